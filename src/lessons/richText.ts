// Term-linked rich text: a paragraph's segments become spans laid out one after another, tied to the
// lesson's canonical text by their canonical positions (500000 + the index into `canonicalText`), so
// that highlights can be placed on them and a selection can be turned into a canonical range.
import { asList, asObject, isTrue, readNumber, textOf } from '../base/json';
import type { TextColor } from './blockStyle';

/** Canonical positions start here; smaller values are not positions. */
export const CANONICAL_BASE = 500000;

export interface SpanStyle {
  color: TextColor;
  weight: number;
  italic: boolean;
  size: number | null;
  /** A dotted underline in the term colour (a term's label). */
  termUnderline: boolean;
}

export interface Span {
  /** Path id of the text run ("root:3:l:0"). */
  id: string;
  text: string;
  /** Canonical position of the first character, when the run carries one. */
  start: number | null;
  end: number | null;
  alias: boolean;
  style: SpanStyle;
  /** The id of the enclosing term, whose tap toggles it. */
  term: string | null;
  /** Local offset: the total length of the spans before this one. */
  offset: number;
}

function integerOrNull(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const n = readNumber(value);
  return Number.isInteger(n) ? n : null;
}

function styleForTag(style: SpanStyle, tag: string): SpanStyle {
  switch (tag) {
    case 'b':
    case 'strong':
      return { ...style, weight: 700 };
    case 'em':
    case 'i':
      return { ...style, italic: true };
    case 'code':
      return { ...style, weight: 700, color: 'green' };
    case 'small':
      return { ...style, size: 0.85 * (style.size ?? 15) };
    default:
      return style;
  }
}

type RawSpan = Omit<Span, 'offset'>;

function walk(segments: readonly unknown[], style: SpanStyle, prefix: string, term: string | null, revealed: ReadonlySet<string>, out: RawSpan[]): void {
  segments.forEach((value, j) => {
    const seg = asObject(value);
    const id = prefix + ':' + j;
    if (seg.kind === 'term') {
      const label: RawSpan[] = [];
      walk(asList(seg.label), { ...style, termUnderline: true }, id + ':l', id, revealed, label);
      const english: RawSpan[] = [];
      walk(asList(seg.english), { ...style, size: 0.92 * (style.size ?? 15), color: 'muted' }, id + ':e', id, revealed, english);
      const positioned = english.filter((s) => s.start !== null);
      if (positioned.length > 0) {
        const first = positioned[0];
        const last = positioned[positioned.length - 1];
        for (const s of label) {
          if (s.start !== null) continue;
          s.start = first.start;
          s.end = last.start! + last.text.length;
          s.alias = true;
        }
      }
      if (!revealed.has(id)) out.push(...label);
      else if (isTrue(seg.englishFirst)) out.push(...english, ...label);
      else out.push(...label, ...english);
    } else if (Object.hasOwn(seg, 'children')) {
      walk(asList(seg.children), styleForTag(style, textOf(seg.tag)), id, term, revealed, out);
    } else if (Object.hasOwn(seg, 'text')) {
      out.push({ id, text: textOf(seg.text), start: integerOrNull(seg.start), end: integerOrNull(seg.end), alias: isTrue(seg.alias), style, term });
    }
  });
}

/** The spans of a paragraph for the revealed terms, with their local offsets. */
export function buildSpans(segments: readonly unknown[], base: SpanStyle, revealed: ReadonlySet<string> = new Set()): Span[] {
  const raw: RawSpan[] = [];
  walk(segments, base, 'root', null, revealed, raw);
  let offset = 0;
  return raw.map((s) => {
    const span = { ...s, offset };
    offset += s.text.length;
    return span;
  });
}

/** A paragraph whose spans are all blank takes no space. */
export function isBlank(spans: readonly Span[]): boolean {
  return spans.every((s) => s.text.trim() === '');
}

/** The canonical range of a span: [start, start + length), or [start, end) for an alias. */
function spanRange(span: Span): [number, number] | null {
  if (span.start === null) return null;
  const end = span.alias ? (span.end ?? span.start + span.text.length) : span.start + span.text.length;
  return [span.start, end];
}

/** What a highlight needs for placing: its canonical range, its quote and identity. */
export interface HighlightLike {
  start: unknown;
  end: unknown;
  quote?: unknown;
}

/**
 * Where a highlight lies in the canonical text: its stored range when that still holds its quote,
 * else the only place its quote occurs; null when the quote is missing or occurs more than once.
 */
export function resolveHighlight(h: HighlightLike, canonicalText: string): [number, number] | null {
  const a = readNumber(h.start);
  const b = readNumber(h.end);
  const quote = h.quote === undefined || h.quote === null ? '' : textOf(h.quote);
  const valid =
    Number.isInteger(a) && Number.isInteger(b) && a >= CANONICAL_BASE && b <= CANONICAL_BASE + canonicalText.length && a < b &&
    canonicalText.slice(a - CANONICAL_BASE, b - CANONICAL_BASE) === quote;
  if (valid) return [a, b];
  if (quote === '') return null;
  const at = canonicalText.indexOf(quote);
  if (at < 0 || canonicalText.indexOf(quote, at + 1) >= 0) return null;
  return [CANONICAL_BASE + at, CANONICAL_BASE + at + quote.length];
}

export interface PlacedMark<H> {
  highlight: H;
  /** The highlight's place in the lesson's list; the earlier one wins a tap. */
  rank: number;
  /** Local range of the paragraph: [from, to). */
  from: number;
  to: number;
}

/** The marks of the highlights on a paragraph, one per span a highlight meets, in span order. */
export function placeHighlights<H>(spans: readonly Span[], resolved: readonly { highlight: H; range: [number, number] | null }[]): PlacedMark<H>[] {
  const marks: PlacedMark<H>[] = [];
  for (const span of spans) {
    const range = spanRange(span);
    if (!range) continue;
    const [s0, s1] = range;
    resolved.forEach(({ highlight, range: r }, rank) => {
      if (!r) return;
      const [a, b] = r;
      if (a >= s1 || b <= s0) return;
      const length = span.text.length;
      const clamp = (n: number) => Math.min(length, Math.max(0, n));
      const from = span.alias ? 0 : clamp(a - span.start!);
      const to = span.alias ? length : clamp(b - span.start!);
      if (to > from) marks.push({ highlight, rank, from: span.offset + from, to: span.offset + to });
    });
  }
  return marks;
}

export interface CanonicalRange {
  start: number;
  end: number;
  quote: string;
}

/** The canonical range of the local selection [x, y), or null ("nothing") for this paragraph. */
export function selectionToCanonical(spans: readonly Span[], x: number, y: number, canonicalText: string): CanonicalRange | null {
  if (!(x < y)) return null;
  let start = Infinity;
  let end = -Infinity;
  for (const span of spans) {
    const p = span.offset;
    const length = span.text.length;
    if (span.start === null || p >= y || p + length <= x) continue;
    const from = Math.max(x, p);
    const to = Math.min(y, p + length);
    const cFrom = span.alias ? span.start : span.start + (from - p);
    const cTo = span.alias ? (span.end ?? span.start + length) : span.start + (to - p);
    start = Math.min(start, cFrom);
    end = Math.max(end, cTo);
  }
  if (start === Infinity) return null;
  if (start < CANONICAL_BASE || end > CANONICAL_BASE + canonicalText.length) return null;
  return { start, end, quote: canonicalText.slice(start - CANONICAL_BASE, end - CANONICAL_BASE) };
}

/** The first highlight (in list order) whose local range holds the character at `offset`. */
export function markAt<H>(marks: readonly PlacedMark<H>[], offset: number): PlacedMark<H> | null {
  let best: PlacedMark<H> | null = null;
  for (const m of marks) if (m.from <= offset && offset < m.to && (!best || m.rank < best.rank)) best = m;
  return best;
}
