// The home tab's data: the shared loads it runs and what its cards show.
import { loadCourseData } from '../account/courseData';
import type { AuthApi, AuthService } from '../account/authService';
import { loadLocalAttempts, loadTrainingRecords, type TrainingDataContext } from '../account/trainingData';
import { asList, asObject, isObject, optText, textOf, type JsonObject } from '../base/json';
import { Observable } from '../base/observable';
import { buildHistory } from '../training/answerHistory';
import { loadTrainingBank, readTrainingBank, type TrainingBank } from '../training/bank';

export interface HomeLesson {
  id: string;
  titleZh: string;
}

/** The three starting topics: lesson id, section, title, description. */
export const STARTING_TOPICS: ReadonlyArray<{ lessonId: string; section: string; title: string; description: string }> = [
  { lessonId: '01', section: '基础', title: '建立读图语言', description: '认识K线、趋势、区间与突破。' },
  { lessonId: '15A', section: '结构', title: '理解突破与失败', description: '看位置、跟随，以及判断何时失效。' },
  { lessonId: '30A', section: '执行', title: '概率与风险', description: '把判断连接到风险、管理和复盘。' },
];

export function catalogueLessons(catalogue: JsonObject | null): HomeLesson[] {
  return asList(catalogue?.lessons)
    .map(asObject)
    .map((lesson) => ({ id: textOf(lesson.id), titleZh: textOf(lesson.titleZh) }));
}

export interface ContinueCard {
  lesson: HomeLesson | null;
  positionLabel: string | null;
  completed: number;
  total: number;
  /** completed ÷ total, 0 for an empty catalogue. */
  progress: number;
  progressText: string;
}

/** The last opened lesson (else the first), its reading-position label and the completion bar. */
export function continueCard(catalogue: JsonObject | null, archive: JsonObject | null): ContinueCard {
  const lessons = catalogueLessons(catalogue);
  const lastId = optText(archive?.lastLessonId);
  const lesson = lessons.find((l) => lastId !== undefined && l.id === lastId) ?? lessons[0] ?? null;
  const positions = asObject(archive?.positions);
  const position = lesson && isObject(positions[lesson.id]) ? asObject(positions[lesson.id]) : null;
  const label = position && position.label !== null && position.label !== undefined ? textOf(position.label) : null;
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

/** Loads what the home tab shows and keeps the bank it loaded. */
export class HomeDashboard extends Observable {
  loadError: unknown = null;
  bank: TrainingBank | null = null;
  private generation = 0;

  constructor(
    private readonly ctx: TrainingDataContext & { auth: AuthService<AuthApi> },
  ) {
    super();
  }

  async load(): Promise<void> {
    const generation = ++this.generation;
    const { auth } = this.ctx;
    this.loadError = null;
    this.notify();
    try {
      await loadCourseData(auth);
      const bank = readTrainingBank(await loadTrainingBank(auth.api));
      await loadTrainingRecords(auth);
      await loadLocalAttempts(this.ctx);
      if (generation !== this.generation) return;
      this.bank = bank;
    } catch (error) {
      if (generation !== this.generation) return;
      this.loadError = error;
    }
    this.notify();
  }

  /** Pull-to-refresh: the progress again (the catalogue may come from the short cache). */
  refresh(): Promise<void> {
    return loadCourseData(this.ctx.auth, true);
  }

  dispose(): void {
    this.generation += 1;
  }
}
