/*
 * Tables of inputs and expected results pin down the decimal helpers and the JSON writer built for
 * the same answers. They cover reading texts, testing steps, rounding and writing numbers without
 * exponents. The cases sit mostly at limits and half-way values, where binary doubles and decimal
 * notation disagree.
 */
import { describe, expect, it } from 'vitest';
import { isMultipleOf, parsePositiveDecimal, plainNumber, roundTo } from './decimal';
import { plainJson } from './plainJson';

describe('decimal texts', () => {
  // Two limits meet here: "1234567890.123456" fails with 16 significant digits, while
  // "1000000000000000" has only one but fails on its 16 whole digits.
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

  it.each([
    ['0.5', '0.001', true],
    ['114141.4', '0.1', true],
    ['0.25000000', '0.1', false],
    ['0.20000000', '0.1', true],
    ['3', '0.0001', true],
    ['0.00015', '0.0001', false],
    ['1.3', '0.5', false],
    ['1.5', '0.5', true],
  ])('%s is a multiple of %s: %s', (text, step, expected) => {
    // Trailing zeros are dropped before scaling: "0.25000000" against "0.1" compares 25 with 10
    // and leaves 5, so it is no multiple.
    expect(isMultipleOf(text, step)).toBe(expected);
  });
});

describe('rounding, halves away from zero in decimal', () => {
  // Half-way cases as written: the binary double of each lies a hair below or above the half.
  it.each([
    [1.005, 2, 1.01],
    [10.78005, 4, 10.7801],
    [2.675, 2, 2.68],
    [1.45, 1, 1.5],
    [0.125, 2, 0.13],
    [8.345, 2, 8.35],
    [123.456785, 5, 123.45679],
    [0.00005, 4, 0.0001],
    [0.48645, 4, 0.4865],
    [2.10795, 4, 2.108],
    [5e-9, 8, 0.00000001],
    [0.5, 0, 1],
    [2.5, 0, 3],
    [9.995, 2, 10],
    [99.9995, 3, 100],
    [1234567.125, 2, 1234567.13],
    [1.00499999, 2, 1],
    [0.30000000000000004, 8, 0.3],
    [1e-9, 8, 0],
    [7, 2, 7],
  ])('roundTo(%d, %i) is %d, and its negative the negative', (value, digits, expected) => {
    // The carry may lengthen the whole part: 9.995 at 2 digits becomes 999 + 1 = 1000 units, read
    // back as 10.00.
    expect(roundTo(value, digits)).toBe(expected);
    // toBe tells 0 from -0, so a plain -expected would demand minus zero wherever the result is 0.
    expect(roundTo(-value, digits)).toBe(expected === 0 ? 0 : -expected);
  });

  it('never answers minus zero', () => {
    expect(Object.is(roundTo(-0.00001, 4), 0)).toBe(true);
    expect(Object.is(roundTo(-0, 4), 0)).toBe(true);
  });
});

describe('numbers without exponents', () => {
  it.each([
    [0.00000005, '0.00000005'],
    [-1.5e-7, '-0.00000015'],
    [1e-7, '0.0000001'],
    [0.000001, '0.000001'],
    [1.5e21, '1500000000000000000000'],
    [123.456, '123.456'],
    [-0, '0'],
    [NaN, 'null'],
  ])('%d is written %s', (value, text) => {
    expect(plainNumber(value)).toBe(text);
  });

  it('writes answers as JSON.stringify does, numbers apart', () => {
    // Undefined is written as null inside an array but dropped as a property, and the string
    // '5e-8' must keep its exponent because only numbers are rewritten.
    const answer = { a: 1, b: [0.00000005, null, undefined, 'x"y'], c: undefined, d: { e: true, f: 1e21 }, g: '5e-8' };
    const text = plainJson(answer);
    expect(text).toBe('{"a":1,"b":[0.00000005,null,null,"x\\"y"],"d":{"e":true,"f":1000000000000000000000},"g":"5e-8"}');
    // Compared after parsing, since the two texts differ in how they write 5e-8 and 1e21 but must
    // hold the same values.
    expect(JSON.parse(text)).toEqual(JSON.parse(JSON.stringify(answer)));
  });
});
