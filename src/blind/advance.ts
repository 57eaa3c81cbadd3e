// Time advance: the next bar on request or on the autoplay timer, and continuation, which asks the
// service ahead of time to prepare further source data and appends it when an advance needs it.
import { advanceCommand, appendSourceCommand } from './commands';
import { CONTINUATION_WAIT_MESSAGE, HISTORICAL_EDGE_MESSAGE } from './messages';
import { PipelineLayer } from './pipeline';
import { PREFETCH_MINUTES, seg } from './repositoryCore';
import { isLive, periodMinutes, readContinuation, sameValue } from './session';

/**
 * Seconds, not milliseconds: armTick multiplies the chosen value by 1000.
 */
export const AUTOPLAY_INTERVALS = [3, 6, 10] as const;
export const CONTINUATION_MIN_DELAY_MS = 700;
export const CONTINUATION_MAX_DELAY_MS = 15_000;
export const CONTINUATION_FAILURE_DELAY_MS = 5_000;

/** Delay until the service's retry time, whole milliseconds within 0.7 … 15 s. */
export function continuationDelay(retryAt: number, now: number): number {
  // With now at 10,000, a retryAt of 12,300 gives 2300, one of 9,000 gives -1000 and is raised to
  // 700, and one of 70,000 is cut to 15,000.
  const delay = Math.round(retryAt - now);
  // A NaN or infinite difference counts as 0 and so becomes 700 ms; without this test NaN would
  // pass through both Math.min and Math.max.
  return Math.min(CONTINUATION_MAX_DELAY_MS, Math.max(CONTINUATION_MIN_DELAY_MS, Number.isFinite(delay) ? delay : 0));
}

export abstract class AdvanceLayer extends PipelineLayer {
  /**
   * The preparation in progress, shared by prefetch, retry timer and advance so that they cause
   * one request; null while none runs.
   */
  private continuationRun: Promise<void> | null = null;

  /** True when a prepared source belongs to the current session and its current source end. */
  private hasPreparedSource(): boolean {
    const s = this.session;
    const prepared = this.continuationSource;
    // Both the id and the end must match, so a chunk prepared before the session's source end
    // moved no longer counts and is requested again.
    return s !== null && prepared !== null && prepared.sessionId === s.id && sameValue(prepared.end, s.sourceEnd);
  }

  /** Prepares the next source chunk; a call while one runs shares it. Never fails. */
  checkContinuation(): Promise<void> {
    if (this.continuationRun !== null) return this.continuationRun;
    const s = this.session;
    // Resolving here says only that no request was needed or allowed, not that a source is ready,
    // which is why advance tests hasPreparedSource again after waiting.
    if (!this.isActive || !this.foreground || !isLive(s) || !s.continuable || s.remainingMinutes > PREFETCH_MINUTES || this.hasPreparedSource()) {
      return Promise.resolve();
    }
    const run = this.continuationOnce(s.id, s.sourceEnd);
    this.continuationRun = run;
    return run;
  }

  /**
   * `id` and `end` are the values at the time of asking; they are compared with the live session
   * once the answer is in.
   */
  private async continuationOnce(id: string, end: unknown): Promise<void> {
    this.continuationInFlight = true;
    try {
      const answer = readContinuation(await this.request(`sessions/${seg(id)}/continuation`, 'POST', {}));
      const s = this.session;
      // The session may have been replaced or extended during the request, and an answer for the
      // old state must neither be stored nor start a retry.
      if (this.isActive && s !== null && s.id === id && sameValue(s.sourceEnd, end)) {
        if (answer.status === 'READY' && answer.source !== undefined) {
          this.continuationSource = { sessionId: id, end, source: answer.source };
        } else if (answer.status === 'SOURCE_HISTORICAL_EDGE') {
          // No retry is armed at the edge, so the polling ends here.
          this.message = HISTORICAL_EDGE_MESSAGE;
        } else if (this.foreground) {
          // Also reached by a READY answer without a source, which is treated as not ready yet.
          this.armContinuationRetry(continuationDelay(answer.retryAt, this.clock.now()));
        }
      }
    } catch {
      // The failure is swallowed and retried after 5 s, because callers such as the retry timer
      // discard the promise.
      if (this.isActive && this.foreground && this.session?.id === id) this.armContinuationRetry(CONTINUATION_FAILURE_DELAY_MS);
    } finally {
      this.continuationInFlight = false;
      this.continuationRun = null;
      this.notify();
    }
  }

  private armContinuationRetry(ms: number): void {
    // Replacing the previous timer keeps at most one retry waiting.
    this.continuationTimer = this.cancelTimer(this.continuationTimer);
    this.continuationTimer = this.clock.setTimeout(() => {
      this.continuationTimer = null;
      // The conditions are tested again when the timer fires, so a retry that is no longer needed
      // sends nothing.
      void this.checkContinuation();
    }, ms);
  }

  /** Reveals the next bar; `token` is the autoplay generation for ticks, absent for the button. */
  async advance(token?: number): Promise<void> {
    const s = this.session;
    if (!this.isActive || !isLive(s) || this.busy || this.pending !== null || !this.foreground) return;
    // stopAutoplay raises the generation, so a tick from a stopped run ends here.
    if (token !== undefined && token !== this.autoplayGeneration) return;
    const quiet = token !== undefined;
    // Evaluated afresh after each wait below, since the user can leave the screen or stop autoplay
    // meanwhile; a button press has no token and depends on the foreground alone.
    const stale = (): boolean => !this.foreground || (token !== undefined && token !== this.autoplayGeneration);
    this.busy = true;
    this.notify();
    try {
      const minutes = periodMinutes(this.period);
      // With 45 minutes left, a 60-minute bar needs more source first, while exactly 60 left is
      // enough. A period without a minute count skips this step.
      if (s.continuable && minutes !== undefined && s.remainingMinutes < minutes) {
        if (!this.hasPreparedSource()) {
          await this.checkContinuation();
          if (!this.hasPreparedSource()) {
            // At the historical edge that notice is the more precise one.
            if (this.message !== HISTORICAL_EDGE_MESSAGE) this.message = CONTINUATION_WAIT_MESSAGE;
            return;
          }
        }
        if (stale()) return;
        const source = this.continuationSource?.source;
        // Taken before the commit so that one chunk is not appended twice; if the commit fails, a
        // later advance has to prepare it again.
        this.continuationSource = null;
        try {
          await this.commitCommand(appendSourceCommand(source), { quiet });
        } catch (error) {
          this.message = this.errorText(error);
          return;
        }
      }
      // The append stays committed even when the advance itself is dropped here.
      if (stale()) return;
      try {
        await this.commitCommand(advanceCommand(this.period), { quiet });
        // tick reads an empty message as success, so clearing it is what lets autoplay go on.
        this.message = '';
      } catch (error) {
        this.message = this.errorText(error);
      }
    } finally {
      this.busy = false;
      this.notify();
    }
  }

  stopAutoplay(): void {
    // Cancelling the timer cannot reach a tick that is already awaiting advance; the new
    // generation does. Listeners are not notified here, so callers do that.
    this.autoplayGeneration += 1;
    this.autoplayRunning = false;
    this.autoplayTimer = this.cancelTimer(this.autoplayTimer);
  }

  toggleAutoplay(): void {
    if (this.autoplayRunning) {
      this.stopAutoplay();
      this.notify();
      return;
    }
    if (!this.isActive || !this.foreground || !isLive(this.session) || this.pending !== null) return;
    this.autoplayRunning = true;
    const g = ++this.autoplayGeneration;
    this.armTick(g);
    this.notify();
  }

  private armTick(g: number): void {
    this.autoplayTimer = this.cancelTimer(this.autoplayTimer);
    // A one-shot timer, armed again only after advance has finished, so a slow request lengthens
    // the gap and ticks do not overlap.
    this.autoplayTimer = this.clock.setTimeout(() => {
      this.autoplayTimer = null;
      void this.tick(g);
    }, this.autoplayInterval * 1000);
  }

  private async tick(g: number): Promise<void> {
    if (g !== this.autoplayGeneration) return;
    if (!this.isActive || !this.foreground || !isLive(this.session) || this.pending !== null) {
      this.stopAutoplay();
      this.notify();
      return;
    }
    await this.advance(g);
    if (g !== this.autoplayGeneration) return;
    if (this.isActive && this.foreground && (this.session === null || isLive(this.session))) {
      // Any text left after the step, such as the wait notice or an error, ends autoplay.
      if (this.message !== '') this.stopAutoplay();
      else this.armTick(g);
    } else {
      this.stopAutoplay();
    }
    this.notify();
  }

  /** 3, 6 or 10 seconds; a change stops autoplay, which does not restart by itself. */
  setAutoplayInterval(seconds: number): void {
    if (!(AUTOPLAY_INTERVALS as readonly number[]).includes(seconds)) return;
    this.stopAutoplay();
    this.autoplayInterval = seconds;
    this.notify();
  }

  /** The blind screen is (or stops being) the visible tab of a foreground app. */
  setForeground(value: boolean): void {
    this.foreground = value;
    if (!value) {
      // A continuation request already under way still finishes, but its answer arms no retry
      // while in the background.
      this.stopAutoplay();
      this.continuationTimer = this.cancelTimer(this.continuationTimer);
    } else if (this.session !== null) {
      void this.checkContinuation();
    }
    this.notify();
  }
}
