// The native channels as the page reaches them: through a real host and bridge.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { until } from '../src/platform/node/localServer.testkit';
import { ChannelError } from '../src/platform/types';
import { connectBridge, startTestHost, type NodeBridge, type TestHost } from './bridge.testkit';
import { fallbackNormalize, normalizeText } from './textNormalize';
import { resolveOpener } from './opener';

/**
 * Rebuilt before each test, so an opened.txt written by one test cannot satisfy or spoil the next.
 */
let dir: string;
let record: string;
let host: TestHost;
let bridge: NodeBridge;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vorlek-opener-'));
  record = join(dir, 'opened.txt');
  // Records each argument on its own line; a shell would have run the $(...) in an address instead.
  const script = join(dir, 'opener.sh');
  // The script's first argument is the record file, which comes from the opener option below. The
  // shift drops it, so only what the host appended is written, one line per argument.
  writeFileSync(script, '#!/bin/sh\nout="$1"; shift\nfor a in "$@"; do printf "%s\\n" "$a" >> "$out"; done\n');
  // The host spawns the script directly, so it needs the execute bit, which writeFileSync does not
  // set by default.
  chmodSync(script, 0o755);
  host = await startTestHost({ serviceOrigin: 'http://127.0.0.1:9', opener: [script, record], partnerPage: 'https://partner.example/p' });
  bridge = connectBridge(host);
});

afterEach(async () => {
  bridge.close();
  await host.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The url is typed unknown so that the tests can also send values that are not text, such as 42.
 */
const open = (url: unknown) => bridge.channels.invoke('vorlek/navigation', 'open', { url });

describe('vorlek/navigation open', () => {
  it('hands an https address to the opener as one argument, never to a shell', async () => {
    // A shell that interpreted the address would run one of the two touch commands in it and
    // create this file, so its absence at the end shows that the text stayed inert.
    const marker = join(dir, 'pwned');
    const url = `https://example.com/a?b=$(touch ${marker})&c=\`touch ${marker}\`;x`;
    // The null answer means that the opener program started, not that it finished, hence the wait
    // before reading the record.
    expect(await open(url)).toBeNull();
    // The file appears before the opener has finished writing its line.
    await until(() => existsSync(record) && readFileSync(record, 'utf8').endsWith('\n'));
    // The opener gets the parsed form of the address rather than the raw text: the spaces inside
    // the touch commands arrive as %20.
    expect(readFileSync(record, 'utf8')).toBe(new URL(url).href + '\n');
    expect(existsSync(marker)).toBe(false);
  });

  it.each([
    ['http', 'http://example.com/'],
    ['user information', 'https://user:pw@example.com/'],
    ['a file address', 'file:///etc/passwd'],
    ['no address', 'not an address'],
    ['an option-like text', '--help'],
    ['a number', 42],
  ])('refuses %s and opens nothing', async (_case, url) => {
    await expect(open(url)).rejects.toMatchObject({ kind: 'platform' });
    // An opener started by mistake would need a moment to create its file. Checking straight after
    // the rejection could pass too early.
    await new Promise((r) => setTimeout(r, 50));
    expect(existsSync(record)).toBe(false);
  });

  it('opens the local service\'s own pages over http, and no other http address', async () => {
    expect(await open('http://127.0.0.1:9/admin/feedback')).toBeNull();
    await until(() => existsSync(record) && readFileSync(record, 'utf8').endsWith('\n'));
    expect(readFileSync(record, 'utf8')).toBe('http://127.0.0.1:9/admin/feedback\n');
    for (const other of ['http://127.0.0.1:10/admin/feedback', 'http://localhost:9/admin/feedback', 'http://127.0.0.1:9@evil.example/']) {
      await expect(open(other)).rejects.toMatchObject({ kind: 'platform' });
    }
  });

  it('reports a missing opener program as a platform error', async () => {
    // Needs a host of its own, because the shared one has a working script. Spawning a path that
    // does not exist emits 'error', runOpener rejects, and handleChannel turns that into the
    // platform answer.
    const broken = await startTestHost({ serviceOrigin: 'http://127.0.0.1:9', opener: [join(dir, 'missing')] });
    const b = connectBridge(broken);
    await expect(b.channels.invoke('vorlek/navigation', 'open', { url: 'https://example.com/' })).rejects.toMatchObject({ kind: 'platform' });
    b.close();
    await broken.close();
  });

  it('takes the opener from the option, else VORLEK_OPENER, else xdg-open', () => {
    // The environment is passed in, so a VORLEK_OPENER set on the machine running the tests has no
    // influence.
    expect(resolveOpener(['a', 'b'], { VORLEK_OPENER: '/x' })).toEqual(['a', 'b']);
    expect(resolveOpener(undefined, { VORLEK_OPENER: '/x' })).toEqual(['/x']);
    expect(resolveOpener(undefined, {})).toEqual(['xdg-open']);
  });
});

describe('vorlek/text normalize', () => {
  // Every ASCII and full-width character, the ideographic space and whitespace runs.
  const ascii = Array.from({ length: 95 }, (_, i) => String.fromCharCode(0x20 + i)).join('');
  // These run from U+FF01 to U+FF5E, the full-width forms of "!" to "~". Each lies 0xFEE0 above
  // its ASCII partner, for example U+FF21 for "A" at U+0041.
  const fullWidth = Array.from({ length: 94 }, (_, i) => String.fromCharCode(0xff01 + i)).join('');

  it.each([
    ['ascii', ascii],
    ['full-width', fullWidth],
    ['mixed spacing', ' \t Ｐｒｉｃｅ　\u3000Action \n 价格行为 '],
    ['upper case', 'ABC ＡＢＣ'],
  ])('gives exactly the local fallback for %s input', async (_case, text) => {
    // The empty string rides along as a second value to show that the answer keeps the length and
    // order of the list, with nothing dropped for being empty.
    expect(await bridge.channels.invoke('vorlek/text', 'normalize', { values: [text, ''] })).toEqual([fallbackNormalize(text), '']);
  });

  it('folds other compatibility forms too', () => {
    expect(normalizeText('①ﬁ ｶﾀｶﾅ')).toBe('1fi カタカナ');
    expect(fallbackNormalize('ＡＢ　Ｃ')).toBe('ab c');
  });

  it('answers a platform error when values is not a list', async () => {
    await expect(bridge.channels.invoke('vorlek/text', 'normalize', { values: 'x' })).rejects.toMatchObject({ kind: 'platform' });
  });
});

describe('other calls', () => {
  // Two rows name a known channel with an unknown method, the third an unknown channel. All of
  // them fall through to the last return of handleChannel.
  it.each([
    ['vorlek/text', 'upper'],
    ['vorlek/navigation', 'close'],
    ['vorlek/files', 'read'],
  ])('answers notImplemented for %s %s', async (channel, method) => {
    // Catching turns the rejection into a value to inspect. Should the call succeed instead, its
    // answer lands here and fails the instance check.
    const failure = await bridge.channels.invoke(channel, method, {}).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ChannelError);
    expect((failure as ChannelError).kind).toBe('notImplemented');
  });

  it('answers the settings with the config query', async () => {
    const { fetchBridgeSettings } = await import('../src/platform/web/bridgeChannels');
    expect(await fetchBridgeSettings(bridge.client)).toEqual({ serviceOrigin: 'http://127.0.0.1:9', partnerPage: 'https://partner.example/p' });
  });
});
