/*
 * Drives the blind practice service end to end: one service instance is started for the whole
 * suite, and the tests send it real requests and compare the answers. The service, its time, the
 * demo user's login cookie and the key counter are shared module state, so sessions and clock
 * movements of one test are still there in the next. A typical test creates a session, sends
 * commands that carry a fresh key and the version last seen, and feeds each returned session into
 * the next command. The expectations centre on three rules: a key is applied once, a command must
 * name the current version, and a refused request changes nothing. Tests that depend on an empty
 * history register a user of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHINESE, sessionCookie, startTestService, type TestService } from '../testing';

/**
 * `call` puts this prefix in front of its paths. The login routes under `/api/auth` and the helper
 * routes under `/dev` lie outside it, so tests reach those through `t.call` with the full path.
 */
const API = '/blind-training/v2/api';
// Answers are read deep and loosely here; the shapes are asserted by the expectations themselves.
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

// Sessions start where this seed says, so every run trades on the same market data.
const SESSION_SEED = 20260301;

/**
 * Assigned in `beforeAll`, so it may be used inside tests and hooks but not while the `describe`
 * body is being collected.
 */
let t: TestService;
/**
 * Milliseconds of the service's time. Months count from 0 in `Date.UTC`, so this is 1 March 2026.
 * Tests move it forward and do not reset it, so expected times must be computed from its current
 * value, not from this start.
 */
let clock = Date.UTC(2026, 2, 1);
let cookie = '';
let keySerial = 0;
/**
 * The serial makes every call yield a different key, such as `test-key-1-` followed by sixteen
 * zeros. A test about repeated keys must therefore keep the result in a variable and send that
 * again.
 */
const newKey = () => `test-key-${++keySerial}-${'0'.repeat(16)}`;

/**
 * Sends a request as the demo user. The cookie is read at the time of the call, after `beforeAll`
 * has filled it in. The status is passed back unchecked, because many tests expect a refusal;
 * callers that need success must assert it themselves.
 */
async function call(method: string, path: string, body?: unknown): Promise<{ status: number; body: Json }> {
  const reply = await t.call(method, API + path, body, { cookie });
  return { status: reply.status, body: reply.body as Json };
}

/**
 * Opens a new session under a new key, so two calls give two sessions. `extra` is spread last and
 * can replace any default. The 200 is asserted here so that a failed creation shows up at once and
 * not as a puzzling error later in the test.
 */
async function create(extra: Json = {}): Promise<Json> {
  // The mode sent is only a request: the service answers REPEAT once the user has practised the
  // symbol before. Tests should read `session.mode` from the answer instead of assuming FIRST.
  const reply = await call('POST', '/sessions', { key: newKey(), random: true, symbols: ['ORCA-D/USDT'], mode: 'FIRST', v21: true, ...extra });
  expect(reply.status).toBe(200);
  return reply.body;
}

/**
 * Sends one command against the version held in `session`. On success the returned body is the new
 * session and must be passed to the next commit; passing the old object again gives a version
 * conflict. `extra` comes last, so it can add a `previewId` or override `expectedVersion`.
 */
async function commit(session: Json, command: Json, extra: Json = {}, period = '15m'): Promise<{ status: number; body: Json }> {
  return call('POST', `/sessions/${session.id}/commands?period=${period}`, { key: newKey(), expectedVersion: session.version, command, ...extra });
}

/**
 * Shared by commands whose reason does not matter to the test; tests that check texts or tags
 * build their own.
 */
const reason = { tags: ['trend'], text: '' };

let userSerial = 0;

/** A newly registered and verified user's cookie, for tests that need an account of their own. */
async function newUser(): Promise<string> {
  // The serial keeps addresses apart within a run even when two users are made in the same
  // millisecond. `Date.now()` is the machine's real time here, not the test's `clock`.
  const email = `user-${++userSerial}-${Date.now()}@example.com`;
  const deviceId = 'c'.repeat(48);
  await t.call('POST', '/api/auth/register', { email, password: 'user-password-1', deviceId, next: '/' });
  // The outbox is shared by all registrations, so it is filtered by recipient, and the last match
  // is the newest code for this address.
  const code = (await t.outbox()).filter((m) => m.to === email).at(-1)!.code;
  return sessionCookie(await t.call('POST', '/api/auth/verify', { email, code, deviceId }));
}

// The order matters: the login needs a running service, and every `call` in the tests needs the
// cookie taken from that login.
beforeAll(async () => {
  // `now` is a function and not a number, so the service sees each later assignment to `clock`
  // without being restarted.
  t = await startTestService({ now: () => clock, faults: true, sessionSeed: SESSION_SEED });
  const login = await t.call('POST', '/api/auth/login', { email: 'demo@vorlek.local', password: 'vorlek-demo-2026', deviceId: 'a'.repeat(48), next: '/' });
  expect(login.status).toBe(200);
  cookie = sessionCookie(login);
});

afterAll(async () => {
  // If the start itself failed, `t` is still undefined; the `?.` keeps the teardown from adding a
  // second error that would hide the first.
  await t?.stop();
});

describe('blind practice over HTTP', () => {
  it('redirects without a login and bootstraps with one', async () => {
    // Goes through `t.call` without options, because `call` would attach the demo cookie.
    const anonymous = await t.call('GET', `${API}/bootstrap`);
    expect(anonymous.status).toBe(302);
    const boot = await call('GET', '/bootstrap');
    expect(boot.body.owner).toMatch(/^u\d+$/);
  });

  it('creates a session once per key', async () => {
    const key = newKey();
    // An empty `symbols` list is accepted together with `random: true`; the session still gets an
    // instrument and its 300 bars.
    const first = await call('POST', '/sessions', { key, random: true, symbols: [], mode: 'FIRST', v21: true });
    expect(first.body).toMatchObject({ reused: false, version: 1, period: '15m', continuable: true, outcomeVisible: false, terminalReason: null, position: null });
    expect(first.body.id).toMatch(/^[a-f0-9-]{36}$/);
    const bars = first.body.bars as Json[];
    expect(bars.length).toBe(300);
    // No bar may close after the session's cutoff, otherwise the trader would see prices from the
    // hidden future.
    expect(bars.every((b) => b.closed_until <= first.body.cutoff)).toBe(true);
    const again = await call('POST', '/sessions', { key, random: true, symbols: [], mode: 'FIRST', v21: true });
    expect(again.body).toMatchObject({ reused: true, id: first.body.id });
    const history = await call('GET', '/history');
    // The `reused` flag alone would not show a duplicate that was stored anyway, so the history is
    // searched for the id as well.
    expect((history.body.sessions as Json[]).filter((s) => s.id === first.body.id)).toHaveLength(1);
  });

  // Follows one trade through its whole life. The preview must leave the version alone, since the
  // commit after it still uses the creation's version 1 and arrives at 2.
  it('opens a previewed position, advances until the stop fills, and keeps each key once', async () => {
    let session = await create();
    const price = Number(session.market.price);
    // The stop is sent as a two-decimal string 0.5 below the price. With quantity 0.5, the loss at
    // the stop is 0.5 × 0.5 = 0.25, whatever price the session starts at.
    const command = { action: 'OPEN', side: 'LONG', order_type: 'MARKET', leverage: 5, quantity: '0.5', initial_stop_loss: (price - 0.5).toFixed(2), initial_take_profit: null, reason };
    const preview = await call('POST', `/sessions/${session.id}/preview`, { expectedVersion: session.version, command });
    expect(preview.status).toBe(200);
    // At a price of 100.00 the notional is 50 and the initial risk 0.25. Neither is multiplied by
    // the leverage of 5, and the risk leaves out the fees. The entry fee checked further down
    // would be 10000 / 40 = 250, divided by 10000, so 0.025.
    expect(preview.body).toMatchObject({ notional: Number((0.5 * price).toFixed(4)), initialRisk: 0.25 });
    // 0.05 % of 0.5 × price, rounded half up in decimal (binary toFixed would round 0.48645 down).
    const openFee = Math.round(Math.round(price * 100) / 40) / 10_000;
    const opened = await commit(session, command, { previewId: preview.body.previewId });
    expect(opened.body).toMatchObject({ reused: false, version: 2, position: { side: 'LONG', quantity: '0.5', stopLoss: (price - 0.5).toFixed(2) } });
    expect(opened.body.events[0]).toMatchObject({ type: 'OPEN', price: session.market.price, fee: openFee });
    session = opened.body;
    // The session starts at a random point of the generated data, which may trend away from the stop
    // for hours: every 100 minutes without a fill the stop is pulled up under the price.
    let stop = (price - 0.5).toFixed(2);
    // The bound of 1000 minutes keeps a stop that is not reached from looping forever; in that
    // case the position is still open afterwards and the null check below fails. Each step must
    // raise the version by exactly one.
    for (let i = 1; i <= 1000 && session.position; i++) {
      const step = await commit(session, { action: 'ADVANCE', period: '1m' }, {}, '1m');
      expect(step.status).toBe(200);
      expect(step.body.version).toBe(session.version + 1);
      session = step.body;
      // The position is checked again because the advance just made may have filled the stop,
      // leaving nothing to protect. `stop` is updated along with the command, since the exit is
      // later compared with the last level set: at a price of 103.40 it becomes 103.20.
      if (i % 100 === 0 && session.position) {
        stop = (Number(session.market.price) - 0.2).toFixed(2);
        const moved = await commit(session, { action: 'PROTECTION', field: 'stop_loss', value: stop, reason }, {}, '1m');
        expect(moved.status).toBe(200);
        session = moved.body;
      }
    }
    expect(session.position).toBeNull();
    // The close is the latest event, and its price has to equal the stop's text exactly: the fill
    // is booked at the stop level, not at the close of the minute that touched it.
    const exit = (session.events as Json[]).at(-1)!;
    expect(exit).toMatchObject({ type: 'FULL_CLOSE', reason: 'STOP_LOSS', price: stop });

    // Creation is version 1 and each applied command adds one version, so the number of log
    // entries must equal the final version. A missing or doubled entry breaks the equality.
    const log = await t.call('GET', `/dev/blind/command-log?session=${session.id}`);
    const keys = ((log.body as Json).entries as Json[]).map((e) => e.key as string);
    expect(keys.length).toBe(session.version); // the creation and every applied command
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('answers a repeated key with the stored answer and does not apply it again', async () => {
    const session = await create();
    // One body object is sent twice, so key, version and command are identical in both requests.
    const body = { key: newKey(), expectedVersion: 1, command: { action: 'ADVANCE', period: '15m' } };
    const first = await call('POST', `/sessions/${session.id}/commands?period=15m`, body);
    const second = await call('POST', `/sessions/${session.id}/commands?period=15m`, body);
    expect(first.body).toMatchObject({ reused: false, version: 2 });
    // The same cutoff shows that market time moved by one 15-minute step and not two. The second
    // request still names version 1 and is not refused for it, because the known key decides
    // first.
    expect(second.body).toMatchObject({ reused: true, version: 2, cutoff: first.body.cutoff });
    expect((await call('GET', `/sessions/${session.id}`)).body.version).toBe(2);
    const elsewhere = await create();
    // Version 1 is right for this other session, so only the key can cause the refusal: a key
    // stays bound to the session it was first used on.
    const conflict = await call('POST', `/sessions/${elsewhere.id}/commands?period=15m`, { ...body, expectedVersion: 1 });
    expect(conflict).toMatchObject({ status: 409, body: { code: 'KEY_CONFLICT' } });
  });

  it('applies a key once when its requests arrive at the same time, and one of several racing versions', async () => {
    const key = newKey();
    // The key is made outside the callback, so all eight requests carry the same one. They must
    // agree on one id, and exactly one may claim to have created it.
    const creations = await Promise.all(Array.from({ length: 8 }, () => call('POST', '/sessions', { key, random: true, symbols: [], mode: 'FIRST', v21: true })));
    expect(new Set(creations.map((r) => r.body.id)).size).toBe(1);
    expect(creations.filter((r) => r.body.reused === false)).toHaveLength(1);
    const session = creations[0].body;

    const body = { key: newKey(), expectedVersion: 1, command: { action: 'ADVANCE', period: '1m' } };
    const same = await Promise.all(Array.from({ length: 12 }, () => call('POST', `/sessions/${session.id}/commands?period=1m`, body)));
    // All twelve name version 1, although the session is at 2 once the first is applied. The late
    // ones still get 200, which requires looking up the key before comparing versions.
    expect(same.every((r) => r.status === 200 && r.body.version === 2)).toBe(true);
    expect(same.filter((r) => r.body.reused === false)).toHaveLength(1);

    // Different keys against the same version: one applies, the rest are stale.
    const racing = await Promise.all(Array.from({ length: 6 }, () => call('POST', `/sessions/${session.id}/commands?period=1m`, { ...body, key: newKey(), expectedVersion: 2 })));
    expect(racing.filter((r) => r.status === 200)).toHaveLength(1);
    expect(racing.filter((r) => r.status === 409 && r.body.code === 'VERSION_CONFLICT')).toHaveLength(5);
    const log = (await t.call('GET', `/dev/blind/command-log?session=${session.id}`)).body as Json;
    // Creation, the one shared-key advance and the winner of the race make versions 1, 2 and 3.
    // Repeats and the five conflicts leave no entry.
    expect((log.entries as Json[]).map((e) => e.version)).toEqual([1, 2, 3]);
    expect((await call('GET', `/sessions/${session.id}`)).body.version).toBe(3);
  });

  it('applies a command whose answer was dropped, and reports it as reused on the retry', async () => {
    const session = await create();
    // The fault is tied to this session's command path, so other requests are answered normally.
    // It is spent by the first request, which is why the retry gets through.
    await t.call('POST', '/dev/faults', { kind: 'drop-after-apply', path: `${API}/sessions/${session.id}/commands` });
    const body = { key: newKey(), expectedVersion: 1, command: { action: 'NOTE', reason: { tags: ['context'], text: '突破后回踩' } } };
    // The client sees only a broken request here and cannot tell whether the command took effect;
    // retrying with the same key is how it finds out.
    await expect(call('POST', `/sessions/${session.id}/commands?period=15m`, body)).rejects.toThrow();
    const retry = await call('POST', `/sessions/${session.id}/commands?period=15m`, body);
    // `reused: true` together with version 2 proves that the first request was applied although
    // its answer was lost. A service that had not applied it would report `reused: false`.
    expect(retry.body).toMatchObject({ reused: true, version: 2, notes: [{ reason: { text: '突破后回踩' } }] });
    const log = (await t.call('GET', `/dev/blind/command-log?session=${session.id}`)).body as Json;
    expect((log.entries as Json[]).filter((e) => e.key === body.key)).toHaveLength(1);
  });

  // Each row holds a name, fields to merge into the request, the command, and the expected status
  // and code. Malformed commands give 400; requests that clash with stored state, such as version
  // 7 on a session at version 1, give 409.
  it.each([
    ['stale expectedVersion', { expectedVersion: 7 }, { action: 'FINISH' }, 409, 'VERSION_CONFLICT'],
    ['quantity as a number', {}, { action: 'OPEN', side: 'LONG', order_type: 'MARKET', leverage: 1, quantity: 1, reason }, 400, 'INVALID_QUANTITY'],
    ['leverage out of range', {}, { action: 'OPEN', side: 'LONG', order_type: 'MARKET', leverage: 60, quantity: '1', reason }, 400, 'INVALID_LEVERAGE'],
    ['unknown command', {}, { action: 'JUMP' }, 400, 'INVALID_COMMAND'],
    ['foreign previewId', { previewId: 'f'.repeat(32) }, { action: 'FINISH' }, 409, 'PREVIEW_MISMATCH'],
  ])('refuses %s', async (_name, extra, command, status, code) => {
    const session = await create();
    const reply = await commit(session, command, extra);
    expect(reply.status).toBe(status);
    expect(reply.body.code).toBe(code);
    expect(reply.body.error).toMatch(CHINESE);
  });

  it('refuses a commit whose command differs from its preview, and commands after FINISH', async () => {
    const session = await create();
    // The two notes differ in a single letter of their text, so the preview has to cover the whole
    // command and not just its action.
    const preview = await call('POST', `/sessions/${session.id}/preview`, { expectedVersion: 1, command: { action: 'NOTE', reason: { tags: ['context'], text: 'a' } } });
    const other = await commit(session, { action: 'NOTE', reason: { tags: ['context'], text: 'b' } }, { previewId: preview.body.previewId });
    expect(other.body.code).toBe('PREVIEW_MISMATCH');
    // Sent with the same `session` object as the refused note. It succeeds only because that
    // refusal left the version at 1.
    const finished = await commit(session, { action: 'FINISH' });
    expect(finished.body).toMatchObject({ terminalReason: 'FINISHED', outcomeVisible: true, report: { total_trade_count: 0, net_pnl: 0 } });
    // Uses the finished session's own version, so the refusal comes from the session being over
    // and not from a version conflict.
    const late = await commit(finished.body, { action: 'ADVANCE', period: '1m' });
    expect(late.body).toMatchObject({ code: 'SESSION_FINISHED' });
    expect(late.status).toBe(400);
  });

  it('keeps draft drawings as the text sent and refuses a stale revision', async () => {
    const session = await create();
    expect((await call('GET', `/sessions/${session.id}/draft`)).body).toEqual({ revision: 0, drawings: [] });
    // The text has features that parsing and printing again would lose: the spaces inside the
    // brackets and the number `1.0`, which would come back as `1`.
    const drawingsText = '[ {"id":"ab12","type":"line","n":1.0,"points":[{"time":1717200000,"price":"101.50000000"}]} ]';
    // The body is passed as a ready string, because building it from an object would already
    // normalise the drawings before they were sent.
    const put = await t.call('PUT', `${API}/sessions/${session.id}/draft`, `{"revision":0,"drawings":${drawingsText}}`, { cookie });
    expect(put.body).toEqual({ revision: 1 });
    // Fetched directly, since `call` returns a parsed body and the comparison needs the exact
    // characters of the answer.
    const raw = await fetch(`${t.service.origin}${API}/sessions/${session.id}/draft`, { headers: { cookie } }).then((r) => r.text());
    expect(raw).toBe(`{"revision":1,"drawings":${drawingsText}}`);
    const stale = await call('PUT', `/sessions/${session.id}/draft`, { revision: 0, drawings: [] });
    expect(stale.status).toBe(409);
    expect(stale.body.code).toBe('DRAFT_CONFLICT');
    // The refused write must not have raised the revision, so 1 is still the right one to send and
    // 2 the next to come back.
    expect((await call('PUT', `/sessions/${session.id}/draft`, { revision: 1, drawings: [] })).body).toEqual({ revision: 2 });
  });

  // A continuation takes two requests to the same path: the first starts the preparation, and one
  // sent after `retryAt` returns the source. The source is then added by a command.
  it('prepares a continuation, appends it, and reports the historical edge at the end of the data', async () => {
    const session = await create();
    const path = `/sessions/${session.id}/continuation`;
    const waiting = await call('POST', path, {});
    expect(waiting.body).toMatchObject({ status: 'PREPARING', retryAt: clock + 800, sourceEnd: session.sourceEnd });
    // Passes the 800 ms of preparation without really waiting.
    clock += 1000;
    const ready = await call('POST', path, {});
    expect(ready.body.status).toBe('READY');
    const appended = await commit(session, { action: 'APPEND_SOURCE', source: ready.body.source });
    expect(appended.body.remainingMinutes).toBe(session.remainingMinutes + 3 * 1440);
    // Names the current version, so only the source is out of date: once appended, it no longer
    // joins the end of the session's data.
    const stale = await commit(appended.body, { action: 'APPEND_SOURCE', source: ready.body.source });
    expect(stale.body.code).toBe('SOURCE_STALE');

    let current = appended.body;
    let answer: Json = {};
    // Each round asks, waits and appends three more days. The first request of a round may instead
    // report that the data has ended. If that has not happened after 60 rounds, about 180 days,
    // the check after the loop fails.
    for (let i = 0; i < 60; i++) {
      answer = (await call('POST', path, {})).body;
      if (answer.status === 'SOURCE_HISTORICAL_EDGE') break;
      clock += 1000;
      answer = (await call('POST', path, {})).body;
      current = (await commit(current, { action: 'APPEND_SOURCE', source: answer.source })).body;
    }
    expect(answer.status).toBe('SOURCE_HISTORICAL_EDGE');
    // Reaching the edge does not clear this flag, so it tells whether the session's format
    // supports continuing, not whether more data exists right now.
    expect(current.continuable).toBe(true);
  });

  // A preview only vouches for the command, session and version it was made for.
  const openLong = { action: 'OPEN', side: 'LONG', order_type: 'MARKET', leverage: 2, quantity: '0.5', initial_stop_loss: null, initial_take_profit: null, reason };
  // Differs from `openLong` only in its side, so a mismatch between the two can come from nothing
  // else.
  const openShort = { ...openLong, side: 'SHORT' };
  const advanceMinute = { action: 'ADVANCE', period: '1m' };
  // Previews against the version held in `s`, so the caller chooses the version by the session
  // object it passes. A refused preview would yield undefined here.
  const previewOf = async (s: Json, command: Json) => (await call('POST', `/sessions/${s.id}/preview`, { expectedVersion: s.version, command })).body.previewId as string;
  // Each row takes a new session and returns it at version 2, with a command and a preview that
  // fails to match in one respect only. That way every row tests one part of the binding by
  // itself.
  it.each<[string, (s: Json) => Promise<{ session: Json; command: Json; previewId: string }>]>([
    [
      'an older version of the session',
      async (s) => {
        // The preview is taken at version 1, and the advance then moves the session to 2. The
        // command itself is unchanged.
        const previewId = await previewOf(s, openLong);
        return { session: (await commit(s, advanceMinute, {}, '1m')).body, command: openLong, previewId };
      },
    ],
    [
      'another command',
      async (s) => {
        // The session is advanced before the preview, so session and version both match and only
        // the side differs.
        const moved = (await commit(s, advanceMinute, {}, '1m')).body;
        return { session: moved, command: openShort, previewId: await previewOf(moved, openLong) };
      },
    ],
    [
      'another session at the same version',
      async (s) => {
        const moved = (await commit(s, advanceMinute, {}, '1m')).body;
        const other = await create();
        // The other session is advanced too, so both stand at version 2 and the version cannot be
        // what gives the mismatch away.
        const otherMoved = (await commit(other, advanceMinute, {}, '1m')).body;
        return { session: moved, command: openLong, previewId: await previewOf(otherMoved, openLong) };
      },
    ],
  ])('refuses a commit with the preview of %s, changes nothing, and leaves its key unused', async (_name, stalePreview) => {
    const { session, command, previewId } = await stalePreview(await create());
    expect(session.version).toBe(2);
    // Session and command log are both captured before the attempt, as a refusal could leave
    // traces in either.
    const before = await call('GET', `/sessions/${session.id}?period=1m`);
    const logBefore = (await t.call('GET', `/dev/blind/command-log?session=${session.id}`)).body;
    // Kept in a variable and sent through `call`, because `commit` would make a new key and the
    // retry below needs the same one.
    const key = newKey();
    const refused = await call('POST', `/sessions/${session.id}/commands?period=1m`, { key, expectedVersion: 2, command, previewId });
    expect(refused.status).toBe(409);
    expect(refused.body).toMatchObject({ code: 'PREVIEW_MISMATCH', error: '预览已过期，请重新确认。' });
    expect(await call('GET', `/sessions/${session.id}?period=1m`)).toEqual(before);
    expect((await t.call('GET', `/dev/blind/command-log?session=${session.id}`)).body).toEqual(logBefore);
    // The refused request recorded nothing under its key: with a fresh preview the same key applies.
    const retried = await call('POST', `/sessions/${session.id}/commands?period=1m`, { key, expectedVersion: 2, command, previewId: await previewOf(session, command) });
    expect(retried.body).toMatchObject({ reused: false, version: 3, position: { side: command.side, quantity: '0.5' } });
  });

  // The service's clock is the test's: a prepared source counts from its readyAt on, judged at the commit.
  it.each([
    ['1 ms before its readyAt', 'refused', 799, 409],
    ['at its readyAt', 'appended', 800, 200],
  ])('a continuation source used %s is %s', async (_name, _outcome, offset, status) => {
    // The row gives the time of the commit in milliseconds after the preparation began: 799 is one
    // too early, 800 is just enough.
    const session = await create();
    const path = `/sessions/${session.id}/continuation`;
    const preparedAt = clock;
    expect((await call('POST', path, {})).body).toMatchObject({ status: 'PREPARING', retryAt: preparedAt + 800 });
    // The source must first be fetched as READY, so the clock goes to 800 for that and is then set
    // to the row's offset. In the 799 row it steps back by one millisecond, so the commit cannot
    // rely on the earlier READY answer.
    clock = preparedAt + 800;
    const ready = await call('POST', path, {});
    expect(ready.body.status).toBe('READY');
    clock = preparedAt + offset;
    const appended = await commit(session, { action: 'APPEND_SOURCE', source: ready.body.source });
    // Put back to the ready time before anything is asserted, so a failing expectation does not
    // leave the shared clock on the row's offset.
    clock = preparedAt + 800;
    expect(appended.status).toBe(status);
    const after = (await call('GET', `/sessions/${session.id}`)).body;
    if (status === 200) {
      // One more chunk of three days of minutes.
      expect(after).toMatchObject({ version: 2, remainingMinutes: session.remainingMinutes + 4320 });
    } else {
      expect(appended.body.code).toBe('SOURCE_STALE');
      expect(after).toMatchObject({ version: 1, remainingMinutes: session.remainingMinutes, sourceEnd: session.sourceEnd });
    }
  });

  it('upgrades a session of the older format', async () => {
    // The explicit `undefined` overrides the helper's `v21: true`; leaving the field out of
    // `extra` would keep the default.
    const old = await create({ v21: undefined });
    expect(old.continuable).toBe(false);
    expect((await call('POST', `/sessions/${old.id}/continuation`, {})).body.code).toBe('UPGRADE_REQUIRED');
    // The upgrade is an ordinary command: it takes a key and raises the version from 1 to 2.
    const upgraded = await commit(old, { action: 'UPGRADE_SESSION' });
    expect(upgraded.body).toMatchObject({ continuable: true, version: 2 });
  });

  it('serves earlier bars, the outcome after the end, comments once per key, knowledge and memory', async () => {
    const session = await create();
    const firstTime = session.bars[0].time as number;
    // `before` is exclusive: the bar at `firstTime` is already on the chart and must not be
    // delivered a second time.
    const earlier = await call('GET', `/sessions/${session.id}/history?period=15m&before=${firstTime}`);
    expect(earlier.body.bars.length).toBeGreaterThan(0);
    expect((earlier.body.bars as Json[]).every((b) => b.time < firstTime)).toBe(true);
    // While the session is running the outcome is refused, as it would reveal the bars after the
    // cutoff.
    expect((await call('GET', `/sessions/${session.id}/outcome?period=15m`)).status).toBe(403);

    const price = Number(session.market.price);
    const opened = await commit(session, { action: 'OPEN', side: 'SHORT', order_type: 'MARKET', leverage: 2, quantity: '1', initial_stop_loss: null, initial_take_profit: null, reason });
    // No CLOSE was sent: FINISH itself closes the open short, which is why the report counts one
    // trade. Without a stop there is no initial risk, so the trade has no R value and is not
    // counted as a valid risk trade.
    const finished = await commit(opened.body, { action: 'FINISH' });
    expect(finished.body.report).toMatchObject({ total_trade_count: 1, valid_risk_trade_count: 0, trades: [{ trade_R: null }] });
    // Flat at the same close: the result is the two taker fees (within the 4-digit rounding of money).
    expect(finished.body.report.trades[0].net_pnl).toBeCloseTo(-price * 0.001, 3);
    // With a quantity of 1, two fees of 0.05 % make 0.1 % of the price: at 100.00 the result is
    // -0.1. It must also match the fees in the report exactly.
    expect(finished.body.report.trades[0].net_pnl).toBe(-finished.body.report.fees);
    const outcome = await call('GET', `/sessions/${session.id}/outcome?period=15m`);
    expect(outcome.body.chartCutoff).toBeGreaterThan(outcome.body.cutoff);
    expect((outcome.body.bars as Json[]).some((b) => b.closed_until > outcome.body.cutoff)).toBe(true);

    const comment = { key: newKey(), text: '入场太急' };
    // The same key and text are sent twice, and the list must then hold a single comment.
    await call('POST', `/sessions/${session.id}/comments`, comment);
    const comments = await call('POST', `/sessions/${session.id}/comments`, comment);
    expect(comments.body.comments).toEqual([expect.objectContaining({ text: '入场太急' })]);

    const knowledge = await call('GET', `/sessions/${session.id}/knowledge`);
    // A short without a stop closed at a loss (the fees): the reading order, invalidation and initial risk.
    const candidates = (knowledge.body.candidates as Json[]).map((c) => [new URL(c.course_url as string).pathname, c.title, c.section_title]);
    expect(candidates).toEqual([
      ['/course/lesson/01', '建立读图语言：K线、趋势、区间与突破', '读图的顺序：先背景，后K线'],
      ['/course/lesson/15A', '突破与失败突破', '什么时候判断失效'],
      ['/course/lesson/30A', '概率与风险：初始风险与R倍数', '初始风险与止损'],
    ]);

    const memory = await call('GET', '/memory');
    // The mode is taken from the session, because earlier tests have already used this symbol with
    // the demo user.
    expect(memory.body.groups).toContainEqual(expect.objectContaining({ symbol: 'ORCA-D/USDT', mode: session.mode }));
  });

  // The chart first shows the last 75 bars of a phone-sized view: the end of the session must sit among
  // them with bars on both sides, at most 30 bars (and two days) of outcome after it.
  it.each([
    ['1m', 30],
    ['5m', 30],
    ['15m', 30],
    ['30m', 30],
    ['1H', 30],
    ['4H', 12],
    ['1D', 2],
  ])('the outcome on %s shows the end with %i bars after it and the bars before it, and earlier bars join it', async (period, after) => {
    const session = await create();
    // Finished without any trade; the outcome is only served once the session has ended.
    await commit(session, { action: 'FINISH' });
    const outcome = (await call('GET', `/sessions/${session.id}/outcome?period=${period}`)).body;
    const bars = outcome.bars as Json[];
    const end = outcome.cutoff as number;
    // The two-day limit decides the last rows: 48 hours hold 12 bars of 4H or 2 of 1D. Thirty bars
    // of 1H span 30 hours, so there the limit of 30 bars applies first.
    expect(bars.filter((b) => b.closed_until > end)).toHaveLength(after);
    // For all rows listed the minimum comes out as 30; on 1D, for example, it is min(298, 30).
    expect(bars.filter((b) => b.closed_until <= end).length).toBeGreaterThanOrEqual(Math.min(300 - after, 30));
    expect(bars.at(-1)!.closed_until).toBe(outcome.chartCutoff);
    const earlier = (await call('GET', `/sessions/${session.id}/history?period=${period}&before=${bars[0].time}`)).body.bars as Json[];
    // Length of one bar in seconds, the unit of `time`. The last earlier bar must lie exactly one
    // step before the first shown, so the two lists join without gap or overlap.
    const step = { '1m': 60, '5m': 300, '15m': 900, '30m': 1800, '1H': 3600, '4H': 14400, '1D': 86400 }[period]!;
    // On long periods there may be nothing earlier to load, and an empty list is accepted.
    if (earlier.length > 0) expect(earlier.at(-1)!.time).toBe(bars[0].time - step);
  });

  it('records a first session on a symbol as FIRST and every later one as REPEAT, and groups memory by both', async () => {
    // The demo user has already practised ORCA, so the first session here would count as REPEAT;
    // only a new account starts with no history.
    const own = await newUser();
    const as = async (method: string, path: string, body?: unknown) => (await t.call(method, API + path, body, { cookie: own })).body as Json;
    // Every start asks for FIRST, so a REPEAT in the answers shows that the service decides from
    // the user's history. The sessions are started one after another, since their order determines
    // the modes.
    const start = (symbol: string) => as('POST', '/sessions', { key: newKey(), random: true, symbols: [symbol], mode: 'FIRST', v21: true });
    const finish = (s: Json) => as('POST', `/sessions/${s.id}/commands?period=15m`, { key: newKey(), expectedVersion: s.version, command: { action: 'FINISH' } });
    const orca1 = await start('ORCA-D/USDT');
    const kite = await start('KITE-D/USDT');
    const orca2 = await start('ORCA-D/USDT');
    const orca3 = await start('ORCA-D/USDT');
    expect([orca1.mode, kite.mode, orca2.mode, orca3.mode]).toEqual(['FIRST', 'FIRST', 'REPEAT', 'REPEAT']);
    const history = (await as('GET', '/history')).sessions as Json[];
    // The history lists the newest session first, the reverse of the order of creation.
    expect(history.map((h) => [h.id, h.mode])).toEqual([
      [orca3.id, 'REPEAT'],
      [orca2.id, 'REPEAT'],
      [kite.id, 'FIRST'],
      [orca1.id, 'FIRST'],
    ]);
    for (const s of [orca1, kite, orca2, orca3]) await finish(s);
    const groups = ((await as('GET', '/memory')).groups as Json[]).map((g) => [g.symbol, g.mode, g.finished]);
    // The length check goes with `arrayContaining` below, which ignores order but would also let
    // extra groups pass.
    expect(groups).toHaveLength(3);
    expect(groups).toEqual(expect.arrayContaining([['ORCA-D/USDT', 'FIRST', 1], ['ORCA-D/USDT', 'REPEAT', 2], ['KITE-D/USDT', 'FIRST', 1]]));
    // A repeated creation key is the same session, not a repeat.
    const key = newKey();
    // No mode is sent this time; the service still records FIRST for a symbol that is new to the
    // user.
    const moth = await as('POST', '/sessions', { key, random: true, symbols: ['MOTH-D/USDT'], v21: true });
    const again = await as('POST', '/sessions', { key, random: true, symbols: ['MOTH-D/USDT'], v21: true });
    expect([moth.mode, again.mode, again.reused]).toEqual(['FIRST', 'FIRST', true]);
  });

  it("keeps one user's sessions and request keys apart from another's", async () => {
    const session = await create();
    const email = 'second@example.com';
    await t.call('POST', '/api/auth/register', { email, password: 'second-password', deviceId: 'b'.repeat(48), next: '/' });
    const code = (await t.outbox()).find((m) => m.to === email)!.code;
    const other = sessionCookie(await t.call('POST', '/api/auth/verify', { email, code, deviceId: 'b'.repeat(48) }));
    // Same paths as `call`, but with the second user's cookie, so both users can act on one
    // session id side by side.
    const as = (method: string, path: string, body?: unknown) => t.call(method, API + path, body, { cookie: other });
    // Someone else's session is answered as not found, not as forbidden, for reading, for the
    // draft and for commands alike.
    expect((await as('GET', `/sessions/${session.id}`)).status).toBe(404);
    expect((await as('GET', `/sessions/${session.id}/draft`)).status).toBe(404);
    const foreign = await as('POST', `/sessions/${session.id}/commands`, { key: newKey(), expectedVersion: 1, command: { action: 'FINISH' } });
    expect(foreign.status).toBe(404);
    // The same key is a new request for another user.
    const key = newKey();
    await call('POST', '/sessions', { key, random: true, symbols: [], v21: true });
    expect(((await as('POST', '/sessions', { key, random: true, symbols: [], v21: true })).body as Json).reused).toBe(false);
    // One entry only: the demo user's sessions do not show up in this user's history.
    expect(((await as('GET', '/history')).body as Json).sessions).toHaveLength(1);
    // Read as the owner, to make sure that the other user's FINISH had no effect.
    expect((await call('GET', `/sessions/${session.id}`)).body.terminalReason).toBeNull();
  });

  it('refuses a quantity finer than the instrument step, in words that name the step', async () => {
    const session = await create();
    // Half a step of 0.001. The next commit uses exactly one step and the same version, which also
    // shows that the refusal changed nothing.
    const reply = await commit(session, { ...openLong, quantity: '0.0005' });
    expect(reply).toMatchObject({ status: 400, body: { code: 'INVALID_QUANTITY', error: '数量须为 0.001 的整数倍。' } });
    expect((await commit(session, { ...openLong, quantity: '0.001' })).status).toBe(200);
  });

  it('rests a stop entry as a pending order with its trigger price, and cancels it', async () => {
    const session = await create();
    const price = Number(session.market.price);
    // A stop entry to buy waits for the price to rise, so its trigger has to lie above the market;
    // 5 below is refused.
    const above = (price + 5).toFixed(2);
    const wrong = await commit(session, { ...openLong, order_type: 'STOP', stop_price: (price - 5).toFixed(2) });
    expect(wrong).toMatchObject({ status: 400, body: { code: 'STOP_WRONG_SIDE', error: '买入止损单的触发价须高于当前价格。' } });
    const placed = await commit(session, { ...openLong, order_type: 'STOP', stop_price: above });
    const [order] = placed.body.pendingOrders as Json[];
    expect(order).toMatchObject({ order_type: 'STOP', stop_price: above, command: { order_type: 'STOP', stop_price: above } });
    // The field is absent, not null, so a client can tell the kinds of order apart by which price
    // they carry.
    expect(order).not.toHaveProperty('limit_price');
    // Goes out with the version returned by the placement; the order id is also known only from
    // that answer.
    const cancelled = await commit(placed.body, { action: 'CANCEL_ORDER', order_id: order.id });
    expect(cancelled.body.pendingOrders).toEqual([]);
  });

  it('sends reasons, equity points and last levels only to a client that asks for them', async () => {
    let session = await create();
    const walletsAfterTrades: number[] = [];
    // Replaces the outer `session` after every command, so the steps must be awaited one by one;
    // two at once would name the same version.
    const step = async (command: Json, query = '') => {
      const reply = await call('POST', `/sessions/${session.id}/commands?period=1m${query}`, { key: newKey(), expectedVersion: session.version, command });
      expect(reply.status).toBe(200);
      session = reply.body;
    };
    for (const side of ['LONG', 'SHORT']) {
      const price = Number(session.market.price);
      // The stop lies 20 away on the losing side: below the price for a long, above it for a
      // short.
      const stop = (side === 'LONG' ? price - 20 : price + 20).toFixed(2);
      await step({ ...openLong, side, quantity: '0.7', initial_stop_loss: stop, reason: { tags: ['breakout'], text: `${side} 的理由` } });
      for (let i = 0; i < 3; i++) await step(advanceMinute);
      // The stop may have been hit during the three minutes, and then there is no position left to
      // close.
      if (session.position) await step({ action: 'CLOSE', reason: { tags: ['breakout'], text: '' } });
      // Recorded while no position is open, so the value contains the finished trade with its fees
      // and nothing still running.
      walletsAfterTrades.push(session.account.wallet_balance);
      await step(advanceMinute);
    }
    await step({ action: 'FINISH' });
    // Without `with`, the extra fields are missing altogether, not sent as null.
    expect(session.events[0]).not.toHaveProperty('reasonText');
    expect(session.report).not.toHaveProperty('equity_points');
    expect(session.report.trades[0]).not.toHaveProperty('stop_loss');
    const extended = (await call('GET', `/sessions/${session.id}?period=1m&with=reasons,equity,levels`)).body;
    expect(extended.events[0]).toMatchObject({ type: 'OPEN', reasonText: 'LONG 的理由' });
    // The wallet after each closed trade, as the session's own account showed it then.
    expect((extended.report.equity_points as Json[]).map((p) => p.wallet)).toEqual(walletsAfterTrades);
    expect(extended.report.equity_points.at(-1).wallet).toBe(extended.account.wallet_balance);
    expect(extended.report.trades[1]).toMatchObject({ stop_loss: expect.stringMatching(/^\d+\.\d{2}$/), take_profit: null });
    // Only `equity` is asked for, so the reasons must stay out: each name in the list switches on
    // its own part. Two closed trades give two points.
    const outcome = (await call('GET', `/sessions/${session.id}/outcome?period=15m&with=equity`)).body;
    expect(outcome.report.equity_points).toHaveLength(2);
    expect(outcome.events[0]).not.toHaveProperty('reasonText');
  });

  it('serves the journal over the finished sessions, and refuses an unknown symbol', async () => {
    // A new account is needed to see the journal with no sessions in it. With no trades the win
    // rate is null, since 0 would read as having lost them all.
    const own = await newUser();
    const as = async (method: string, path: string, body?: unknown) => (await t.call(method, API + path, body, { cookie: own })) as { status: number; body: Json };
    expect((await as('GET', '/journal')).body).toMatchObject({ symbol: null, sessions: 0, all: { trades: 0, win_rate: null } });
    const s = (await as('POST', '/sessions', { key: newKey(), random: true, symbols: ['ORCA-D/USDT'], v21: true })).body;
    const price = Number(s.market.price);
    // The stop 10 below the price gives the trade an initial risk, so it is counted in
    // `risk_trades` as well as in `trades`.
    const opened = (await as('POST', `/sessions/${s.id}/commands?period=15m`, { key: newKey(), expectedVersion: s.version, command: { ...openLong, initial_stop_loss: (price - 10).toFixed(2), reason: { tags: ['range'], text: '' } } })).body;
    await as('POST', `/sessions/${s.id}/commands?period=15m`, { key: newKey(), expectedVersion: opened.version, command: { action: 'FINISH' } });
    // The slash in the symbol is sent encoded as `%2F`, and the answer shows it decoded.
    const journal = (await as('GET', '/journal?symbol=ORCA-D%2FUSDT')).body;
    expect(journal).toMatchObject({ symbol: 'ORCA-D/USDT', sessions: 1, all: { trades: 1, risk_trades: 1 } });
    expect((journal.tags as Json[]).find((row) => row.tag === 'range')).toMatchObject({ trades: 1, risk_trades: 1, lesson: { lessonId: '04', anchor: 'chapter:2' } });
    expect((await as('GET', '/journal?symbol=NOPE')).body).toMatchObject({ code: 'UNKNOWN_SYMBOL' });
  });

  it('keeps sessions, positions and drafts across a restart', async () => {
    const session = await create();
    const opened = await commit(session, { action: 'OPEN', side: 'LONG', order_type: 'MARKET', leverage: 3, quantity: '2', initial_stop_loss: null, initial_take_profit: null, reason });
    // Revision 0 is the state of a draft that has not been saved yet; this write makes it 1, which
    // is the number expected after the restart.
    await call('PUT', `/sessions/${session.id}/draft`, { revision: 0, drawings: [{ id: 'x' }] });
    await t.restart();
    // Uses the cookie from before the restart, so the login has to survive too. The period belongs
    // to the request: the commands used 15m, and the same session is now read as 1H.
    const after = await call('GET', `/sessions/${session.id}?period=1H`);
    expect(after.body).toMatchObject({ version: opened.body.version, period: '1H', position: { id: opened.body.position.id, quantity: '2' }, events: opened.body.events });
    expect((await call('GET', `/sessions/${session.id}/draft`)).body).toEqual({ revision: 1, drawings: [{ id: 'x' }] });
  });
});
