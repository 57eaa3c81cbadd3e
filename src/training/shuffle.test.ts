import { describe, expect, it } from 'vitest';
import type { SecureRandom } from '../platform/types';
import { fnv1a, mulberry32, secureIndex, secureShuffle, secureWords, seededShuffle } from './shuffle';

/** A source that hands out the given 32-bit values in turn, big-endian, four bytes each. */
function words(...values: number[]): SecureRandom {
  let at = 0;
  return {
    bytes(count: number) {
      const out = new Uint8Array(count);
      for (let i = 0; i < count; i += 4) {
        const v = values[at++ % values.length];
        out.set([v >>> 24, (v >>> 16) & 255, (v >>> 8) & 255, v & 255], i);
      }
      return out;
    },
  };
}

describe('seeded shuffle', () => {
  it('hashes "a" to 0xE40C292C and the empty text to the offset basis', () => {
    expect(fnv1a('a')).toBe(0xe40c292c);
    expect(fnv1a('')).toBe(0x811c9dc5);
  });

  it('draws the generator values worked out separately for the seed of "a"', () => {
    const next = mulberry32(fnv1a('a'));
    expect([next(), next(), next()]).toEqual([0.621685681398958, 0.30822347407229245, 0.36686075991019607]);
  });

  // Expected orders computed by an independent implementation of the same arithmetic.
  it.each<{ seed: string; list: unknown[]; expected: unknown[] }>([
    { seed: '2025-03-07:lesson-12:beginner', list: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], expected: [7, 2, 6, 3, 0, 5, 9, 8, 1, 4] },
    { seed: 'a', list: [...'abcdefgh'], expected: [...'habdfgce'] },
  ])('shuffles $list for the seed $seed the same way every time', ({ seed, list, expected }) => {
    expect(seededShuffle(seed, list)).toEqual(expected);
    expect(seededShuffle(seed, list)).toEqual(expected);
  });

  it('leaves the input list alone and handles empty and single lists', () => {
    const list = [1, 2, 3];
    seededShuffle('x', list);
    expect(list).toEqual([1, 2, 3]);
    expect(seededShuffle('x', [])).toEqual([]);
    expect(seededShuffle('x', [9])).toEqual([9]);
  });
});

describe('secure shuffle', () => {
  it('swaps position n−1 with the drawn position for n from the length down to 2', () => {
    // Every draw is 0: [a,b,c,d] → swap 3,0 → [d,b,c,a] → swap 2,0 → [c,b,d,a] → swap 1,0 → [b,c,d,a].
    expect(secureShuffle(words(0), [...'abcd'])).toEqual([...'bcda']);
  });

  it('rejects draws past the largest multiple of n, so every index is equally likely', () => {
    // For n = 3 the limit is 4294967295: that value is drawn again, the next one (5) gives 5 mod 3.
    expect(secureIndex(secureWords(words(0xffffffff, 5)), 3)).toBe(2);
    expect(secureIndex(secureWords(words(7)), 1)).toBe(0);
  });

  it('draws the values of one batch in order and fetches the next batch when it runs out', () => {
    const next = secureWords(words(1, 2, 3), 2);
    expect([next(), next(), next(), next()]).toEqual([1, 2, 3, 1]);
  });
});
