/*
 * Exercises how the repository prepares the next stretch of data, advances the session and plays
 * it forward by itself. Each repository test scripts a fake API, opens a session through bootstrap
 * and moves a fake clock by hand, so delays are checked to the millisecond without real waiting.
 * Results are read from the recorded API calls and the repository's public state. The place of a
 * route matters: set before bootstrap it also answers the requests made while opening, set
 * afterwards it affects only later ones.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../net/apiError';
import { flushMicrotasks } from '../platform/testClock';
import { continuationDelay } from './advance';
import { CONTINUATION_WAIT_MESSAGE, HISTORICAL_EDGE_MESSAGE } from './messages';
import { FakeBlindApi, SESSION_A, SESSION_B, deferred, rig, sessionJson } from './test/fakes';

/**
 * Matches method and path together, for whichever session id stands in the middle.
 */
const CONT = /^POST sessions\/[^/]+\/continuation$/;
/**
 * Has no end anchor, unlike the pattern above, so paths that continue after "commands" count as
 * well.
 */
const COMMANDS = /^POST sessions\/[^/]+\/commands/;

/**
 * The history lists session A as unfinished, and bootstrap opens it. Tests that need a special
 * answer during opening build their own rig, because a route set on the returned one comes too
 * late for that.
 */
async function openedRig(session = sessionJson()) {
  const api = new FakeBlindApi([session]);
  api.history = [{ id: SESSION_A, terminal: false }];
  const r = rig(api);
  await r.repo.bootstrap();
  return r;
}

/**
 * Lists the action names in the order sent. A command counts when it is requested, even if its
 * answer fails or is still held back.
 */
function actions(api: FakeBlindApi): string[] {
  return api.callsTo(COMMANDS).map((c) => String((c.body?.command as { action: string }).action));
}

describe('continuation retry timing', () => {
  // Offsets are relative to the clock when the answer is given. A minute in the past and a missing
  // time both end at the 700 ms floor, 3,200 ms is used as it is, and an hour ahead is cut to
  // 15,000 ms.
  it.each([
    ['retryAt in the past', -60_000, 700],
    ['retryAt missing', null, 700],
    ['retryAt 3.2 s ahead', 3_200, 3_200],
    ['retryAt an hour ahead', 3_600_000, 15_000],
  ])('%s retries after %s → %i ms', async (_name, offset, expected) => {
    const api = new FakeBlindApi([sessionJson({ remainingMinutes: 100 })]);
    api.history = [{ id: SESSION_A, terminal: false }];
    const r = rig(api);
    api.route(CONT, () => ({ status: 'PREPARING', ...(offset === null ? {} : { retryAt: r.clock.now() + offset }) }));
    await r.repo.bootstrap();
    // Opening may send more than one request, so the count reached so far is the baseline and the
    // checks look at the increase.
    const first = api.callsTo(CONT).length;
    expect(first).toBeGreaterThanOrEqual(1);
    // Stops one millisecond short and then adds the last one, which pins the delay from both
    // sides: for 3,200 ms there is no retry at 3,199 and exactly one at 3,200.
    await r.clock.advance(expected - 1);
    expect(api.callsTo(CONT).length).toBe(first);
    await r.clock.advance(1);
    expect(api.callsTo(CONT).length).toBe(first + 1);
  });

  it('retries 5 s after a failure, and a leave of the foreground cancels the retry', async () => {
    const api = new FakeBlindApi([sessionJson({ remainingMinutes: 100 })]);
    api.history = [{ id: SESSION_A, terminal: false }];
    // The route throws for every request, so each retry fails again and queues the next. The wait
    // after a failure is a fixed 5 s, as there is no answer to take a time from.
    api.route(CONT, () => {
      throw new ApiError('当前网络不可用，请检查网络后重试。', 0);
    });
    const r = rig(api);
    await r.repo.bootstrap();
    const first = api.callsTo(CONT).length;
    await r.clock.advance(4_999);
    expect(api.callsTo(CONT).length).toBe(first);
    await r.clock.advance(1);
    expect(api.callsTo(CONT).length).toBe(first + 1);
    // A further retry is due in 5 s at this point. Sixty seconds would leave room for about
    // twelve, so an unchanged count shows that it was cancelled.
    r.repo.setForeground(false);
    await r.clock.advance(60_000);
    expect(api.callsTo(CONT).length).toBe(first + 1);
    // Failed background preparation stays silent; the user did not ask for it and sees no message.
    expect(r.repo.message).toBe('');
    // Returning to the foreground asks again at once: the clock is not moved, only microtasks are
    // flushed.
    r.repo.setForeground(true);
    await flushMicrotasks();
    expect(api.callsTo(CONT).length).toBe(first + 2);
  });

  it('ignores an answer for a source end the session has moved past', async () => {
    // Opens with 5000 minutes left and holds the answer back afterwards, so the request in flight
    // is the one started by the drop to 100 minutes for end-1.
    const r = await openedRig(sessionJson({ remainingMinutes: 5000 }));
    const held = deferred<unknown>();
    r.api.route(CONT, () => held.promise);
    r.repo.applySession(sessionJson({ remainingMinutes: 100, sourceEnd: 'end-1' }));
    expect(r.repo.continuationInFlight).toBe(true);
    // The session moves on to end-2 while the question about end-1 is still open.
    r.repo.applySession(sessionJson({ remainingMinutes: 100, sourceEnd: 'end-2', version: 2 }));
    held.resolve({ status: 'READY', source: 'chunk-for-end-1' });
    await flushMicrotasks();
    // The late answer clears the in-flight flag but is not stored. Kept as the source, it would
    // offer data that follows end-1 to a session that already ends at end-2.
    expect(r.repo.continuationInFlight).toBe(false);
    expect(r.repo.continuationSource).toBeNull();
  });

  it('at the historical edge an advance commits nothing and keeps the edge notice', async () => {
    const api = new FakeBlindApi([sessionJson({ remainingMinutes: 3 })]);
    api.history = [{ id: SESSION_A, terminal: false }];
    api.route(CONT, () => ({ status: 'SOURCE_HISTORICAL_EDGE' }));
    const r = rig(api);
    await r.repo.bootstrap();
    await r.repo.advance();
    // The notice must still stand after the advance, which sends neither an append nor an advance
    // command and leaves the session open.
    expect(r.repo.message).toBe(HISTORICAL_EDGE_MESSAGE);
    expect(actions(api)).toEqual([]);
    expect(r.repo.session?.id).toBe(SESSION_A);
  });

  it('clamps delays into 0.7 … 15 s', () => {
    // The delay comes out in whole milliseconds.
    expect(continuationDelay(1000.4, 0)).toBe(1000);
    // NaN needs handling of its own, since Math.min and Math.max pass it through; here it falls to
    // the 700 ms floor.
    expect(continuationDelay(Number.NaN, 0)).toBe(700);
  });
});

describe('advance near the end of the loaded data', () => {
  it('appends the prepared source first, then advances', async () => {
    // Three minutes are left and the period becomes 5m below, so one step needs more data than is
    // loaded.
    const r = await openedRig(sessionJson({ remainingMinutes: 3 }));
    await flushMicrotasks();
    expect(r.repo.continuationSource).not.toBeNull();
    await r.repo.switchPeriod('5m');
    await r.repo.advance();
    // The order matters: the append has to extend the data before the advance can step across the
    // old end. The prepared source is passed on unchanged, and the advance carries the period
    // chosen by the user.
    expect(actions(r.api)).toEqual(['APPEND_SOURCE', 'ADVANCE']);
    expect(r.api.callsTo(COMMANDS)[0].body?.command).toEqual({ action: 'APPEND_SOURCE', source: { chunk: 'end-1' } });
    expect(r.api.callsTo(COMMANDS)[1].body?.command).toEqual({ action: 'ADVANCE', period: '5m' });
    expect(r.repo.message).toBe('');
  });

  it('commits nothing while the next source is not ready', async () => {
    const api = new FakeBlindApi([sessionJson({ remainingMinutes: 3, period: '5m' })]);
    api.history = [{ id: SESSION_A, terminal: false }];
    // A retry time of 0 lies in the past, so a retry waits 700 ms. The clock never moves in this
    // test, so the source stays unprepared throughout.
    api.route(CONT, () => ({ status: 'PREPARING', retryAt: 0 }));
    const r = rig(api);
    await r.repo.bootstrap();
    await r.repo.advance();
    expect(actions(api)).toEqual([]);
    expect(r.repo.message).toBe(CONTINUATION_WAIT_MESSAGE);
    // The refused advance must release the busy flag, or the controls tied to it would stay
    // disabled.
    expect(r.repo.busy).toBe(false);
  });
});

describe('autoplay', () => {
  it('ticks every interval with its generation and stops on toggle', async () => {
    const r = await openedRig();
    r.repo.toggleAutoplay();
    expect(r.repo.autoplayRunning).toBe(true);
    // The default interval is 6 s and the first tick comes after a full interval, not on starting:
    // nothing at 5,999 ms, one advance at 6,000.
    await r.clock.advance(5_999);
    expect(actions(r.api)).toEqual([]);
    await r.clock.advance(1);
    expect(actions(r.api)).toEqual(['ADVANCE']);
    await r.clock.advance(6_000);
    expect(actions(r.api)).toEqual(['ADVANCE', 'ADVANCE']);
    r.repo.toggleAutoplay();
    // Long enough for ten more ticks, so the unchanged list proves that the timer is gone.
    await r.clock.advance(60_000);
    expect(actions(r.api)).toEqual(['ADVANCE', 'ADVANCE']);
    expect(r.repo.autoplayRunning).toBe(false);
  });

  it.each([3, 10])('runs at a %i s interval; changing the interval stops it', async (seconds) => {
    const r = await openedRig();
    r.repo.setAutoplayInterval(seconds);
    r.repo.toggleAutoplay();
    await r.clock.advance(seconds * 1000);
    expect(actions(r.api)).toEqual(['ADVANCE']);
    // A new interval stops autoplay and does not restart it at the new pace; the user has to
    // switch it on again.
    r.repo.setAutoplayInterval(6);
    expect(r.repo.autoplayRunning).toBe(false);
    await r.clock.advance(60_000);
    expect(actions(r.api)).toEqual(['ADVANCE']);
  });

  it('a tick whose advance fails stops autoplay with the message', async () => {
    const r = await openedRig();
    // Set after opening, so that only the tick's own command fails.
    r.api.route(COMMANDS, () => {
      throw new ApiError('服务暂时不可用。', 503);
    });
    r.repo.toggleAutoplay();
    await r.clock.advance(6_000);
    expect(r.repo.autoplayRunning).toBe(false);
    expect(r.repo.message).toBe('服务暂时不可用。');
    // The failed command stays pending, and the single recorded call shows that neither autoplay
    // nor a retry sends it again within the next minute.
    expect(r.repo.pending).not.toBeNull();
    await r.clock.advance(60_000);
    expect(r.api.callsTo(COMMANDS)).toHaveLength(1);
  });

  it('a stop during a running tick makes it harmless: no further timer, no second advance', async () => {
    const r = await openedRig();
    const held = deferred<unknown>();
    r.api.route(COMMANDS, () => held.promise);
    r.repo.toggleAutoplay();
    await r.clock.advance(6_000);
    expect(r.api.callsTo(COMMANDS)).toHaveLength(1);
    // Stops while the tick's command is still waiting for its answer; the request itself is not
    // withdrawn.
    r.repo.stopAutoplay();
    const generation = r.repo.autoplayGeneration;
    held.resolve(sessionJson({ version: 2 }));
    await flushMicrotasks();
    // The late answer must not touch the generation or set the next timer. Otherwise a stopped
    // autoplay would come back to life as soon as a slow request finished.
    expect(r.repo.autoplayGeneration).toBe(generation);
    expect(r.clock.pendingTimers).toBe(0);
  });

  it('leaving the foreground stops autoplay; a user command stops it too', async () => {
    const r = await openedRig();
    r.repo.toggleAutoplay();
    r.repo.setForeground(false);
    expect(r.repo.autoplayRunning).toBe(false);
    r.repo.setForeground(true);
    r.repo.toggleAutoplay();
    // The guarded task is empty, so it is the guard itself that stops autoplay, whatever the
    // command does.
    await r.repo.runGuarded(async () => {});
    expect(r.repo.autoplayRunning).toBe(false);
    await r.clock.advance(60_000);
    expect(actions(r.api)).toEqual([]);
  });

  it('does not start on an ended session or while a command is pending', async () => {
    // An ended session refuses the start outright; there is nothing left to play.
    const ended = await openedRig(sessionJson({ terminalReason: 'FINISHED' }));
    ended.repo.toggleAutoplay();
    expect(ended.repo.autoplayRunning).toBe(false);
    const r = await openedRig();
    r.api.route(COMMANDS, () => {
      throw new ApiError('连接超时，请重试。', 0);
    });
    await r.repo.advance();
    // After a timeout the client cannot tell whether the server carried out the command, so it
    // stays pending. Until that is settled, neither autoplay nor another advance may send a new
    // one, and the count stays at 1.
    expect(r.repo.pending).not.toBeNull();
    r.repo.toggleAutoplay();
    expect(r.repo.autoplayRunning).toBe(false);
    await r.repo.advance();
    expect(r.api.callsTo(COMMANDS)).toHaveLength(1);
  });
});

describe('a prepared source belongs to its session', () => {
  it('after switching to a session with the same source end, an advance prepares that session\'s own source', async () => {
    // Both sessions end their loaded data at the same moment (same symbol and start hour, say).
    const api = new FakeBlindApi([sessionJson({ remainingMinutes: 3 }), sessionJson({ id: SESSION_B, remainingMinutes: 3 })]);
    api.history = [{ id: SESSION_A, terminal: false }];
    // The path has the form sessions/id/continuation, so index 1 is the session id. Naming it in
    // the chunk shows later whose source was appended.
    api.route(CONT, (call) => ({ status: 'READY', source: `chunk-of-${call.path.split('/')[1]}` }));
    const r = rig(api);
    await r.repo.bootstrap();
    expect(r.repo.continuationSource?.source).toBe(`chunk-of-${SESSION_A}`);
    r.repo.setForeground(false); // nothing prepared for B ahead of time
    // Session B opens while the repository still counts as in the background and A's source was
    // the last one prepared. As both sessions have the same source end, comparing the ends alone
    // could not tell A's source from B's.
    await r.repo.openSession(SESSION_B);
    r.repo.setForeground(true);
    await flushMicrotasks();
    await r.repo.advance();
    const appends = api.callsTo(COMMANDS).filter((c) => (c.body?.command as { action: string }).action === 'APPEND_SOURCE');
    // Exactly one append, sent to B with B's own chunk. Comparing the complete list also rules out
    // that A's chunk was sent first.
    expect(appends.map((c) => [c.path.split('/')[1], (c.body?.command as { source: string }).source])).toEqual([[SESSION_B, `chunk-of-${SESSION_B}`]]);
    expect(r.repo.message).toBe('');
  });
});
