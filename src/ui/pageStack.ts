// Pages opened on top of the main area. Each pushed page owns one browser history entry, so the
// browser's (or the system's) Back pops it; programmatic pops go through history as well, so the
// history and the stack never drift apart. A page may hold a leave guard: every way out (the back
// button, Escape, the system Back) runs it first and closes the page once it has finished. While a
// dialog that must be answered holds the stack, the system Back closes nothing.
import { Observable } from '../base/observable';

export interface HistoryPort {
  /** Adds one history entry for a page. */
  push(): void;
  /** Goes back `count` entries (the port answers each with one pop notification). */
  back(count: number): void;
  /** Calls the listener on every history pop; returns the unsubscribe function. */
  onPop(listener: () => void): () => void;
}

export interface PageEntry<T> {
  id: number;
  content: T;
}

/** Work a page finishes before it closes; a failure is the page's to show, the page closes anyway. */
export type LeaveGuard = () => Promise<void>;

export class PageStack<T> extends Observable {
  entries: PageEntry<T>[] = [];
  private nextId = 1;
  /** Pops asked of the history that have not arrived yet. */
  private pendingBacks = 0;
  private readonly guards = new Map<number, LeaveGuard>();
  /** Pages whose guard runs; further requests to close them are ignored meanwhile. */
  private readonly leaving = new Set<number>();
  /** Holds taken by dialogs that must be answered; while any is held, the system Back pops nothing. */
  private holds = 0;
  private readonly unsubscribe: () => void;
  private disposed = false;

  constructor(private readonly history: HistoryPort) {
    super();
    this.unsubscribe = history.onPop(() => this.handlePop());
  }

  get size(): number {
    return this.entries.length;
  }

  push(content: T): number {
    if (this.disposed) return 0;
    const id = this.nextId++;
    this.history.push();
    this.entries = [...this.entries, { id, content }];
    this.notify();
    return id;
  }

  /**
   * Swallows the system Back until the returned release is called (a dialog that only its own buttons
   * answer): the page beneath keeps its history entry and stays. Pops the app asks for still close pages.
   */
  hold(): () => void {
    this.holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
    };
  }

  /** Sets (or with null removes) the guard a page runs before it closes. */
  setLeaveGuard(id: number, guard: LeaveGuard | null): void {
    if (guard) this.guards.set(id, guard);
    else this.guards.delete(id);
  }

  /** Closes the top page (through the history, like the Back button), once its guard has finished. */
  pop(): void {
    if (this.disposed) return;
    const top = this.entries[this.entries.length - 1 - this.pendingBacks];
    if (!top) return;
    if (this.guards.has(top.id)) this.leave(top.id);
    else this.back();
  }

  private back(): void {
    this.pendingBacks += 1;
    this.history.back(1);
  }

  private leave(id: number): void {
    if (this.leaving.has(id)) return;
    this.leaving.add(id);
    const guard = this.guards.get(id)!;
    void guard()
      .catch(() => {})
      .then(() => {
        this.leaving.delete(id);
        // Closed meanwhile (the stack disposed): nothing left to pop.
        if (!this.disposed && this.entries[this.entries.length - 1 - this.pendingBacks]?.id === id) this.back();
      });
  }

  private handlePop(): void {
    if (this.pendingBacks > 0) {
      this.pendingBacks -= 1;
    } else {
      // The system Back while held: the page gets its history entry again and stays.
      if (this.holds > 0 && this.entries.length > 0) {
        this.history.push();
        return;
      }
      // The system Back: a guarded page gets its history entry again and closes when its guard is done.
      const top = this.entries.at(-1);
      if (top && this.guards.has(top.id)) {
        this.history.push();
        this.leave(top.id);
        return;
      }
    }
    const gone = this.entries.at(-1);
    if (!gone) return;
    this.guards.delete(gone.id);
    this.entries = this.entries.slice(0, -1);
    this.notify();
  }

  /** Drops every page and rewinds their history entries; the stack takes no pushes afterwards. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unsubscribe();
    const open = this.entries.length - this.pendingBacks;
    this.entries = [];
    this.guards.clear();
    if (open > 0) this.history.back(open);
    this.notify();
  }
}

/** The history port of a browser window. */
export function browserHistory(win: Window = window): HistoryPort {
  return {
    push: () => win.history.pushState({ vorlekPage: true }, ''),
    back: (count) => win.history.go(-count),
    onPop: (listener) => {
      win.addEventListener('popstate', listener);
      return () => win.removeEventListener('popstate', listener);
    },
  };
}
