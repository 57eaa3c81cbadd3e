// How blind-practice figures are written on screen. The client computes no trading figure; it only
// shows the service's values, trimmed of meaningless zeros where the screens ask for it.
import { textOf } from '../base/json';

export const MISSING = '—';

/**
 * A service value as text: "—" when it is missing (absent, null, or no text form at all); otherwise its
 * text form, and when that holds a ".", trailing zeros and then a trailing "." removed.
 */
export function trimNumber(value: unknown): string {
  if (value === undefined || value === null) return MISSING;
  const text = textOf(value);
  if (text === '') return MISSING;
  if (!text.includes('.')) return text;
  return text.replace(/0+$/, '').replace(/\.$/, '');
}

/** A value shown as received, "—" when it is missing. */
export function shown(value: string | null | undefined): string {
  return value === undefined || value === null || value === '' ? MISSING : value;
}

/** Remaining practice time as MM:SS, each part two digits (598 → "09:58"). */
export function formatRemaining(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`;
}
