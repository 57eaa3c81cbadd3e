/*
 * Checks that operations given to one StoreQueue run strictly in turn, and that a failing one
 * reports to its own caller without blocking those behind it.
 */
import { describe, expect, it } from 'vitest';
import { StoreQueue } from './storeQueue';

describe('StoreQueue', () => {
  it('starts each operation only after the previous one ended, and a failure does not stop it', async () => {
    const queue = new StoreQueue();
    const log: string[] = [];
    const op = (name: string, ms: number, fail = false) => () =>
      new Promise<string>((resolve, reject) => {
        log.push(`start ${name}`);
        setTimeout(() => {
          log.push(`end ${name}`);
          if (fail) reject(new Error(name));
          else resolve(name);
        }, ms);
      });
    // All three are queued at once, and b (1 ms) is shorter than a (20 ms), so overlapping runs
    // would log end b before end a.
    const results = await Promise.allSettled([queue.run(op('a', 20)), queue.run(op('b', 1, true)), queue.run(op('c', 5))]);
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : (r.reason as Error).message))).toEqual(['a', 'b', 'c']);
  });

  it('keeps going after an operation that throws synchronously', async () => {
    const queue = new StoreQueue();
    // The throw happens inside a then callback, so it comes back as a rejection and not as an
    // exception out of run.
    const failing = queue.run(() => {
      throw new Error('sync');
    });
    await expect(failing).rejects.toThrow('sync');
    await expect(queue.run(async () => 'next')).resolves.toBe('next');
  });
});
