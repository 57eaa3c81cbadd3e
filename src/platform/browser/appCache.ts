// What the app's service worker answers: only the app's own files, listed at build time, from the
// cache of the build that listed them. Every other request (the service's answers above all) goes to
// the network untouched and is never stored.

/** The build's files, as paths relative to the worker's scope ("index.html", "assets/…"). */
export interface AppFiles {
  version: string;
  files: readonly string[];
}

export const CACHE_PREFIX = 'vorlek-app-';
/** The file that answers a navigation to the scope itself. */
export const APP_PAGE = 'index.html';

export function cacheNameFor(version: string): string {
  return CACHE_PREFIX + version;
}

/** Caches of earlier builds, to delete once this build's worker takes over. */
export function staleCaches(names: readonly string[], version: string): string[] {
  return names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== cacheNameFor(version));
}

export type Answer = { file: string; networkFirst: boolean } | null;

/**
 * How the worker answers a request: the app file it is for (the page network first, so a new
 * build is seen at once, and from the cache when the service cannot be reached; every other file
 * from the cache), or null to leave it to the network.
 */
export function answerFor(method: string, requestUrl: string, scope: string, files: ReadonlySet<string>): Answer {
  if (method !== 'GET') return null;
  let url: URL;
  let base: URL;
  try {
    url = new URL(requestUrl);
    base = new URL(scope);
  } catch {
    return null;
  }
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname) || url.search !== '') return null;
  const rest = url.pathname.slice(base.pathname.length);
  const file = rest === '' ? APP_PAGE : rest;
  if (!files.has(file)) return null;
  return { file, networkFirst: file === APP_PAGE };
}
