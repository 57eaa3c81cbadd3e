/*
 * Checks the tab rules of ShellState without rendering: which indexes are accepted, which tabs
 * stay built, and when a focus request takes effect.
 */
import { describe, expect, it } from 'vitest';
import { ShellState } from './shellState';

describe('ShellState', () => {
  it('builds a tab on its first visit and keeps it afterwards', () => {
    const shell = new ShellState();
    expect([...shell.visited]).toEqual([0]);
    shell.selectTab(3);
    shell.selectTab(0);
    expect(shell.tab).toBe(0);
    expect([...shell.visited].sort()).toEqual([0, 3]);
  });

  it.each([-1, 5, 1.5])('ignores the tab index %s', (index) => {
    const shell = new ShellState();
    shell.selectTab(index);
    expect(shell.tab).toBe(0);
  });

  // The request is stored even while another tab is current. Made on tab 0, it takes effect on
  // reaching tab 2, pauses on tab 4 and returns with tab 2 without being asked for again.
  it('applies a focus request only while the blind tab is current', () => {
    const shell = new ShellState();
    shell.requestFocusMode(true);
    expect(shell.focusMode).toBe(false);
    shell.selectTab(2);
    expect(shell.focusMode).toBe(true);
    shell.selectTab(4);
    expect(shell.focusMode).toBe(false);
    shell.selectTab(2);
    expect(shell.focusMode).toBe(true);
  });

  it('ignores an unchanged request and any request once disposed', () => {
    const shell = new ShellState();
    shell.selectTab(2);
    let notified = 0;
    shell.addListener(() => notified++);
    // False is already the stored value, so listeners must not be called.
    shell.requestFocusMode(false);
    expect(notified).toBe(0);
    shell.dispose();
    shell.requestFocusMode(true);
    shell.selectTab(0);
    expect(shell.focusMode).toBe(false);
    expect(shell.tab).toBe(2);
  });
});
