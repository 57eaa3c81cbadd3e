// Training records: one finished practice run each, kept per account. A record's `id` is made on the
// device, so a resent record (a retry after a lost answer) is recognised and stored only once.
import type { Database } from 'better-sqlite3';
import { isObject, type JsonObject } from '../../src/base/json';
import { applyMigrations } from '../db';
import { ServiceError } from '../errors';

const MIGRATIONS = [
  {
    name: 'training/001-records',
    sql: `
      CREATE TABLE IF NOT EXISTS training_records (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        record_id TEXT NOT NULL,
        body TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (account_id, record_id)
      );
    `,
  },
];

export const MAX_RECORDS_PER_POST = 20;
export const MAX_ITEMS = 500;
const MAX_TEXT = 4000;
const CONFIDENCES = new Set(['low', 'medium', 'high']);
const RECORD_ID = /^[0-9a-f]{24}$/;
const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,9})?Z$/;

function refuse(message: string): never {
  throw new ServiceError(400, 'invalid_record', message);
}

function text(value: unknown, what: string, max = MAX_TEXT): string {
  if (typeof value !== 'string') refuse(`${what}必须是文字。`);
  if (value.length > max) refuse(`${what}过长。`);
  return value;
}

function count(value: unknown, what: string, max = 10_000_000): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max) refuse(`${what}必须是不小于 0 的整数。`);
  return value;
}

function instant(value: unknown, what: string): number {
  const t = typeof value === 'string' && ISO_UTC.test(value) ? Date.parse(value) : NaN;
  if (!Number.isFinite(t)) refuse(`${what}必须是 UTC 时间（ISO-8601）。`);
  return t;
}

function readItem(value: unknown, n: number): JsonObject {
  if (!isObject(value)) refuse(`第 ${n} 条答案格式不正确。`);
  const questionId = text(value.questionId, `第 ${n} 条答案的题目编号`, 128);
  if (questionId === '') refuse(`第 ${n} 条答案缺少题目编号。`);
  if (typeof value.correct !== 'boolean') refuse(`第 ${n} 条答案的对错必须是 true 或 false。`);
  const correctIndex = value.correctOriginalIndex;
  // A bank question without a valid answer is still answerable; its record names no correct index.
  if (correctIndex !== null && (typeof correctIndex !== 'number' || !Number.isInteger(correctIndex))) refuse(`第 ${n} 条答案的正确选项序号必须是整数或 null。`);
  if (typeof value.confidence !== 'string' || !CONFIDENCES.has(value.confidence)) refuse(`第 ${n} 条答案的置信度必须是 low、medium 或 high。`);
  return {
    questionId,
    lessonId: text(value.lessonId, `第 ${n} 条答案的课程编号`, 128),
    knowledgePoint: text(value.knowledgePoint, `第 ${n} 条答案的知识点`),
    questionText: text(value.questionText, `第 ${n} 条答案的题干`),
    selectedOriginalIndex: count(value.selectedOriginalIndex, `第 ${n} 条答案的所选序号`, 1000),
    correctOriginalIndex: correctIndex,
    selectedAnswerText: text(value.selectedAnswerText, `第 ${n} 条答案的所选内容`),
    correctAnswerText: text(value.correctAnswerText, `第 ${n} 条答案的正确内容`),
    correct: value.correct,
    confidence: value.confidence,
  };
}

/** A record as the client sends it, checked member by member and kept in that form. */
export function readRecord(value: unknown): JsonObject {
  if (!isObject(value)) refuse('训练记录格式不正确。');
  if (typeof value.id !== 'string' || !RECORD_ID.test(value.id)) refuse('记录编号必须是 24 位小写十六进制文字。');
  const mode = text(value.mode, '训练方式', 64);
  if (mode === '') refuse('训练方式不能为空。');
  const started = instant(value.startedAt, '开始时间');
  const completed = instant(value.completedAt, '完成时间');
  if (completed < started) refuse('完成时间早于开始时间。');
  if (!Array.isArray(value.items) || value.items.length === 0) refuse('训练记录至少要有一条答案。');
  if (value.items.length > MAX_ITEMS) refuse(`一条训练记录最多 ${MAX_ITEMS} 条答案。`);
  const items = value.items.map((item, i) => readItem(item, i + 1));
  const total = count(value.total, '题目总数');
  const score = count(value.score, '答对题数');
  if (total !== items.length) refuse('题目总数与答案条数不一致。');
  if (score !== items.filter((i) => i.correct === true).length) refuse('答对题数与答案不一致。');
  return {
    id: value.id,
    mode,
    startedAt: value.startedAt,
    completedAt: value.completedAt,
    durationSeconds: count(value.durationSeconds, '用时'),
    score,
    total,
    mastery: count(value.mastery, '掌握度', 100),
    scopeLabel: text(value.scopeLabel, '训练范围', 200),
    items,
  };
}

/** The records of a POST body: {"records": [record, …]}, at least one. */
export function readRecordsBody(body: unknown): JsonObject[] {
  const records = isObject(body) ? body.records : undefined;
  if (!Array.isArray(records) || records.length === 0) refuse('请求中没有训练记录。');
  if (records.length > MAX_RECORDS_PER_POST) refuse(`一次最多保存 ${MAX_RECORDS_PER_POST} 条训练记录。`);
  return records.map(readRecord);
}

export class TrainingRecordStore {
  constructor(private readonly db: Database) {
    applyMigrations(db, MIGRATIONS);
  }

  /**
   * Saves the records in one transaction; a record whose id the account already has is kept as it
   * was first saved (a resend changes nothing). Returns how many were new.
   */
  save(accountId: number, records: readonly JsonObject[], now: number): number {
    const insert = this.db.prepare('INSERT OR IGNORE INTO training_records (account_id, record_id, body, created_at) VALUES (?, ?, ?, ?)');
    const run = this.db.transaction(() => {
      let added = 0;
      for (const r of records) added += insert.run(accountId, r.id, JSON.stringify(r), now).changes;
      return added;
    });
    return run();
  }

  /** The account's records, newest saved first. */
  list(accountId: number): JsonObject[] {
    const rows = this.db.prepare('SELECT body FROM training_records WHERE account_id = ? ORDER BY seq DESC').all(accountId) as { body: string }[];
    return rows.map((row) => JSON.parse(row.body) as JsonObject);
  }
}
