// One practice run on the question screen: loading its questions, one answer per question with a
// stated confidence, and saving the run once as a training record (a retry resends that record).
import { Observable } from '../base/observable';
import { textOf, type JsonObject } from '../base/json';
import { loadCourseData } from '../account/courseData';
import { loadLocalAttempts, loadTrainingRecords, TRAINING_PATH, type TrainingDataContext } from '../account/trainingData';
import type { SecureRandom } from '../platform/types';
import { buildAnswer, buildRecord, newRecordId, shuffledChoices, type Answer, type Choice } from './answers';
import { loadTrainingBank, practiceQuestions, readTrainingBank, type BankQuestion } from './bank';
import { modeLabel, type Confidence } from './practiceModes';
import { buildPracticeSet } from './practiceSet';
import { catalogueLessons, practiceInputOf } from './pageData';
import { reviewEmptyText, reviewPlan } from './reviewPlan';

export interface RunContext extends TrainingDataContext {
  random: SecureRandom;
}

export interface RunQuestion {
  question: BankQuestion;
  /** The options in display order. */
  choices: Choice[];
}

export type RunStatus = 'loading' | 'failed' | 'ready';

/** What a run without questions says, in every mode but 到期复习. */
export const EMPTY_RUN = '当前没有待巩固的错题。';

/** The run's scope: the bank range of an ordered run, else the mode's label. */
export function scopeLabel(mode: string, run: readonly BankQuestion[], bank: readonly BankQuestion[]): string {
  if (mode === 'ordered' && run.length > 0) return `全库第 ${bank.indexOf(run[0]) + 1} — ${bank.indexOf(run[run.length - 1]) + 1} 题`;
  return modeLabel(mode);
}

export class QuestionRun extends Observable {
  status: RunStatus = 'loading';
  /** The failure of the last load. */
  error: unknown = null;
  questions: RunQuestion[] = [];
  position = 0;
  confidence: Confidence = 'medium';
  saving = false;
  finished = false;
  answers: Answer[] = [];
  /** Built at the first save and sent unchanged by every later one. */
  record: JsonObject | null = null;
  bankSize = 0;
  scopeLabel = '';
  /** Shown when the run has no questions. */
  emptyText = EMPTY_RUN;
  readonly startedAt: number;
  readonly recordId: string;
  /** Lesson ids of the catalogue: only those can be opened from a question. */
  lessonIds: ReadonlySet<string> = new Set();
  /** Moved by each load, so an older load's result is dropped. */
  loadGeneration = 0;

  constructor(
    private readonly ctx: RunContext,
    readonly mode: string,
    readonly questionIds: readonly string[] | null = null,
  ) {
    super();
    this.startedAt = ctx.clock.now();
    this.recordId = newRecordId(ctx.random);
  }

  get label(): string {
    return modeLabel(this.mode);
  }

  /** The page title of the current state. */
  get title(): string {
    if (this.finished) return '训练记录';
    if (this.status !== 'ready' || this.questions.length === 0) return this.label;
    return `${this.label} · ${this.position + 1}/${this.questions.length}`;
  }

  get current(): RunQuestion | null {
    return this.questions[this.position] ?? null;
  }

  /** The answer to the current question, once given. */
  get currentAnswer(): Answer | null {
    return this.answers[this.position] ?? null;
  }

  get isLast(): boolean {
    return this.position === this.questions.length - 1;
  }

  /** The primary button under an answered question ("下一题" or "保存训练记录"); null before the answer. */
  get nextLabel(): string | null {
    if (!this.currentAnswer || this.finished) return null;
    return this.isLast ? '保存训练记录' : '下一题';
  }

  get score(): number {
    return this.answers.filter((a) => a.correct).length;
  }

  async load(): Promise<void> {
    const generation = ++this.loadGeneration;
    const { auth } = this.ctx;
    this.status = 'loading';
    this.error = null;
    this.notify();
    try {
      await loadCourseData(auth);
      const [document, records] = await Promise.all([loadTrainingBank(auth.api), loadTrainingRecords(auth)]);
      const bank = readTrainingBank(document).questions;
      const askable = practiceQuestions(bank);
      await loadLocalAttempts(this.ctx);
      if (generation !== this.loadGeneration) return;
      const lessons = catalogueLessons(auth.shared.catalogue);
      let run: BankQuestion[];
      let emptyText = EMPTY_RUN;
      if (this.questionIds !== null) {
        const wanted = new Set(this.questionIds);
        run = askable.filter((q) => wanted.has(q.id));
      } else {
        const input = practiceInputOf(auth, askable, records);
        const now = this.ctx.clock.now();
        if (this.mode === 'review') {
          const plan = reviewPlan(input, now);
          run = plan.run;
          emptyText = reviewEmptyText(plan, now);
        } else {
          run = buildPracticeSet(input, this.mode, { now, random: this.ctx.random });
        }
      }
      this.emptyText = emptyText;
      this.bankSize = bank.length;
      this.scopeLabel = scopeLabel(this.mode, run, askable);
      this.lessonIds = new Set(lessons.map((l) => textOf(l.id)));
      this.questions = run.map((question) => ({ question, choices: shuffledChoices(question, this.ctx.random) }));
      this.position = 0;
      this.confidence = 'medium';
      this.answers = [];
      this.status = 'ready';
    } catch (error) {
      if (generation !== this.loadGeneration) return;
      this.status = 'failed';
      this.error = error;
    }
    this.notify();
  }

  setConfidence(value: Confidence): void {
    if (this.currentAnswer || this.finished) return;
    this.confidence = value;
    this.notify();
  }

  /** Takes the tapped choice (by display position) as the answer; a question is answered once. */
  answer(displayIndex: number): void {
    const current = this.current;
    if (!current || this.finished || this.answers.length !== this.position) return;
    const choice = current.choices[displayIndex];
    if (!choice) return;
    this.answers.push(buildAnswer(current.question, choice, this.confidence));
    this.notify();
  }

  /**
   * After an answer: the next question, or on the last one the save. A failed save rejects (the screen
   * shows it) and leaves the run on its last question, ready to send the same record again.
   */
  async next(): Promise<void> {
    if (!this.currentAnswer || this.finished) return;
    if (!this.isLast) {
      this.position += 1;
      this.confidence = 'medium';
      this.notify();
      return;
    }
    await this.save();
  }

  private async save(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    this.notify();
    try {
      this.record ??= buildRecord({
        id: this.recordId,
        mode: this.mode,
        startedAt: this.startedAt,
        completedAt: this.ctx.clock.now(),
        scopeLabel: this.scopeLabel,
        answers: this.answers,
      });
      await this.ctx.auth.api.requestJson(TRAINING_PATH, 'POST', { records: [this.record] });
      await loadTrainingRecords(this.ctx.auth, true);
      this.finished = true;
    } finally {
      this.saving = false;
      this.notify();
    }
  }

  /** Whether the catalogue has the lesson, so the question can open it. */
  canOpenLesson(lessonId: string): boolean {
    return this.lessonIds.has(lessonId);
  }

  /** Ids of the wrong answers, for "重练本次错题". */
  get wrongIds(): string[] {
    return this.answers.filter((a) => !a.correct).map((a) => a.questionId);
  }

  /** Distinct lessons among the answers. */
  get lessonsCovered(): number {
    return new Set(this.answers.map((a) => a.lessonId)).size;
  }
}
