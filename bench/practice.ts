// Practice-set builds over a large bank: 10,000 questions in 100 lessons and 500 training records,
// with a learning profile, for each mode, 到期复习 ("review", every answered question scheduled) too. Figures are printed, never asserted; the aim is under 5 ms
// a build.
import { performance } from 'node:perf_hooks';
import { nodeRandom } from '../src/platform/node/nodeRandom';
import { readBankQuestion } from '../src/training/bank';
import { buildPracticeSet, type PracticeInput } from '../src/training/practiceSet';

const LESSONS = 100;
const PER_LESSON = 100;
const RECORDS = 500;
const RUNS = 200;

const topics = ['趋势与通道', '突破与失败突破', '回调入场', '楔形与双顶', '止损与仓位', '背景与概率', 'K线与术语'];
const lessons = Array.from({ length: LESSONS }, (_, i) => ({ id: `L${String(i).padStart(3, '0')}`, titleZh: `第 ${i + 1} 课` }));
/**
 * A question's sequence equals its index in this array: lesson index 3, k = 7 gives 3 * 100 + 7 =
 * 307.
 */
const questions = lessons.flatMap((lesson, l) =>
  Array.from({ length: PER_LESSON }, (_, k) =>
    readBankQuestion({
      id: `${lesson.id}-q${String(k).padStart(3, '0')}`,
      question: `第 ${k + 1} 题：${topics[(l + k) % topics.length]}的判断`,
      options: ['甲', '乙', '丙', '丁'],
      answerIndex: k % 4,
      knowledgePoint: topics[k % topics.length],
      lessonId: lesson.id,
      lessonTitle: lesson.titleZh,
      lessonIndex: l,
      chapterIndex: 1 + (k % 5),
      sequence: l * PER_LESSON + k,
      module: l < 40 ? '基础' : '结构',
    }),
  ),
);
/**
 * Records take their mode from r % 4, so none carries 'review', which is still timed below like
 * the rest.
 */
const modes = ['daily', 'ordered', 'random', 'mistakes', 'review'];
const confidences = ['low', 'medium', 'high', undefined];
/**
 * Newest first: record 0 completes 500 hours after 1 January 2026 UTC, record 499 one hour after
 * it. Each holds 7 to 10 items, 101 questions apart, so a record never repeats a question; every
 * third answer is wrong.
 */
const records = Array.from({ length: RECORDS }, (_, r) => ({
  id: String(r),
  mode: modes[r % 4],
  completedAt: new Date(Date.UTC(2026, 0, 1) + (RECORDS - r) * 3_600_000).toISOString(),
  items: Array.from({ length: 7 + (r % 4) }, (_, i) => ({ questionId: questions[(r * 37 + i * 101) % questions.length].id, correct: (r + i) % 3 !== 0, confidence: confidences[(r + 2 * i) % 4] })),
}));
const profile = { experienceLevel: 'studied', weaknesses: ['breakout', 'risk'], goals: ['chart-reading'], recommendation: { difficultyTier: 3 } };

/**
 * Needs at least one sample, since an empty list has no value to format. With 200 samples the
 * median is sorted[100] and p95 is sorted[190].
 */
function summary(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `median ${at(0.5).toFixed(3)} ms, p95 ${at(0.95).toFixed(3)} ms, max ${sorted[sorted.length - 1].toFixed(3)} ms (n=${sorted.length})`;
}

for (const withProfile of [true, false]) {
  const input: PracticeInput = { questions, lessons, records, progress: { lastLessonId: 'L050' }, profile: withProfile ? profile : {}, localAttempts: new Map() };
  for (const mode of modes) {
    // The fixed clock, 7 March 2026 04:00 UTC, lies after every record's completion, so record
    // ages don't depend on the day of the run.
    const env = { now: Date.UTC(2026, 2, 7, 4), random: nodeRandom };
    // Untimed builds first, so that JIT warm-up stays out of the samples.
    for (let i = 0; i < 20; i += 1) buildPracticeSet(input, mode, env);
    const samples: number[] = [];
    let size = 0;
    for (let i = 0; i < RUNS; i += 1) {
      const start = performance.now();
      // Keeping the length uses each result; the size printed is that of the last build.
      size = buildPracticeSet(input, mode, env).length;
      samples.push(performance.now() - start);
    }
    console.log(`${mode.padEnd(8)} ${withProfile ? 'with profile   ' : 'without profile'} (${size} questions): ${summary(samples)}`);
  }
}
