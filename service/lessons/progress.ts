// Reading progress per account: visited and completed lessons, the last lesson touched and one
// reading position per lesson. Operations are validated as a whole before any is applied.
import type { Database } from 'better-sqlite3';
import type { Migration } from '../db';
import { integer, isoTime, isPlainObject, knownLesson, operationsOf, refuse, text, type Json } from './validate';

/**
 * One row per account and lesson holds all three kinds of progress. The position is kept as JSON
 * text, and touched has no default, so an insert has to supply it.
 */
export const PROGRESS_MIGRATIONS: readonly Migration[] = [
  {
    name: 'lessons/001-progress',
    sql: `CREATE TABLE lesson_progress (
      user_id INTEGER NOT NULL,
      lesson_id TEXT NOT NULL,
      visited INTEGER NOT NULL DEFAULT 0,
      visited_at TEXT,
      completed INTEGER NOT NULL DEFAULT 0,
      completed_at TEXT,
      position TEXT,
      position_saved_at TEXT,
      touched INTEGER NOT NULL,
      PRIMARY KEY (user_id, lesson_id)
    )`,
  },
];

/**
 * A checked operation. The client's visitedAt, savedAt and updatedAt all become at, so the store
 * handles a single time field.
 */
type Operation =
  | { type: 'visit'; lessonId: string; at: string }
  | { type: 'position'; lessonId: string; at: string; position: Json }
  | { type: 'complete'; lessonId: string; at: string; completed: boolean };

/**
 * Builds a new object from the known fields, so anything else the client sent is dropped. A
 * missing y becomes 0, the one value accepted; a missing label becomes empty text, while the
 * anchor may not be empty.
 */
function readPosition(value: unknown): Json {
  if (!isPlainObject(value)) refuse('invalid_position', '阅读位置必须是对象。');
  const position: Json = {
    y: integer(value.y ?? 0, 0, 0, 'invalid_position', '阅读位置的 y 必须是 0。'),
    offset: integer(value.offset, 0, 1_000_000, 'invalid_position', '阅读位置的 offset 必须是 0 到 1000000 的整数。'),
    anchor: text(value.anchor, 200, 'invalid_position', '阅读位置的 anchor 必须是不超过 200 字的文本。', false),
    label: text(value.label ?? '', 200, 'invalid_position', '阅读位置的 label 必须是不超过 200 字的文本。'),
  };
  // Left out of the result when absent, so the stored JSON has no such key. Any finite number
  // passes, including a fraction.
  if (value.chapterIndex !== undefined) {
    if (typeof value.chapterIndex !== 'number' || !Number.isFinite(value.chapterIndex)) refuse('invalid_position', '阅读位置的 chapterIndex 必须是数字。');
    position.chapterIndex = value.chapterIndex;
  }
  return position;
}

export function readProgressOperations(body: unknown, lessons: ReadonlySet<string>): Operation[] {
  // The lesson is checked before the type, so an operation wrong in both is refused for its
  // lesson.
  return operationsOf(body).map((op): Operation => {
    const lessonId = knownLesson(op.lessonId, lessons);
    switch (op.type) {
      case 'visit':
        return { type: 'visit', lessonId, at: isoTime(op.visitedAt, 'visitedAt') };
      case 'position':
        return { type: 'position', lessonId, at: isoTime(op.savedAt, 'savedAt'), position: readPosition(op.position) };
      case 'complete':
        if (typeof op.completed !== 'boolean') refuse('invalid_operation', 'completed 必须是 true 或 false。');
        return { type: 'complete', lessonId, at: isoTime(op.updatedAt, 'updatedAt'), completed: op.completed };
      default:
        return refuse('invalid_operation', '操作类型只能是 visit、position 或 complete。');
    }
  });
}

interface Row {
  lesson_id: string;
  visited: number;
  completed: number;
  position: string | null;
  touched: number;
}

export class ProgressStore {
  constructor(private readonly db: Database) {}

  /**
   * Stores operations in list order, so a later one for the same lesson overwrites an earlier one
   * of its kind.
   */
  apply(userId: number, operations: readonly Operation[]): void {
    // Gives the lesson the account's next touch number: with a highest value of 4, the touched row
    // gets 5. The order therefore follows arrival, not the times the client sent.
    const touch = this.db.prepare(
      `INSERT INTO lesson_progress (user_id, lesson_id, touched)
       VALUES (?, ?, (SELECT COALESCE(MAX(touched), 0) + 1 FROM lesson_progress WHERE user_id = ?))
       ON CONFLICT (user_id, lesson_id) DO UPDATE SET touched = (SELECT COALESCE(MAX(touched), 0) + 1 FROM lesson_progress WHERE user_id = excluded.user_id)`,
    );
    const visit = this.db.prepare('UPDATE lesson_progress SET visited = 1, visited_at = ? WHERE user_id = ? AND lesson_id = ?');
    const position = this.db.prepare('UPDATE lesson_progress SET position = ?, position_saved_at = ? WHERE user_id = ? AND lesson_id = ?');
    const complete = this.db.prepare('UPDATE lesson_progress SET completed = ?, completed_at = ? WHERE user_id = ? AND lesson_id = ?');
    this.db.transaction(() => {
      for (const op of operations) {
        // Has to come first: the statements below are plain updates and would change nothing if
        // the row did not exist yet.
        touch.run(userId, op.lessonId, userId);
        if (op.type === 'visit') visit.run(op.at, userId, op.lessonId);
        else if (op.type === 'position') position.run(JSON.stringify(op.position), op.at, userId, op.lessonId);
        else complete.run(op.completed ? 1 : 0, op.at, userId, op.lessonId);
      }
    })();
  }

  /** The account's archive; lists follow the catalogue order. */
  archive(userId: number, courseOrder: readonly string[]): Json {
    const rows = this.db.prepare('SELECT lesson_id, visited, completed, position, touched FROM lesson_progress WHERE user_id = ?').all(userId) as Row[];
    const rank = new Map(courseOrder.map((id, i) => [id, i]));
    // Lessons missing from the course order rank as Infinity and go last. Between two of them the
    // subtraction gives NaN, which is falsy, so the id comparison decides.
    rows.sort((a, b) => (rank.get(a.lesson_id) ?? Infinity) - (rank.get(b.lesson_id) ?? Infinity) || a.lesson_id.localeCompare(b.lesson_id));
    const positions: Json = {};
    for (const row of rows) if (row.position !== null) positions[row.lesson_id] = JSON.parse(row.position) as unknown;
    // Touch numbers are unique within an account, so there are no ties; without rows the result is
    // null and lastLessonId becomes empty.
    const last = rows.reduce<Row | null>((best, row) => (!best || row.touched > best.touched ? row : best), null);
    return {
      completed: rows.filter((r) => r.completed === 1).map((r) => r.lesson_id),
      visited: rows.filter((r) => r.visited === 1).map((r) => r.lesson_id),
      lastLessonId: last?.lesson_id ?? '',
      positions,
    };
  }
}
