// Checks a course content folder the way the client will use it: every catalogue document parses
// with the client's own reader, every positioned text run matches the canonical text, every chapter
// a question names exists in its lesson, and every picture a document names is served.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { readCatalog } from '../../src/lessons/catalog';
import { anchoredBlocks, readLessonDocument, type LessonBlock, type LessonDocument } from '../../src/lessons/document';
import { buildSpans, CANONICAL_BASE } from '../../src/lessons/richText';

const STYLE = { color: 'ink', weight: 400, italic: false, size: 15, termUnderline: false } as const;

function readJson(file: string): unknown {
  return JSON.parse(readFileSync(file, 'utf8')) as unknown;
}

export interface CourseDocuments {
  problems: string[];
  /** Lesson id → its document, for the lessons whose document parsed. */
  documents: Map<string, LessonDocument>;
}

/** Reads every catalogue document with the client's reader and checks its text runs' positions. */
export function readCourseDocuments(dir: string): CourseDocuments {
  const problems: string[] = [];
  const documents = new Map<string, LessonDocument>();
  const catalog = readCatalog(readJson(join(dir, 'catalogue.json')));
  for (const lesson of catalog.lessons) {
    const file = join(dir, 'lessons', lesson.id.toLowerCase(), 'native-layout-v3.json');
    if (!existsSync(file)) {
      problems.push(`${lesson.id}: no document`);
      continue;
    }
    let document: LessonDocument;
    try {
      document = readLessonDocument(readJson(file));
    } catch (error) {
      problems.push(`${lesson.id}: ${(error as Error).message}`);
      continue;
    }
    documents.set(lesson.id, document);
    const text = document.canonicalText;
    for (const block of document.all) {
      if (block.kind !== 'text') continue;
      for (const span of buildSpans(block.segments, STYLE)) {
        if (span.start === null || span.alias) continue;
        const at = span.start - CANONICAL_BASE;
        if (text.slice(at, at + span.text.length) !== span.text) problems.push(`${lesson.id}: run "${span.text}" does not match the canonical text at ${span.start}`);
      }
    }
  }
  return { problems, documents };
}

/** A place elsewhere in the course that points into a lesson at a chapter. */
export interface ChapterReference {
  /** Where the reference is, for the problem text ("questions/15a.json q15a-2"). */
  where: string;
  lessonId: string;
  chapter: number;
}

/** Every referenced chapter ("chapter:" + its number) must exist in its lesson. */
export function checkChapterReferences(references: readonly ChapterReference[], documents: ReadonlyMap<string, LessonDocument>): string[] {
  const byId = new Map([...documents].map(([id, doc]) => [id, new Set(anchoredBlocks(doc).map((b) => b.anchor))]));
  const problems: string[] = [];
  for (const r of references) {
    const anchors = byId.get(r.lessonId);
    const anchor = 'chapter:' + Math.trunc(r.chapter);
    if (!anchors) problems.push(`${r.where}: lesson ${r.lessonId} has no document`);
    else if (!anchors.has(anchor)) problems.push(`${r.where}: ${r.lessonId} has no ${anchor}`);
  }
  return problems;
}

/** Every chapter a bank question names ("chapter:" + chapterIndex) must exist in its lesson. */
export function checkQuestionAnchors(dir: string, documents: ReadonlyMap<string, LessonDocument>): string[] {
  const problems: string[] = [];
  const folder = join(dir, 'questions');
  if (!existsSync(folder)) return problems;
  const references: ChapterReference[] = [];
  for (const name of readdirSync(folder).filter((n) => n.endsWith('.json'))) {
    const questions = readJson(join(folder, name));
    if (!Array.isArray(questions)) {
      problems.push(`questions/${name}: not a list`);
      continue;
    }
    for (const q of questions as Record<string, unknown>[]) {
      references.push({ where: `questions/${name} ${String(q.id)}`, lessonId: String(q.lessonId), chapter: Number(q.chapterIndex) });
    }
  }
  return [...problems, ...checkChapterReferences(references, documents)];
}

function imageSources(blocks: readonly LessonBlock[]): string[] {
  return blocks.filter((b) => b.kind === 'image').map((b) => b.src);
}

/** Every picture the documents name is served by the service at `origin` as a picture. */
export async function checkImagesServed(origin: string, documents: ReadonlyMap<string, LessonDocument>): Promise<string[]> {
  const problems: string[] = [];
  for (const [id, document] of documents) {
    for (const src of new Set(imageSources(document.all))) {
      if (!src.startsWith('/content/')) {
        problems.push(`${id}: picture ${src} is not a service path under /content/`);
        continue;
      }
      const response = await fetch(origin + src);
      const type = response.headers.get('content-type') ?? '';
      await response.arrayBuffer();
      if (response.status !== 200 || !type.startsWith('image/')) problems.push(`${id}: picture ${src} answered ${response.status} ${type}`);
    }
  }
  return problems;
}
