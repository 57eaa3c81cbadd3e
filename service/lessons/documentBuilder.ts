// Builds lesson documents (native layout version 3) whose text runs carry exact canonical positions:
// every run is appended to the canonical text as it is written, so positions can never drift. Used by
// the test course, the benchmarks and anyone writing course content in code.

export const CANONICAL_BASE = 500000;

export type Inline =
  | string
  | { bold: Inline[] }
  | { em: Inline[] }
  | { code: Inline[] }
  | { small: Inline[] }
  /** A glossary term; its label is part of the canonical text, its English is not, unless `alias`. */
  | { term: string; english: string; englishFirst?: boolean; alias?: boolean };

export type Block = Record<string, unknown>;

export class DocumentBuilder {
  private canonical = '';

  /** The canonical text written so far. */
  get text(): string {
    return this.canonical;
  }

  private run(text: string): Record<string, unknown> {
    const segment = { text, start: CANONICAL_BASE + this.canonical.length };
    this.canonical += text;
    return segment;
  }

  private inline(part: Inline): Record<string, unknown> {
    if (typeof part === 'string') return this.run(part);
    if ('bold' in part) return { tag: 'b', children: part.bold.map((p) => this.inline(p)) };
    if ('em' in part) return { tag: 'em', children: part.em.map((p) => this.inline(p)) };
    if ('code' in part) return { tag: 'code', children: part.code.map((p) => this.inline(p)) };
    if ('small' in part) return { tag: 'small', children: part.small.map((p) => this.inline(p)) };
    if (part.alias) {
      // The English is the canonical text here; the label becomes its alias.
      return { kind: 'term', label: [{ text: part.term }], english: [this.run(part.english)], englishFirst: part.englishFirst ?? false };
    }
    return { kind: 'term', label: [this.run(part.term)], english: [{ text: part.english }], englishFirst: part.englishFirst ?? false };
  }

  /** A "text" block; paragraphs are separated by a line break in the canonical text. */
  para(tag: string, parts: Inline[], extra: Block = {}): Block {
    if (this.canonical !== '') this.canonical += '\n';
    return { kind: 'text', tag, segments: parts.map((p) => this.inline(p)), ...extra };
  }

  p(...parts: Inline[]): Block {
    return this.para('p', parts);
  }

  li(...parts: Inline[]): Block {
    return this.para('li', parts);
  }

  /** The heading that starts chapter n, anchored itself. */
  chapterHeading(n: number, title: string): Block {
    return this.para('h2', [title], { anchor: 'chapter:' + n, label: title, chapterIndex: n });
  }

  /** Chapter n as one anchored section: its heading, then the blocks `body` writes (in reading order). */
  chapter(n: number, title: string, body: () => Block[] = () => []): Block {
    const heading = this.para('h2', [title]);
    return { kind: 'section', anchor: 'chapter:' + n, label: title, chapterIndex: n, children: [heading, ...body()] };
  }

  document(blocks: Block[]): Record<string, unknown> {
    return { version: 3, canonicalText: this.canonical, blocks };
  }
}

/** A small SVG picture: a titled card with a few candles, drawn from the given closes. */
export function candleSvg(title: string, closes: readonly number[]): string {
  const w = 640;
  const h = 360;
  const hi = Math.max(...closes) + 2;
  const lo = Math.min(...closes) - 2;
  const y = (p: number) => 60 + ((hi - p) / (hi - lo)) * 260;
  const step = (w - 80) / closes.length;
  const bars = closes
    .map((c, i) => {
      const o = i === 0 ? c - 1 : closes[i - 1];
      const x = 40 + i * step + step / 2;
      const up = c >= o;
      const top = y(Math.max(o, c));
      const height = Math.max(2, Math.abs(y(o) - y(c)));
      const colour = up ? '#2C8060' : '#C45B4F';
      return `<line x1="${x}" x2="${x}" y1="${y(Math.max(o, c) + 0.8)}" y2="${y(Math.min(o, c) - 0.8)}" stroke="${colour}" stroke-width="2"/><rect x="${x - step * 0.28}" y="${top}" width="${step * 0.56}" height="${height}" fill="${colour}"/>`;
    })
    .join('');
  const escaped = title.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="#FFFDF7"/><text x="24" y="36" font-size="22" fill="#174C3B">${escaped}</text>${bars}</svg>`;
}
