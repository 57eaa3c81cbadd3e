/*
 * Checks the calls to the host's text and navigation channels against a fake that records each
 * call and then answers as the test tells it to. The recorded list shows both what was sent and,
 * for refused addresses, that nothing was.
 */
import { describe, expect, it } from 'vitest';
import { ChannelError, type NativeChannels } from '../platform/types';
import { externalUrl } from '../base/externalUrl';
import { localNormalize, normalizeTexts, openExternalUrl } from './nativeServices';

function channels(answer: (channel: string, method: string, args: Record<string, unknown>) => unknown) {
  const invoked: [string, string, Record<string, unknown>][] = [];
  const native: NativeChannels = {
    invoke: async (channel, method, args) => {
      // Recorded before answering, so a call that fails is listed too. As the function is async, a
      // throw in answer reaches the caller as a rejected promise.
      invoked.push([channel, method, args]);
      return answer(channel, method, args);
    },
  };
  return { native, invoked };
}

describe('local normalisation', () => {
  it.each([
    ['ＡＢＣ１２３', 'abc123'],
    ['Ｋ线　形态', 'k线 形态'],
    ['  Price \t\n  Action  ', 'price action'],
    ['（１）！～', '(1)!~'],
    ['MiXeD Case', 'mixed case'],
    ['', ''],
  ])('%j → %j', (input, output) => {
    expect(localNormalize(input)).toBe(output);
  });
});

describe('normalizeTexts', () => {
  it('takes the host answer when it has the same length', async () => {
    // The local rule would give "a" and "b", so "x" and "y" can only come from the host.
    const { native, invoked } = channels(() => ['x', 'y']);
    expect(await normalizeTexts(native, ['A', 'B'])).toEqual(['x', 'y']);
    expect(invoked).toEqual([['vorlek/text', 'normalize', { values: ['A', 'B'] }]]);
  });

  it.each([
    ['a missing answer', () => null],
    ['an answer of another length', () => ['only one']],
    ['an answer that is not a list', () => ({ values: ['a', 'b'] })],
    ['a channel not implemented', () => { throw new ChannelError('notImplemented', 'no'); }],
    ['a platform error', () => { throw new ChannelError('platform', 'broken'); }],
  ])('falls back locally on %s', async (_name, answer) => {
    const { native } = channels(answer);
    // Two values go in, so the one-item answer fails the length check. The expected texts are the
    // local forms: full-width letters become ASCII lower case, and outer and repeated spaces go.
    expect(await normalizeTexts(native, ['ＡＢ', ' C  D '])).toEqual(['ab', 'c d']);
  });

  it('passes on any other failure', async () => {
    const { native } = channels(() => {
      // A TypeError is no ChannelError, so normalizeTexts rethrows it instead of hiding it behind
      // the local rule.
      throw new TypeError('bridge closed');
    });
    await expect(normalizeTexts(native, ['a'])).rejects.toThrow('bridge closed');
  });
});

describe('openExternal', () => {
  it.each([
    ['http://example.com/'],
    ['https://'],
    ['https:///path'],
    ['https:example.com'],
    ['https:\\\\user@example.com'],
    ['https://user@example.com/'],
    ['https://user:pw@example.com/'],
    ['https://@example.com/'],
    ['javascript:alert(1)'],
    ['file:///etc/passwd'],
    ['not a url'],
    [''],
  ])('refuses %j', async (text) => {
    expect(externalUrl(text)).toBeNull();
    const { native, invoked } = channels(() => null);
    await openExternalUrl(native, text);
    expect(invoked).toEqual([]);
  });

  it('opens an https address through the navigation channel', async () => {
    const { native, invoked } = channels(() => null);
    // The "@" here belongs to the query, not to the part before the host, so it must not count as
    // user information.
    await openExternalUrl(native, 'https://example.com/partner?a=1@b');
    expect(invoked).toEqual([['vorlek/navigation', 'open', { url: 'https://example.com/partner?a=1@b' }]]);
  });

  it('passes a failure of the call on to the caller', async () => {
    const { native } = channels(() => {
      throw new ChannelError('platform', '无法打开系统浏览器。');
    });
    await expect(openExternalUrl(native, 'https://example.com/')).rejects.toThrow('无法打开系统浏览器。');
  });
});
