// A page's load: the last reply and the last failure, each kept until the next success replaces
// both or the next failure replaces the failure. A newer load makes an older one's result harmless.
import { Observable } from './observable';

export class Loadable<T> extends Observable {
  value: T | null = null;
  error: unknown = null;
  loading = false;
  private generation = 0;
  private disposed = false;

  constructor(private readonly fetch: () => Promise<T>) {
    super();
  }

  async load(): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    this.loading = true;
    this.notify();
    try {
      const value = await this.fetch();
      if (this.disposed || generation !== this.generation) return;
      this.value = value;
      this.error = null;
    } catch (error) {
      if (this.disposed || generation !== this.generation) return;
      this.error = error;
    }
    this.loading = false;
    this.notify();
  }

  dispose(): void {
    this.disposed = true;
  }
}
