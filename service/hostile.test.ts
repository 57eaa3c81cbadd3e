// Hostile and malformed input: every case is refused in the error form (never a 500), and the
// service keeps answering afterwards.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHINESE, sessionCookie, startTestService, type TestService } from './testing';

const API = '/blind-training/v2/api';
let t: TestService;
/**
 * Both are filled in by beforeAll. The case table is built when the module loads, before either
 * has a value, so its rows take the session id as a parameter.
 */
let cookie = '';
let id = '';

/**
 * Text of n opening brackets followed by n closing ones: deep(3) gives "[[[]]]". Joining strings
 * needs no recursion here, however large n is.
 */
const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);

beforeAll(async () => {
  t = await startTestService({ faults: true });
  // The login has to come before newSession, which sends this cookie with its request.
  cookie = sessionCookie(await t.call('POST', '/api/auth/login', { email: 'demo@vorlek.local', password: 'vorlek-demo-2026', deviceId: 'd', next: '/app/' }));
  id = await newSession('hostile-session-key');
});

afterAll(async () => {
  // If startTestService rejects, t is never assigned; the optional call then keeps the teardown
  // from adding an error of its own.
  await t?.stop();
});

// Each case: name, method, path for a session id, body, expected status.
type HostileCase = [string, string, (session: string) => string, unknown, number];
const s = (session: string) => `${API}/sessions/${session}`;
const CASES: HostileCase[] = [
  ['an object as expectedVersion (commit)', 'POST', (id) => `${s(id)}/commands`, { key: 'hostile-key-0001', expectedVersion: { toString: 1 }, command: { action: 'NOTE', reason: { text: 'x' } } }, 400],
  ['an object as expectedVersion (preview)', 'POST', (id) => `${s(id)}/preview`, { expectedVersion: [{ toString: 1 }], command: { action: 'FINISH' } }, 400],
  ['a deeply nested command (preview)', 'POST', (id) => `${s(id)}/preview`, `{"expectedVersion":1,"command":{"action":"FINISH","x":${deep(200_000)}}}`, 400],
  ['a deeply nested command (commit)', 'POST', (id) => `${s(id)}/commands`, `{"key":"hostile-key-0002","expectedVersion":1,"command":{"action":"FINISH","x":${deep(200_000)}}}`, 400],
  ['deeply nested drawings', 'PUT', (id) => `${s(id)}/draft`, `{"revision":0,"drawings":[${deep(5000)}]}`, 400],
  ['a prototype key holding the version', 'POST', (id) => `${s(id)}/preview`, '{"__proto__":{"expectedVersion":1},"command":{"action":"FINISH"}}', 400],
  ['huge numbers as leverage and quantity', 'POST', (id) => `${s(id)}/preview`, { expectedVersion: 1, command: { action: 'OPEN', side: 'LONG', order_type: 'MARKET', leverage: 1e308, quantity: '1'.repeat(400) } }, 400],
  ['NaN-like quantity text', 'POST', (id) => `${s(id)}/preview`, { expectedVersion: 1, command: { action: 'OPEN', side: 'LONG', order_type: 'MARKET', leverage: 2, quantity: 'NaN' } }, 400],
  ['negative revision text', 'PUT', (id) => `${s(id)}/draft`, { revision: '-1', drawings: [] }, 400],
  ['an object as comment text', 'POST', (id) => `${s(id)}/comments`, { key: 'hostile-comment-1', text: { a: 1 } }, 400],
  ['a very long key', 'POST', () => `${API}/sessions`, { key: 'k'.repeat(100_000) }, 400],
  ['a list as body', 'POST', (id) => `${s(id)}/commands`, [1, 2], 400],
  ['invalid JSON', 'POST', (id) => `${s(id)}/commands`, '{"key":', 400],
  ['a repeated period', 'GET', (id) => `${s(id)}?period=1m&period=5m`, undefined, 400],
  ['a prototype period', 'GET', (id) => `${s(id)}?period=__proto__`, undefined, 400],
  ['a deeply nested member at login, which no route reads', 'POST', () => '/api/auth/login', `{"email":"demo@vorlek.local","password":"vorlek-demo-2026","x":${deep(5000)}}`, 400],
  ['a prototype key at login', 'POST', () => '/api/auth/login', '{"__proto__":{"x":1},"email":"a@b.c","password":"p"}', 400],
  ['objects as e-mail and password', 'POST', () => '/api/auth/login', { email: { a: 1 }, password: ['x'] }, 400],
  ['a megabyte e-mail', 'POST', () => '/api/auth/register', { email: `${'a'.repeat(1_000_000)}@x.y`, password: 'long enough' }, 400],
  ['a repeated outbox filter', 'GET', () => '/dev/outbox?to=a@b.c&to=d@e.f', undefined, 200],
  ['a malformed escape in the path', 'GET', (id) => `${s(id)}/%zz`, undefined, 400],
];

/**
 * Each caller passes a different key, so the two sessions of this file are requested separately.
 */
async function newSession(key: string): Promise<string> {
  const created = await t.call('POST', `${API}/sessions`, { key, random: true, symbols: [], mode: 'FIRST', v21: true }, { cookie });
  return (created.body as { id: string }).id;
}

describe('hostile input', () => {
  it.each(CASES)('%s', async (_name, method, path, body, status) => {
    // The path is resolved here, while the test runs, since id is set only by then.
    const reply = await t.call(method, path(id), body, { cookie });
    expect(reply.status).toBe(status);
    // The row expecting 200 has no error text to check.
    if (status >= 400) expect((reply.body as { error: string }).error).toMatch(CHINESE);
    // Asked after every case, so a request that was answered properly but left the service unable
    // to reply fails under its own name.
    expect((await t.call('GET', `${API}/bootstrap`, undefined, { cookie })).status).toBe(200);
  });

  it('applied none of the refused commands', async () => {
    // A session of its own, sent every refused case, whatever else ran before.
    const own = await newSession('hostile-own-session-key');
    // Replies are ignored because the table test above already checks each status. Cases go out
    // one at a time, and those whose path ignores the session are sent unchanged.
    for (const [, method, path, body, status] of CASES) if (status >= 400) await t.call(method, path(own), body, { cookie });
    const session = (await t.call('GET', `${API}/sessions/${own}`, undefined, { cookie })).body as { version: number; terminalReason: unknown; notes: unknown[] };
    // Version 1 is what a new session starts with, so one applied command that raises it, ends the
    // session or adds a note shows up here.
    expect(session).toMatchObject({ version: 1, terminalReason: null, notes: [] });
    expect((await t.call('GET', `${API}/sessions/${own}/draft`, undefined, { cookie })).body).toEqual({ revision: 0, drawings: [] });
    expect((await t.call('GET', `${API}/sessions/${own}/comments`, undefined, { cookie })).body).toEqual({ comments: [] });
    const log = (await t.call('GET', `/dev/blind/command-log?session=${own}`)).body as { entries: { action: string }[] };
    // The log is compared as well as the session, which catches a refused command that was
    // recorded without changing the state read above.
    expect(log.entries.map((e) => e.action)).toEqual(['CREATE']);
  });
});
