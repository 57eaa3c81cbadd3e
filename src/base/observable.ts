// The one observable base of the app's state objects. Screens subscribe through `useObservable`
// (src/ui/useObservable.ts), whose snapshot is `version`, so every notify re-renders its readers.
export type Listener = () => void;

export class Observable {
  /** Incremented by every notify; the snapshot screens compare. */
  version = 0;
  private readonly listeners = new Set<Listener>();

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  protected notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
