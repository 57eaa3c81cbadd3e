// Which image addresses are fetched from the service: a service path, or an absolute address on the
// service's own origin (turned into its path). Anything else is never fetched.
import { resolveServicePath } from '../net/pathCheck';

/** The service path to fetch for an image `src`, or null when it is not a service image. */
export function serviceImagePath(src: string, serviceOrigin: string): string | null {
  let path: string | null = null;
  if (src.startsWith('/') && !src.startsWith('//')) path = src;
  else {
    try {
      const url = new URL(src);
      if (url.origin === new URL(serviceOrigin).origin && url.username === '' && url.password === '' && url.hash === '') path = url.pathname + url.search;
    } catch {
      return null;
    }
  }
  return path !== null && resolveServicePath(serviceOrigin, path) !== null ? path : null;
}

/** The picture type of image bytes, recognised by their first bytes; "" when unknown. */
export function imageType(bytes: Uint8Array): string {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50) return 'image/webp';
  // SVG is text: an optional byte-order mark, XML declaration, comments or doctype, then <svg.
  const head = new TextDecoder('utf-8', { fatal: false }).decode(bytes.subarray(0, 1024)).replace(/^\uFEFF/, '');
  if (/^\s*(<\?xml[^>]*>\s*)?(<!--[\s\S]*?-->\s*|<!DOCTYPE[^>]*>\s*)*<svg[\s>]/i.test(head)) return 'image/svg+xml';
  return '';
}
