// SVG primitives shared by the candlestick pictures and the hand-drawn diagrams. Output is
// deterministic (fixed number formatting, fixed attribute order) so regenerating changes nothing.

export const FONT = "'Noto Sans CJK SC','Noto Sans SC','PingFang SC','Microsoft YaHei',sans-serif";

export const INK = {
  paper: '#FFFDF7',
  grid: '#E6EAE3',
  text: '#2B3A31',
  muted: '#647168',
  title: '#174C3B',
  bull: '#2C8060',
  bullLine: '#246D51',
  bear: '#C45B4F',
  bearLine: '#AA493F',
  flat: '#78847D',
  flatLine: '#657169',
  key: '#B48236',
  stop: '#A7473E',
  entry: '#236B54',
  target: '#3B6FB6',
  average: '#D39A3F',
} as const;

export type Tone = 'key' | 'bull' | 'bear' | 'stop' | 'entry' | 'target' | 'muted';

export const TONE: Record<Tone, string> = {
  key: INK.key,
  bull: INK.bull,
  bear: INK.bear,
  stop: INK.stop,
  entry: INK.entry,
  target: INK.target,
  muted: INK.muted,
};

/** A number as SVG wants it: at most one decimal, no trailing zero. */
export function n(v: number): string {
  const r = Math.round(v * 10) / 10;
  return Object.is(r, -0) ? '0' : String(r);
}

export function esc(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Rough width of a label: CJK and full-width characters one em, everything else a little over half. */
export function textWidth(s: string, size: number): number {
  let w = 0;
  for (const ch of s) w += /[\u2e80-\uffef]/.test(ch) ? size : size * 0.56;
  return w;
}

export interface TextOptions {
  size?: number;
  color?: string;
  anchor?: 'start' | 'middle' | 'end';
  bold?: boolean;
  /** A paper-coloured outline under the glyphs, so labels stay readable over candles and lines. */
  halo?: boolean;
}

export function text(x: number, y: number, s: string, o: TextOptions = {}): string {
  const size = o.size ?? 15;
  const attrs = [
    `x="${n(x)}"`,
    `y="${n(y)}"`,
    `font-size="${n(size)}"`,
    `fill="${o.color ?? INK.text}"`,
    o.anchor && o.anchor !== 'start' ? `text-anchor="${o.anchor}"` : '',
    o.bold ? 'font-weight="700"' : '',
    o.halo ? `stroke="${INK.paper}" stroke-width="4" stroke-linejoin="round" paint-order="stroke"` : '',
  ].filter(Boolean);
  return `<text ${attrs.join(' ')}>${esc(s)}</text>`;
}

export function line(x1: number, y1: number, x2: number, y2: number, color: string, width = 1.5, dash = false): string {
  return `<line x1="${n(x1)}" y1="${n(y1)}" x2="${n(x2)}" y2="${n(y2)}" stroke="${color}" stroke-width="${n(width)}"${dash ? ' stroke-dasharray="6 5"' : ''}/>`;
}

export function rect(x: number, y: number, w: number, h: number, fill: string, o: { stroke?: string; width?: number; radius?: number; opacity?: number } = {}): string {
  const attrs = [
    `x="${n(x)}"`, `y="${n(y)}"`, `width="${n(w)}"`, `height="${n(h)}"`,
    o.radius ? `rx="${n(o.radius)}"` : '',
    `fill="${fill}"`,
    o.opacity !== undefined ? `fill-opacity="${Math.round(o.opacity * 100) / 100}"` : '',
    o.stroke ? `stroke="${o.stroke}" stroke-width="${n(o.width ?? 1)}"` : '',
  ].filter(Boolean);
  return `<rect ${attrs.join(' ')}/>`;
}

export function circle(cx: number, cy: number, r: number, fill: string, stroke?: string): string {
  return `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${fill}"${stroke ? ` stroke="${stroke}" stroke-width="1.5"` : ''}/>`;
}

export function polyline(points: ReadonlyArray<readonly [number, number]>, color: string, width = 2): string {
  const d = points.map(([x, y]) => `${n(x)},${n(y)}`).join(' ');
  return `<polyline points="${d}" fill="none" stroke="${color}" stroke-width="${n(width)}" stroke-linejoin="round" stroke-linecap="round"/>`;
}

/** A straight arrow with a filled head at its end. */
export function arrow(x1: number, y1: number, x2: number, y2: number, color: string, width = 2): string {
  const angle = Math.atan2(y2 - y1, x2 - x1);
  const head = 9;
  const bx = x2 - head * Math.cos(angle);
  const by = y2 - head * Math.sin(angle);
  const px = Math.sin(angle) * head * 0.5;
  const py = -Math.cos(angle) * head * 0.5;
  return [
    line(x1, y1, bx, by, color, width),
    `<polygon points="${n(x2)},${n(y2)} ${n(bx + px)},${n(by + py)} ${n(bx - px)},${n(by - py)}" fill="${color}"/>`,
  ].join('');
}

/** A whole SVG document: a light card with the given parts, and its text alternative as <title>. */
export function svgDocument(width: number, height: number, alt: string, parts: readonly string[]): string {
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="${FONT}" role="img">`,
    `<title>${esc(alt)}</title>`,
    rect(0, 0, width, height, INK.paper),
    ...parts,
    '</svg>',
    '',
  ].join('\n');
}
