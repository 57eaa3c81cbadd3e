/*
 * Checks `revealOffset` on plain numbers, without a DOM, at its default margin of 12.
 */
import { describe, expect, it } from 'vitest';
import { revealOffset } from './fieldReveal';

describe('keeping a focused field above the keyboard', () => {
  const visible = { top: 0, bottom: 420 };
  // Under the keyboard, 450 + 12 - 420 scrolls by 42; the tall field's 600 exceeds the 396 left
  // between margins, so its top decides: 200 - 12 = 188.
  it.each([
    ['in sight', { top: 100, bottom: 156 }, 0],
    ['under the keyboard', { top: 394, bottom: 450 }, 42],
    ['wholly under it', { top: 600, bottom: 656 }, 248],
    ['above the visible part', { top: -30, bottom: 26 }, -42],
    ['taller than the room, shown from its top', { top: 200, bottom: 800 }, 188],
  ])('a field %s', (_case, field, offset) => {
    expect(revealOffset(field, visible)).toBe(offset);
  });

  it('takes the visible part where the keyboard only covers the page', () => {
    // overlays-content: the visual viewport is panned 300 px down into the page.
    expect(revealOffset({ top: 700, bottom: 756 }, { top: 300, bottom: 720 })).toBe(48);
  });
});
