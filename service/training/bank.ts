// The question bank document, assembled once from the content folder: every questions/*.json file
// (a lesson's bank questions and its knowledge checks), ordered by the catalogue.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { asList, asObject, isObject, readInt, textOf, type JsonObject } from '../../src/base/json';

export interface CatalogueLesson {
  id: string;
  titleZh: string;
}

export interface TrainingBankDocument {
  questions: JsonObject[];
  counts: { lessons: number; questions: number };
}

function readJsonFile(path: string, what: string): unknown {
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as unknown;
  } catch (error) {
    throw new Error(`${what} ${path} is not valid JSON: ${(error as Error).message}`, { cause: error });
  }
}

/** The catalogue's lessons in course order, or null when the content folder has no catalogue. */
export function readCatalogue(contentDir: string): CatalogueLesson[] | null {
  let names: string[];
  try {
    names = readdirSync(contentDir);
  } catch {
    return null;
  }
  if (!names.includes('catalogue.json')) return null;
  const document = readJsonFile(join(contentDir, 'catalogue.json'), 'catalogue');
  return asList(asObject(document).lessons).map(asObject).map((l) => ({ id: textOf(l.id), titleZh: textOf(l.titleZh) }));
}

/** The catalogue's lessons in course order; an absent catalogue is an empty course. */
export function readCatalogueLessons(contentDir: string): CatalogueLesson[] {
  return readCatalogue(contentDir) ?? [];
}

function questionFiles(contentDir: string): string[] {
  try {
    return readdirSync(join(contentDir, 'questions')).filter((name) => name.endsWith('.json')).sort();
  } catch {
    return [];
  }
}

/**
 * Catalogue lesson order, then chapter, then id; `lessonIndex` is the lesson's place in the
 * catalogue and `sequence` the place in the bank. Questions of lessons outside the catalogue are
 * left out (they could not open their lesson). A content folder without a catalogue keeps every
 * question in the order of its own `lessonIndex`. A malformed file or a repeated id stops the start,
 * naming the file: content is checked in, so a fault there is a fault to fix, not to hide.
 */
export function assembleTrainingBank(contentDir: string): TrainingBankDocument {
  const catalogue = readCatalogue(contentDir);
  const lessons = catalogue ?? [];
  const lessonIndex = new Map<string, number>();
  lessons.forEach((l, i) => {
    if (!lessonIndex.has(l.id)) lessonIndex.set(l.id, i);
  });
  const seen = new Set<string>();
  const collected: { question: JsonObject; lesson: number; chapter: number; id: string }[] = [];
  for (const name of questionFiles(contentDir)) {
    const path = join(contentDir, 'questions', name);
    const entries = readJsonFile(path, 'question file');
    if (!Array.isArray(entries)) throw new Error(`question file ${path} is not a JSON array`);
    for (const entry of entries) {
      const id = isObject(entry) ? textOf(entry.id) : '';
      if (!isObject(entry) || id === '') throw new Error(`question file ${path} has an entry without an id`);
      if (seen.has(id)) throw new Error(`question id ${id} appears twice (again in ${path})`);
      seen.add(id);
      const lesson = catalogue === null ? readInt(entry.lessonIndex) : lessonIndex.get(textOf(entry.lessonId));
      if (lesson === undefined) continue;
      collected.push({ question: entry, lesson, chapter: readInt(entry.chapterIndex), id });
    }
  }
  collected.sort((a, b) => a.lesson - b.lesson || a.chapter - b.chapter || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  // `claims` are the authoring facts about a chart that the content tests check, not for learners.
  const questions: JsonObject[] = collected.map(({ question: { claims: _claims, ...question }, lesson }, sequence) => ({
    ...question,
    lessonTitle: textOf(question.lessonTitle) !== '' ? question.lessonTitle : (lessons[lesson]?.titleZh ?? ''),
    lessonIndex: lesson,
    sequence,
  }));
  const covered = new Set(questions.map((q) => textOf(q.lessonId)));
  return { questions, counts: { lessons: covered.size, questions: questions.length } };
}
