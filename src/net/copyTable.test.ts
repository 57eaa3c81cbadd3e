/*
 * Checks that the asset text becomes a map of strings in member order, and that unusable text
 * throws.
 */
import { describe, expect, it } from 'vitest';
import { parseCopyTable } from './copyTable';

describe('parseCopyTable', () => {
  it('turns every value into text', () => {
    const table = parseCopyTable('{"unknownError":"未知错误","n":3,"b":true,"z":null,"o":{"a":1}}');
    expect([...table]).toEqual([
      ['unknownError', '未知错误'],
      ['n', '3'],
      ['b', 'true'],
      ['z', 'null'],
      ['o', '{"a":1}'],
    ]);
  });

  // The first two are invalid JSON; the last two parse but are not objects.
  it.each(['{"a":', '', '["a"]', '"text"'])('refuses %j', (text) => {
    expect(() => parseCopyTable(text)).toThrow();
  });
});
