// Strict decoding of service bodies: malformed UTF-8 is an error, never a replacement character.

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });

/** The body as JSON; throws on malformed UTF-8 or invalid JSON (an empty body is invalid). */
export function decodeJsonBody(bytes: Uint8Array): unknown {
  return JSON.parse(strictUtf8.decode(bytes)) as unknown;
}
