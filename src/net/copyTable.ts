import { isObject } from '../base/json';

/** Text table from "assets/blind-copy.json": service error codes and blind-practice wording to user texts. */
export type CopyTable = ReadonlyMap<string, string>;

/** Parses the asset text; throws when it is not a JSON object. Non-text values are turned into text. */
export function parseCopyTable(jsonText: string): CopyTable {
  const value: unknown = JSON.parse(jsonText);
  if (!isObject(value)) throw new SyntaxError('The copy table is not a JSON object');
  const table = new Map<string, string>();
  for (const [key, entry] of Object.entries(value)) table.set(key, asText(entry));
  return table;
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? '';
}
