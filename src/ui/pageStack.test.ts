/*
 * Drives PageStack against a fake history whose back() lowers the depth at once but holds the pop
 * notifications until deliver() runs. That gap lets the tests call pop() or dispose() while
 * earlier pops are still on their way, then compare the history's depth with the stack's size.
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
  back(count: number): void {
    // Capped at the depth, which therefore stays at 0 or above: back(3) with one entry queues one
    // pop.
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

  it('never goes back past its own pages when pop is called faster than history answers', () => {
    const history = new FakeHistory();
    const stack = new PageStack<string>(history);
    stack.push('a');
    // After this call 1 page - 1 pending = 0, so the next two calls return without reaching the
    // history.
    stack.pop();
    stack.pop();
    stack.pop();
    history.deliver();
    expect(stack.size).toBe(0);
    expect(history.depth).toBe(0);
  });

  it('rewinds its entries when disposed and ignores later pops', () => {
    const history = new FakeHistory();
    const stack = new PageStack<string>(history);
    stack.push('a');
    stack.push('b');
    stack.pop();
    // Two pages less one pending pop leave one entry to rewind, so dispose() calls back(1) and the
    // depth goes from 1 to 0. It has unsubscribed by then, so deliver() reaches no listener.
    stack.dispose();
    history.deliver();
    expect(history.depth).toBe(0);
    expect(stack.size).toBe(0);
    // Ids start at 1, so 0 marks a refused push.
    expect(stack.push('c')).toBe(0);
  });
});
