import { webcrypto } from 'node:crypto';
import type { SecureRandom } from '../types';

/** Cryptographically secure random bytes from Node's WebCrypto. */
export const nodeRandom: SecureRandom = {
  bytes(count: number): Uint8Array {
    const out = new Uint8Array(count);
    // getRandomValues fills at most 65,536 bytes per call.
    for (let at = 0; at < count; at += 65_536) webcrypto.getRandomValues(out.subarray(at, Math.min(count, at + 65_536)));
    return out;
  },
};
