// The gym screen's state: the index, the open session, the answer inputs and the content report.
// One `busy` flag guards the actions against double submission; index loads and the record reads
// are not guarded, and whichever answer arrives last wins. Nothing is stored on the device.
import { asList, asObject, isObject, textOf } from '../base/json';
import { Observable } from '../base/observable';
import { failureText } from '../base/failureText';
import { INITIAL_ANSWER, resetAfterAction, toggleEvidence, type GymAnswer } from './answer';
import { buildDecision, canCommit } from './decision';
import { GUIDED_INTRO_ID, GYM_PATH, readIndex, readSession, type GymApi, type GymIndex, type GymSession, type LessonSource } from './protocol';
import { scenarioAction, type ScenarioAction } from './listModel';
import { applyBarTap } from './tapRule';

export const REPORT_RECEIVED = '已收到，会在案例修订时核查。';
/** Most characters of a content report's text (the service takes 10 to 1000). */
export const REPORT_LIMIT = 1000;
export const CATALOGUE_PATH = '/site/data/lessons.json';

export type ReportCategory = 'fact' | 'interpretation' | 'display';
export const REPORT_CATEGORIES: readonly { value: ReportCategory; label: string }[] = [
  { value: 'fact', label: '图上事实' },
  { value: 'interpretation', label: '解释分歧' },
  { value: 'display', label: '显示问题' },
];

export type NumberField = 'lower' | 'upper' | 'startBar' | 'endBar';

export interface GymStateOptions {
  api: GymApi;
  /** Shows a failure as a transient notice (while the screen is shown). */
  reportFailure(error: unknown): void;
  /** The lesson catalogue document; by default read from the service (shared cached read). */
  catalogue?(): Promise<unknown>;
}

/** Where a lesson source leads: the lesson and its chapter anchor. */
export interface LessonTarget {
  lessonId: string;
  anchor: string;
}

/** Whether the catalogue document lists a lesson with this id. */
export function catalogueHasLesson(catalogue: unknown, lessonId: string): boolean {
  return asList(asObject(catalogue).lessons).some((l) => isObject(l) && textOf(l.id) === lessonId);
}

export class GymState extends Observable {
  index: GymIndex | null = null;
  session: GymSession | null = null;
  loadError: unknown = null;
  busy = false;
  answer: GymAnswer = INITIAL_ANSWER;
  feedbackCategory: ReportCategory = 'fact';
  feedbackMessage = '';
  feedbackStatus = '';

  private readonly api: GymApi;
  private readonly reportFailure: (error: unknown) => void;
  private readonly catalogue: () => Promise<unknown>;

  constructor(options: GymStateOptions) {
    super();
    this.api = options.api;
    this.reportFailure = options.reportFailure;
    this.catalogue = options.catalogue ?? (() => this.api.requestJson(CATALOGUE_PATH, 'GET', null, true));
  }

  /** Loads the index; a success closes any open session and shows the list. */
  async loadIndex(): Promise<void> {
    try {
      const body = await this.api.requestJson(GYM_PATH);
      this.index = readIndex(body);
      this.session = null;
      this.loadError = null;
    } catch (error) {
      this.loadError = error;
      // The list shows a failed first load itself; a failed reload would otherwise pass unnoticed.
      if (this.index !== null || this.session !== null) this.reportFailure(error);
    }
    this.notify();
  }

  // ---- actions ----------------------------------------------------------------------------------

  start(scenarioId: string): Promise<void> {
    return this.runAction({ action: 'start', scenarioId });
  }

  /** A catalogue entry or the introduction's button: resume by id or start. */
  choose(action: ScenarioAction): Promise<void> {
    return action.kind === 'resume' ? this.openFromList(action.sessionId) : this.start(action.scenarioId);
  }

  /**
   * Opens a scenario named from elsewhere (an announcement) as its catalogue entry would; false, and
   * the list stays, when the loaded index does not list it.
   */
  async openNamed(scenarioId: string): Promise<boolean> {
    const action = this.index === null ? null : scenarioAction(this.index, scenarioId);
    if (action === null) return false;
    await this.choose(action);
    return true;
  }

  startIntroduction(): Promise<void> {
    return this.start(GUIDED_INTRO_ID);
  }

  commit(): Promise<void> {
    const s = this.session;
    if (s === null || !canCommit(s, this.answer, this.busy)) return Promise.resolve();
    return this.runAction({ action: 'commit', sessionId: s.id, checkpoint: s.cursorRaw, decision: buildDecision(s, this.answer) });
  }

  save(): Promise<void> {
    return this.runAction({ action: 'save', sessionId: this.session?.id ?? null });
  }

  /** "再挑战一次（同图）": the same scenario from its start. */
  retry(): Promise<void> {
    const s = this.session;
    return s === null ? Promise.resolve() : this.start(s.scenarioId);
  }

  private async runAction(body: Record<string, unknown>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.notify();
    try {
      const reply = asObject(await this.api.requestJson(GYM_PATH, 'POST', body));
      if (reply.session !== undefined && reply.session !== null) this.adopt(readSession(reply.session));
      else this.answer = resetAfterAction(this.answer, true);
      this.loadError = null;
    } catch (error) {
      this.reportFailure(error);
    } finally {
      this.busy = false;
      this.notify();
    }
  }

  /** "提交反馈": the outcome is shown under the form, never as a notice. */
  async sendReport(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.notify();
    try {
      await this.api.requestJson(GYM_PATH, 'POST', {
        action: 'feedback',
        sessionId: this.session?.id ?? null,
        category: this.feedbackCategory,
        message: this.feedbackMessage,
      });
      this.feedbackStatus = REPORT_RECEIVED;
      this.feedbackMessage = '';
    } catch (error) {
      this.feedbackStatus = failureText(error);
    } finally {
      this.busy = false;
      this.notify();
    }
  }

  // ---- opening sessions -------------------------------------------------------------------------

  private readPath(sessionId: string): string {
    return `${GYM_PATH}?session=${encodeURIComponent(sessionId)}`;
  }

  private show(reply: unknown): void {
    this.adopt(readSession(asObject(reply).session ?? {}));
  }

  /**
   * Shows a session from an answer. Another session starts with fresh inputs and a fresh report form
   * (nothing typed for one record is sent with, or shown on, another); the same session moves on to
   * its next step with the inputs reset, the number fields kept only while the chart is the same.
   */
  private adopt(next: GymSession): void {
    const previous = this.session;
    this.session = next;
    if (previous === null || previous.id !== next.id) {
      this.answer = INITIAL_ANSWER;
      this.feedbackCategory = 'fact';
      this.feedbackMessage = '';
      this.feedbackStatus = '';
      return;
    }
    this.answer = resetAfterAction(this.answer, previous.chart.key === next.chart.key);
  }

  /** An unfinished catalogue scenario, the introduction, or an older record: guarded by `busy`. */
  async openFromList(sessionId: string): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.notify();
    try {
      this.show(await this.api.requestJson(this.readPath(sessionId)));
    } catch (error) {
      this.reportFailure(error);
    } finally {
      this.busy = false;
      this.notify();
    }
  }

  /** An entry of "训练记录": not guarded, so it may overlap an action; the later answer wins. */
  async openRecord(sessionId: string): Promise<void> {
    try {
      this.show(await this.api.requestJson(this.readPath(sessionId)));
    } catch (error) {
      this.reportFailure(error);
    }
    this.notify();
  }

  // ---- answer inputs ----------------------------------------------------------------------------

  private edit(change: (a: GymAnswer) => GymAnswer): void {
    if (this.busy || this.session === null) return;
    this.answer = change(this.answer);
    this.notify();
  }

  /** A tap on a bar of the session's exercise chart. */
  tapBar(barIndex: number, price: number): void {
    const s = this.session;
    if (s === null || s.completed) return;
    this.edit((a) => applyBarTap(s, a, barIndex, price));
  }

  setChoice(choice: unknown): void {
    this.edit((a) => ({ ...a, choice }));
  }

  removePick(index: number): void {
    this.edit((a) => ({ ...a, picks: a.picks.filter((p) => p !== index) }));
  }

  toggleEvidence(id: string): void {
    this.edit((a) => ({ ...a, evidence: toggleEvidence(a.evidence, id) }));
  }

  setTool(tool: string): void {
    this.edit((a) => ({ ...a, tool }));
  }

  setInvalidation(value: unknown): void {
    this.edit((a) => ({ ...a, invalidation: value }));
  }

  setUpdate(value: unknown): void {
    this.edit((a) => ({ ...a, update: value }));
  }

  setReason(text: string): void {
    this.edit((a) => ({ ...a, reason: text }));
  }

  setField(field: NumberField, text: string): void {
    this.edit((a) => ({ ...a, [field]: text }));
  }

  setFeedbackCategory(category: ReportCategory): void {
    this.feedbackCategory = category;
    this.notify();
  }

  setFeedbackMessage(text: string): void {
    this.feedbackMessage = text;
    this.notify();
  }

  // ---- lesson sources ---------------------------------------------------------------------------

  /**
   * Where a source leads, or null when the catalogue has no such lesson. When the catalogue cannot
   * be read, the reader is opened anyway: it loads the lesson itself and shows its own failure.
   */
  async sourceTarget(source: LessonSource): Promise<LessonTarget | null> {
    const target = { lessonId: source.lessonId, anchor: `chapter:${source.chapter}` };
    let catalogue: unknown;
    try {
      catalogue = await this.catalogue();
    } catch {
      return target;
    }
    return catalogueHasLesson(catalogue, source.lessonId) ? target : null;
  }
}
