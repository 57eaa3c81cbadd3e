import type { KeyValueStore } from '../types';

type Operation = 'read' | 'write' | 'delete';

/** An in-memory KeyValueStore for tests; failNext makes the next matching operation reject once. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  private failure: { operation: Operation | 'any'; error: Error } | null = null;

  constructor(initial?: Record<string, string>) {
    if (initial) for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  /** The next operation of this kind (or of any kind) fails with the error, then the store works again. */
  failNext(operation: Operation | 'any' = 'any', error: Error = new Error('Store unavailable')): void {
    this.failure = { operation, error };
  }

  async read(key: string): Promise<string | null> {
    this.maybeFail('read');
    return this.data.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.maybeFail('write');
    this.data.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.maybeFail('delete');
    this.data.delete(key);
  }

  private maybeFail(operation: Operation): void {
    const failure = this.failure;
    if (failure && (failure.operation === 'any' || failure.operation === operation)) {
      this.failure = null;
      throw failure.error;
    }
  }
}
