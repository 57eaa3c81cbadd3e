/*
 * Runs the blind-practice repository against an in-memory API and store, so the order in which
 * answers arrive is under the test's control. `rig` joins the two with a signed-in owner, and
 * `route` replaces the fake's answer for requests whose "METHOD path" text matches a pattern. The
 * race tests hold an answer with `deferred`, call `flushMicrotasks` to let the repository run up
 * to that wait, change something, and only then release the answer. The checks look at the
 * repository's fields, the stored keys and the calls the API recorded.
 */
import { describe, expect, it } from 'vitest';
import { blindLastKey, blindPendingKey } from '../net/secureStore';
import { noteCommand } from './commands';
import { EXPIRED_MESSAGE } from '../net/messages';
import { flushMicrotasks } from '../platform/testClock';
import { FakeBlindApi, MemoryStore, SESSION_A, SESSION_B, deferred, rig, sessionJson } from './test/fakes';

const LAST = blindLastKey('owner-1');
const COMMANDS = /^POST sessions\/[^/]+\/commands/;

function twoSessions(): FakeBlindApi {
  return new FakeBlindApi([sessionJson(), sessionJson({ id: SESSION_B, symbol: 'ETH-USDT' })]);
}

describe('bootstrap picks the session to reopen', () => {
  it.each([
    ['the stored last session', SESSION_B, [{ id: SESSION_A, terminal: false }], SESSION_B],
    ['else the first history entry that has not ended', null, [{ id: SESSION_B, terminal: true }, { id: SESSION_A }], SESSION_A],
    ['nothing without either', null, [{ id: SESSION_B, terminal: true }], null],
    ['nothing for an id of the wrong form', 'AAAA/../x', [], null],
  ])('%s', async (_name, last, history, expected) => {
    const api = twoSessions();
    api.history = history;
    const store = new MemoryStore();
    // A null `last` leaves the key out of the store, which is the case that lets `bootstrap` fall
    // back to the history.
    if (last !== null) store.data.set(LAST, last);
    const r = rig(api, store);
    await r.repo.bootstrap();
    expect(r.repo.session?.id ?? null).toBe(expected);
    expect(r.repo.busy).toBe(false);
    expect(r.repo.message).toBe('');
    // The badly formed id must be refused before it becomes part of a request path, so no session
    // read may appear at all. When a session is opened, its id is written back as the last one.
    if (expected === null) expect(api.callsTo(/^GET sessions\//)).toHaveLength(0);
    else expect(store.data.get(LAST)).toBe(expected);
  });

  it('a live session that is not continuable is upgraded right after opening', async () => {
    const api = new FakeBlindApi([sessionJson({ continuable: false })]);
    api.history = [{ id: SESSION_A }];
    const r = rig(api);
    await r.repo.bootstrap();
    // Exactly one command is expected, and its answer must be adopted, since `continuable` turns
    // true without a further open.
    expect(api.callsTo(COMMANDS).map((c) => c.body?.command)).toEqual([{ action: 'UPGRADE_SESSION' }]);
    expect(r.repo.session?.continuable).toBe(true);
  });
});

describe('stale answers', () => {
  it('a session read overtaken by a newer one is not applied', async () => {
    const api = twoSessions();
    const r = rig(api);
    await r.repo.bootstrap();
    const slow = deferred<unknown>();
    api.route(new RegExp(`^GET sessions/${SESSION_A}\\?`), () => slow.promise);
    const first = r.repo.openSession(SESSION_A);
    // `openSession` waits for `syncDraft` before it takes its request number. Flushing here lets
    // the first open take its number, so the second one is clearly the newer read.
    await flushMicrotasks();
    await r.repo.openSession(SESSION_B);
    // The late answer for the first session now arrives, but its number no longer equals
    // `requestSequence`, so `openSession` returns before applying it.
    slow.resolve(sessionJson());
    await first;
    expect(r.repo.session?.id).toBe(SESSION_B);
  });

  it.each([
    ['the session is opened before the answer arrives', true],
    ['the answer arrives while the session is being opened', false],
  ])('a command answer for a session the user has left is not shown: %s', async (_name, openedFirst) => {
    const api = twoSessions();
    api.history = [{ id: SESSION_A }];
    api.drafts.set(SESSION_B, { revision: 4, drawings: [] });
    const r = rig(api);
    await r.repo.bootstrap();
    const answer = deferred<unknown>();
    const bRead = deferred<void>();
    api.route(COMMANDS, () => answer.promise);
    // Only the session read is held; the pattern needs a "?" right after the id, so the draft
    // request is answered at once.
    api.route(new RegExp(`^GET sessions/${SESSION_B}\\?`), async () => {
      await bRead.promise;
      return sessionJson({ id: SESSION_B, symbol: 'ETH-USDT' });
    });
    // Not awaited: the command belongs to the first session and stays unanswered while the user
    // moves to the second.
    const note = r.repo.commitCommand(noteCommand('复盘中')); // e.g. saved from the review page
    await flushMicrotasks();
    const open = r.repo.openSession(SESSION_B); // then a history entry tapped
    await flushMicrotasks();
    // Both arrival orders are covered, because in the second one the old session is still the
    // current one when its command answer comes in.
    if (openedFirst) {
      bRead.resolve();
      await open;
      answer.resolve(sessionJson({ version: 2 }));
    } else {
      answer.resolve(sessionJson({ version: 2 }));
      await flushMicrotasks();
      bRead.resolve();
    }
    await Promise.all([note, open]);
    expect(r.repo.session?.id).toBe(SESSION_B);
    // Revision 4 belongs to the second session's draft, so this shows that its drawings were taken
    // over along with the session.
    expect(r.repo.revision).toBe(4);
    // The answer is not displayed, but it still settles the command. A leftover pending record
    // would block further commands and be resent at the next start.
    expect(r.repo.pending).toBeNull();
    expect(r.store.data.has(blindPendingKey('owner-1'))).toBe(false);
  });

  it.each([
    ['version', () => sessionJson({ version: 2 })],
    ['id', () => sessionJson({ id: SESSION_B })],
    ['period', () => sessionJson({ period: '1H' })],
  ])('earlier bars are dropped when the session %s changed meanwhile', async (_name, moved) => {
    const api = new FakeBlindApi();
    api.history = [{ id: SESSION_A }];
    const r = rig(api);
    await r.repo.bootstrap();
    const held = deferred<unknown>();
    api.route(/\/history\?/, () => held.promise);
    const load = r.repo.loadEarlierBars();
    await flushMicrotasks();
    // Applied directly while the history request is held. Each row changes one of the three values
    // `loadEarlierBars` compares before merging, so each comparison is tested by itself.
    r.repo.applySession(moved());
    held.resolve({ bars: [{ time: 8000, closed_until: 8_100_000 }] });
    await load;
    // The held bar at 8000 would appear before 9000 if the outdated answer were merged.
    expect(r.repo.session?.bars.map((b) => b.time)).toEqual([9000]);
  });

  it('earlier bars merge under the current ones, the current bar winning, cut at the cutoff', async () => {
    const api = new FakeBlindApi();
    api.history = [{ id: SESSION_A }];
    api.route(/\/history\?/, (call) => {
      // `before` is the time of the oldest loaded bar. A mismatch makes the request fail, which
      // `runGuarded` only reports as a message, so the check on the bars below is what then fails
      // the test.
      expect(call.path).toBe(`sessions/${SESSION_A}/history?period=15m&before=9000`);
      return {
        bars: [
          { time: 8100, close: 7, closed_until: 8_200_000 },
          { time: 9000, close: 99, closed_until: 9_900_000 },
          { time: 7200, close: 6, closed_until: 7_300_000 },
          { time: 9900, close: 8, closed_until: 99_000_000 },
        ],
      };
    });
    const r = rig(api);
    await r.repo.bootstrap();
    await r.repo.runGuarded(() => r.repo.loadEarlierBars());
    // The answer comes unsorted and is put in time order. The bar at 9000 keeps its close of 1.5
    // instead of 99, and the one at 9900 is dropped because it closes at 99_000_000, past the
    // cutoff.
    expect(r.repo.session?.bars.map((b) => [b.time, b.close])).toEqual([
      [7200, 6],
      [8100, 7],
      [9000, 1.5],
    ]);
  });

  describe('bars loaded with "更早走势" and later answers', () => {
    // The three bars join exactly: each closes when the next one starts, so 8100 s plus 900 s for
    // 15m gives 9_000_000 ms, the start of the bar at 9000.
    const earlier = { time: 8100, close: 7, closed_until: 9_000_000 };
    const current = { time: 9000, close: 1.5, closed_until: 9_900_000 };
    const next = { time: 9900, close: 2, closed_until: 10_800_000 };
    it.each([
      ['an advance keeps them under the newer bars', 'advance', { bars: [current, next], cutoff: 10_800_000 }, [8100, 9000, 9900]],
      ['a command answer keeps them', 'note', { bars: [current], cutoff: 10_000_000 }, [8100, 9000]],
      ['an answer that does not join the loaded bars replaces them (no hole)', 'advance', { bars: [{ time: 20_000, closed_until: 20_900_000 }], cutoff: 21_000_000 }, [20_000]],
      ['an older answer keeps nothing past its own cutoff', 'note', { bars: [earlier], cutoff: 9_000_000 }, [8100]],
    ])('%s', async (_name, action, answer, times) => {
      const api = new FakeBlindApi();
      api.history = [{ id: SESSION_A }];
      api.route(/\/history\?/, () => ({ bars: [earlier] }));
      // `answer` overrides the default bars and cutoff. The bar at 20_000 starts well after the
      // loaded ones end, so keeping them would leave a hole; with a cutoff of 9_000_000 the bar at
      // 9000, which closes at 9_900_000, has to go.
      api.route(COMMANDS, () => sessionJson({ version: 2, ...answer, period: '15m' }));
      const r = rig(api);
      await r.repo.bootstrap();
      await r.repo.runGuarded(() => r.repo.loadEarlierBars());
      // Confirms the earlier bar was really merged; otherwise the rows that expect it to stay or
      // go would prove little.
      expect(r.repo.session?.bars.map((b) => b.time)).toEqual([8100, 9000]);
      if (action === 'advance') await r.repo.advance();
      else await r.repo.commitCommand(noteCommand('回看'));
      expect(r.repo.message).toBe('');
      expect(r.repo.session?.bars.map((b) => b.time)).toEqual(times);
    });

    it('a period switch replaces them with the bars of the new period', async () => {
      const api = new FakeBlindApi();
      api.history = [{ id: SESSION_A }];
      api.route(/\/history\?/, () => ({ bars: [earlier] }));
      const r = rig(api);
      await r.repo.bootstrap();
      await r.repo.runGuarded(() => r.repo.loadEarlierBars());
      api.route(/^GET sessions\/[^/]+\?period=1H/, () => sessionJson({ period: '1H', bars: [{ time: 7200, closed_until: 10_000_000 }] }));
      await r.repo.switchPeriod('1H');
      // Bars of different periods must not be mixed, so neither 8100 nor 9000 survives the switch.
      expect(r.repo.session?.bars.map((b) => b.time)).toEqual([7200]);
    });
  });

  it('signing out while a request runs discards its answer with the expired-login message', async () => {
    const api = new FakeBlindApi();
    api.history = [{ id: SESSION_A }];
    const r = rig(api);
    await r.repo.bootstrap();
    const held = deferred<unknown>();
    api.route(/^GET sessions\//, () => held.promise);
    // `repo.version` counts notifications to the screen and is unrelated to the `version` of the
    // session checked below.
    const versionBefore = r.repo.version;
    const run = r.repo.runGuarded(() => r.repo.refresh());
    await flushMicrotasks();
    r.auth.signOut();
    held.resolve(sessionJson({ version: 9 }));
    expect(await run).toBe(EXPIRED_MESSAGE);
    // The discarded answer carried version 9; the session keeps the version it had before the
    // refresh.
    expect(r.repo.session?.version).toBe(1);
    expect(r.repo.isActive).toBe(false);
    expect(r.repo.version).toBe(versionBefore + 1); // the busy notification before the sign-out only
  });
});

describe('sessions', () => {
  it('a random start creates the session, resets drawings and remembers it', async () => {
    const api = new FakeBlindApi();
    const r = rig(api);
    await r.repo.bootstrap();
    await r.repo.startRandomSession();
    const create = api.callsTo(/^POST sessions$/);
    // The list comparison also fixes the order of the keys, so adding, removing or moving a field
    // in the create request fails here.
    expect(create.map((c) => Object.keys(c.body ?? {}))).toEqual([['key', 'random', 'symbols', 'mode', 'v21']]);
    expect(r.repo.session?.id).toBe(SESSION_B);
    expect(r.store.data.get(LAST)).toBe(SESSION_B);
    expect(r.repo.pending).toBeNull();
    expect(r.repo.busy).toBe(false);
  });

  it('switching the period adopts the answer and refuses unknown periods', async () => {
    const api = new FakeBlindApi();
    api.history = [{ id: SESSION_A }];
    const r = rig(api);
    await r.repo.bootstrap();
    await r.repo.switchPeriod('1H');
    expect(r.repo.period).toBe('1H');
    await r.repo.switchPeriod('2H');
    expect(r.repo.period).toBe('1H');
    // An unknown period is refused before any request is made, so the period in use stays as it
    // was.
    expect(api.callsTo(/\?period=2H/)).toHaveLength(0);
  });
});
