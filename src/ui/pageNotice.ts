// A page's own transient notice: one at a time, 4 s each, gone with the page. The app's snack bar
// sits at the bottom of the window and outlives the page that asked for it; a notice that belongs to
// what the page shows (where a bookmark was saved, why a mark was refused) uses this instead.
import { Observable } from '../base/observable';
import type { Clock, TimerHandle } from '../platform/types';
import { SNACK_DURATION_MS, type Snack } from './snacks';

export class PageNotice extends Observable {
  current: Snack | null = null;
  private nextId = 1;
  private timer: TimerHandle | null = null;
  private disposed = false;

  constructor(private readonly clock: Clock) {
    super();
  }

  show(text: string): void {
    if (this.disposed) return;
    this.stopTimer();
    const snack = { id: this.nextId++, text };
    this.current = snack;
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      if (this.current === snack) this.current = null;
      this.notify();
    }, SNACK_DURATION_MS);
    this.notify();
  }

  dispose(): void {
    this.disposed = true;
    this.stopTimer();
    this.current = null;
  }

  private stopTimer(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
