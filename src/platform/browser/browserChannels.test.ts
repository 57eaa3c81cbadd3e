/*
 * Drives the browser channels with an opener that records addresses instead of opening tabs, then
 * compares what was opened with how the call ended.
 */
import { describe, expect, it } from 'vitest';
import { ChannelError } from '../types';
import { createBrowserChannels } from './browserChannels';

describe('browser channels', () => {
  const opened: string[] = [];
  const channels = createBrowserChannels('http://127.0.0.1:47616', (url) => opened.push(url));
  // Turns an outcome into one string: "none" on success, the kind of a ChannelError, or the text
  // of any other error, so an unexpected one shows up in the failed comparison.
  const failureKind = (pending: Promise<unknown>) => pending.then(() => 'none', (e: unknown) => (e instanceof ChannelError ? e.kind : String(e)));

  it.each([
    ['an https address', 'https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ["a page of the service on this machine", 'http://127.0.0.1:47616/admin', 'http://127.0.0.1:47616/admin'],
    ['an http address elsewhere', 'http://example.com/', null],
    ['an address with user information', 'https://user@example.com/', null],
    ['a script address', 'javascript:alert(1)', null],
  ])('opens %s in a new tab only when it may leave the app', async (_case, url, expected) => {
    // The cases share this array and the opener holds a reference to it, so it is emptied in
    // place.
    opened.length = 0;
    const kind = await failureKind(channels.invoke('vorlek/navigation', 'open', { url }));
    expect(opened).toEqual(expected === null ? [] : [expected]);
    expect(kind).toBe(expected === null ? 'platform' : 'none');
  });

  it('has no text channel, so search keys come from the local rule', async () => {
    expect(await failureKind(channels.invoke('vorlek/text', 'normalize', { values: ['Ａ'] }))).toBe('notImplemented');
  });
});
