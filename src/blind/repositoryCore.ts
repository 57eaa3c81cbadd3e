// State and primitives of the blind-practice repository: dependencies, the active rule, guarded
// notifications, service requests and applying a session. The layers above add the draft
// (draft.ts), the command pipeline (pipeline.ts), time advance (advance.ts) and the session
// operations (repository.ts).
import { asObject, textOf, type JsonObject } from '../base/json';
import type { Drawing } from '../chart/drawing';
import type { ApiClient } from '../net/apiClient';
import { ApiError } from '../net/apiError';
import { EXPIRED_MESSAGE } from '../net/messages';
import { Observable } from '../base/observable';
import type { SecureStore } from '../net/secureStore';
import type { Clock, TimerHandle } from '../platform/types';
import type { PendingRequest } from './records';
import { isLive, keepEarlierBars, readSession, type BlindSession, type HistoryEntry, type MemoryGroup } from './session';

export const BLIND_PREFIX = '/blind-training/v2/api/';

/** Continuation is prepared once this few minutes of loaded data remain. */
export const PREFETCH_MINUTES = 2880;

/** What the repository uses of `ApiClient`. */
export type BlindApi = Pick<ApiClient, 'requestJson' | 'randomHexKey' | 'messageFor'>;

/** What the repository reads of the `AuthService`, so it does not depend on account screens. */
export interface BlindAuth {
  /** Sign-in generation (the `AuthService` epoch): moves on every sign-out and change of user. */
  signInGeneration(): number;
  isSignedIn(): boolean;
}

export interface BlindRepositoryOptions {
  api: BlindApi;
  store: Pick<SecureStore, 'read' | 'write' | 'delete'>;
  clock: Clock;
  auth: BlindAuth;
}

export interface DraftConflict {
  drawings: Drawing[];
  revision: number;
}

export interface ContinuationSource {
  /** The session it was prepared for: another session's source is never sent, whatever its end. */
  sessionId: string;
  end: unknown;
  source: unknown;
}

/** The text a failure shows: an `ApiError`'s message, else the unknown-error copy. */
export function errorText(error: unknown, api: Pick<BlindApi, 'messageFor'>): string {
  return error instanceof ApiError ? error.message : api.messageFor('unknownError');
}

/**
 * The query of every request answered with a session: its period, and the keys this client shows that
 * the service sends only on request (the "判断依据" of events, the report's equity points, the last
 * levels of each trade).
 */
export function sessionQuery(period: string): string {
  return `?period=${encodeURIComponent(period)}&with=reasons,equity,levels`;
}

/** Path segment of a service-provided id: encoded, so an id can never redirect a request. */
export function seg(id: string): string {
  return encodeURIComponent(id);
}

export abstract class BlindRepositoryCore extends Observable {
  protected readonly api: BlindApi;
  protected readonly store: Pick<SecureStore, 'read' | 'write' | 'delete'>;
  protected readonly clock: Clock;
  protected readonly auth: BlindAuth;
  private readonly generationAtStart: number;
  protected disposed = false;
  /** A notice (a dropped local record) that outlives the "success clears the message" rule once. */
  protected notice = '';

  bootstrapInfo: JsonObject | null = null;
  session: BlindSession | null = null;
  history: HistoryEntry[] = [];
  memoryGroups: MemoryGroup[] = [];
  drawings: Drawing[] = [];
  revision = 0;
  dirty = false;
  draftConflict: DraftConflict | null = null;
  pending: PendingRequest | null = null;
  period = '15m';
  message = '';
  busy = false;
  tool = 'select';
  fixedScale = true;
  foreground = true;
  autoplayRunning = false;
  autoplayInterval = 6;
  autoplayGeneration = 0;
  requestSequence = 0;
  continuationSource: ContinuationSource | null = null;
  continuationInFlight = false;
  undoStack: Drawing[][] = [];
  redoStack: Drawing[][] = [];

  /** Session id of the newest session read (see `nextRead`). */
  protected readTarget = '';

  protected autoplayTimer: TimerHandle | null = null;
  protected draftTimer: TimerHandle | null = null;
  protected continuationTimer: TimerHandle | null = null;

  constructor(o: BlindRepositoryOptions) {
    super();
    this.api = o.api;
    this.store = o.store;
    this.clock = o.clock;
    this.auth = o.auth;
    this.generationAtStart = o.auth.signInGeneration();
  }

  /** Not disposed, the same sign-in as at creation, and someone signed in. */
  get isActive(): boolean {
    return !this.disposed && this.auth.signInGeneration() === this.generationAtStart && this.auth.isSignedIn();
  }

  /** The practice account that suffixes every local key; "" when the bootstrap gave none. */
  get owner(): string {
    return textOf(asObject(this.bootstrapInfo).owner);
  }

  /** Notifications reach the screens only while the repository is active. */
  protected override notify(): void {
    if (this.isActive) super.notify();
  }

  /** The message a successful operation leaves: "" unless a notice is waiting. */
  protected takeNotice(): string {
    const n = this.notice;
    this.notice = '';
    return n;
  }

  /** The text to show for a failure. */
  errorText(error: unknown): string {
    return errorText(error, this.api);
  }

  /** A blind-training request; an answer that arrives after the repository stopped being active is refused. */
  async request(path: string, method = 'GET', body: JsonObject | null = null): Promise<JsonObject> {
    const answer = await this.api.requestJson(BLIND_PREFIX + path, method, body);
    if (!this.isActive) throw new ApiError(EXPIRED_MESSAGE, 0);
    return asObject(answer);
  }

  /**
   * Makes the answer the current session (bars cut at the cutoff, period adopted). An answer for the
   * session and period shown keeps the earlier bars already loaded under its own.
   */
  applySession(value: unknown): void {
    if (!this.isActive) return;
    let session = readSession(value);
    const previous = this.session;
    if (previous !== null && previous.id === session.id && (session.period === '' || session.period === this.period)) {
      const bars = keepEarlierBars(previous.bars, session.bars, session.visibleCutoff);
      if (bars !== session.bars) session = { ...session, bars, raw: { ...session.raw, bars } };
    }
    this.session = session;
    // A session without a period keeps the current one, so later reads still name a period.
    if (session.period !== '') this.period = session.period;
    this.notify();
    if (this.foreground && isLive(session) && session.remainingMinutes <= PREFETCH_MINUTES) void this.checkContinuation();
  }

  /** Starts a session read of `sessionId`: only the newest read is applied. */
  protected nextRead(sessionId: string): number {
    this.readTarget = sessionId;
    return ++this.requestSequence;
  }

  protected cancelTimer(handle: TimerHandle | null): null {
    if (handle !== null) this.clock.clearTimeout(handle);
    return null;
  }

  abstract stopAutoplay(): void;
  abstract checkContinuation(): Promise<void>;
  abstract refresh(): Promise<void>;
}
