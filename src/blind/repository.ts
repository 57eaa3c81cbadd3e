// The blind-practice repository: one per blind screen. It holds the current session, its drawings,
// the pending command, autoplay and continuation, and the local recovery records; screens read its
// fields on every notification and call the operations below.
import { blindLastKey, blindPendingKey } from '../net/secureStore';
import { AdvanceLayer } from './advance';
import { upgradeSessionCommand } from './commands';
import { DROPPED_PENDING_MESSAGE } from './messages';
import { decodePending, readDraftAnswer } from './records';
import { seg, sessionQuery } from './repositoryCore';
import { SESSION_ID_PATTERN, hasEnded, isKnownPeriod, isLive, mergeEarlierBars, readHistory, readMemoryGroups, sameValue, type BlindSession } from './session';
import { readInt } from '../base/json';

export type { BlindApi, BlindAuth, BlindRepositoryOptions, ContinuationSource, DraftConflict } from './repositoryCore';

const noop = (): void => {};

export class BlindRepository extends AdvanceLayer {
  /** The session read path: the outcome endpoint once the outcome may be read. */
  private readPath(s: BlindSession, period: string): string {
    return `sessions/${seg(s.id)}${s.outcomeVisible ? '/outcome' : ''}${sessionQuery(period)}`;
  }

  /** Opening routine of the blind screen (and its retry button). */
  async bootstrap(): Promise<void> {
    this.busy = true;
    this.notify();
    try {
      const [boot, history] = await Promise.all([this.request('bootstrap'), this.request('history')]);
      this.bootstrapInfo = boot;
      this.history = readHistory(history.sessions);
      const pendingKey = blindPendingKey(this.owner);
      const stored = await this.store.read(pendingKey);
      if (stored !== null) {
        const decoded = decodePending(stored);
        if (decoded.ok) {
          this.pending = decoded.value;
          await this.recoverPending();
        } else {
          await this.store.delete(pendingKey).catch(noop);
          this.notice = DROPPED_PENDING_MESSAGE;
        }
      }
      if (this.session === null) {
        const last = await this.store.read(blindLastKey(this.owner));
        const id = last ?? this.history.find((h) => !h.terminal)?.id;
        if (id !== undefined && SESSION_ID_PATTERN.test(id)) await this.openSession(id);
      }
      this.message = this.takeNotice();
    } catch (error) {
      this.message = this.errorText(error);
    }
    this.busy = false;
    this.notify();
    if (this.isActive) {
      await this.loadHistory().catch((e: unknown) => {
        this.message = this.errorText(e);
        this.notify();
      });
    }
  }

  async loadHistory(): Promise<void> {
    const [history, memory] = await Promise.all([this.request('history'), this.request('memory')]);
    this.history = readHistory(history.sessions);
    this.memoryGroups = readMemoryGroups(memory.groups);
    this.notify();
  }

  /** "随机开始训练": saves the drawings of the current session, then creates a new one. */
  async startRandomSession(): Promise<void> {
    if (this.busy || this.pending !== null) return;
    this.busy = true;
    this.stopAutoplay();
    this.notify();
    try {
      await this.syncDraft();
      const body = { key: this.api.randomHexKey(), random: true, symbols: [], mode: 'FIRST', v21: true };
      const session = await this.postWithRecovery('sessions', body);
      this.resetDrawings([], 0);
      if (session !== null) await this.store.write(blindLastKey(this.owner), session.id);
      await this.loadHistory();
      this.message = '';
    } catch (error) {
      this.message = this.errorText(error);
    } finally {
      this.busy = false;
      this.notify();
    }
  }

  /** Opens a session with its draft; fails (with the upload's error) when the drawings cannot be saved first. */
  async openSession(id: string): Promise<void> {
    this.stopAutoplay();
    await this.syncDraft();
    const n = this.nextRead(id);
    const [session, draft] = await Promise.all([
      this.request(`sessions/${seg(id)}${sessionQuery(this.period)}`),
      this.request(`sessions/${seg(id)}/draft`),
    ]);
    if (n !== this.requestSequence || !this.isActive) return;
    this.applySession(session);
    const d = readDraftAnswer(draft);
    this.resetDrawings(d.drawings, d.revision);
    await this.reconcileLocalDraft();
    await this.store.write(blindLastKey(this.owner), id);
    const current = this.session;
    if (isLive(current) && !current.continuable) await this.commitCommand(upgradeSessionCommand());
    this.notify();
  }

  /** Rereads the current session (after settling a pending command). */
  async refresh(): Promise<void> {
    this.stopAutoplay();
    if (this.pending !== null) await this.recoverPending();
    const s = this.session;
    if (s === null) return;
    const n = this.nextRead(s.id);
    const answer = await this.request(this.readPath(s, this.period));
    if (n === this.requestSequence) this.applySession(answer);
  }

  /** "查看完整行情": an ended session read with the bars after its end. */
  async loadOutcome(): Promise<void> {
    this.stopAutoplay();
    const s = this.session;
    if (s === null || !hasEnded(s)) return;
    const n = this.nextRead(s.id);
    const answer = await this.request(`sessions/${seg(s.id)}/outcome${sessionQuery(this.period)}`);
    if (n === this.requestSequence) this.applySession(answer);
  }

  /** A fresh key for an after-the-fact comment (a repeated key adds nothing on the service). */
  newCommentKey(): string {
    return this.api.randomHexKey();
  }

  async switchPeriod(period: string): Promise<void> {
    const s = this.session;
    if (this.busy || s === null || !isKnownPeriod(period)) return;
    this.busy = true;
    this.notify();
    this.stopAutoplay();
    try {
      await this.syncDraft();
      const current = this.session ?? s;
      const n = this.nextRead(current.id);
      const answer = await this.request(this.readPath(current, period));
      if (n === this.requestSequence) this.applySession(answer);
    } catch (error) {
      this.message = this.errorText(error);
    } finally {
      this.busy = false;
      this.notify();
    }
  }

  /** "更早走势": older bars merged under the current ones, dropped when the session moved meanwhile. */
  async loadEarlierBars(): Promise<void> {
    const s = this.session;
    if (s === null || s.bars.length === 0) return;
    const { id, version } = s;
    const period = this.period;
    const before = readInt(s.bars[0].time);
    const answer = await this.request(`sessions/${seg(id)}/history?period=${encodeURIComponent(period)}&before=${before}`);
    const now = this.session;
    if (now === null || now.id !== id || !sameValue(now.version, version) || this.period !== period) return;
    const bars = mergeEarlierBars(answer.bars, now.bars, now.visibleCutoff);
    this.applySession({ ...now.raw, bars });
  }

  /** Wrapper for user actions: one at a time, autoplay stopped, the outcome in `message`. Resolves to the failure text, or null. */
  async runGuarded(action: () => Promise<unknown>): Promise<string | null> {
    if (this.busy) return null;
    this.busy = true;
    this.stopAutoplay();
    this.notify();
    let failure: string | null = null;
    try {
      await action();
      this.message = this.takeNotice();
    } catch (error) {
      failure = this.errorText(error);
      this.message = failure;
    }
    this.busy = false;
    this.notify();
    return failure;
  }

  dispose(): void {
    if (this.disposed) return;
    if (this.dirty) this.saveLocalDraft().catch(noop);
    this.disposed = true;
    this.stopAutoplay();
    this.draftTimer = this.cancelTimer(this.draftTimer);
    this.continuationTimer = this.cancelTimer(this.continuationTimer);
  }
}
