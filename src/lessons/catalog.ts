// The lesson catalogue and the progress archive as the client reads them, leniently, from the
// documents the signed-in state holds.
import { asList, asObject, isObject, textOf, type JsonObject } from '../base/json';

/** One lesson of the catalogue. */
export interface LessonRecord {
  id: string;
  titleZh: string;
  titleEn: string;
  module: string;
  series: string;
  /** The bank questions of the lesson, for its mastery label. */
  questionIds: string[];
}

export interface LessonCatalog {
  /** In course order; a lesson's position here is its lesson index. */
  lessons: LessonRecord[];
}

export function readLessonRecord(value: unknown): LessonRecord {
  const o = asObject(value);
  return {
    id: textOf(o.id),
    titleZh: textOf(o.titleZh),
    titleEn: textOf(o.titleEn),
    module: textOf(o.module),
    series: textOf(o.series),
    questionIds: asList(o.questionIds).map(textOf),
  };
}

export function readCatalog(document: unknown): LessonCatalog {
  return { lessons: asList(asObject(document).lessons).map(readLessonRecord) };
}

/** The lesson with this id: the exact id first, else the same id in another case. */
export function findLesson(catalog: LessonCatalog, lessonId: string): LessonRecord | null {
  const exact = catalog.lessons.find((l) => l.id === lessonId);
  if (exact) return exact;
  const lower = lessonId.toLowerCase();
  return catalog.lessons.find((l) => l.id.toLowerCase() === lower) ?? null;
}

/** The anchor of the block that starts chapter n. */
export function chapterAnchor(chapter: number): string {
  return 'chapter:' + Math.trunc(chapter);
}

export const OVERVIEW_ANCHOR = 'overview';
export const OVERVIEW_LABEL = '课程概览';

export interface ProgressArchive {
  completed: ReadonlySet<string>;
  visited: ReadonlySet<string>;
  lastLessonId: string;
  /** Lesson id → the saved reading position as stored (read with readReadingPosition). */
  positions: ReadonlyMap<string, JsonObject>;
}

export function readProgressArchive(archive: unknown): ProgressArchive {
  const o = asObject(archive);
  const positions = new Map<string, JsonObject>();
  for (const [id, value] of Object.entries(asObject(o.positions))) if (isObject(value)) positions.set(id, value);
  return {
    completed: new Set(asList(o.completed).map(textOf)),
    visited: new Set(asList(o.visited).map(textOf)),
    lastLessonId: textOf(o.lastLessonId),
    positions,
  };
}

export type LessonStatus = '已学完' | '已浏览' | '未浏览';

export function lessonStatus(archive: ProgressArchive, lessonId: string): LessonStatus {
  if (archive.completed.has(lessonId)) return '已学完';
  if (archive.visited.has(lessonId)) return '已浏览';
  return '未浏览';
}

/** The series filter's choices, in the order they are shown. */
export const SERIES_FILTERS: readonly { key: string; label: string }[] = [
  { key: 'all', label: '全部' },
  { key: 'PAF', label: '基础' },
  { key: 'HTT', label: '实战' },
  { key: 'BV', label: 'Bonus' },
];

export function passesSeries(lesson: LessonRecord, key: string): boolean {
  return key === 'all' || lesson.series === key;
}

/** The path of a lesson's document: its id in lower case, as one path segment. */
export function lessonDocumentPath(lessonId: string): string {
  return '/content/lessons/' + encodeURIComponent(lessonId.toLowerCase()) + '/native-layout-v3.json';
}
