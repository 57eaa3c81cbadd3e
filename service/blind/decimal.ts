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

/** A decimal text as an integer count of 10^-scale units ("1.25", 3 → 1250n); the text must have at most `scale` fraction digits. */
function scaled(text: string, scale: number): bigint {
  const [whole, fraction = ''] = text.split('.');
  return BigInt(whole + fraction.padEnd(scale, '0'));
}

/** Whether a decimal text ("0.25") is a whole multiple of a decimal step text ("0.001"), exactly in decimal. */
export function isMultipleOf(text: string, step: string): boolean {
  const value = text.trim().replace(/(\.\d*?)0+$/, '$1').replace(/\.$/, '');
  const scale = Math.max((value.split('.')[1] ?? '').length, (step.split('.')[1] ?? '').length);
  const s = scaled(step, scale);
  return s > 0n && scaled(value, scale) % s === 0n;
}

/**
 * The shortest decimal text that reads back as the number, always without an exponent: 1e-7 is
 * "0.0000001" and 1.5e21 is "1500000000000000000000". Not finite: "null", as JSON writes it.
 */
export function plainNumber(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  const text = String(value);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return text;
  const [, sign, lead, rest = '', exponent] = m;
  const e = Number(exponent);
  if (e < 0) return `${sign}0.${'0'.repeat(-e - 1)}${lead}${rest}`;
  return `${sign}${lead}${rest}${'0'.repeat(e - rest.length)}`;
}

/**
 * Rounds to the given number of fraction digits, halves away from zero, in decimal: the number is
 * taken as the shortest decimal that reads back as it ("1.005", not the binary 1.00499999…), so
 * 1.005 rounds to 1.01 and −1.005 to −1.01. Never answers minus zero.
 */
export function roundTo(value: number, digits: number): number {
  if (!Number.isFinite(value)) return value;
  const [whole, fraction = ''] = plainNumber(Math.abs(value)).split('.');
  if (fraction.length <= digits) return value === 0 ? 0 : value;
  const up = fraction.charCodeAt(digits) >= 53; // the first dropped digit is 5 or more
  const units = (BigInt(whole + fraction.slice(0, digits)) + (up ? 1n : 0n)).toString().padStart(digits + 1, '0');
  const cut = units.length - digits;
  const magnitude = Number(digits === 0 ? units : `${units.slice(0, cut)}.${units.slice(cut)}`);
  return value < 0 && magnitude !== 0 ? -magnitude : magnitude;
}

/** Fixed-point text with exactly `digits` fraction digits, rounded as `roundTo` rounds. */
export function fixedText(value: number, digits: number): string {
  return roundTo(value, digits).toFixed(digits);
}

/** Fixed-point text without trailing zeros: 12.5000 → "12.5", 3.000 → "3". */
export function trimmedText(value: number, digits: number = MAX_FRACTION_DIGITS): string {
  const text = fixedText(value, digits);
  return text.includes('.') ? text.replace(/0+$/, '').replace(/\.$/, '') : text;
}

/** Money in answers: a number with at most 4 fraction digits. */
export function money(value: number): number {
  return roundTo(value, 4);
}
