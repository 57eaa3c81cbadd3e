// The host's side of "vorlek/text" "normalize": Unicode compatibility folding (NFKC) followed by the
// client's own fallback rules, so ASCII and full-width input give exactly the client's fallback result
// while other compatibility forms (circled digits, ligatures, half-width kana) fold too.
const FULL_WIDTH = /[\uFF01-\uFF5E]/g;

/** The client's local rule: full-width to ASCII, U+3000 to space, whitespace runs to one space, trim, lower case. */
export function fallbackNormalize(text: string): string {
  return text
    .replace(FULL_WIDTH, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
    .replace(/\u3000/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();
}

export function normalizeText(text: string): string {
  return fallbackNormalize(text.normalize('NFKC'));
}
