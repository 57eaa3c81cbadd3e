/*
 * Drives PracticeTimer through loading, ticking, extending, forgetting and disposal, with an
 * in-memory store and a clock that the tests advance by hand. A typical case loads a session,
 * advances the clock, then checks the remaining seconds or the deadline text kept in the store. A
 * restart is played by disposing one timer and loading the same session in a second one over the
 * same store and clock. The overlap cases hold a store call open with a deferred promise, so that
 * a newer load or a disposal can happen before it finishes.
 */
import { describe, expect, it } from 'vitest';
import { blindPracticeKey } from '../net/secureStore';
import { ManualClock, flushMicrotasks } from '../platform/testClock';
import { PracticeTimer } from './practiceTimer';
import { MemoryStore, SESSION_A, SESSION_B, deferred } from './test/fakes';

const KEY = blindPracticeKey('u1', SESSION_A);
/**
 * Fixed here so that the disposal table can build a stored deadline before its clock exists.
 */
const START = 1_700_000_000_000;

describe('practice timer', () => {
  it('starts a ten-minute budget, stores it, and a later load resumes the stored deadline', async () => {
    const store = new MemoryStore();
    const clock = new ManualClock();
    const first = new PracticeTimer(store, clock);
    await first.load('u1', SESSION_A);
    // The store holds the absolute deadline, not the time left, so time keeps counting between two
    // timers.
    expect(store.data.get(KEY)).toBe(String(clock.now() + 600_000));
    await clock.advance(2_000);
    expect(first.remainingSeconds()).toBe(598);
    first.dispose();
    const second = new PracticeTimer(store, clock);
    await second.load('u1', SESSION_A);
    expect(second.remainingSeconds()).toBe(598);
  });

  // decodeDeadline accepts digits only, so 'garbage' and the minus sign of '-5' both give null,
  // and load goes on as if nothing were stored.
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
    // load rejects last, after the deadline is set and the ticker restarted, which is why the
    // ticks below still arrive.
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
    // Left unawaited: load runs up to its store read at once, so this call takes the slow promise
    // and the next load takes the null.
    const first = timer.load('u1', SESSION_A);
    await timer.load('u1', SESSION_B);
    slow.resolve(String(clock.now() + 5_000));
    await first;
    expect(timer.key).toBe(blindPracticeKey('u1', SESSION_B));
    // Had the late answer been applied, 5 seconds would be left; the second load raised the
    // generation, so the first returns before touching the deadline.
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
    // Three ticks plus the one redraw that setRunning(false) makes itself; the three seconds after
    // it add none.
    expect(redraws - before).toBe(4);
    // The default argument takes the key before reset clears it, so the delete still knows which
    // record to remove.
    await timer.resetAndForget();
    await flushMicrotasks();
    expect(store.data.has(KEY)).toBe(false);
    expect(timer.remainingSeconds()).toBe(600);
  });

  // floor((deadline - now) / 1000), held at 0 once the deadline has passed.
  it.each([
    ['1 s before the deadline', 1, 599_000],
    ['999 ms before the deadline', 0, 599_001],
    ['at the deadline', 0, 600_000],
    ['2.5 s past the deadline', 0, 602_500],
    ['an hour past the deadline', 0, 4_200_000],
  ])('%s, %i seconds remain', async (_name, remaining, elapsed) => {
    const clock = new ManualClock();
    const timer = new PracticeTimer(new MemoryStore(), clock);
    await timer.load('u1', SESSION_A);
    await clock.advance(elapsed);
    // With 602,500 ms elapsed, -2,500 ms are left: floor gives -3 and the lower bound lifts it to
    // 0.
    expect(timer.remainingSeconds()).toBe(remaining);
  });

  it('a stored deadline that passed while the app was closed reads as 0 seconds', async () => {
    const store = new MemoryStore();
    const clock = new ManualClock();
    store.data.set(KEY, String(clock.now() - 5_000));
    const timer = new PracticeTimer(store, clock);
    await timer.load('u1', SESSION_A);
    // An expired deadline is still a valid record, so load keeps it instead of granting a fresh
    // budget.
    expect(timer.remainingSeconds()).toBe(0);
  });

  it('an extended deadline is stored, so a restart resumes the extension', async () => {
    const store = new MemoryStore();
    const clock = new ManualClock();
    const start = clock.now();
    const first = new PracticeTimer(store, clock);
    await first.load('u1', SESSION_A);
    await clock.advance(590_000); // the prompt shows 10 s left; "继续训练"
    // The 10 s still left are dropped, not added: adding them would store start + 1,200,000.
    await first.extend();
    // Ten minutes from the moment of the extension: start + 590 s + 600 s.
    expect(store.data.get(KEY)).toBe(String(start + 1_190_000));
    await clock.advance(1_000);
    first.dispose();
    const second = new PracticeTimer(store, clock);
    await second.load('u1', SESSION_A);
    // start + 1190 s - (start + 591 s)
    expect(second.remainingSeconds()).toBe(599);
  });

  it.each([
    ['the store read, with no deadline stored', 'read', null],
    ['the store read, with a deadline stored', 'read', String(START + 42_000)],
    ['the write of a fresh deadline', 'write', null],
  ])('a timer disposed during %s changes nothing when that finishes', async (_name, phase, stored) => {
    const store = new MemoryStore();
    if (stored !== null) store.data.set(KEY, stored);
    const clock = new ManualClock(START);
    const gate = deferred<void>();
    const read = store.read.bind(store);
    const write = store.write.bind(store);
    let writes = 0;
    store.read = async (key) => {
      if (phase === 'read') await gate.promise;
      return read(key);
    };
    store.write = async (key, value) => {
      // Counted before the gate, so a write that has begun but not finished is included.
      writes += 1;
      if (phase === 'write') await gate.promise;
      return write(key, value);
    };
    const timer = new PracticeTimer(store, clock);
    timer.setRunning(true);
    let redraws = 0;
    timer.addListener(() => redraws++);
    const loading = timer.load('u1', SESSION_A);
    // Lets load reach the held store call; in the write case its read has to complete first.
    await flushMicrotasks();
    const writesAtDispose = writes;
    expect(writesAtDispose).toBe(phase === 'write' ? 1 : 0);
    timer.dispose();
    gate.resolve();
    await loading;
    await clock.advance(3_000);
    // Disposal notifies nobody, and the resumed load skips setRunning; the setRunning(true) above
    // came before the listener was added.
    expect(redraws).toBe(0);
    expect(clock.pendingTimers).toBe(0);
    expect([timer.key, timer.deadline, timer.remainingSeconds()]).toEqual([null, null, 600]);
    expect(writes).toBe(writesAtDispose);
    // Only the write already under way when the timer was disposed lands.
    expect(store.data.get(KEY) ?? null).toBe(phase === 'write' ? String(START + 600_000) : stored);
  });
});
