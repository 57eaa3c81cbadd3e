// Where mailed codes go: SMTP when configured (a local smtp-server stands for the mail relay), the
// service's console otherwise, and the development outbox only when it is switched on.
import { afterEach, describe, expect, it } from 'vitest';
import { SMTPServer } from 'smtp-server';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { selfSignedCertificate } from '../src/platform/node/localServer.testkit';
import { startService } from './server';
import { SettingError } from './settings';
import { parseSmtpUrl } from './mailer';
import { startTestService, type Reply, type TestService } from './testing';

const closers: (() => Promise<unknown> | unknown)[] = [];
afterEach(async () => {
  for (const close of closers.splice(0).reverse()) await close();
});

async function service(options: Parameters<typeof startTestService>[0]): Promise<TestService> {
  const svc = await startTestService(options);
  closers.push(() => svc.stop());
  return svc;
}

const errorOf = (reply: Reply) => reply.body as { code: string; error: string };
const register = (svc: TestService, email: string) => svc.call('POST', '/api/auth/register', { email, password: 'long enough', deviceId: 'd'.repeat(48) });
const verify = (svc: TestService, email: string, code: string) => svc.call('POST', '/api/auth/verify', { email, code, deviceId: 'd'.repeat(48) });

interface Received {
  from: string;
  to: string[];
  user: string | undefined;
  raw: string;
}

/** A local SMTP relay that requires a login and records what it receives. */
async function smtpRelay(options: { secure?: boolean; key?: string; cert?: string } = {}) {
  const received: Received[] = [];
  const server = new SMTPServer({
    secure: options.secure ?? false,
    key: options.key,
    cert: options.cert,
    // A relay on this machine without TLS, as the service allows for loopback only.
    disabledCommands: options.secure ? [] : ['STARTTLS'],
    allowInsecureAuth: true,
    authMethods: ['PLAIN', 'LOGIN'],
    onAuth(auth, _session, callback) {
      if (auth.username === 'mailer' && auth.password === 'p@ss word') callback(null, { user: auth.username });
      else callback(new Error('bad login'));
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        received.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          user: typeof session.user === 'string' ? session.user : undefined,
          raw: Buffer.concat(chunks).toString('utf8'),
        });
        callback();
      });
    },
    logger: false,
  });
  // A client that gives up during the TLS handshake is reported as an error event; not a test failure.
  server.on('error', () => {});
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  closers.push(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return { port: (server.server.address() as AddressInfo).port, received };
}

/** The text part of a received message, its transfer encoding undone. */
function bodyText(raw: string): string {
  const [head, ...rest] = raw.split(/\r?\n\r?\n/);
  const body = rest.join('\n\n');
  const encoding = /^content-transfer-encoding:\s*(\S+)/im.exec(head)?.[1].toLowerCase();
  if (encoding === 'base64') return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
  if (encoding === 'quoted-printable') {
    const bytes = body.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/gi, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    return Buffer.from(bytes, 'latin1').toString('utf8');
  }
  return body;
}

describe('code mail', () => {
  it('goes through the configured SMTP relay, logged in, and the code in it verifies', async () => {
    const relay = await smtpRelay();
    const printed: string[] = [];
    const svc = await service({
      devOutbox: false,
      smtpUrl: `smtp://mailer:p%40ss%20word@127.0.0.1:${relay.port}`,
      mailFrom: '澄析 <codes@vorlek.test>',
      mailLog: (line) => printed.push(line),
    });
    expect((await register(svc, 'Reader@Example.com')).status).toBe(200);
    expect(relay.received).toHaveLength(1);
    const mail = relay.received[0];
    expect(mail).toMatchObject({ from: 'codes@vorlek.test', to: ['reader@example.com'], user: 'mailer' });
    expect(mail.raw).toMatch(/^To: reader@example\.com\r?$/m);
    const text = bodyText(mail.raw);
    expect(text).toContain('你的澄析邮箱验证码是');
    const code = /^(\d{6})$/m.exec(text)?.[1];
    expect(code).toMatch(/^\d{6}$/);
    // Nothing printed: the code went only where it was addressed.
    expect(printed).toEqual([]);
    expect((await verify(svc, 'reader@example.com', code!)).status).toBe(200);
  });

  it('refuses a relay whose certificate nobody trusts, answers 503 and leaves the address free', async () => {
    const relay = await smtpRelay({ secure: true, ...(await selfSignedCertificate()) });
    const printed: string[] = [];
    const svc = await service({ devOutbox: false, smtpUrl: `smtps://mailer:p%40ss%20word@127.0.0.1:${relay.port}`, mailLog: (line) => printed.push(line) });
    const reply = await register(svc, 'unlucky@example.com');
    expect([reply.status, errorOf(reply).code]).toEqual([503, 'mail_failed']);
    expect(errorOf(reply).error).toBe('验证码邮件未能发出，请稍后再试。');
    expect(relay.received).toEqual([]);
    expect(printed.join('\n')).toMatch(/^Mail to unlucky@example\.com could not be sent: /);
    expect(printed.join('\n')).not.toContain('p@ss');
    // No account was left behind (that would answer registration_pending): only the pause between codes holds it.
    expect(errorOf(await register(svc, 'unlucky@example.com')).code).toBe('too_many_requests');
  });

  it('is printed on the service console without SMTP, and the outbox is not served', async () => {
    const printed: string[] = [];
    const svc = await service({ devOutbox: false, mailLog: (line) => printed.push(line) });
    expect((await register(svc, 'console@example.com')).status).toBe(200);
    expect(printed).toHaveLength(1);
    const code = /^Mail to console@example\.com: verification code (\d{6}) \(valid 15 minutes\)$/.exec(printed[0])?.[1];
    expect(code).toBeDefined();
    const outbox = await svc.call('GET', '/dev/outbox');
    expect(outbox.status).toBe(404);
    expect(await svc.call('GET', '/dev/outbox?to=console@example.com')).toMatchObject({ status: 404 });
    expect((await verify(svc, 'console@example.com', code!)).status).toBe(200);
  });

  it('keeps no plain code on disk once the service starts without the outbox', async () => {
    const svc = await service({ devOutbox: true });
    await register(svc, 'kept@example.com');
    expect(await svc.outbox()).toHaveLength(1);
    await svc.restart();
    expect(await svc.outbox()).toHaveLength(1);
    await svc.service.close();
    const quiet = await startService({ port: 0, dataDir: svc.dataDir, mailLog: () => {} });
    await quiet.close();
    svc.service = await startService({ port: 0, dataDir: svc.dataDir, devOutbox: true, mailLog: () => {} });
    expect(await svc.outbox()).toEqual([]);
  });
});

describe('mail settings', () => {
  it.each(['0.0.0.0', '::', '192.168.1.20'])('refuses the outbox on the bind address %s', async (host) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'vorlek-service-'));
    closers.push(() => rmSync(dataDir, { recursive: true, force: true }));
    await expect(startService({ port: 0, host, dataDir, devOutbox: true })).rejects.toBeInstanceOf(SettingError);
  });

  it.each([
    ['smtp://relay.example', { host: 'relay.example', port: 587, secure: false, requireTLS: true }],
    ['smtps://u:p%3Aw@relay.example', { host: 'relay.example', port: 465, secure: true, requireTLS: false, auth: { user: 'u', pass: 'p:w' } }],
    ['smtp://127.0.0.1:2525', { host: '127.0.0.1', port: 2525, secure: false, requireTLS: false }],
    ['smtp://[::1]:25', { host: '::1', port: 25, secure: false, requireTLS: false }],
  ])('reads the SMTP address %s', (text, expected) => {
    expect(parseSmtpUrl(text)).toEqual(expected);
  });

  it.each(['http://relay.example', 'smtp://relay.example/path', 'smtp://relay.example?x=1', 'relay.example:25', 'smtp://u:%zz@relay.example'])(
    'refuses the SMTP address %s',
    (text) => {
      expect(() => parseSmtpUrl(text)).toThrow(SettingError);
    },
  );
});
