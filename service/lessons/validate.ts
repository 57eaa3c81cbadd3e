// Validation of the lesson writes. Every refusal is a 400 with a machine code and a Chinese text.
import { ServiceError } from '../errors';

export const MAX_OPERATIONS = 1000;
export const CANONICAL_BASE = 500000;
export const MAX_HIGHLIGHT_LENGTH = 20000;
export const HIGHLIGHT_COLORS = new Set(['yellow', 'green', 'blue', 'pink']);
export const HIGHLIGHT_STYLES = new Set(['highlight', 'circle', 'box']);

export type Json = Record<string, unknown>;

export function refuse(code: string, message: string): never {
  throw new ServiceError(400, code, message);
}

export function isPlainObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body's `operations`: a list of 1 to 1000 objects. */
export function operationsOf(body: unknown): Json[] {
  if (!isPlainObject(body) || !Array.isArray(body.operations)) refuse('invalid_operations', '请求需要包含操作列表 operations。');
  const list = body.operations;
  if (list.length === 0) refuse('invalid_operations', '操作列表不能为空。');
  if (list.length > MAX_OPERATIONS) refuse('invalid_operations', `一次最多提交 ${MAX_OPERATIONS} 个操作。`);
  return list.map((op) => (isPlainObject(op) ? op : refuse('invalid_operation', '每个操作都必须是对象。')));
}

export function knownLesson(value: unknown, lessons: ReadonlySet<string>): string {
  if (typeof value !== 'string' || !lessons.has(value)) refuse('unknown_lesson', '课程编号不存在。');
  return value;
}

/** A time the client made: an ISO-8601 text of at most 40 characters. */
export function isoTime(value: unknown, name: string): string {
  if (typeof value !== 'string' || value.length > 40 || !/^\d{4}-\d{2}-\d{2}T/.test(value) || Number.isNaN(Date.parse(value))) {
    refuse('invalid_time', `${name} 必须是 ISO-8601 时间。`);
  }
  return value;
}

export function text(value: unknown, max: number, code: string, message: string, allowEmpty = true): string {
  if (typeof value !== 'string' || value.length > max || (!allowEmpty && value === '')) refuse(code, message);
  return value;
}

export function integer(value: unknown, min: number, max: number, code: string, message: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) refuse(code, message);
  return value;
}
