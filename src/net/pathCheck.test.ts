/*
 * Checks which service paths resolve to a URL on the service origin and which give null. The
 * tables cover accepted paths, rejected ones, and odd-looking ones that must be kept because they
 * stay under an allowed prefix. The last two tests vary the origin instead of the path.
 */
import { describe, expect, it } from 'vitest';
import { resolveServicePath } from './pathCheck';

const ORIGIN = 'https://svc.example.com';

describe('resolveServicePath', () => {
  it.each([
    ['/api/session', 'https://svc.example.com/api/session'],
    ['/api/session?x=1', 'https://svc.example.com/api/session?x=1'],
    ['/site/data/lessons.json', 'https://svc.example.com/site/data/lessons.json'],
    ['/content/lessons/l1/native-layout-v3.json', 'https://svc.example.com/content/lessons/l1/native-layout-v3.json'],
    ['/blind-training/v2/api/sessions/abc/continuation', 'https://svc.example.com/blind-training/v2/api/sessions/abc/continuation'],
    // Escapes and dots inside the query are the service's business, not a path escape.
    ['/api/search?q=..%2F..&next=%0d%0a', 'https://svc.example.com/api/search?q=..%2F..&next=%0d%0a'],
    ['/api/a%20b', 'https://svc.example.com/api/a%20b'],
  ])('accepts %s', (path, href) => {
    // A rejected path gives null, so the optional chain yields undefined and the comparison fails
    // instead of throwing.
    expect(resolveServicePath(ORIGIN, path)?.href).toBe(href);
  });

  // The rows reach different checks, so removing one check should break only some of them. The tab
  // rows pass the decoded segment test, because a tab followed by two dots is not equal to "..".
  // The parser then drops the tab and resolves "/content/\t../api/logout" to "/api/logout", which
  // has an allowed prefix. Only the segment count gives it away: five parts went in and three came
  // out.
  it.each([
    ['no leading slash', 'api/session'],
    ['two leading slashes', '//api/x'],
    ['a protocol-relative host', '//evil.com/api/x'],
    ['an absolute URL', 'https://evil/api/x'],
    ['an absolute URL on the service origin', 'https://svc.example.com/api/x'],
    ['a dot-dot segment', '/api/../admin'],
    ['a single-dot segment', '/api/./x'],
    ['an encoded dot-dot segment', '/api/%2e%2e/x'],
    ['an upper-case encoded dot-dot', '/api/%2E%2E/x'],
    ['a half-encoded dot-dot with an encoded slash', '/api/..%2fx'],
    ['an encoded slash making a dot-dot segment', '/api/x%2f..%2fadmin'],
    ['a raw backslash', '/api\\x'],
    ['a backslash host trick', '/\\evil.com'],
    ['an encoded backslash', '/api/%5cx'],
    ['an encoded CR LF', '/api/a%0d%0ab'],
    ['an encoded LF alone', '/api/a%0Ab'],
    ['a raw CR LF', '/api/a\r\nb'],
    ['a raw LF in the query', '/api/a?x=\n'],
    ['no allowed prefix', '/other/x'],
    ['a development endpoint', '/dev/outbox'],
    ['a prefix without its slash', '/api'],
    ['a look-alike prefix', '/apix/y'],
    ['a prefix hidden behind an encoded slash', '/api%2Fx'],
    ['user information after the prefix word', '/api@evil'],
    ['a fragment', '/api/x#frag'],
    ['an empty fragment', '/api/x#'],
    ['a malformed escape', '/api/%zz'],
    ['a truncated escape', '/api/x%2'],
    ['an escape that is not UTF-8', '/api/%ff'],
    // The URL parser drops these characters and would then resolve the dot segment they hid.
    ['a dot-dot segment behind a tab', '/content/\t../api/logout'],
    ['a dot-dot segment with a tab inside', '/content/x/.\t./api'],
    ['a dot-dot segment before a trailing space', '/api/x/.. '],
    ['a dot-dot segment before a trailing control character', '/api/x/..\u0001'],
  ])('rejects %s', (_case, path) => {
    expect(resolveServicePath(ORIGIN, path)).toBeNull();
  });

  // Not traversal: these stay literal segments under the prefix on the service origin.
  it.each([
    ['an encoded double slash', '/api/%2F%2Fevil', '/api/%2F%2Fevil'],
    ['full-width dots', '/api/\uFF0E\uFF0E/admin', '/api/%EF%BC%8E%EF%BC%8E/admin'],
    ['one-dot leaders', '/api/\u2024\u2024/admin', '/api/%E2%80%A4%E2%80%A4/admin'],
    ['an at sign inside the path', '/api/@evil.com', '/api/@evil.com'],
    ['a tab inside a segment', '/api/a\tb', '/api/ab'],
  ])('keeps %s inside the service origin', (_case, path, pathname) => {
    // Origin and pathname are compared separately to show that neither the host nor the prefix
    // moved. In the tab row the parser removes a character but no segment, three parts before and
    // after, so the path is accepted as "/api/ab".
    const url = resolveServicePath(ORIGIN, path);
    expect([url?.origin, url?.pathname]).toEqual([ORIGIN, pathname]);
  });

  it('resolves against the origin only, ignoring any path in the setting', () => {
    // Only the origin of the setting is used as the base, so "/ignored/" drops out while the port
    // stays.
    expect(resolveServicePath('http://127.0.0.1:8080/ignored/', '/api/x')?.href).toBe('http://127.0.0.1:8080/api/x');
  });

  it('rejects every path when the origin itself is unusable', () => {
    // Parsing the origin throws, and the function turns that into null rather than letting it
    // reach the caller.
    expect(resolveServicePath('not a url', '/api/x')).toBeNull();
  });
});
