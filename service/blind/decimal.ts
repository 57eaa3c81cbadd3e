/** Decimal texts of quantities and prices, and the number formats of the blind answers. */

const DECIMAL = /^(\d+)(?:\.(\d+))?$/;
export const MAX_FRACTION_DIGITS = 8;
export const MAX_SIGNIFICANT_DIGITS = 15;

/**
 * Reads a positive decimal text ("0.5", " 101.25 "). Returns null for anything else: numbers, signs,
 * exponents, zero, more than 8 fraction digits or more than 15 significant digits (a double holds 15 exactly).
 */
export function parsePositiveDecimal(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const match = DECIMAL.exec(value.trim());
  if (!match) return null;
  const whole = match[1].replace(/^0+/, '');
  const fraction = match[2] ?? '';
  if (fraction.length > MAX_FRACTION_DIGITS) return null;
  const significant = (whole + fraction).replace(/^0+/, '').replace(/0+$/, '');
  // Trailing zeros ("101.25000000", as the chart writes prices) do not count: they change nothing a double holds.
  if (significant.length === 0 || significant.length > MAX_SIGNIFICANT_DIGITS || whole.length > MAX_SIGNIFICANT_DIGITS) return null;
  const n = Number(value.trim());
  return Number.isFinite(n) && n > 0 ? n : null;
}

/**
 * Rounds to the given number of fraction digits, without binary noise ("0.30000000000000004"), halves away
 * from zero: a loss of exactly the fees rounds to minus the rounded fees.
 */
export function roundTo(value: number, digits: number): number {
  const f = 10 ** digits;
  const r = (Math.sign(value) * Math.round(Math.abs(value) * f)) / f;
  return Object.is(r, -0) ? 0 : r;
}

/** Fixed-point text without trailing zeros: 12.5000 → "12.5", 3.000 → "3". */
export function trimmedText(value: number, digits: number = MAX_FRACTION_DIGITS): string {
  const text = roundTo(value, digits).toFixed(digits);
  return text.includes('.') ? text.replace(/0+$/, '').replace(/\.$/, '') : text;
}

/** Money in answers: a number with at most 4 fraction digits. */
export function money(value: number): number {
  return roundTo(value, 4);
}
