// The main shell's tab state: the current tab, the tabs built so far and the blind tab's focus request.
import { Observable } from '../base/observable';

export const TAB_COUNT = 5;
export const BLIND_TAB = 2;

export class ShellState extends Observable {
  tab = 0;
  visited: ReadonlySet<number> = new Set([0]);
  focusRequested = false;
  private disposed = false;

  /** Focus mode is in effect only while the blind tab is the current one. */
  get focusMode(): boolean {
    return this.focusRequested && this.tab === BLIND_TAB;
  }

  selectTab(index: number): void {
    if (this.disposed || !Number.isInteger(index) || index < 0 || index >= TAB_COUNT) return;
    if (index === this.tab) return;
    this.tab = index;
    if (!this.visited.has(index)) this.visited = new Set([...this.visited, index]);
    this.notify();
  }

  /** The blind tab's request; ignored when unchanged or once the shell is gone. */
  requestFocusMode(focus: boolean): void {
    if (this.disposed || focus === this.focusRequested) return;
    this.focusRequested = focus;
    this.notify();
  }

  dispose(): void {
    this.disposed = true;
  }
}
