// The host's side of "vorlek/text" "normalize": Unicode compatibility folding (NFKC) followed by the
// client's own fallback rules, so ASCII and full-width input give exactly the client's fallback result
// while other compatibility forms (circled digits, ligatures, half-width kana) fold too.
import { localNormalize } from '../src/base/searchText';

export { localNormalize as fallbackNormalize };

export function normalizeText(text: string): string {
  return localNormalize(text.normalize('NFKC'));
}
