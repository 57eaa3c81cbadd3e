// Pages opened on top of the main area. Each pushed page owns one browser history entry, so the
// browser's (or the system's) Back pops it; programmatic pops go through history as well, so the
// history and the stack never drift apart.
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

export class PageStack<T> extends Observable {
  entries: PageEntry<T>[] = [];
  private nextId = 1;
  /** Pops asked of the history that have not arrived yet. */
  private pendingBacks = 0;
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

  /** Closes the top page (through the history, like the Back button). */
  pop(): void {
    if (this.disposed || this.entries.length - this.pendingBacks <= 0) return;
    this.pendingBacks += 1;
    this.history.back(1);
  }

  private handlePop(): void {
    if (this.pendingBacks > 0) this.pendingBacks -= 1;
    if (this.entries.length === 0) return;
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
