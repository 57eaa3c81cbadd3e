// The lesson reader's state: loading the document with the user's highlights, the open sections,
// where to open, reading-position saves (chained, 700 ms after scrolling stops and on leaving), the
// completion mark, and creating and deleting highlights. The screen reads it and calls its operations;
// it measures the page through the measurer it sets.
import { randomHex } from '../base/hex';
import { Observable } from '../base/observable';
import { isoUtc } from '../base/time';
import type { AuthApi, AuthService } from '../account/authService';
import { loadCourseData, sendProgressOperation } from '../account/courseData';
import { loadLocalAttempts, loadTrainingRecords, recordLocalAttempt } from '../account/trainingData';
import type { SecureStore } from '../net/secureStore';
import type { Clock, SecureRandom, TimerHandle } from '../platform/types';
import { annotationJson, ANNOTATIONS_PATH, lessonAnnotations, newHighlightRange, type Annotation, type HighlightColor, type HighlightStyle } from './annotations';
import { findLesson, lessonDocumentPath, readCatalog, readLessonRecord, readProgressArchive, type LessonRecord } from './catalog';
import { detailsId, initialOpenSet, readLessonDocument, topLevelIndexOf, type LessonBlock, type LessonDocument } from './document';
import { correctIndex, readCheckQuestion } from './inlineCheck';
import { openingTarget, positionJson, readReadingPosition, type ReadingPosition } from './readingPosition';
import { resolveHighlight, type CanonicalRange } from './richText';

export const SAVE_DELAY_MS = 700;
export const AUTO_APPLY_DELAY_MS = 250;
export const OVERLAP_NOTICE = '所选文字与已有标记重叠：点一下原来的标记可以删除它，再重新标记。';
export const UNMARKABLE_NOTICE = '所选文字不在课文正文里，不能标记。';

export interface ReaderDeps {
  auth: AuthService<AuthApi>;
  store: Pick<SecureStore, 'read' | 'write'>;
  clock: Clock;
  random: SecureRandom;
  lessonId: string;
  /** The anchor the reader was asked to open at ("chapter:3"), or null. */
  anchor: string | null;
  /** A 4-second notice while the screen is shown. */
  notice(text: string): void;
  /** A failure as a 4-second notice while the screen is shown. */
  noticeError(error: unknown): void;
}

/** The text selections of the reader's paragraphs, one canonical range per paragraph. */
export class PendingSelections extends Observable {
  readonly ranges = new Map<number, CanonicalRange>();

  set(paragraph: number, range: CanonicalRange | null): void {
    const old = this.ranges.get(paragraph);
    if (range === null ? old === undefined : old !== undefined && old.start === range.start && old.end === range.end) return;
    if (range === null) this.ranges.delete(paragraph);
    else this.ranges.set(paragraph, range);
    this.notify();
  }

  clear(): void {
    if (this.ranges.size === 0) return;
    this.ranges.clear();
    this.notify();
  }
}

export interface OpeningScroll {
  /** Top-level block to jump to first, or −1. */
  index: number;
  anchor: string;
  /** Pixels to scroll after the anchored block is at the top. */
  scrollBy: number;
}

export class LessonReader extends Observable {
  lesson: LessonRecord;
  document: LessonDocument | null = null;
  /** The lesson's highlights in list order (as loaded, new ones appended). */
  highlights: Annotation[] = [];
  /** The failure of the last load, shown with "重试". */
  loadError: unknown = null;
  openDetails = new Set<string>();
  /** Where the screen scrolls once the document is shown (step by step, then finishRestoring). */
  opening: OpeningScroll | null = null;
  restoring = false;
  panelOpen = false;
  color: HighlightColor = 'yellow';
  style: HighlightStyle = 'highlight';
  readonly pending = new PendingSelections();
  applying = false;
  completing = false;
  /** A save started by the save-position action is running. */
  savingWithMessage = false;
  /** The page is being left: the last save runs, and the page closes once it has finished. */
  leaving = false;
  /** The chosen option of each inline check answered in this reader, by block order. */
  checks = new Map<number, number>();
  /** The tracked checks shown open, by block order. */
  openChecks = new Set<number>();
  /** The screen's measurement of the reading position; null before the list is laid out. */
  measurer: (() => ReadingPosition | null) | null = null;
  /** Clears the page's text selection (after a highlight was made). */
  dismissSelection: (() => void) | null = null;

  private loadSeq = 0;
  private disposed = false;
  private saveChain: Promise<void> = Promise.resolve();
  private leaveSave: Promise<void> | null = null;
  private saveTimer: TimerHandle | null = null;
  private applyTimer: TimerHandle | null = null;
  private resolvedFor: { highlights: Annotation[]; text: string; list: { highlight: Annotation; range: [number, number] | null }[] } | null = null;

  constructor(private readonly deps: ReaderDeps) {
    super();
    this.lesson = readLessonRecord({ id: deps.lessonId });
  }

  /** The completion button and the save-position action share this flag. */
  get busy(): boolean {
    return this.completing || this.savingWithMessage;
  }

  get completed(): boolean {
    return readProgressArchive(this.deps.auth.shared.progressArchive).completed.has(this.lesson.id);
  }

  /** Loads the document and the highlights together (also the error panel's "重试"). */
  async load(): Promise<void> {
    const { auth } = this.deps;
    const seq = ++this.loadSeq;
    this.loadError = null;
    this.document = null;
    this.restoring = false;
    this.notify();
    try {
      const [documentValue, annotations] = await Promise.all([
        auth.api.requestJson(lessonDocumentPath(this.deps.lessonId), 'GET', null, true),
        auth.api.requestJson(ANNOTATIONS_PATH, 'GET', null, false),
        loadCourseData(auth),
      ]);
      if (this.disposed || seq !== this.loadSeq) return;
      const document = readLessonDocument(documentValue);
      this.lesson = findLesson(readCatalog(auth.shared.catalogue), this.deps.lessonId) ?? readLessonRecord({ id: this.deps.lessonId });
      const saved = readProgressArchive(auth.shared.progressArchive).positions.get(this.lesson.id);
      const target = openingTarget(this.deps.anchor, saved ? readReadingPosition(saved) : null);
      this.openDetails = initialOpenSet(document, target.anchor);
      this.opening = { index: topLevelIndexOf(document, target.anchor), anchor: target.anchor, scrollBy: target.scrollBy };
      this.document = document;
      this.highlights = lessonAnnotations(annotations, this.lesson.id);
      this.checks = new Map();
      this.restoring = true;
      this.notify();
    } catch (error) {
      if (this.disposed || seq !== this.loadSeq) return;
      this.document = null;
      this.restoring = false;
      this.loadError = error;
      this.notify();
      return;
    }
    await this.keepBooks(seq);
  }

  /**
   * The visit, then what the mastery chips read. The lesson is shown by now: a failure here is a
   * notice (the first one, once), never a reason to take the lesson off the screen.
   */
  private async keepBooks(seq: number): Promise<void> {
    const { auth } = this.deps;
    const ctx = { auth, store: this.deps.store, clock: this.deps.clock };
    const steps = [
      () => sendProgressOperation(auth, { type: 'visit', lessonId: this.lesson.id, visitedAt: isoUtc(this.deps.clock.now()) }),
      () => loadLocalAttempts(ctx),
      () => loadTrainingRecords(auth),
    ];
    let failure: unknown = null;
    for (const step of steps) {
      try {
        await step();
      } catch (error) {
        failure ??= error;
      }
      if (this.disposed || seq !== this.loadSeq) return;
    }
    if (failure !== null) this.deps.noticeError(failure);
  }

  /** The screen has brought the opening place into view. */
  finishRestoring(): void {
    if (!this.restoring) return;
    this.restoring = false;
    this.notify();
  }

  isOpen(block: LessonBlock): boolean {
    return this.openDetails.has(detailsId(block));
  }

  setOpen(block: LessonBlock, open: boolean): void {
    const id = detailsId(block);
    if (this.openDetails.has(id) === open) return;
    const next = new Set(this.openDetails);
    if (open) next.add(id);
    else next.delete(id);
    this.openDetails = next;
    this.notify();
  }

  /** The highlights with the canonical range each is drawn at (null: not drawn). */
  resolvedHighlights(): { highlight: Annotation; range: [number, number] | null }[] {
    const text = this.document?.canonicalText ?? '';
    if (this.resolvedFor?.highlights !== this.highlights || this.resolvedFor.text !== text) {
      this.resolvedFor = { highlights: this.highlights, text, list: this.highlights.map((h) => ({ highlight: h, range: resolveHighlight(h, text) })) };
    }
    return this.resolvedFor.list;
  }

  // Reading position

  /** The list's visible items changed: save 700 ms after the last change (never while restoring). */
  visibleItemsChanged(): void {
    if (this.restoring || !this.document || this.disposed) return;
    this.cancelTimer('saveTimer');
    this.saveTimer = this.deps.clock.setTimeout(() => {
      this.saveTimer = null;
      void this.savePosition(false);
    }, SAVE_DELAY_MS);
  }

  /**
   * Measures now, then saves after the previous save of this reader has finished. With a message
   * (the title bar's action) the shared busy flag is set while it runs. Failures show as notices.
   */
  savePosition(withMessage: boolean): Promise<void> {
    const { auth } = this.deps;
    const position = this.restoring || !this.document ? null : (this.measurer?.() ?? null);
    if (!position || !auth.session) return Promise.resolve();
    const epoch = auth.epoch;
    if (withMessage) {
      this.savingWithMessage = true;
      this.notify();
    }
    const save = this.saveChain.then(async () => {
      if (auth.epoch !== epoch) return;
      try {
        await sendProgressOperation(auth, { type: 'position', lessonId: this.lesson.id, savedAt: isoUtc(this.deps.clock.now()), position: positionJson(position) });
        if (withMessage) this.deps.notice('已保存到「' + position.label + '」，下次可从这里继续。');
      } catch (error) {
        this.deps.noticeError(error);
      }
    });
    this.saveChain = save;
    return save.then(() => {
      if (!withMessage) return;
      this.savingWithMessage = false;
      this.notify();
    });
  }

  /**
   * Leaving, whichever way: save silently, and only then may the page close (a failure has been
   * shown by then). Further requests to leave wait for the same save.
   */
  leave(): Promise<void> {
    if (this.leaveSave) return this.leaveSave;
    this.leaving = true;
    this.cancelTimer('saveTimer');
    this.notify();
    this.leaveSave = this.savePosition(false);
    return this.leaveSave;
  }

  // Completion

  async toggleComplete(): Promise<void> {
    if (this.busy) return;
    this.completing = true;
    this.notify();
    try {
      await sendProgressOperation(this.deps.auth, { type: 'complete', lessonId: this.lesson.id, updatedAt: isoUtc(this.deps.clock.now()), completed: !this.completed });
    } catch (error) {
      this.deps.noticeError(error);
    } finally {
      this.completing = false;
      this.notify();
    }
  }

  // Highlights

  togglePanel(): void {
    this.panelOpen = !this.panelOpen;
    if (!this.panelOpen) this.cancelTimer('applyTimer');
    this.notify();
  }

  setColor(color: HighlightColor): void {
    this.color = color;
    this.notify();
  }

  setStyle(style: HighlightStyle): void {
    this.style = style;
    this.notify();
  }

  /** A selection gesture ended: with the panel open, the selection is marked 250 ms later. */
  selectionGestureEnded(): void {
    if (!this.panelOpen || this.disposed) return;
    this.cancelTimer('applyTimer');
    this.applyTimer = this.deps.clock.setTimeout(() => {
      this.applyTimer = null;
      void this.applyHighlight();
    }, AUTO_APPLY_DELAY_MS);
  }

  /** Marks the pending selection as a new highlight in the current colour and style; says why when it cannot. */
  async applyHighlight(): Promise<void> {
    if (this.applying || !this.document || this.pending.ranges.size === 0) return;
    const range = newHighlightRange([...this.pending.ranges.values()], this.document.canonicalText, this.highlights);
    if (range === 'overlap' || range === null) {
      this.deps.notice(range === 'overlap' ? OVERLAP_NOTICE : UNMARKABLE_NOTICE);
      return;
    }
    const annotation: Annotation = { id: randomHex(this.deps.random, 12), lessonId: this.lesson.id, ...range, color: this.color, style: this.style };
    this.applying = true;
    this.notify();
    try {
      await this.deps.auth.api.requestJson(ANNOTATIONS_PATH, 'POST', { operations: [{ type: 'upsert', annotation: annotationJson(annotation) }] });
      this.highlights = [...this.highlights, annotation];
      this.pending.clear();
      this.dismissSelection?.();
    } catch (error) {
      this.deps.noticeError(error);
    } finally {
      this.applying = false;
      this.notify();
    }
  }

  /** Deletes highlights with one request; the list changes only after it succeeded. */
  async deleteHighlights(list: readonly Annotation[]): Promise<void> {
    if (list.length === 0) return;
    try {
      await this.deps.auth.api.requestJson(ANNOTATIONS_PATH, 'POST', { operations: list.map((h) => ({ type: 'delete', id: h.id })) });
      const gone = new Set(list);
      this.highlights = this.highlights.filter((h) => !gone.has(h));
      this.notify();
    } catch (error) {
      this.deps.noticeError(error);
    }
  }

  /** "撤销上一条": the last highlight of the list. */
  undoLast(): Promise<void> {
    const last = this.highlights.at(-1);
    return last ? this.deleteHighlights([last]) : Promise.resolve();
  }

  /** "清空本课", once confirmed. */
  clearAll(): Promise<void> {
    return this.deleteHighlights(this.highlights);
  }

  // Inline checks

  /** The option chosen in an inline check, kept for as long as the reader is open; null before. */
  checkAnswer(block: LessonBlock): number | null {
    return this.checks.get(block.order) ?? null;
  }

  /**
   * Takes the first answer of an inline check; later taps change nothing. A tracked check with a
   * question id records the attempt on the device.
   */
  answerCheck(block: LessonBlock, index: number, tracked: boolean): void {
    if (this.checks.has(block.order)) return;
    this.checks.set(block.order, index);
    this.notify();
    const q = readCheckQuestion(block.question);
    if (!tracked || q.id === null) return;
    const correct = correctIndex(q);
    recordLocalAttempt({ auth: this.deps.auth, store: this.deps.store, clock: this.deps.clock }, q.id, correct >= 0 && index === correct).catch((error: unknown) =>
      this.deps.noticeError(error),
    );
  }

  isCheckOpen(block: LessonBlock): boolean {
    return this.openChecks.has(block.order);
  }

  toggleCheck(block: LessonBlock): void {
    if (!this.openChecks.delete(block.order)) this.openChecks.add(block.order);
    this.notify();
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer('saveTimer');
    this.cancelTimer('applyTimer');
    this.measurer = null;
    this.dismissSelection = null;
  }

  private cancelTimer(name: 'saveTimer' | 'applyTimer'): void {
    const timer = this[name];
    if (timer !== null) this.deps.clock.clearTimeout(timer);
    this[name] = null;
  }
}
