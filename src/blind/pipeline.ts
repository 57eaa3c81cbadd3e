// The command pipeline: every state-changing request is recorded as pending in the store before it
// is sent, with a fresh request key and the version the user saw; until its fate is known every
// further command is refused and the same request (same key) is what gets sent again.
import { isTrue, textOf, type JsonObject } from '../base/json';
import { blindLastKey, blindPendingKey } from '../net/secureStore';
import { ApiError } from '../net/apiError';
import type { TradeCommand } from './commands';
import { DraftLayer } from './draft';
import { PENDING_MESSAGE, STALE_VIEW_MESSAGE, STORE_FAILED_MESSAGE } from './messages';
import { encodePending, type PendingRequest } from './records';
import { seg, sessionQuery } from './repositoryCore';
import { readDraftAnswer } from './records';
import { sameValue, type BlindSession } from './session';

export interface CommitOptions {
  previewId?: unknown;
  /** The version the user saw; a session that moved on since is refused locally (409). */
  expectedVersion?: unknown;
  sessionId?: string;
  /** Autoplay ticks commit quietly so that they do not stop autoplay. */
  quiet?: boolean;
}

/** An OPEN preview remembered by the order panel with the session it was made against. */
export interface OpenPreview {
  command: TradeCommand;
  previewId: unknown;
  sessionId: string;
  version: unknown;
}

/** What the chart captured when it was built or a price was tapped. */
export interface ChartCapture {
  sessionId: string;
  version: unknown;
  positionId: string;
}

const noop = (): void => {};

export abstract class PipelineLayer extends DraftLayer {
  /** The send of the pending request that is running, if any. */
  private sending: { pending: PendingRequest; run: Promise<BlindSession | null> } | null = null;

  /** Preview of a command against the current version; answers `previewId`, `notional`, `initialRisk`. */
  async previewCommand(command: TradeCommand): Promise<JsonObject> {
    const session = this.session;
    if (session === null || this.pending !== null) throw new ApiError(PENDING_MESSAGE, 0);
    return this.request(`sessions/${seg(session.id)}/preview`, 'POST', { expectedVersion: session.version, command });
  }

  async commitCommand(command: TradeCommand, o: CommitOptions = {}): Promise<BlindSession | null> {
    const session = this.session;
    if (session === null || this.pending !== null) throw new ApiError(PENDING_MESSAGE, 0);
    if ((o.expectedVersion !== undefined && !sameValue(o.expectedVersion, session.version)) || (o.sessionId !== undefined && o.sessionId !== session.id)) {
      throw new ApiError(STALE_VIEW_MESSAGE, 409);
    }
    if (!o.quiet) this.stopAutoplay();
    const body: JsonObject = { key: this.api.randomHexKey(), expectedVersion: session.version, command };
    if (o.previewId !== undefined) body.previewId = o.previewId;
    return this.postWithRecovery(`sessions/${seg(session.id)}/commands${sessionQuery(this.period)}`, body);
  }

  /** Records the request as pending (persisted first), sends it and settles the record by the outcome. */
  postWithRecovery(path: string, body: JsonObject): Promise<BlindSession | null> {
    if (this.pending !== null) return Promise.reject(new ApiError(PENDING_MESSAGE, 0));
    const pending = { path, body };
    this.pending = pending;
    return this.track(pending, this.recordAndSend(blindPendingKey(this.owner), pending));
  }

  private async recordAndSend(key: string, pending: PendingRequest): Promise<BlindSession | null> {
    try {
      await this.store.write(key, encodePending(pending));
    } catch {
      // Not recorded means not recoverable after a restart: better not to send at all.
      this.pending = null;
      this.notify();
      throw new ApiError(STORE_FAILED_MESSAGE, 0);
    }
    this.notify();
    return this.send(key, pending, false);
  }

  /** Remembers the one send of the pending request while it runs, so a recovery meanwhile waits for it. */
  private track(pending: PendingRequest, run: Promise<BlindSession | null>): Promise<BlindSession | null> {
    const entry = { pending, run };
    this.sending = entry;
    const clear = (): void => {
      if (this.sending === entry) this.sending = null;
    };
    run.then(clear, clear);
    return run;
  }

  /** Removes the stored record only while it is still this request's: a newer one (another repository over the same store) stays. */
  private async clearStoredPending(key: string, pending: PendingRequest): Promise<void> {
    try {
      if ((await this.store.read(key)) === encodePending(pending)) await this.store.delete(key);
    } catch {
      // A leftover record only causes one harmless resend with the same key.
    }
  }

  /**
   * Sends the pending request again, unchanged (same key), to learn its fate. While that very request
   * is still on the wire its own answer is awaited instead: a second copy would only race the first.
   */
  async recoverPending(): Promise<void> {
    const pending = this.pending;
    if (pending === null) return;
    const running = this.sending;
    if (running !== null && running.pending === pending) {
      await running.run;
      return;
    }
    await this.track(pending, this.send(blindPendingKey(this.owner), pending, true));
  }

  private async send(key: string, pending: PendingRequest, recovering: boolean): Promise<BlindSession | null> {
    const { path, body } = pending;
    const before = this.session?.id;
    let answer: JsonObject;
    try {
      answer = await this.request(path, 'POST', body);
    } catch (error) {
      await this.settleFailure(key, pending, error);
      this.notify();
      throw error;
    }
    const id = textOf(answer.id);
    // A creation, or a recovery that brings another session, moves to the answer's session.
    const moves = path === 'sessions' || (recovering && id !== before);
    if (!moves && this.session !== null && this.session.id !== id) {
      // The user has opened another session meanwhile: the fate is known, the answer is stale.
      await this.clearStoredPending(key, pending);
      this.pending = null;
      this.notify();
      return this.session;
    }
    // A read of this session started before the answer is older than it; a read of a session the
    // user is opening meanwhile is not.
    if (moves || this.readTarget === id) this.requestSequence += 1;
    // The record's removal starts and the answer shows meanwhile, so the store's work overlaps the
    // redraw; the pending slot stays taken until the record is gone (should the app stop in
    // between, the record is sent once more at the next start, and its key makes that harmless).
    const cleared = this.clearStoredPending(key, pending);
    this.applySession(answer);
    await cleared;
    this.pending = null;
    const session = this.session;
    if (recovering && moves && session?.id === id) await this.adoptRecoveredSession(id);
    if (isTrue(answer.reused)) await this.refresh().catch(noop);
    this.notify();
    return this.session;
  }

  /** A recovered creation (or a command of another session) brings its own draft. */
  private async adoptRecoveredSession(id: string): Promise<void> {
    const draft = readDraftAnswer(await this.request(`sessions/${seg(id)}/draft`));
    if (this.session?.id !== id) return;
    this.resetDrawings(draft.drawings, draft.revision);
    await this.reconcileLocalDraft();
    await this.store.write(blindLastKey(this.owner), id).catch(noop);
  }

  private async settleFailure(key: string, pending: PendingRequest, error: unknown): Promise<void> {
    if (!(error instanceof ApiError) || error.status <= 0 || error.status >= 500) return; // undetermined: stays pending
    await this.clearStoredPending(key, pending);
    this.pending = null;
    if (error.status === 409 && this.session !== null) await this.refresh().catch(noop);
  }

  /** Order-panel route: preview, check the session did not move meanwhile, commit with the preview id. */
  async previewAndCommit(command: TradeCommand): Promise<BlindSession | null> {
    const session = this.session;
    if (session === null) throw new ApiError(PENDING_MESSAGE, 0);
    const { id, version } = session;
    const preview = await this.previewCommand(command);
    if (this.session?.id !== id || !sameValue(this.session.version, version)) throw new ApiError(STALE_VIEW_MESSAGE, 0);
    return this.commitCommand(command, { previewId: preview.previewId });
  }

  /** OPEN route: commits the previewed command against the session and version it was previewed on. */
  commitOpenPreview(p: OpenPreview): Promise<BlindSession | null> {
    return this.commitCommand(p.command, { previewId: p.previewId, expectedVersion: p.version, sessionId: p.sessionId });
  }

  /** Chart route (price menu, line drag): only against the captured session, version and position. */
  async commitChartProtection(command: TradeCommand, c: ChartCapture): Promise<BlindSession | null> {
    const s = this.session;
    if (s === null || s.id !== c.sessionId || !sameValue(s.version, c.version) || s.position === null || s.position.id !== c.positionId) {
      await this.refresh().catch(noop);
      throw new ApiError(this.api.messageFor('dragConflict'), 0);
    }
    const preview = await this.previewCommand(command);
    return this.commitCommand(command, { previewId: preview.previewId, expectedVersion: c.version, sessionId: c.sessionId });
  }
}
