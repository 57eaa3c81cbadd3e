// Foreground and background from the page's own lifecycle events. Only changes are reported, so a
// pagehide followed by visibilitychange counts once.
import type { Lifecycle, LifecycleState } from '../types';

export function createPageLifecycle(doc: Document = document, win: Window = window): Lifecycle {
  const listeners = new Set<(state: LifecycleState) => void>();
  // Subscribers are not told this starting state; they hear only later changes.
  let state: LifecycleState = doc.visibilityState === 'hidden' ? 'background' : 'foreground';
  const report = (next: LifecycleState) => {
    if (next === state) return;
    // Stored before the listeners run, so an event raised from inside a listener is compared with
    // the new state.
    state = next;
    // Iterates over a copy, so a listener that subscribes or unsubscribes during a report does not
    // alter the current round.
    for (const listener of [...listeners]) listener(next);
  };
  doc.addEventListener('visibilitychange', () => report(doc.visibilityState === 'hidden' ? 'background' : 'foreground'));
  doc.addEventListener('freeze', () => report('background'));
  doc.addEventListener('resume', () => report(doc.visibilityState === 'hidden' ? 'background' : 'foreground'));
  win.addEventListener('pagehide', () => report('background'));
  // Being shown again does not prove visibility, so the state is read from the document.
  win.addEventListener('pageshow', () => report(doc.visibilityState === 'hidden' ? 'background' : 'foreground'));
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
