/**
 * Finds the exact source text of one member of a top-level JSON object, so a draft's drawings can be stored
 * as the text the client sent (the client compares drawing lists by their JSON text). The input must already
 * be valid JSON; returns null when the member is absent. A repeated member yields the last one, as JSON.parse does.
 */
export function memberText(raw: string, name: string): string | null {
  let i = skipSpace(raw, 0);
  if (raw[i] !== '{') return null;
  i = skipSpace(raw, i + 1);
  let found: string | null = null;
  while (i < raw.length && raw[i] !== '}') {
    const keyEnd = skipString(raw, i);
    const key = JSON.parse(raw.slice(i, keyEnd)) as string;
    i = skipSpace(raw, keyEnd);
    i = skipSpace(raw, i + 1); // ':'
    const start = i;
    i = skipValue(raw, i);
    if (key === name) found = raw.slice(start, i);
    i = skipSpace(raw, i);
    if (raw[i] === ',') i = skipSpace(raw, i + 1);
  }
  return found;
}

function skipSpace(raw: string, i: number): number {
  while (i < raw.length && (raw[i] === ' ' || raw[i] === '\n' || raw[i] === '\r' || raw[i] === '\t')) i++;
  return i;
}

/** From an opening quote to just past the closing one. */
function skipString(raw: string, i: number): number {
  i++;
  while (i < raw.length && raw[i] !== '"') i += raw[i] === '\\' ? 2 : 1;
  return i + 1;
}

function skipValue(raw: string, i: number): number {
  const c = raw[i];
  if (c === '"') return skipString(raw, i);
  if (c === '{' || c === '[') {
    let depth = 0;
    while (i < raw.length) {
      const d = raw[i];
      if (d === '"') {
        i = skipString(raw, i);
        continue;
      }
      if (d === '{' || d === '[') depth++;
      else if (d === '}' || d === ']') {
        depth--;
        if (depth === 0) return i + 1;
      }
      i++;
    }
    return i;
  }
  while (i < raw.length && !',}] \n\r\t'.includes(raw[i])) i++;
  return i;
}
