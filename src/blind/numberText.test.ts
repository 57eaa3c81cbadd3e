/*
 * Pins two display rules. Trailing zeros go only after a decimal point, so '1500' keeps its zeros
 * while '3.000' becomes '3'; remaining seconds print as MM:SS, with a negative count held at
 * '00:00'.
 */
import { describe, expect, it } from 'vitest';
import { formatRemaining, trimNumber } from './numberText';

describe('trimNumber', () => {
  it.each([
    ['12.5000', '12.5'],
    ['3.000', '3'],
    ['1500', '1500'],
    [1500, '1500'],
    [9979.7, '9979.7'],
    ['0.0500', '0.05'],
    ['100.', '100'],
    ['-2.50', '-2.5'],
    [0, '0'],
    [null, '—'],
    [undefined, '—'],
    [{ nested: 1 }, '—'],
    ['', '—'],
  ])('%j shows as %j', (value, expected) => {
    expect(trimNumber(value)).toBe(expected);
  });
});

describe('remaining practice time', () => {
  it.each([
    [600, '10:00'],
    [598, '09:58'],
    [61, '01:01'],
    [9, '00:09'],
    [0, '00:00'],
    [-3, '00:00'],
  ])('%i seconds show as %s', (seconds, expected) => {
    expect(formatRemaining(seconds)).toBe(expected);
  });
});
