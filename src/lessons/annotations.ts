// Highlights (annotations) on lesson text: their record, colours and styles, and the rule that turns
// the pending selections of the reader into one new highlight.
import { asList, asObject, readNumber, textOf, type JsonObject } from '../base/json';
import { CANONICAL_BASE, type CanonicalRange } from './richText';

export const ANNOTATIONS_PATH = '/api/annotations';

export type HighlightColor = 'yellow' | 'green' | 'blue' | 'pink';
export type HighlightStyle = 'highlight' | 'circle' | 'box';

export interface Annotation {
  id: string;
  lessonId: string;
  start: number;
  end: number;
  quote: string;
  color: string;
  style: string;
}

export const HIGHLIGHT_COLORS: readonly { key: HighlightColor; color: string; label: string }[] = [
  { key: 'yellow', color: '#E9B83A', label: '黄色' },
  { key: 'green', color: '#39AA76', label: '绿色' },
  { key: 'blue', color: '#3885DF', label: '蓝色' },
  { key: 'pink', color: '#DA548F', label: '粉色' },
];

export const HIGHLIGHT_STYLES: readonly { key: HighlightStyle; label: string }[] = [
  { key: 'highlight', label: '高亮' },
  { key: 'circle', label: '圆圈' },
  { key: 'box', label: '矩形' },
];

/** The colour a highlight is drawn in; an unknown colour draws yellow. */
export function markColor(color: string): string {
  return (HIGHLIGHT_COLORS.find((c) => c.key === color) ?? HIGHLIGHT_COLORS[0]).color;
}

/** The mark a highlight is drawn with; an unknown style draws like "box". */
export function markStyle(style: string): HighlightStyle {
  return style === 'highlight' || style === 'circle' ? style : 'box';
}

export function readAnnotation(value: unknown): Annotation {
  const o = asObject(value);
  return {
    id: textOf(o.id),
    lessonId: textOf(o.lessonId),
    start: readNumber(o.start),
    end: readNumber(o.end),
    quote: textOf(o.quote),
    color: textOf(o.color),
    style: textOf(o.style),
  };
}

/** The highlights of one lesson from the annotations answer, in list order. */
export function lessonAnnotations(answer: unknown, lessonId: string): Annotation[] {
  return asList(asObject(answer).annotations).map(readAnnotation).filter((a) => a.lessonId === lessonId);
}

/**
 * The range a new highlight would cover: from the first pending selection's start to the largest
 * end. Null unless it is a proper range inside the canonical text; "overlap" when it meets an
 * existing highlight.
 */
export function newHighlightRange(pending: readonly CanonicalRange[], canonicalText: string, existing: readonly Annotation[]): CanonicalRange | 'overlap' | null {
  if (pending.length === 0) return null;
  const ordered = [...pending].sort((a, b) => a.start - b.start);
  const start = ordered[0].start;
  const end = Math.max(...ordered.map((p) => p.end));
  if (!(start >= CANONICAL_BASE && end - CANONICAL_BASE <= canonicalText.length && start < end)) return null;
  if (existing.some((h) => h.start < end && h.end > start)) return 'overlap';
  return { start, end, quote: canonicalText.slice(start - CANONICAL_BASE, end - CANONICAL_BASE) };
}

export function annotationJson(a: Annotation): JsonObject {
  return { id: a.id, lessonId: a.lessonId, start: a.start, end: a.end, quote: a.quote, color: a.color, style: a.style };
}
