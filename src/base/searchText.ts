// The search form of a text, shared by the client's local fallback and the host's text channel.
const FULL_WIDTH = /[\uFF01-\uFF5E]/g;

/** Full-width ASCII to ASCII, U+3000 to a space, whitespace runs collapsed, trimmed, lower case. */
export function localNormalize(text: string): string {
  return text
    .replace(FULL_WIDTH, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
    .replace(/\u3000/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();
}
