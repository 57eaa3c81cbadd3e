// The texts of the session page that depend on the session: the step counter, the score heading
// and the take-aways.
import type { Assessment, GymSession } from './protocol';

export const DEFAULT_TAKEAWAYS: readonly string[] = ['先找本次被测试的边界。', '区分触及与收在边界外。', '比较新K的位置与响应。'];

/** "2/6": the step shown (from 1) of all steps. */
export function stepCounter(session: GymSession): string {
  return `${session.cursor + 1}/${session.total}`;
}

export function scoreHeading(a: Assessment): { title: string; subtitle: string } {
  return {
    title: `本轮 ${a.correct} / ${a.total} 题答对`,
    subtitle: `答错 ${a.wrong} 题 · 挑战部分 ${a.challengeCorrect} / ${a.challengeTotal}（其余为示范检查题）。`,
  };
}

/** The numbered take-aways; the three defaults when the session has no summary list. */
export function takeaways(session: GymSession): string[] {
  return (session.summary ?? DEFAULT_TAKEAWAYS).map((text, i) => `${i + 1}. ${text}`);
}
