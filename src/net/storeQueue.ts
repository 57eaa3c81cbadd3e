/**
 * Runs store operations one after another: each starts only after the previous one ended, successfully
 * or not. Each caller gets its own operation's result or failure; a failure does not stop the queue.
 */
export class StoreQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation, operation);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
