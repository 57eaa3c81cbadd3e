// A page's own transient notice: one at a time, 4 s each, gone with the page. The app's snack bar
// sits at the bottom of the window and outlives the page that asked for it; a notice that belongs to
// what the page shows (where a bookmark was saved, why a mark was refused) uses this instead. It is
// a snack queue of the page's own that ends each notice on its clock, where the app's bar ends them.
import type { Clock, TimerHandle } from '../platform/types';
import { SNACK_DURATION_MS, SnackQueue } from './snacks';

export class PageNotice extends SnackQueue {
  private timer: TimerHandle | null = null;
  private disposed = false;

  constructor(private readonly clock: Clock) {
    super();
  }

  override show(text: string): void {
    if (this.disposed) return;
    this.stopTimer();
    super.show(text);
    const shown = this.current;
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      if (shown) this.dismiss(shown.id);
    }, SNACK_DURATION_MS);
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
