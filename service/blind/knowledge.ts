/** Lessons of the demo course suggested after a session, from what its trades show. */
import type { SessionRecord } from './types';

interface Lesson {
  id: string;
  /** The lesson's `titleZh` in the catalogue. */
  title: string;
  /** The title of the chapter that teaches the point. */
  section: string;
}

/** Reading order: context first, then the bar (lesson 01, chapter 5). Always suggested. */
const READING_ORDER: Lesson = { id: '01', title: '建立读图语言：K线、趋势、区间与突破', section: '读图的顺序：先背景，后K线' };
/** When an idea is proven wrong (lesson 15A, chapter 5): after a stop-out, a liquidation or a loss. */
const INVALIDATION: Lesson = { id: '15A', title: '突破与失败突破', section: '什么时候判断失效' };
/** Initial risk and the stop (lesson 30A, chapter 2): after a position without a valid initial risk. */
const INITIAL_RISK: Lesson = { id: '30A', title: '概率与风险：初始风险与R倍数', section: '初始风险与止损' };

/** Candidates in course order; `course_url` names the lesson's page under the service origin. */
export function knowledgeCandidates(record: SessionRecord, origin: string): Array<Record<string, string>> {
  const lessons = [READING_ORDER];
  if (record.trades.some((t) => t.net < 0 || t.exitReason === 'STOP_LOSS' || t.exitReason === 'LIQUIDATION')) lessons.push(INVALIDATION);
  if (record.trades.some((t) => t.initialRisk === null)) lessons.push(INITIAL_RISK);
  return lessons.map((l) => ({ lessonId: l.id, title: l.title, section_title: l.section, course_url: `${origin}/course/lesson/${l.id}` }));
}
