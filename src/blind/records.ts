// The local recovery records of blind practice: their value forms and their strict decoding. A stored
// value that cannot be decoded is reported as invalid so the caller drops it (never a crash loop).
import { asObject, isObject, parseJson, readInt, type JsonObject } from '../base/json';
import { drawingsToJson, readDrawings, type Drawing } from '../chart/drawing';

/** A state-changing request whose answer has not arrived: path relative to the blind prefix. */
export interface PendingRequest {
  path: string;
  body: JsonObject;
}

export interface DraftRecord {
  revision: number;
  drawings: Drawing[];
}

export type Decoded<T> = { ok: true; value: T } | { ok: false };

// Only session creation and commits are ever recorded (commits with or without the extra keys they
// ask for); anything else in the store is not ours.
const PENDING_PATH = /^(sessions|sessions\/[A-Za-z0-9-]+\/commands\?period=[A-Za-z0-9]+(&with=[a-z,]+)?)$/;

export function isPendingPath(path: string): boolean {
  return PENDING_PATH.test(path);
}

export function encodePending(p: PendingRequest): string {
  return JSON.stringify({ path: p.path, body: p.body });
}

export function decodePending(text: string): Decoded<PendingRequest> {
  const value = parseJson(text);
  if (!isObject(value)) return { ok: false };
  const { path, body } = value;
  if (typeof path !== 'string' || !isPendingPath(path) || !isObject(body)) return { ok: false };
  return { ok: true, value: { path, body } };
}

export function encodeDraft(revision: number, drawings: readonly Drawing[]): string {
  return JSON.stringify({ revision, drawings: drawingsToJson(drawings) });
}

export function decodeDraft(text: string): Decoded<DraftRecord> {
  const value = parseJson(text);
  if (!isObject(value) || !Array.isArray(value.drawings)) return { ok: false };
  return { ok: true, value: { revision: readInt(value.revision), drawings: readDrawings(value.drawings) } };
}

/** A draft as the service answers it (lenient: anything missing reads as revision 0, no drawings). */
export function readDraftAnswer(value: unknown): DraftRecord {
  const o = asObject(value);
  return { revision: readInt(o.revision), drawings: readDrawings(o.drawings) };
}

/** Drawing lists are compared on their JSON text, in the one normalised form the app writes. */
export function drawingsText(list: readonly Drawing[]): string {
  return JSON.stringify(drawingsToJson(list));
}

/** A deep copy through JSON text, so later edits of the original never reach the copy. */
export function copyDrawings(list: readonly Drawing[]): Drawing[] {
  return readDrawings(JSON.parse(drawingsText(list)) as unknown);
}

/** The practice deadline: epoch ms as decimal text; anything else is absent. */
export function decodeDeadline(text: string | null): number | null {
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : null;
}

export function encodeDeadline(epochMs: number): string {
  return String(Math.trunc(epochMs));
}
