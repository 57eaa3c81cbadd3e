/**
 * JSON text of an answer, as JSON.stringify writes it except for numbers: those are written in plain
 * decimal form, never with an exponent (JSON.stringify writes 0.00000005 as "5e-8", which a reader
 * that takes decimal digits only would misread).
 */
import { plainNumber } from './decimal';

function write(value: unknown, out: string[]): boolean {
  switch (typeof value) {
    case 'number':
      out.push(plainNumber(value));
      return true;
    case 'string':
      out.push(JSON.stringify(value));
      return true;
    case 'boolean':
      out.push(value ? 'true' : 'false');
      return true;
    case 'object':
      if (value === null) {
        out.push('null');
      } else if (Array.isArray(value)) {
        out.push('[');
        value.forEach((item, i) => {
          if (i > 0) out.push(',');
          if (!write(item, out)) out.push('null');
        });
        out.push(']');
      } else {
        out.push('{');
        let first = true;
        for (const [key, item] of Object.entries(value)) {
          const mark = out.length;
          out.push(first ? '' : ',', JSON.stringify(key), ':');
          if (write(item, out)) first = false;
          else out.length = mark;
        }
        out.push('}');
      }
      return true;
    default:
      // undefined, functions and symbols: left out of objects, null in arrays, as JSON.stringify does.
      return false;
  }
}

export function plainJson(value: unknown): string {
  const out: string[] = [];
  return write(value, out) ? out.join('') : 'null';
}
