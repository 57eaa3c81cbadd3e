// The lesson document (native layout version 3): a tree of typed blocks over one canonical text.
// Read leniently: missing fields read as empty, an unknown kind is a plain container.
import { asList, asObject, isObject, isTrue, readNumber, textOf, type JsonObject } from '../base/json';
import { ApiError } from '../net/apiError';

export const DOCUMENT_VERSION = 3;
export const DOCUMENT_VERSION_MESSAGE = '课程数据读取失败';

export interface LessonBlock {
  kind: string;
  tag: string;
  classes: readonly string[];
  children: readonly LessonBlock[];
  /** The raw segments of a "text" block (read by richText). */
  segments: readonly unknown[];
  anchor: string;
  label: string;
  /** The chapter of an anchored block, or null when the block has none. */
  chapterIndex: number | null;
  src: string;
  alt: string;
  nodeId: string;
  title: string;
  open: boolean;
  /** The inline check's question object ("knowledge-check", "quiz"). */
  question: JsonObject;
  button: string;
  english: string;
  duration: string;
  /** "lesson-meta": the lesson's questions; null when the block does not name them. */
  questionIds: readonly string[] | null;
  /** Position of the block in document order (parents before children), unique within the document. */
  order: number;
}

export interface LessonDocument {
  canonicalText: string;
  blocks: readonly LessonBlock[];
  /** Every block in document order (parents before children). */
  all: readonly LessonBlock[];
}

function readBlock(value: unknown, all: LessonBlock[]): LessonBlock {
  const o = asObject(value);
  const block: LessonBlock = {
    kind: textOf(o.kind),
    tag: textOf(o.tag),
    classes: asList(o.classes).map(textOf),
    children: [],
    segments: asList(o.segments),
    anchor: textOf(o.anchor),
    label: textOf(o.label),
    chapterIndex: o.chapterIndex === undefined || o.chapterIndex === null ? null : readNumber(o.chapterIndex),
    src: textOf(o.src),
    alt: textOf(o.alt),
    nodeId: textOf(o.nodeId),
    title: textOf(o.title),
    open: isTrue(o.open),
    question: asObject(o.question),
    button: textOf(o.button),
    english: textOf(o.english),
    duration: textOf(o.duration),
    questionIds: Array.isArray(o.questionIds) ? o.questionIds.map(textOf) : null,
    order: all.length,
  };
  all.push(block);
  block.children = asList(o.children).map((child) => readBlock(child, all));
  return block;
}

/** Reads a lesson document; a version other than 3 fails with "课程数据读取失败". */
export function readLessonDocument(value: unknown): LessonDocument {
  const o = asObject(value);
  if (!isObject(value) || readNumber(o.version) !== DOCUMENT_VERSION) throw new ApiError(DOCUMENT_VERSION_MESSAGE, 0);
  const all: LessonBlock[] = [];
  const blocks = asList(o.blocks).map((b) => readBlock(b, all));
  return { canonicalText: textOf(o.canonicalText), blocks, all };
}

/** The identity of a "details" block: its `nodeId`, else its `title`. */
export function detailsId(block: LessonBlock): string {
  return block.nodeId !== '' ? block.nodeId : block.title;
}

function contains(block: LessonBlock, anchor: string): boolean {
  return block.anchor === anchor || block.children.some((c) => contains(c, anchor));
}

/** The index of the top-level block that is or contains the anchored block; −1 when none does. */
export function topLevelIndexOf(document: LessonDocument, anchor: string): number {
  if (anchor === '') return -1;
  return document.blocks.findIndex((b) => contains(b, anchor));
}

/** The "details" sections that are, or contain, the anchored block, so that it can be shown. */
export function detailsOpeningTo(document: LessonDocument, anchor: string): string[] {
  const ids: string[] = [];
  if (anchor === '') return ids;
  const visit = (block: LessonBlock): void => {
    if (block.kind === 'details' && contains(block, anchor)) ids.push(detailsId(block));
    block.children.forEach(visit);
  };
  document.blocks.forEach(visit);
  return ids;
}

/**
 * The open set a reader starts with: the sections marked `open` and those on the way to the target
 * anchor. From then on the set alone decides, so a section that starts open can be closed too.
 */
export function initialOpenSet(document: LessonDocument, anchor: string): Set<string> {
  const open = new Set(detailsOpeningTo(document, anchor));
  for (const block of document.all) if (block.kind === 'details' && block.open) open.add(detailsId(block));
  return open;
}

/** The anchored blocks in document order. */
export function anchoredBlocks(document: LessonDocument): LessonBlock[] {
  return document.all.filter((b) => b.anchor !== '');
}
