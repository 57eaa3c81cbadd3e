import { describe, expect, it } from 'vitest';
import { blindPracticeKey } from '../net/secureStore';
import { ManualClock, flushMicrotasks } from '../platform/testClock';
import { PracticeTimer } from './practiceTimer';
import { MemoryStore, SESSION_A, SESSION_B, deferred } from './test/fakes';

const KEY = blindPracticeKey('u1', SESSION_A);

describe('practice timer', () => {
  it('starts a ten-minute budget, stores it, and a later load resumes the stored deadline', async () => {
    const store = new MemoryStore();
    const clock = new ManualClock();
    const first = new PracticeTimer(store, clock);
    await first.load('u1', SESSION_A);
    expect(store.data.get(KEY)).toBe(String(clock.now() + 600_000));
    await clock.advance(2_000);
    expect(first.remainingSeconds()).toBe(598);
    first.dispose();
    const second = new PracticeTimer(store, clock);
    await second.load('u1', SESSION_A);
    expect(second.remainingSeconds()).toBe(598);
  });

  it.each([['garbage'], ['-5'], ['']])('a stored value %j is replaced by a fresh budget', async (text) => {
    const store = new MemoryStore();
    store.data.set(KEY, text);
    const timer = new PracticeTimer(store, new ManualClock());
    await timer.load('u1', SESSION_A);
    expect(timer.remainingSeconds()).toBe(600);
  });

  it.each([
    ['read', (store: MemoryStore) => (store.read = () => Promise.reject(new Error('read failed')))],
    ['write', (store: MemoryStore) => (store.failWrites = true)],
  ])('a store that fails to %s still leaves a running ten-minute budget, and the failure is reported', async (_name, breakStore) => {
    const store = new MemoryStore();
    breakStore(store);
    const clock = new ManualClock();
    const timer = new PracticeTimer(store, clock);
    timer.setRunning(true);
    let redraws = 0;
    timer.addListener(() => redraws++);
    await expect(timer.load('u1', SESSION_A)).rejects.toThrow();
    await timer.load('u1', SESSION_A); // the screen's next reaction: same key, nothing more
    const before = redraws;
    await clock.advance(3_000);
    expect(redraws - before).toBe(3);
    expect(timer.remainingSeconds()).toBe(597);
  });

  it('a load whose store read finishes after a newer load is dropped', async () => {
    const store = new MemoryStore();
    const slow = deferred<string | null>();
    const reads = [slow.promise, Promise.resolve(null)];
    store.read = () => reads.shift()!;
    const clock = new ManualClock();
    const timer = new PracticeTimer(store, clock);
    const first = timer.load('u1', SESSION_A);
    await timer.load('u1', SESSION_B);
    slow.resolve(String(clock.now() + 5_000));
    await first;
    expect(timer.key).toBe(blindPracticeKey('u1', SESSION_B));
    expect(timer.remainingSeconds()).toBe(600);
  });

  it('ticks every second only while running, and forgets the stored deadline after finishing', async () => {
    const store = new MemoryStore();
    const clock = new ManualClock();
    const timer = new PracticeTimer(store, clock);
    let redraws = 0;
    timer.addListener(() => redraws++);
    await timer.load('u1', SESSION_A);
    timer.setRunning(true);
    const before = redraws;
    await clock.advance(3_000);
    expect(redraws - before).toBe(3);
    timer.setRunning(false);
    await clock.advance(3_000);
    expect(redraws - before).toBe(4);
    await timer.resetAndForget();
    await flushMicrotasks();
    expect(store.data.has(KEY)).toBe(false);
    expect(timer.remainingSeconds()).toBe(600);
  });
});
