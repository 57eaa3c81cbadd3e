// A 2D context for painter tests that paints nothing but keeps state as a real one does.
import type { Context2D } from './render';

/** A context's text spacing when it is not set (a fresh or reset context). */
export const UNSPACED = '0px 0px';

export interface FakeContext {
  ctx: Context2D;
  /** Every text drawn, with the letter and word spacing the context had then ("价 1.5px 2px"). */
  texts: string[];
}

/**
 * Every drawing call is accepted and does nothing; sizing the canvas resets every setting to its
 * default (the text spacing among them), as it does for a page or offscreen canvas.
 */
export function fakeContext(): FakeContext {
  const texts: string[] = [];
  let settings: Record<string | symbol, unknown> = {};
  let width = 300;
  let height = 150;
  const canvas = {
    get width() {
      return width;
    },
    set width(value: number) {
      width = value;
      settings = {};
    },
    get height() {
      return height;
    },
    set height(value: number) {
      height = value;
      settings = {};
    },
  };
  const spacing = () => `${String(settings.letterSpacing ?? '0px')} ${String(settings.wordSpacing ?? '0px')}`;
  const ctx = new Proxy(
    {},
    {
      get: (_target, key) => {
        if (key === 'canvas') return canvas;
        if (key === 'fillText') return (value: string) => texts.push(`${value} ${spacing()}`);
        return key in settings ? settings[key] : () => {};
      },
      set: (_target, key, value) => {
        settings[key] = value;
        return true;
      },
    },
  ) as unknown as Context2D;
  return { ctx, texts };
}
