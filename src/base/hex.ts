// Lower-case hexadecimal identifiers from a secure random source.
export function bytesToHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

/** Random bytes as hex: 24 bytes give the 48-character keys, 12 bytes the 24-character ids. */
export function randomHex(random: { bytes(count: number): Uint8Array }, byteCount: number): string {
  return bytesToHex(random.bytes(byteCount));
}
