/*
 * Checks which message a failed reply's body leads to, while the status passes through unchanged.
 * Replies are encoded to bytes and given to errorFromBody together with a lookup over a small
 * table, so decoding, the Chinese-text test and the code lookup run as one path.
 */
import { describe, expect, it } from 'vitest';
import { errorFromBody } from './errorBody';
import { FALLBACK_UNKNOWN } from './messages';

/**
 * The key 42 is text because a numeric code is turned into text before the lookup.
 */
const TABLE = new Map([
  ['unknownError', '未知错误'],
  ['rateLimited', '请求过于频繁'],
  ['42', '代码四十二'],
]);
/**
 * Tries the code, then unknownError, then the built-in text; passing an empty map reaches the last
 * step.
 */
const messageFor = (table: ReadonlyMap<string, string>) => (code: string) => table.get(code) ?? table.get('unknownError') ?? FALLBACK_UNKNOWN;
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('errorFromBody', () => {
  it.each([
    ['a Chinese error wins over the code', { code: 'rateLimited', error: '请稍后再试' }, '请稍后再试'],
    ['mixed text with one Chinese character counts as Chinese', { code: 'rateLimited', error: 'Error: 失败' }, 'Error: 失败'],
    ['an English error gives the code entry', { code: 'rateLimited', error: 'Too many requests' }, '请求过于频繁'],
    ['a missing code falls back to the error as code', { error: 'rateLimited' }, '请求过于频繁'],
    ['a null code falls back to the error as code', { code: null, error: 'rateLimited' }, '请求过于频繁'],
    ['a numeric code is looked up as text', { code: 42 }, '代码四十二'],
    ['an unknown code gives unknownError', { code: 'nope', error: 'Nope' }, '未知错误'],
    ['kana only is not Chinese', { code: 'nope', error: 'エラー' }, '未知错误'],
    ['a null error is empty text', { code: 'rateLimited', error: null }, '请求过于频繁'],
    ['no members', {}, '未知错误'],
    ['a JSON list', [1, 2], '未知错误'],
  ])('%s', (_case, reply, message) => {
    const error = errorFromBody(utf8(JSON.stringify(reply)), 409, messageFor(TABLE));
    expect([error.message, error.status]).toEqual([message, 409]);
  });

  // The HTML and malformed rows contain Chinese on purpose. A lenient decoder would replace the
  // 0xff byte, the JSON would parse, and its Chinese error would be shown instead of the
  // unknownError text.
  it.each([
    ['an HTML page', utf8('<html>服务器错误</html>')],
    ['an empty body', new Uint8Array()],
    ['malformed UTF-8 around Chinese JSON', Uint8Array.from([...utf8('{"error":"错误'), 0xff, ...utf8('"}')])],
  ])('reads %s as an empty object', (_case, body) => {
    expect(errorFromBody(body, 500, messageFor(TABLE)).message).toBe('未知错误');
  });

  it('uses the built-in fallback when the table has no unknownError entry', () => {
    expect(errorFromBody(utf8('{"code":"nope","error":"x"}'), 409, messageFor(new Map())).message).toBe(FALLBACK_UNKNOWN);
  });
});
