// ApiClient over the browser transport in real Chromium: the contract every transport meets, and what
// only a browser does (its own cookies, the headers it owns, one origin only).
import { afterAll, describe, expect, it } from 'vitest';
import { sendJson } from '../platform/node/localServer.testkit';
import { contractFixtures, failureOf } from '../platform/node/transportContract.testkit';
import { TransportError } from '../platform/types';
import { browserSkipReason, closeSharedBrowser, openPageTransport } from '../platform/browser/pageTransport.testkit';
import { describeServiceAccessContract } from './serviceAccessContract.testkit';

if (browserSkipReason) console.warn(`browser transport in Chromium: skipped (${browserSkipReason})`);
afterAll(() => closeSharedBrowser());

describe.skipIf(browserSkipReason !== null)('browser platform', () => {
  describeServiceAccessContract('the browser fetch in Chromium', (origin) => openPageTransport(origin), { keepsCookies: true, tellsTlsFailures: false });

  describe('the browser fetch transport', () => {
    const { serve, transportFor } = contractFixtures((origin) => openPageTransport(origin));
    // A POST on purpose: a browser adds an Origin header to a same-origin POST but leaves it off a
    // same-origin GET, and the first test below reads that header back.
    const request = (url: string, headers: [string, string][] = []) => ({ method: 'POST', url, headers, body: new TextEncoder().encode('{}'), openTimeoutMs: 15_000 });

    it('sends the page origin and the browser cookies, whatever headers the caller names', async () => {
      // The login path hands out the real cookie. Any other path answers with the cookie and
      // origin headers as they arrived, so the assertion sees what left the browser and not what
      // the caller asked for.
      const server = await serve((req, res) =>
        req.url === '/api/login'
          ? sendJson(res, 200, {}, { 'set-cookie': 'pa_session=real; Path=/; HttpOnly; SameSite=Lax' })
          : sendJson(res, 200, { cookie: req.headers.cookie ?? null, origin: req.headers.origin ?? null }),
      );
      const transport = await transportFor(server.origin);
      const login = await transport.send(request(`${server.origin}/api/login`));
      // Set-Cookie never reaches the page; the browser keeps it.
      expect(login.headers.some(([name]) => name === 'set-cookie')).toBe(false);
      await login.body.read();
      const reply = await transport.send(request(`${server.origin}/api/echo`, [['cookie', 'pa_session=forged'], ['origin', 'https://elsewhere.example']]));
      // A missing body becomes an empty array, whose text makes JSON.parse throw, so a reply
      // without content fails the test instead of slipping through.
      const text = new TextDecoder().decode((await reply.body.read()) ?? new Uint8Array());
      expect(JSON.parse(text)).toEqual({ cookie: 'pa_session=real', origin: server.origin });
    });

    it('reaches no other origin', async () => {
      const page = await serve((_req, res) => sendJson(res, 200, {}));
      const other = await serve((_req, res) => sendJson(res, 200, {}));
      const transport = await transportFor(page.origin);
      expect((await failureOf(transport.send(request(`${other.origin}/api/x`)), TransportError)).kind).toBe('other');
      // The error alone would not prove much: a fetch that is blocked only because its reply lacks
      // CORS headers may already have reached the server. The empty request list shows that
      // nothing was sent there.
      expect(other.requests).toHaveLength(0);
    });
  });
});
