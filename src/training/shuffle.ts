// The two shuffles of practice runs: a reproducible one seeded by a text (the daily set), and one
// driven by the platform's secure random source (random sets, option order).
import type { SecureRandom } from '../platform/types';

/** 32-bit FNV-1a over the UTF-16 code units of a text. */
export function fnv1a(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  return h;
}

/** The 32-bit generator known as Mulberry32: each call gives a number in [0, 1). */
export function mulberry32(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let x = Math.imul(s ^ (s >>> 15), s | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

/** A shuffled copy whose order depends only on the seed text and the list. */
export function seededShuffle<T>(seed: string, list: readonly T[]): T[] {
  const out = [...list];
  const next = mulberry32(fnv1a(seed));
  for (let k = out.length - 1; k >= 1; k -= 1) {
    const j = Math.floor(next() * (k + 1));
    const t = out[k];
    out[k] = out[j];
    out[j] = t;
  }
  return out;
}

/** 32-bit values from the secure source, fetched in batches (one platform call per 1,024 draws). */
export function secureWords(random: SecureRandom, batch = 1024): () => number {
  let buffer: Uint8Array = new Uint8Array(0);
  let at = 0;
  return () => {
    if (at + 4 > buffer.length) {
      buffer = random.bytes(4 * batch);
      at = 0;
    }
    const value = ((buffer[at] << 24) | (buffer[at + 1] << 16) | (buffer[at + 2] << 8) | buffer[at + 3]) >>> 0;
    at += 4;
    return value;
  };
}

/** A uniform whole number in 0..n−1 (rejection sampling, no modulo bias). */
export function secureIndex(next: () => number, n: number): number {
  if (n <= 1) return 0;
  const limit = Math.floor(0x1_0000_0000 / n) * n;
  for (;;) {
    const value = next();
    if (value < limit) return value % n;
  }
}

/** Fisher–Yates on a copy: for n from the length down to 2, swap positions n−1 and a uniform r in 0..n−1. */
export function secureShuffle<T>(random: SecureRandom, list: readonly T[]): T[] {
  const out = [...list];
  const next = secureWords(random, Math.min(1024, Math.max(1, out.length)));
  for (let n = out.length; n >= 2; n -= 1) {
    const r = secureIndex(next, n);
    const t = out[n - 1];
    out[n - 1] = out[r];
    out[r] = t;
  }
  return out;
}
