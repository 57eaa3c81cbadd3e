/*
 * Checks which texts parsePositiveDecimal accepts, and that roundTo treats gains and losses alike.
 */
import { describe, expect, it } from 'vitest';
import { parsePositiveDecimal, roundTo } from './decimal';

describe('decimal texts', () => {
  it.each([
    ['0.5', 0.5],
    [' 101.25 ', 101.25],
    // The chart writes prices with eight fraction digits; the zeros are not significant.
    ['1234567.00000000', 1234567],
    ['42650.10000000', 42650.1],
    ['123456789012345', 123456789012345],
    ['1234567890.123456', null],
    ['1000000000000000', null],
    ['0.123456789', null],
    ['0', null],
    ['-1', null],
    ['1e3', null],
    ['NaN', null],
    ['Infinity', null],
    ['', null],
    [5, null],
  ] as const)('%j reads as %j', (text, expected) => {
    expect(parsePositiveDecimal(text)).toBe(expected);
  });
});

describe('rounding of money', () => {
  it.each([
    [2.10795, 4],
    [0.00005, 4],
    [1.005, 2],
    [123.456785, 5],
  ])('rounds %d and its negative to the same magnitude', (value, digits) => {
    // Math.round alone breaks this symmetry: Math.round(0.5) is 1, but Math.round(-0.5) is -0.
    expect(roundTo(-value, digits)).toBe(-roundTo(value, digits));
  });

  it('never answers minus zero', () => {
    // The scaled magnitude 0.1 rounds to 0, and the sign -1 makes it -0, which === could not tell
    // from 0.
    expect(Object.is(roundTo(-0.00001, 4), 0)).toBe(true);
  });
});
