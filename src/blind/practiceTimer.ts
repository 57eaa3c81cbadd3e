// The ten-minute practice budget of a live session. The deadline is kept in the store, so reopening
// the session (even after a restart) resumes it; the one-second ticker only asks screens to redraw.
import { Observable } from '../base/observable';
import { blindPracticeKey, type SecureStore } from '../net/secureStore';
import type { Clock, TimerHandle } from '../platform/types';
import { decodeDeadline, encodeDeadline } from './records';

export const PRACTICE_BUDGET_MS = 600_000;

export class PracticeTimer extends Observable {
  key: string | null = null;
  deadline: number | null = null;
  running = false;
  generation = 0;
  private ticker: TimerHandle | null = null;
  private disposed = false;

  constructor(
    private readonly store: Pick<SecureStore, 'read' | 'write' | 'delete'>,
    private readonly clock: Clock,
  ) {
    super();
  }

  /** 600 without a deadline, else the whole seconds left (never below 0). */
  remainingSeconds(): number {
    if (this.deadline === null) return 600;
    return Math.max(0, Math.floor((this.deadline - this.clock.now()) / 1000));
  }

  /** Loads (or starts) the budget of a session; a load overtaken by a newer load or reset is dropped. */
  async load(owner: string, sessionId: string): Promise<void> {
    const key = blindPracticeKey(owner, sessionId);
    if (key === this.key) return;
    const g = ++this.generation;
    this.stopTicker();
    this.deadline = null;
    this.key = key;
    let failure: unknown = null;
    let text: string | null = null;
    try {
      text = await this.store.read(key);
    } catch (e) {
      failure = e; // a deadline that cannot be read is replaced by a fresh budget; the failure is still reported
    }
    const stored = decodeDeadline(text);
    if (this.disposed || g !== this.generation || this.key !== key) return;
    if (stored === null) {
      this.deadline = this.clock.now() + PRACTICE_BUDGET_MS;
      try {
        if (failure === null) await this.store.write(key, encodeDeadline(this.deadline));
      } catch (e) {
        failure = e;
      }
    } else {
      this.deadline = stored;
    }
    // The ticker restarts even when the store failed: the budget runs in memory meanwhile.
    if (!this.disposed && g === this.generation) this.setRunning(this.running);
    if (failure !== null) throw failure;
  }

  setRunning(value: boolean): void {
    this.running = value;
    this.stopTicker();
    if (value && this.deadline !== null && !this.disposed) this.ticker = this.clock.setInterval(() => this.notify(), 1000);
    this.notify();
  }

  /** Another ten minutes from now ("继续训练"). */
  async extend(): Promise<void> {
    const key = this.key;
    if (key === null || this.disposed) return;
    this.deadline = this.clock.now() + PRACTICE_BUDGET_MS;
    this.notify();
    await this.store.write(key, encodeDeadline(this.deadline));
  }

  reset(): void {
    this.generation += 1;
    this.stopTicker();
    this.key = null;
    this.deadline = null;
  }

  /** After finishing: the stored deadline of the remembered key goes too. */
  async resetAndForget(key: string | null = this.key): Promise<void> {
    this.reset();
    if (key !== null) await this.store.delete(key);
  }

  dispose(): void {
    this.disposed = true;
    this.reset();
  }

  private stopTicker(): void {
    if (this.ticker !== null) this.clock.clearInterval(this.ticker);
    this.ticker = null;
  }
}
