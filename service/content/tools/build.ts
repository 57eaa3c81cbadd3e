// Builds the demo course's published files from the lesson sources: the catalogue, one document per
// lesson, the bank records of the lessons' own knowledge checks, and the lesson pictures.
// Run: npx tsx service/content/tools/build.ts   (writes into service/content/)
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { renderCandles } from './candles';
import { compile, type Compiled } from './doc';
import { BANKS, LESSONS, OUTLINE, type OutlineEntry } from './course';
import { bankRecords, sourceBankIds } from './bank';
import type { Picture } from './lesson';

/**
 * Keeps generation apart from writing: generate returns a map of paths to texts, and only main
 * changes the disk. buildLessons compiles each outline entry that has a source, with question ids
 * from bankIds, and generate turns the results into documents, records and pictures. main needs
 * the finished map before it cleans up, since a file is stale when the map lacks its path.
 * Importing this module writes nothing; main runs only when the module is the script being
 * started.
 */
export const CONTENT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * A lesson's bank question ids: those of its bank in source form, else those of its hand-written
 * question file, else the ten every lesson starts with.
 */
export function bankIds(id: string): string[] {
  const lower = id.toLowerCase();
  const source = BANKS.get(id);
  // The source must win over the file on disk, which may be an earlier build's output of this same
  // bank with outdated ids.
  if (source) return sourceBankIds(source);
  const file = join(CONTENT_DIR, 'questions', `${lower}.json`);
  if (existsSync(file)) {
    const records = JSON.parse(readFileSync(file, 'utf8')) as unknown;
    // JSON that parses to something other than an array falls through to the default ids.
    if (Array.isArray(records)) return records.map((r) => String((r as { id?: unknown }).id));
  }
  // For lesson 15A this gives 15a-q01 to 15a-q10.
  return Array.from({ length: 10 }, (_, k) => `${lower}-q${String(k + 1).padStart(2, '0')}`);
}

export function renderPicture(picture: Picture): string {
  return 'svg' in picture ? picture.svg : renderCandles(picture);
}

export interface BuiltLesson {
  readonly entry: OutlineEntry;
  readonly lessonIndex: number;
  readonly compiled: Compiled;
}

/** The lessons written so far, compiled, in course order. */
export function buildLessons(): BuiltLesson[] {
  const built: BuiltLesson[] = [];
  for (const entry of OUTLINE) {
    const source = LESSONS.get(entry.id);
    // Entries without a source are skipped, so an outline can run ahead of the lessons written.
    if (!source) continue;
    const compiled = compile({ lessonId: entry.id, english: entry.titleEn, duration: source.duration, bankIds: bankIds(entry.id), blocks: source.blocks });
    const named = new Set(compiled.images);
    // Names are compared both ways: an image without a picture stops the build here, and a picture
    // that no block uses stops it on the next line.
    for (const name of named) if (!(name in source.pictures)) throw new Error(`${entry.id}: image "${name}" has no picture`);
    for (const name of Object.keys(source.pictures)) if (!named.has(name)) throw new Error(`${entry.id}: picture "${name}" is not used`);
    // The index is the place among built lessons, not in the outline: if the second entry has no
    // source, the third gets 1.
    built.push({ entry, lessonIndex: built.length, compiled });
  }
  return built;
}

/** Every generated file: path relative to service/content → contents. */
export function generate(): Map<string, string> {
  const files = new Map<string, string>();
  const lessons = buildLessons();
  const catalogue = lessons.map(({ entry, compiled }) => ({
    id: entry.id,
    titleZh: entry.titleZh,
    titleEn: entry.titleEn,
    module: entry.module,
    series: entry.series,
    questionIds: compiled.document.blocks[0].questionIds ?? [],
  }));
  files.set('catalogue.json', toJson({ lessons: catalogue }));
  for (const { entry, lessonIndex, compiled } of lessons) {
    const lower = entry.id.toLowerCase();
    files.set(`lessons/${lower}/native-layout-v3.json`, toJson(compiled.document));
    const records = compiled.checks.map(({ id, chapterIndex, check }) => ({
      id,
      question: check.question,
      options: [...check.options],
      answerIndex: check.answer,
      explanation: check.explanation,
      knowledgePoint: check.knowledgePoint,
      lessonId: entry.id,
      lessonTitle: entry.titleZh,
      lessonIndex,
      chapterIndex,
      module: entry.module,
      ...(check.chart ? { chart: check.chart } : {}),
    }));
    // The -checks suffix is how generatedOnDisk later recognises this file as generated.
    files.set(`questions/${lower}-checks.json`, toJson(records));
    const bank = BANKS.get(entry.id);
    // Without a source bank no path is set, so a hand-written question file is left untouched.
    if (bank) files.set(`questions/${lower}.json`, toJson(bankRecords(bank, { lessonTitle: entry.titleZh, lessonIndex, module: entry.module })));
    const source = LESSONS.get(entry.id);
    for (const [name, picture] of Object.entries(source?.pictures ?? {})) {
      files.set(`images/${lower}/${name}.svg`, renderPicture(picture));
    }
  }
  return files;
}

/** Generated files now on disk (hand-written questions/<id>.json are not ours; those of source banks are regenerated, never removed). */
export function generatedOnDisk(): string[] {
  const found: string[] = [];
  const walkDir = (dir: string): void => {
    // On a first build these folders may not exist, and readdirSync would throw.
    if (!existsSync(dir)) return;
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      // The relative path is stored with forward slashes to match the keys of generate's map; with
      // backslashes, current files would look stale and be removed.
      const full = join(dir, e.name);
      if (e.isDirectory()) walkDir(full);
      else found.push(relative(CONTENT_DIR, full).split('\\').join('/'));
    }
  };
  walkDir(join(CONTENT_DIR, 'lessons'));
  walkDir(join(CONTENT_DIR, 'images'));
  walkDir(join(CONTENT_DIR, 'questions'));
  // Everything under lessons and images counts as generated, so a file placed there by hand is
  // deleted by the next build.
  return found.filter((f) => !f.startsWith('questions/') || f.endsWith('-checks.json'));
}

/** JSON with two-space indents, but arrays of plain values (bars, options, ids) kept on one line. */
export function toJson(value: unknown): string {
  // The indent is that of the line where the value starts; its children are written two spaces
  // deeper.
  const out = (v: unknown, indent: string): string => {
    if (Array.isArray(v)) {
      if (v.length === 0) return '[]';
      if (v.every((x) => x === null || typeof x !== 'object')) return `[${v.map((x) => JSON.stringify(x)).join(', ')}]`;
      // Lists of plain rows, such as bars, get one line per row, each written like [10, 12, 9,
      // 11].
      if (v.every((x) => Array.isArray(x) && x.every((y) => typeof y !== 'object'))) {
        return `[\n${v.map((x) => `${indent}  ${out(x, '')}`).join(',\n')}\n${indent}]`;
      }
      return `[\n${v.map((x) => `${indent}  ${out(x, `${indent}  `)}`).join(',\n')}\n${indent}]`;
    }
    if (v !== null && typeof v === 'object') {
      // Undefined fields are left out, as JSON.stringify does; otherwise the template would print
      // the word undefined and break the JSON.
      const entries = Object.entries(v).filter(([, x]) => x !== undefined);
      if (entries.length === 0) return '{}';
      return `{\n${entries.map(([k, x]) => `${indent}  ${JSON.stringify(k)}: ${out(x, `${indent}  `)}`).join(',\n')}\n${indent}}`;
    }
    return JSON.stringify(v);
  };
  return `${out(value, '')}\n`;
}

function main(): void {
  // If generating throws, nothing on disk has been deleted or written yet.
  const files = generate();
  for (const stale of generatedOnDisk()) if (!files.has(stale)) rmSync(join(CONTENT_DIR, stale));
  for (const [path, text] of files) {
    const full = join(CONTENT_DIR, path);
    mkdirSync(dirname(full), { recursive: true });
    writeFileSync(full, text);
  }
  process.stdout.write(`wrote ${files.size} files under ${CONTENT_DIR}\n`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
