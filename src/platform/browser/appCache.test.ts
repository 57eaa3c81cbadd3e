/*
 * Checks the two decisions of appCache.ts on plain strings, with no worker or cache storage: which
 * app file answers a request, and which caches are to be deleted.
 */
import { describe, expect, it } from 'vitest';
import { answerFor, cacheNameFor, staleCaches } from './appCache';

/**
 * The trailing slash matters: the scope's path "/app/" is cut off the request's path, so
 * "/app/assets/app-1.js" leaves "assets/app-1.js", the form used in FILES.
 */
const SCOPE = 'https://svc.example/app/';
const FILES = new Set(['index.html', 'assets/app-1.js', 'assets/blind-copy.json', 'manifest.webmanifest']);

describe('what the service worker answers', () => {
  it.each([
    ['the page at the scope', 'GET', `${SCOPE}`, { file: 'index.html', networkFirst: true }],
    ['the page by name', 'GET', `${SCOPE}index.html`, { file: 'index.html', networkFirst: true }],
    ['a chunk of the build', 'GET', `${SCOPE}assets/app-1.js`, { file: 'assets/app-1.js', networkFirst: false }],
    ['the copy table', 'GET', `${SCOPE}assets/blind-copy.json`, { file: 'assets/blind-copy.json', networkFirst: false }],
    ['a service answer', 'GET', 'https://svc.example/api/session', null],
    ['a lesson document', 'GET', 'https://svc.example/content/lessons/l1/native-layout-v3.json', null],
    ['a file the build does not list', 'GET', `${SCOPE}assets/other.js`, null],
    ['a listed file with a query', 'GET', `${SCOPE}assets/app-1.js?x=1`, null],
    ['a write', 'POST', `${SCOPE}index.html`, null],
    ['another origin', 'GET', 'https://elsewhere.example/app/assets/app-1.js', null],
    ['a path outside the scope that ends the same', 'GET', 'https://svc.example/other/app/assets/app-1.js', null],
  ])('%s', (_case, method, url, expected) => {
    expect(answerFor(method, url, SCOPE, FILES)).toEqual(expected);
  });

  it('deletes only the caches of other builds', () => {
    // With "b" as the current version, only the cache of "a" is returned: that of "b" is the one
    // in use, and "someone-else" lacks the app's prefix.
    expect(staleCaches([cacheNameFor('a'), cacheNameFor('b'), 'someone-else'], 'b')).toEqual([cacheNameFor('a')]);
  });
});
