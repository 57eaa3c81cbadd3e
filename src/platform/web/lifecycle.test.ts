/*
 * Feeds createPageLifecycle two bare event targets in place of a real page and checks that signals
 * repeating the current state add no report and that unsubscribing ends delivery.
 */
import { describe, expect, it } from 'vitest';
import { createPageLifecycle } from './lifecycle';
import type { LifecycleState } from '../types';

/** A document and window that only dispatch events, with a settable visibility. */
function fakePage() {
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  const win = new EventTarget();
  return { doc, win, fire: (target: EventTarget, type: string) => target.dispatchEvent(new Event(type)) };
}

describe('page lifecycle', () => {
  it('reports each change once, from visibility, pagehide, freeze, pageshow and resume', () => {
    const { doc, win, fire } = fakePage();
    const lifecycle = createPageLifecycle(doc as unknown as Document, win as unknown as Window);
    const seen: LifecycleState[] = [];
    const stop = lifecycle.subscribe((s) => seen.push(s));
    doc.visibilityState = 'hidden';
    fire(doc, 'visibilitychange');
    fire(win, 'pagehide');
    fire(doc, 'freeze');
    // Set before the event because resume reads visibilityState instead of assuming foreground.
    doc.visibilityState = 'visible';
    fire(doc, 'resume');
    // Here pagehide reports background while visibilityState is still 'visible'; pageshow then
    // reads that value and returns to foreground, so the last visibilitychange changes nothing.
    fire(win, 'pagehide');
    fire(win, 'pageshow');
    fire(doc, 'visibilitychange');
    expect(seen).toEqual(['background', 'foreground', 'background', 'foreground']);
    stop();
    fire(win, 'pagehide');
    expect(seen).toHaveLength(4);
  });
});
