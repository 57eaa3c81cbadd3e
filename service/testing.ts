// Test helpers: a service on a temporary data directory (development outbox on, nothing printed),
// and plain HTTP calls with a cookie.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService } from './server';
import type { RunningService, ServiceOptions } from './server';

export interface Reply {
  status: number;
  body: unknown;
  location: string | null;
  retryAfter: string | null;
  setCookie: string[];
}

export interface TestService {
  service: RunningService;
  dataDir: string;
  /** Closes the service and starts it again on the same data directory (same port not kept). */
  restart(): Promise<void>;
  call(method: string, path: string, body?: unknown, headers?: Record<string, string>): Promise<Reply>;
  outbox(): Promise<{ to: string; purpose: string; code: string; at: string }[]>;
  stop(): Promise<void>;
}

export async function startTestService(options: Partial<ServiceOptions> = {}): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vorlek-service-'));
  const start = () => startService({ port: 0, dataDir, devOutbox: true, mailLog: () => {}, ...options });
  const t: TestService = {
    service: await start(),
    dataDir,
    async restart() {
      await t.service.close();
      t.service = await start();
    },
    async call(method, path, body, headers = {}) {
      const init: RequestInit = { method, redirect: 'manual', headers: { ...headers } };
      if (body !== undefined) {
        init.body = typeof body === 'string' ? body : JSON.stringify(body);
        (init.headers as Record<string, string>)['content-type'] = 'application/json; charset=utf-8';
      }
      const response = await fetch(t.service.origin + path, init);
      const text = await response.text();
      let parsed: unknown = text;
      try {
        parsed = text ? JSON.parse(text) : null;
      } catch {
        // not JSON; kept as text
      }
      return {
        status: response.status,
        body: parsed,
        location: response.headers.get('location'),
        retryAfter: response.headers.get('retry-after'),
        setCookie: response.headers.getSetCookie(),
      };
    },
    async outbox() {
      return (await t.call('GET', '/dev/outbox')).body as { to: string; purpose: string; code: string; at: string }[];
    },
    async stop() {
      await t.service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return t;
}

/** "pa_session=<value>" from a reply's Set-Cookie, for the next request's cookie header. */
export function sessionCookie(reply: Reply): string {
  const line = reply.setCookie.find((c) => c.startsWith('pa_session='));
  if (!line) throw new Error('no pa_session cookie in reply');
  return line.split(';')[0];
}

export const CHINESE = /[\u4e00-\u9fff]/;
