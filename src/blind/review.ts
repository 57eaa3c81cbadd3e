// The review page's state and reads: its tab, its error, the two text fields, the comments and the
// suggested lessons of the current session, and every action of the page. The page only reads these
// fields and calls these operations; the session itself stays in the `BlindRepository`.
import { asObject, asObjectList, textOf } from '../base/json';
import { Observable } from '../base/observable';
import { MARKER_LABELS } from '../chart/chartInputs';
import { formatChartTime } from '../chart/series';
import { ApiError } from '../net/apiError';
import { finishCommand, noteCommand } from './commands';
import { readJournal, type Journal } from './journal';
import { PENDING_MESSAGE } from './messages';
import type { BlindRepository } from './repository';
import { seg } from './repositoryCore';
import { hasEnded, isLive, type BlindEvent, type HistoryEntry } from './session';

export type ReviewTab = 'events' | 'report' | 'history' | 'memory' | 'journal';

export const REVIEW_TABS: readonly { key: ReviewTab; label: string }[] = [
  { key: 'events', label: '事件记录' },
  { key: 'report', label: '训练报告' },
  { key: 'history', label: '历史记录' },
  { key: 'memory', label: '事实记忆' },
  { key: 'journal', label: '交易日志' },
];

export const NOTE_MAX = 1000;
export const COMMENT_MAX = 4000;

const PROTECTION_EVENTS = new Set(['STOPLOSS_UPDATE', 'TAKEPROFIT_UPDATE']);

/** Chinese names of the event types, beside the raw type the page shows. */
const EVENT_NAMES: Readonly<Record<string, string>> = { ...MARKER_LABELS, ORDER_CANCELLED: '止损单撤销' };

/** `type` (the raw type text, then its Chinese name when it has one) + " · " + `side` ("" for a missing side). */
export function eventTitle(e: BlindEvent): string {
  const name = Object.prototype.hasOwnProperty.call(EVENT_NAMES, e.type) ? ` ${EVENT_NAMES[e.type]}` : '';
  return `${e.type}${name} · ${e.side ?? ''}`;
}

/** The "判断依据" typed with the order that made the event, or null. */
export function eventReason(e: BlindEvent): string | null {
  return e.reasonText === null || e.reasonText.trim() === '' ? null : `判断依据：${e.reasonText}`;
}

/**
 * Time · quantity · price, then fee and realised result. A missing quantity (protection changes have
 * none) is left out; a protection change without a price removed its level and says "已移除"; any
 * other missing price is left out; a missing fee or result shows "—".
 */
export function eventSubtitle(e: BlindEvent): string {
  const price = e.price ?? (PROTECTION_EVENTS.has(e.type) ? '已移除' : null);
  const first = [formatChartTime(e.time), e.quantity, price].filter((part): part is string => part !== null && part !== '');
  return `${first.join(' · ')}\n手续费 ${e.fee ?? '—'} · 已实现 ${e.gross ?? '—'}`;
}

export function historyTitle(h: HistoryEntry): string {
  return `${h.symbol} · ${h.mode === 'FIRST' ? '首次训练' : '重复训练'}`;
}

export function historySubtitle(h: HistoryEntry): string {
  return `${formatChartTime(h.cutoff / 1000)} · ${h.terminal ? '已结束' : '继续训练'}`;
}

export interface Candidate {
  title: string;
  section_title: string;
  course_url: string;
}

export function readCandidates(value: unknown): Candidate[] {
  return asObjectList(asObject(value).candidates).map((c) => ({
    title: textOf(c.title),
    section_title: textOf(c.section_title),
    course_url: textOf(c.course_url),
  }));
}

export function readComments(value: unknown): string[] {
  return asObjectList(asObject(value).comments).map((c) => textOf(c.text));
}

/** The path of a URI reference; "" when it has none or does not parse. */
function uriPath(text: string): string {
  if (/^[A-Za-z][A-Za-z0-9+.-]*:/.test(text)) {
    try {
      return new URL(text).pathname;
    } catch {
      return '';
    }
  }
  // A relative reference: the path runs up to the query or fragment (after an authority, if any).
  const beforeQuery = text.split(/[?#]/, 1)[0];
  if (!beforeQuery.startsWith('//')) return beforeQuery;
  const slash = beforeQuery.indexOf('/', 2);
  return slash < 0 ? '' : beforeQuery.slice(slash);
}

/** The lesson id a `course_url` names ("…/lesson/<id>…"), or null. */
export function lessonIdOf(courseUrl: string): string | null {
  const match = /\/lesson\/([^/]+)/.exec(uriPath(courseUrl));
  return match === null ? null : match[1];
}

/** The lesson id of a candidate when the catalogue holds that lesson (read leniently), else null. */
export function candidateLesson(candidate: Candidate, catalogue: unknown): string | null {
  const id = lessonIdOf(candidate.course_url);
  if (id === null) return null;
  return asObjectList(asObject(catalogue).lessons).some((l) => textOf(l.id) === id) ? id : null;
}

export type ReviewAction = 'note' | 'finish' | 'outcome' | 'knowledge' | 'comment' | 'open' | 'journal';

/**
 * State of one shown review page. `close` closes the page (after "查看完整行情" and after choosing a
 * past session). Results that arrive after the page closed are dropped.
 */
export class ReviewState extends Observable {
  tab: ReviewTab;
  /** The last failure's text, shown at the top of the page. */
  error: string | null = null;
  /** The load routine runs. */
  loading = false;
  /** The last failure was the load routine's, so the page offers to run it again. */
  loadFailed = false;
  noteText = '';
  commentText = '';
  comments: string[] = [];
  candidates: Candidate[] = [];
  /** The journal across sessions, once loaded. */
  journal: Journal | null = null;
  /** Actions running now: their buttons show it and are not pressed twice. */
  readonly running = new Set<ReviewAction>();
  private shown = false;
  /** Session the comments and candidates belong to. */
  private loadedFor = '';

  constructor(
    readonly repository: BlindRepository,
    tab: ReviewTab,
    private readonly close: () => void,
    /** Shows the whole outcome chart once it is loaded (the page has closed by then). */
    private readonly showOutcomeChart: () => void = () => undefined,
  ) {
    super();
    this.tab = tab;
  }

  /** Opening: autoplay stops, then the load routine (and the journal, when the page opens on it). */
  async open(): Promise<void> {
    this.shown = true;
    this.repository.stopAutoplay();
    await this.load();
    if (this.tab === 'journal') await this.loadJournal();
  }

  /** The page is gone: later results are dropped. */
  dispose(): void {
    this.shown = false;
  }

  protected override notify(): void {
    if (this.shown) super.notify();
  }

  setTab(tab: ReviewTab): void {
    this.tab = tab;
    this.notify();
    if (tab === 'journal') void this.loadJournal();
  }

  /** The journal across every finished session, read anew each time its tab is chosen. */
  loadJournal(): Promise<void> {
    return this.act('journal', async () => {
      this.journal = readJournal(await this.repository.request('journal'));
    });
  }

  setNoteText(text: string): void {
    this.noteText = text.slice(0, NOTE_MAX);
    this.notify();
  }

  setCommentText(text: string): void {
    this.commentText = text.slice(0, COMMENT_MAX);
    this.notify();
  }

  /** History and memory; once the session has ended, its comments too. */
  async load(): Promise<void> {
    this.loading = true;
    this.notify();
    try {
      await this.repository.loadHistory();
      const s = this.repository.session;
      if (hasEnded(s)) {
        const answer = await this.repository.request(`sessions/${seg(s.id)}/comments`);
        if (this.repository.session?.id === s.id) this.takeComments(s.id, readComments(answer));
      }
      this.loadFailed = false;
      this.error = null;
    } catch (error) {
      this.error = this.repository.errorText(error);
      this.loadFailed = true;
    } finally {
      this.loading = false;
      this.notify();
    }
  }

  private takeComments(sessionId: string, comments: string[]): void {
    if (this.loadedFor !== sessionId) this.candidates = [];
    this.loadedFor = sessionId;
    this.comments = comments;
  }

  /** The action rule of the page: run it; a failure becomes the page's error; redraw either way. */
  private async act(name: ReviewAction, action: () => Promise<void>): Promise<void> {
    if (this.running.has(name)) return;
    this.running.add(name);
    this.notify();
    try {
      await action();
      this.error = null;
      this.loadFailed = false;
    } catch (error) {
      this.error = this.repository.errorText(error);
      this.loadFailed = false;
    } finally {
      this.running.delete(name);
      this.notify();
    }
  }

  /** "保存笔记": a NOTE with the text as typed; the field is cleared once it is saved. */
  saveNote(): Promise<void> {
    return this.act('note', async () => {
      const text = this.noteText;
      await this.repository.commitCommand(noteCommand(text));
      if (this.noteText === text) this.noteText = '';
    });
  }

  /** "结束本局并生成报告": drawings saved, FINISH, then the report tab and the load routine. */
  async finish(): Promise<void> {
    let finished = false;
    await this.act('finish', async () => {
      await this.repository.syncDraft();
      await this.repository.commitCommand(finishCommand());
      if (!hasEnded(this.repository.session)) throw new ApiError(PENDING_MESSAGE, 0);
      this.tab = 'report';
      finished = true;
    });
    if (finished) await this.load();
  }

  /** "查看完整行情": the ended session with the bars after its end, then the page closes. */
  showOutcome(): Promise<void> {
    return this.act('outcome', async () => {
      await this.repository.loadOutcome();
      if (!this.shown) return;
      this.close();
      this.showOutcomeChart();
    });
  }

  /** "查看相关课程": the lessons suggested for this session. */
  loadKnowledge(): Promise<void> {
    return this.act('knowledge', async () => {
      const s = this.repository.session;
      if (s === null) return;
      const answer = await this.repository.request(`sessions/${seg(s.id)}/knowledge`);
      if (this.repository.session?.id !== s.id) return;
      if (this.loadedFor !== s.id) this.comments = [];
      this.loadedFor = s.id;
      this.candidates = readCandidates(answer);
    });
  }

  /** "保存复盘补充": the text as typed with a fresh comment key; the answer is the whole list. */
  saveComment(): Promise<void> {
    return this.act('comment', async () => {
      const s = this.repository.session;
      if (s === null) return;
      const text = this.commentText;
      const answer = await this.repository.request(`sessions/${seg(s.id)}/comments`, 'POST', { key: this.repository.newCommentKey(), text });
      if (this.repository.session?.id !== s.id) return;
      this.takeComments(s.id, readComments(answer));
      if (this.commentText === text) this.commentText = '';
    });
  }

  /** A past session chosen in "历史记录": opened on the blind screen, then the page closes. */
  openHistory(id: string): Promise<void> {
    return this.act('open', async () => {
      await this.repository.openSession(id);
      if (this.shown) this.close();
    });
  }

  /** Whether the current session can still take notes and be finished here. */
  get live(): boolean {
    return isLive(this.repository.session);
  }
}
