// The check every service path passes before anything is sent. The device host runs it again on every
// request it forwards, so it must stand on its own: a null result means "do not send".

export const ALLOWED_PREFIXES: readonly string[] = ['/api/', '/site/data/', '/content/', '/blind-training/v2/api/'];

const CR_OR_LF = /[\r\n]/;

/** Resolves an absolute service path (with optional query) against the origin; null when it is rejected. */
export function resolveServicePath(origin: string, path: string): URL | null {
  if (CR_OR_LF.test(path)) return null;
  if (!path.startsWith('/') || path.startsWith('//')) return null;
  const queryAt = path.indexOf('?');
  const decoded = percentDecode(queryAt < 0 ? path : path.slice(0, queryAt));
  if (decoded === null) return null;
  // Decoded backslashes, line breaks and dot segments are how traversal and header splitting hide.
  if (decoded.includes('\\') || CR_OR_LF.test(decoded)) return null;
  if (decoded.split('/').some((segment) => segment === '.' || segment === '..')) return null;
  // A fragment (even an empty one) has no place in a service path.
  if (path.includes('#')) return null;

  let base: URL;
  let url: URL;
  try {
    base = new URL(origin);
    url = new URL(path, base.origin);
  } catch {
    return null;
  }
  if (base.origin === 'null' || url.origin !== base.origin) return null;
  if (url.username !== '' || url.password !== '' || url.hash !== '') return null;
  if (url.pathname.split('/').some((segment) => segment === '..')) return null;
  // The URL parser drops tabs and trailing spaces or control characters, which can turn "\t.." or
  // ".. " into a dot segment it then resolves; a resolved segment shows as a lost one.
  const rawPart = queryAt < 0 ? path : path.slice(0, queryAt);
  if (url.pathname.split('/').length !== rawPart.split('/').length) return null;
  if (!ALLOWED_PREFIXES.some((prefix) => url.pathname.startsWith(prefix))) return null;
  return url;
}

/** Percent-decodes as UTF-8; null for a malformed escape or bytes that are not UTF-8. */
function percentDecode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}
