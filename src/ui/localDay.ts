// The device's local date, watched: it changes at local midnight (a timer set for just after it) and
// is checked again whenever the app returns to the foreground, where a sleeping device's timer may
// not have run on time. Screens that show "today" rebuild on its change.
import { Observable } from '../base/observable';
import { localDateText, nextLocalMidnight } from '../base/time';
import type { Clock, Lifecycle, TimerHandle } from '../platform/types';

/** How long after midnight the check runs, so a timer that fires a little early still sees the new day. */
const AFTER_MIDNIGHT_MS = 1000;

export class LocalDay extends Observable {
  day: string;
  private timer: TimerHandle | null = null;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly clock: Clock,
    lifecycle: Pick<Lifecycle, 'subscribe'>,
  ) {
    super();
    this.day = localDateText(clock.now());
    this.arm();
    this.unsubscribe = lifecycle.subscribe((state) => {
      if (state === 'foreground') this.check();
    });
  }

  private check(): void {
    const day = localDateText(this.clock.now());
    this.arm();
    if (day === this.day) return;
    this.day = day;
    this.notify();
  }

  private arm(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    const now = this.clock.now();
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.check();
    }, nextLocalMidnight(now) - now + AFTER_MIDNIGHT_MS);
  }

  dispose(): void {
    this.unsubscribe();
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
