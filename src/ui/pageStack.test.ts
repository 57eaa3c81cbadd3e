/*
 * Runs `PageStack` against a fake history that, like a browser, answers a request to go back later
 * rather than at once. The tests compare the stack's pages with the history's depth, which must
 * agree once the queued pops are delivered. Pages are plain strings here, since the stack is
 * generic in its content. The second group adds a leave guard whose promise each test settles by
 * hand, so the time between asking to leave and closing can be observed.
 */
import { describe, expect, it } from 'vitest';
import { PageStack, type HistoryPort } from './pageStack';

/** A history that answers back() asynchronously, one pop per entry, like a browser. */
class FakeHistory implements HistoryPort {
  depth = 0;
  private listeners = new Set<() => void>();
  private queued = 0;
  push(): void {
    this.depth += 1;
  }
  /**
   * The depth drops at once but the listeners hear of it only in `deliver`, which leaves a gap
   * where a test can make further calls. Steps are capped at the depth, so going back on an empty
   * history queues no pop.
   */
  back(count: number): void {
    const steps = Math.min(count, this.depth);
    this.depth -= steps;
    this.queued += steps;
  }
  onPop(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Delivers the queued pops, as the browser's popstate events would. */
  deliver(): void {
    // The count is read again on each turn, so pops queued by a listener are delivered in the same
    // call. Listeners are copied first, so one that subscribes or unsubscribes meanwhile doesn't
    // change the current round.
    for (; this.queued > 0; this.queued--) for (const l of [...this.listeners]) l();
  }
  userBack(): void {
    this.back(1);
    this.deliver();
  }
}

describe('PageStack', () => {
  it('keeps one history entry per page and pops on Back', () => {
    const history = new FakeHistory();
    const stack = new PageStack<string>(history);
    stack.push('a');
    stack.push('b');
    expect(history.depth).toBe(2);
    history.userBack();
    expect(stack.entries.map((e) => e.content)).toEqual(['a']);
  });

  it('while held, the system Back closes nothing and keeps the history in step; the app’s own pops still close', () => {
    const history = new FakeHistory();
    const stack = new PageStack<string>(history);
    stack.push('trade page');
    stack.push('review');
    const release = stack.hold();
    // The user's Back takes the depth from 2 to 1, so the 2 expected below means the stack has
    // pushed an entry again for the page it kept open.
    history.userBack();
    expect(stack.entries.map((e) => e.content)).toEqual(['trade page', 'review']);
    expect(history.depth).toBe(2);
    stack.pop();
    history.deliver();
    expect(stack.entries.map((e) => e.content)).toEqual(['trade page']);
    release();
    release(); // a second release changes nothing
    history.userBack();
    expect(stack.size).toBe(0);
    expect(history.depth).toBe(0);
  });

  it('never goes back past its own pages when pop is called faster than history answers', () => {
    const history = new FakeHistory();
    const stack = new PageStack<string>(history);
    stack.push('a');
    stack.pop();
    stack.pop();
    stack.pop();
    history.deliver();
    expect(stack.size).toBe(0);
    expect(history.depth).toBe(0);
  });

  // Disposal comes while the answer to `pop` is still undelivered, so the rewind has to account
  // for one entry already on its way out: two pushes must end at depth 0, not leave one behind.
  it('rewinds its entries when disposed and ignores later pops', () => {
    const history = new FakeHistory();
    const stack = new PageStack<string>(history);
    stack.push('a');
    stack.push('b');
    stack.pop();
    stack.dispose();
    history.deliver();
    expect(history.depth).toBe(0);
    expect(stack.size).toBe(0);
    // A disposed stack takes no more pages, and `push` returns 0 in place of an entry id.
    expect(stack.push('c')).toBe(0);
  });

  describe('a page with a leave guard', () => {
    function guarded() {
      const history = new FakeHistory();
      const stack = new PageStack<string>(history);
      stack.push('list');
      const id = stack.push('reader');
      const runs: Array<{ resolve(): void; reject(error: unknown): void }> = [];
      // Each run of the guard stays pending until the test calls its `resolve` or `reject`, and
      // the length of `runs` tells how often it was started.
      stack.setLeaveGuard(id, () => new Promise<void>((resolve, reject) => runs.push({ resolve, reject })));
      const flush = async () => {
        // Promise reactions run as microtasks, and a chain of them needs several turns. The pops
        // come after, because closing may ask the history to go back only once the guard has
        // settled.
        for (let i = 0; i < 5; i++) await Promise.resolve();
        history.deliver();
      };
      return { history, stack, runs, flush, pages: () => stack.entries.map((e) => e.content) };
    }

    it.each([
      ['pop (the back button, Escape)', (s: ReturnType<typeof guarded>) => s.stack.pop()],
      ['the system Back', (s: ReturnType<typeof guarded>) => s.history.userBack()],
    ])('%s closes it only once the guard has finished, ignoring further requests meanwhile', async (_name, leave) => {
      const s = guarded();
      leave(s);
      leave(s);
      s.history.userBack();
      s.stack.pop();
      await s.flush();
      expect(s.pages()).toEqual(['list', 'reader']);
      // Four requests to leave were made, two through `leave` and one by each route, yet the guard
      // ran once.
      expect(s.runs).toHaveLength(1);
      // The page still owns its history entry while it waits.
      expect(s.history.depth).toBe(2);
      s.runs[0].resolve();
      await s.flush();
      expect(s.pages()).toEqual(['list']);
      expect(s.history.depth).toBe(1);
    });

    it('closes after a failed guard too, and the page beneath closes at once', async () => {
      const s = guarded();
      s.stack.pop();
      s.runs[0].reject(new Error('save failed'));
      await s.flush();
      expect(s.pages()).toEqual(['list']);
      // The list page has no guard, so this needs no `flush`: delivering the history's pops is
      // enough.
      s.stack.pop();
      s.history.deliver();
      expect(s.pages()).toEqual([]);
      expect(s.history.depth).toBe(0);
    });

    it('is dropped with the stack: a guard that finishes after dispose pops nothing', async () => {
      const s = guarded();
      // The order matters: the guard is already running when the stack is disposed, and it settles
      // only afterwards.
      s.stack.pop();
      s.stack.dispose();
      s.runs[0].resolve();
      await s.flush();
      expect(s.pages()).toEqual([]);
      expect(s.history.depth).toBe(0);
    });
  });
});
