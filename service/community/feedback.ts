/*
 * Stores what learners write and reads it back for the administrators' inbox. A submission passes
 * the text checks first and the hourly count second, and a row is written only after both, so a
 * refused one does not use up the allowance. Reading joins the accounts table to show an address
 * with each message.
 */
import type { Database } from 'better-sqlite3';
import { asObject, textOf } from '../../src/base/json';
import { ServiceError } from '../errors';

export const MESSAGE_LIMIT = 4000;
export const CONTACT_LIMIT = 240;
const PAGE_LIMIT = 500;
/** Submissions one account may make in an hour. */
export const HOURLY_LIMIT = 20;
const HOUR_MS = 60 * 60 * 1000;

export interface FeedbackEntry {
  id: number;
  email: string;
  message: string;
  contact: string;
  page: string;
  createdAt: number;
}

/** Length in characters as a person counts them (a surrogate pair is one). */
const length = (text: string) => [...text].length;

export class FeedbackStore {
  constructor(private readonly db: Database) {}

  /** Validates and stores one submission; refusals are Chinese and say what to change. */
  submit(accountId: number, body: unknown, now: number): void {
    const o = asObject(body);
    const message = textOf(o.message);
    const contact = textOf(o.contact);
    const page = textOf(o.page);
    // Trimming serves this test only; the message is stored with its spaces.
    if (message.trim() === '') throw new ServiceError(400, 'feedback_empty', '请先填写建议或问题。');
    if (length(message) > MESSAGE_LIMIT) throw new ServiceError(400, 'feedback_too_long', `反馈内容不能超过 ${MESSAGE_LIMIT} 字。`);
    if (length(contact) > CONTACT_LIMIT) throw new ServiceError(400, 'contact_too_long', `联系方式不能超过 ${CONTACT_LIMIT} 字。`);
    if (length(page) > PAGE_LIMIT) throw new ServiceError(400, 'invalid_request', '请求格式不正确。');
    // A sliding hour: a submission exactly one hour old no longer counts. With 20 newer ones the
    // next is refused.
    const recent = this.db.prepare('SELECT COUNT(*) AS n FROM feedback WHERE account_id = ? AND created_at > ?').get(accountId, now - HOUR_MS) as { n: number };
    if (recent.n >= HOURLY_LIMIT) throw new ServiceError(429, 'feedback_rate_limited', '反馈提交过于频繁，请一小时后再试。');
    this.db.prepare('INSERT INTO feedback (account_id, message, contact, page, created_at) VALUES (?, ?, ?, ?, ?)').run(accountId, message, contact, page, now);
  }

  /** Newest first, for the inbox. */
  list(limit = 200): FeedbackEntry[] {
    // The alias createdAt makes each row fit FeedbackEntry, as the cast changes nothing.
    const rows = this.db
      .prepare('SELECT f.id, a.email, f.message, f.contact, f.page, f.created_at AS createdAt FROM feedback f JOIN accounts a ON a.id = f.account_id ORDER BY f.id DESC LIMIT ?')
      .all(limit) as FeedbackEntry[];
    return rows;
  }
}
