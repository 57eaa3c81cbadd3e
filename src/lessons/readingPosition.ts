// The reading position (bookmark): which anchored block meets the reading line, 32 pixels below the
// top of the reader's list, and how far down that block the line is.
import { asObject, readInt, readNumber, textOf, type JsonObject } from '../base/json';
import { OVERVIEW_ANCHOR, OVERVIEW_LABEL } from './catalog';
import type { LessonBlock } from './document';

/** The reading line lies this far below the list's top edge. */
export const READING_LINE = 32;
export const MAX_OFFSET = 1_000_000;

export interface ReadingPosition {
  y: 0;
  offset: number;
  anchor: string;
  label: string;
  chapterIndex?: number;
}

export const TOP_OF_LESSON: ReadingPosition = { y: 0, offset: 0, anchor: OVERVIEW_ANCHOR, label: OVERVIEW_LABEL };

export interface LaidOutBlock {
  block: LessonBlock;
  /** Screen top and height of the block's view, or null when it is not laid out. */
  box: { top: number; height: number } | null;
}

/**
 * The position for a list whose top edge is at screen y `listTop`, given the anchored blocks in
 * document order: the laid-out block meeting the reading line with the greatest top (the first on ties).
 */
export function measureReadingPosition(listTop: number, blocks: readonly LaidOutBlock[]): ReadingPosition {
  let best: { block: LessonBlock; top: number } | null = null;
  for (const { block, box } of blocks) {
    if (!box || block.anchor === '') continue;
    const meets = listTop + READING_LINE >= box.top && listTop <= box.top + box.height;
    if (meets && (!best || box.top > best.top)) best = { block, top: box.top };
  }
  if (!best) return { ...TOP_OF_LESSON };
  const offset = Math.min(MAX_OFFSET, Math.max(0, Math.round(listTop + READING_LINE - best.top)));
  const position: ReadingPosition = { y: 0, offset, anchor: best.block.anchor, label: best.block.label };
  if (best.block.chapterIndex !== null) position.chapterIndex = best.block.chapterIndex;
  return position;
}

/** A saved position as the archive holds it (read leniently). */
export function readReadingPosition(value: unknown): { anchor: string; offset: number } {
  const o = asObject(value);
  return { anchor: textOf(o.anchor), offset: Math.min(MAX_OFFSET, Math.max(0, readInt(o.offset))) };
}

export function positionJson(p: ReadingPosition): JsonObject {
  const o: JsonObject = { y: p.y, offset: p.offset, anchor: p.anchor, label: p.label };
  if (p.chapterIndex !== undefined) o.chapterIndex = readNumber(p.chapterIndex);
  return o;
}

/** Where the reader opens: the requested anchor, else the saved one; and the scroll after bringing it to the top. */
export function openingTarget(requested: string | null, saved: { anchor: string; offset: number } | null): { anchor: string; scrollBy: number } {
  const anchor = requested !== null && requested !== '' ? requested : (saved?.anchor ?? '');
  const offset = requested !== null && requested !== '' ? 0 : (saved?.offset ?? 0);
  return { anchor, scrollBy: offset - READING_LINE };
}
