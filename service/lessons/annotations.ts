// Highlights per account, in the order they were first made. Upserts and deletions are validated
// as a whole before any is applied.
import type { Database } from 'better-sqlite3';
import type { Migration } from '../db';
import { CANONICAL_BASE, HIGHLIGHT_COLORS, HIGHLIGHT_STYLES, isPlainObject, knownLesson, MAX_HIGHLIGHT_LENGTH, operationsOf, refuse, type Json } from './validate';

/**
 * The unique pair lets two accounts hold the same id, and it is the conflict target the upsert in
 * apply depends on. Dropping it would make that statement fail.
 */
export const ANNOTATION_MIGRATIONS: readonly Migration[] = [
  {
    name: 'lessons/002-annotations',
    sql: `CREATE TABLE lesson_annotations (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL,
      id TEXT NOT NULL,
      lesson_id TEXT NOT NULL,
      start_pos INTEGER NOT NULL,
      end_pos INTEGER NOT NULL,
      quote TEXT NOT NULL,
      color TEXT NOT NULL,
      style TEXT NOT NULL,
      UNIQUE (user_id, id)
    )`,
  },
];

export interface StoredAnnotation {
  id: string;
  lessonId: string;
  start: number;
  end: number;
  quote: string;
  color: string;
  style: string;
}

type Operation = { type: 'upsert'; annotation: StoredAnnotation } | { type: 'delete'; id: string };

/**
 * Applied to upserts only; a deletion takes any non-empty id of up to 64 characters.
 */
const ID = /^[0-9a-f]{24}$/;

/**
 * The narrowing after each check relies on refuse never returning, so a later line can use the
 * values as already checked.
 */
function readAnnotation(value: unknown, lessons: ReadonlySet<string>): StoredAnnotation {
  if (!isPlainObject(value)) refuse('invalid_annotation', '标记必须是对象。');
  const { id, start, end, quote, color, style } = value;
  if (typeof id !== 'string' || !ID.test(id)) refuse('invalid_annotation', '标记编号必须是 24 位小写十六进制。');
  const lessonId = knownLesson(value.lessonId, lessons);
  // The end is exclusive and must lie past the start, so a highlight covers at least one position.
  if (typeof start !== 'number' || typeof end !== 'number' || !Number.isInteger(start) || !Number.isInteger(end) || start < CANONICAL_BASE || end <= start) {
    refuse('invalid_annotation', '标记的起止位置不正确。');
  }
  if (end - start > MAX_HIGHLIGHT_LENGTH) refuse('invalid_annotation', `一条标记最多 ${MAX_HIGHLIGHT_LENGTH} 字。`);
  // Lengths are counted in UTF-16 units: start 10 and end 14 need a quote of length 4, and a
  // character outside the basic plane counts as two. The limit checked above therefore bounds the
  // quote too.
  if (typeof quote !== 'string' || quote.length !== end - start) refuse('invalid_annotation', '标记的引文与起止位置不一致。');
  if (typeof color !== 'string' || !HIGHLIGHT_COLORS.has(color)) refuse('invalid_annotation', '标记颜色只能是 yellow、green、blue 或 pink。');
  if (typeof style !== 'string' || !HIGHLIGHT_STYLES.has(style)) refuse('invalid_annotation', '标记样式只能是 highlight、circle 或 box。');
  return { id, lessonId, start, end, quote, color, style };
}

/**
 * The first bad operation throws out of the map, so the caller gets either the full list for apply
 * or nothing.
 */
export function readAnnotationOperations(body: unknown, lessons: ReadonlySet<string>): Operation[] {
  return operationsOf(body).map((op): Operation => {
    if (op.type === 'upsert') return { type: 'upsert', annotation: readAnnotation(op.annotation, lessons) };
    if (op.type === 'delete') {
      if (typeof op.id !== 'string' || op.id === '' || op.id.length > 64) refuse('invalid_operation', '删除操作需要标记编号 id。');
      return { type: 'delete', id: op.id };
    }
    return refuse('invalid_operation', '操作类型只能是 upsert 或 delete。');
  });
}

export class AnnotationStore {
  constructor(private readonly db: Database) {}

  /**
   * Operations run in list order, so for a repeated id the last one decides: an upsert followed by
   * a delete leaves no row. Deleting an id the account does not have changes nothing.
   */
  apply(userId: number, operations: readonly Operation[]): void {
    // Updating on conflict keeps the row's seq, so an edited highlight holds its place in list.
    // Replacing the row would assign a new seq and move it to the end, as happens when it is
    // deleted and added again.
    const upsert = this.db.prepare(
      `INSERT INTO lesson_annotations (user_id, id, lesson_id, start_pos, end_pos, quote, color, style)
       VALUES (@userId, @id, @lessonId, @start, @end, @quote, @color, @style)
       ON CONFLICT (user_id, id) DO UPDATE SET lesson_id = excluded.lesson_id, start_pos = excluded.start_pos,
         end_pos = excluded.end_pos, quote = excluded.quote, color = excluded.color, style = excluded.style`,
    );
    const remove = this.db.prepare('DELETE FROM lesson_annotations WHERE user_id = ? AND id = ?');
    // The transaction function is built and called at once; an error in any statement rolls back
    // the ones before it.
    this.db.transaction(() => {
      for (const op of operations) {
        if (op.type === 'upsert') upsert.run({ userId, ...op.annotation });
        else remove.run(userId, op.id);
      }
    })();
  }

  list(userId: number): Json[] {
    const rows = this.db
      .prepare('SELECT id, lesson_id, start_pos, end_pos, quote, color, style FROM lesson_annotations WHERE user_id = ? ORDER BY seq')
      .all(userId) as { id: string; lesson_id: string; start_pos: number; end_pos: number; quote: string; color: string; style: string }[];
    return rows.map((r) => ({ id: r.id, lessonId: r.lesson_id, start: r.start_pos, end: r.end_pos, quote: r.quote, color: r.color, style: r.style }));
  }
}
