/** Lessons suggested after a session, from what its trades show. */
import type { SessionRecord } from './types';

interface Lesson {
  id: string;
  title: string;
  section: string;
}

const BASICS: Lesson = { id: '01', title: '价格行为入门', section: '读懂每一根K线' };
const RISK: Lesson = { id: '15A', title: '止损与初始风险', section: '入场前先定好止损' };
const LOSSES: Lesson = { id: '30A', title: '亏损交易复盘', section: '止损、爆仓与仓位管理' };

export function knowledgeCandidates(record: SessionRecord, origin: string): Array<Record<string, string>> {
  const lessons = [BASICS];
  if (record.trades.some((t) => t.initialRisk === null)) lessons.push(RISK);
  if (record.trades.some((t) => t.net < 0 || t.exitReason === 'STOP_LOSS' || t.exitReason === 'LIQUIDATION')) lessons.push(LOSSES);
  return lessons.map((l) => ({ lessonId: l.id, title: l.title, section_title: l.section, course_url: `${origin}/course/lesson/${l.id}` }));
}
