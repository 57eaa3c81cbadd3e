import type { SecureRandom } from '../types';

/** The browser's cryptographically secure random source. */
export const webRandom: SecureRandom = {
  bytes: (count) => crypto.getRandomValues(new Uint8Array(count)),
};
