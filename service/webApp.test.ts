// The built client at "/app/": the page and its files under the app's policy, and nothing else of the
// folder (development pages, hidden files, anything a path or a link leads out to).
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService } from './server';
import { SettingError } from './settings';
import { sessionCookie, startTestService, type TestService } from './testing';
import { APP_POLICY } from './webApp';

/**
 * Starts one service on a temporary client folder and checks over HTTP what it answers under
 * /app/: the page and its headers, file types, refused paths and conditional requests. The setup
 * hook fills the folder before it starts the service, because registration throws when index.html
 * is missing. rawGet reads the origin from the shared `t`, so it works only once setup has
 * finished. The last two tests make their own folder or service, as they need a start without a
 * built client.
 */
let t: TestService;
let appDir = '';
/**
 * A sibling of appDir, never served. The word in its one file is what the 404 bodies are searched
 * for.
 */
let outside = '';

/** A GET with the path sent exactly as written (fetch would resolve dot segments first). */
function rawGet(path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }> {
  // Read on each call, since `t` is assigned only in beforeAll.
  const { hostname, port } = new URL(t.service.origin);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, headers }, (res) => {
      let body = '';
      // Decodes across chunk boundaries, so a multi-byte character of the title split between two
      // chunks still arrives whole.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      // Resolves for any status and follows no redirect, so a test can look at a 404 or 308
      // itself; only a failed connection rejects.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'vorlek-app-'));
  outside = mkdtempSync(join(tmpdir(), 'vorlek-outside-'));
  writeFileSync(join(outside, 'secret.txt'), 'outside');
  mkdirSync(join(appDir, 'assets'));
  mkdirSync(join(appDir, 'dev'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>澄析</title>');
  writeFileSync(join(appDir, 'sw.js'), 'self;');
  writeFileSync(join(appDir, 'manifest.webmanifest'), '{}');
  writeFileSync(join(appDir, 'assets', 'app-1.js'), 'export {};');
  // The route hands contentTypeOf the path rather than the bytes, so the picture need not be
  // complete.
  writeFileSync(join(appDir, 'assets', 'icon-192.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(join(appDir, 'dev', 'chart.html'), '<!doctype html>');
  writeFileSync(join(appDir, '.build-stamp'), 'x');
  // The link's own path lies inside the folder and passes the first prefix check in sendFile; only
  // the comparison after realpath turns it away.
  symlinkSync(join(outside, 'secret.txt'), join(appDir, 'assets', 'link.txt'));
  t = await startTestService({ appDir });
});

afterAll(async () => {
  // `t` is still undefined when setup failed before the service started; the folders are removed
  // even then.
  await t?.stop();
  rmSync(appDir, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

describe('the app at /app/', () => {
  it('serves the page under the strict policy, and moves /app to /app/', async () => {
    const page = await rawGet('/app/');
    expect(page.status).toBe(200);
    expect(page.body).toContain('<title>澄析</title>');
    // Matches a subset: further headers, such as the etag, may be present without failing the
    // test.
    expect(page.headers).toMatchObject({
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': APP_POLICY,
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'cache-control': 'no-cache',
    });
    // The semicolon right after 'self' is part of the pattern, so adding another script source to
    // the policy fails here.
    expect(APP_POLICY).toMatch(/script-src 'self';/);
    // `[^;]*` keeps the search within the script-src directive; the 'unsafe-inline' of style-src
    // comes after a semicolon and does not match.
    expect(APP_POLICY).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
    expect((await rawGet('/app/index.html')).body).toBe(page.body);
    const moved = await rawGet('/app');
    expect([moved.status, moved.headers.location]).toEqual([308, '/app/']);
  });

  it.each([
    ['/app/sw.js', 'text/javascript; charset=utf-8'],
    ['/app/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['/app/assets/app-1.js', 'text/javascript; charset=utf-8'],
    ['/app/assets/icon-192.png', 'image/png'],
  ])('serves %s as %s', async (path, type) => {
    const reply = await rawGet(path);
    expect([reply.status, reply.headers['content-type']]).toEqual([200, type]);
  });

  it.each([
    '/app/dev/chart.html',
    '/app/.build-stamp',
    '/app/assets/link.txt',
    '/app/../package.json',
    '/app/%2e%2e/package.json',
    '/app/assets/%2e%2e/%2e%2e/package.json',
    '/app/assets%2f..%2f..%2fpackage.json',
    '/app/assets/..%5c..%5cpackage.json',
    '/app//etc/passwd',
    '/app/assets/',
    '/app/missing.js',
  ])('answers %s with the service 404 and nothing of the folder or beyond', async (path) => {
    // The paths fail at different steps: a dev, hidden or empty segment ("/app/assets/" ends in
    // one) in appFileFor, the link and the missing file in sendFile.
    const reply = await rawGet(path);
    expect(reply.status).toBe(404);
    expect(reply.body).not.toContain('outside');
    expect(JSON.parse(reply.body)).toMatchObject({ code: 'not_found' });
  });

  it('answers a repeated load with 304 from its tag, and sets no cookie, signed in or not', async () => {
    // The tag joins size and modification time in hex: the 10 bytes of this file give `W/"a-…"`.
    // The file is not touched between the two loads, so the tag still matches.
    const first = await rawGet('/app/assets/app-1.js');
    const again = await rawGet('/app/assets/app-1.js', { 'if-none-match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    const cookie = sessionCookie(await t.call('POST', '/api/auth/login', { email: 'demo@vorlek.local', password: 'vorlek-demo-2026', deviceId: 'd', next: '/app/' }));
    const signedIn = await rawGet('/app/', { cookie });
    expect(signedIn.headers['set-cookie']).toBeUndefined();
    expect(signedIn.body).toBe((await rawGet('/app/')).body);
  });

  it('refuses to start on a folder without a built client', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'vorlek-empty-'));
    try {
      // Awaited inside the try, so the folder stays until startService has settled.
      await expect(startService({ port: 0, dataDir: empty, mailLog: () => {}, appDir: empty })).rejects.toBeInstanceOf(SettingError);
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });

  it('serves nothing at /app/ without a client to serve', async () => {
    const plain = await startTestService();
    try {
      expect((await plain.call('GET', '/app/')).status).toBe(404);
    } finally {
      await plain.stop();
    }
  });
});
