// What the home tab's cards show, from the course data and the training data the signed-in state holds
// (the tab loads them as the practice hub does).
import { asList, textOf, type JsonObject } from '../base/json';
import { readCatalog, readProgressArchive, type LessonRecord } from '../lessons/catalog';
import { buildHistory } from '../training/answerHistory';
import type { TrainingBank } from '../training/bank';

/** The three starting topics: lesson id, section, title, description. */
export const STARTING_TOPICS: ReadonlyArray<{ lessonId: string; section: string; title: string; description: string }> = [
  { lessonId: '01', section: '基础', title: '建立读图语言', description: '认识K线、趋势、区间与突破。' },
  { lessonId: '15A', section: '结构', title: '理解突破与失败', description: '看位置、跟随，以及判断何时失效。' },
  { lessonId: '30A', section: '执行', title: '概率与风险', description: '把判断连接到风险、管理和复盘。' },
];

export interface ContinueCard {
  lesson: LessonRecord | null;
  positionLabel: string | null;
  completed: number;
  total: number;
  /** completed ÷ total, 0 for an empty catalogue. */
  progress: number;
  progressText: string;
}

/** The last opened lesson (else the first), its reading-position label and the completion bar. */
export function continueCard(catalogue: JsonObject | null, archive: JsonObject | null): ContinueCard {
  const lessons = readCatalog(catalogue).lessons;
  const { lastLessonId, positions } = readProgressArchive(archive);
  const lesson = lessons.find((l) => l.id === lastLessonId) ?? lessons[0] ?? null;
  const position = lesson ? positions.get(lesson.id) : undefined;
  const label = position && position.label !== null && position.label !== undefined ? textOf(position.label) : null;
  // The list's length, as the archive gives it.
  const completed = asList(archive?.completed).length;
  const total = lessons.length;
  return {
    lesson,
    positionLabel: label,
    completed,
    total,
    progress: total === 0 ? 0 : Math.min(1, completed / total),
    progressText: `${completed} / ${total} 课已完成`,
  };
}

/** The coverage line over the bank, built from the answer history. */
export function coverageLine(bank: TrainingBank, records: readonly JsonObject[], localAttempts: ReadonlyMap<string, unknown>): string {
  const history = buildHistory(records, localAttempts);
  let practised = 0;
  let correct = 0;
  for (const question of bank.questions) {
    const entry = history.get(question.id);
    if (!entry) continue;
    practised += 1;
    if (entry.lastCorrect) correct += 1;
  }
  return `全库 ${bank.questions.length} 题，已练 ${practised} 题，最近答对 ${correct} 题。只按每题最近一次作答统计，不代表长期读盘或盈利能力。`;
}
