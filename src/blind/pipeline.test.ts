/*
 * Drives the command pipeline of real repositories against a fake api and an in-memory store,
 * checking how a request moves from stored record to sent request to settled slot. Tests steer the
 * outcome by replacing a route's handler: it may answer, throw an ApiError or hold a deferred
 * answer open while the intermediate state is inspected. The repository's `pending` field and the
 * stored record are two copies of the same state, so many tests check both, along with how many
 * requests went out. Restarts and second windows are modelled by building another repository over
 * the same store.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../net/apiError';
import { blindPendingKey } from '../net/secureStore';
import { advanceCommand, closeCommand, noteCommand, protectionCommand, reason } from './commands';
import { PENDING_MESSAGE, STALE_VIEW_MESSAGE, STORE_FAILED_MESSAGE } from './messages';
import { flushMicrotasks } from '../platform/testClock';
import { FakeBlindApi, MemoryStore, SESSION_A, deferred, rig, sessionJson, type Deferred } from './test/fakes';

/**
 * There is no end anchor, so the period and extra keys in the query still match; a preview request
 * does not, because its path ends in `/preview`.
 */
const COMMANDS = /^POST sessions\/[^/]+\/commands/;
/**
 * The query must follow the id directly, which keeps draft reads and commands out of the count.
 */
const READ = /^GET sessions\/[^/]+\?period=/;
/**
 * Must be built from the same owner the repository uses, or the store assertions would look under
 * a key that is never written.
 */
const PENDING_KEY = blindPendingKey('owner-1');

/**
 * The history entry has to be in place before `bootstrap`, which picks the session to open from
 * it. The defaults are evaluated on each call, so tests share an api or store only when they pass
 * one in.
 */
async function opened(api = new FakeBlindApi(), store = new MemoryStore()) {
  api.history = [{ id: SESSION_A, terminal: false }];
  const r = rig(api, store);
  await r.repo.bootstrap();
  return r;
}

describe('commit', () => {
  it('records the request before sending it and clears the record with the answer', async () => {
    const r = await opened();
    const held = deferred<unknown>();
    r.api.route(COMMANDS, () => held.promise);
    const commit = r.repo.commitCommand(advanceCommand('15m'));
    // A few microtask turns let the store write run; `held` is still unresolved, so the record
    // read next is the one that exists before any answer.
    await Promise.resolve();
    await Promise.resolve();
    const stored = JSON.parse(r.store.data.get(PENDING_KEY) ?? 'null');
    expect(stored).toEqual({
      path: `sessions/${SESSION_A}/commands?period=15m&with=reasons,equity,levels`,
      body: { key: expect.stringMatching(/^[0-9a-f]{48}$/), expectedVersion: 1, command: { action: 'ADVANCE', period: '15m' } },
    });
    // `toEqual` ignores key order, so the order is checked separately. It matters because a record
    // is recognised as the request's own by comparing its JSON text.
    expect(Object.keys(stored.body)).toEqual(['key', 'expectedVersion', 'command']);
    await expect(r.repo.commitCommand(advanceCommand('15m'))).rejects.toThrow(PENDING_MESSAGE);
    held.resolve(sessionJson({ version: 2 }));
    await commit;
    expect(r.repo.pending).toBeNull();
    expect(r.store.data.has(PENDING_KEY)).toBe(false);
    expect(r.repo.session?.version).toBe(2);
    expect(r.api.callsTo(COMMANDS)).toHaveLength(1);
  });

  it('shows the answer while its record is still being removed, and takes no new command until it is gone', async () => {
    const r = await opened();
    r.api.route(COMMANDS, () => sessionJson({ version: 2 }));
    const removal = deferred<void>();
    // Bound before the method is replaced, so that the wrapper below reaches the original delete
    // instead of calling itself.
    const remove = r.store.delete.bind(r.store);
    r.store.delete = async (key) => {
      await removal.promise;
      await remove(key);
    };
    const commit = r.repo.commitCommand(advanceCommand('15m'));
    await flushMicrotasks();
    expect(r.repo.session?.version).toBe(2);
    expect(r.store.data.has(PENDING_KEY)).toBe(true);
    // The answer is applied before the removal is awaited, but `pending` becomes null only after
    // it, so this commit still meets an occupied slot.
    await expect(r.repo.commitCommand(advanceCommand('15m'))).rejects.toThrow(PENDING_MESSAGE);
    removal.resolve();
    await commit;
    expect(r.repo.pending).toBeNull();
    expect(r.store.data.has(PENDING_KEY)).toBe(false);
  });

  it.each([
    ['expectedVersion', { expectedVersion: 99 }],
    ['sessionId', { sessionId: 'cccccccc-cccc-cccc-cccc-cccccccccccc' }],
  ])('a different %s is refused locally with 409 and nothing is sent', async (_name, options) => {
    const r = await opened();
    // Turning the rejection into a value lets the class and the fields be checked on one error.
    // The mismatch is found before the slot is taken, so no record is written either.
    const error = await r.repo.commitCommand(closeCommand(reason('trend', '')), options).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 409, message: STALE_VIEW_MESSAGE });
    expect(r.api.callsTo(COMMANDS)).toHaveLength(0);
  });

  // Statuses from 1 to 499 settle the request and free the slot; 0 and 500 upwards leave its fate
  // open, so both copies stay. Of the settled ones, 409 alone also triggers a refresh, hence a
  // single extra read.
  it.each([
    ['400: definitely refused', 400, false, false],
    ['409: refused and the session reread', 409, false, true],
    ['503: outcome unknown, kept pending', 503, true, false],
    ['connection lost: outcome unknown, kept pending', 0, true, false],
  ])('%s', async (_name, status, keptPending, reread) => {
    const r = await opened();
    r.api.route(COMMANDS, () => {
      throw new ApiError('拒绝了。', status);
    });
    const readsBefore = r.api.callsTo(READ).length;
    await expect(r.repo.commitCommand(advanceCommand('15m'))).rejects.toMatchObject({ status, message: '拒绝了。' });
    expect(r.repo.pending !== null).toBe(keptPending);
    expect(r.store.data.has(PENDING_KEY)).toBe(keptPending);
    expect(r.api.callsTo(READ).length - readsBefore).toBe(reread ? 1 : 0);
  });

  it('a record that cannot be stored is not sent', async () => {
    const r = await opened();
    // Switched on after opening, so the failure hits the write of the pending record, which comes
    // before the send.
    r.store.failWrites = true;
    await expect(r.repo.commitCommand(advanceCommand('15m'))).rejects.toThrow(STORE_FAILED_MESSAGE);
    expect(r.repo.pending).toBeNull();
    expect(r.api.callsTo(COMMANDS)).toHaveLength(0);
  });
});

describe('a pending record written over by another repository', () => {
  // Two repositories of one owner over one store (a second window, or the app restarted while the
  // first one's request was still out): the second's record replaces the first's under the same key.
  it.each<[string, (d: Deferred<unknown>) => void]>([
    ['answered', (d) => d.resolve(sessionJson({ version: 2 }))],
    ['refused for good (400)', (d) => d.reject(new ApiError('拒绝了。', 400))],
    ['refused as stale (409)', (d) => d.reject(new ApiError('另一页面已更新进度，请刷新核对。', 409))],
  ])('stays when the first request is %s', async (_name, settle) => {
    const store = new MemoryStore();
    const first = await opened(new FakeBlindApi(), store);
    // Each repository has its own `pending` field, so the first one's open request does not block
    // the second; they meet only in the store.
    const second = await opened(new FakeBlindApi(), store);
    const held = deferred<unknown>();
    first.api.route(COMMANDS, () => held.promise);
    // The catch keeps the 400 and 409 rows from ending in an unhandled rejection.
    const firstCommit = first.repo.commitCommand(noteCommand('第一个窗口')).catch(() => null);
    await flushMicrotasks();
    const firstRecord = store.data.get(PENDING_KEY);
    expect(JSON.parse(firstRecord ?? 'null').body.command).toEqual(noteCommand('第一个窗口'));

    second.api.route(COMMANDS, () => {
      throw new ApiError('服务暂时不可用，请稍后重试。', 503);
    });
    // A 503 leaves the outcome unknown, so the second record remains stored while the first
    // request settles.
    await expect(second.repo.commitCommand(noteCommand('第二个窗口'))).rejects.toMatchObject({ status: 503 });
    const secondRecord = store.data.get(PENDING_KEY);
    expect(JSON.parse(secondRecord ?? 'null').body.command).toEqual(noteCommand('第二个窗口'));

    settle(held);
    await firstCommit;
    await flushMicrotasks();
    expect(first.repo.pending).toBeNull();
    // The stored text no longer equals the first request's encoding, so its cleanup skips the
    // delete while still freeing its own slot.
    expect(store.data.get(PENDING_KEY)).toBe(secondRecord);
  });
});

describe('recovery while the request is still on the wire', () => {
  it('waits for that request instead of sending a second copy, and leaves the next command its pending slot', async () => {
    const r = await opened();
    const held: Deferred<unknown>[] = [];
    // Each POST gets its own deferred, so a duplicate sent by the recovery would show up as
    // `held[1]`.
    r.api.route(COMMANDS, () => {
      const d = deferred<unknown>();
      held.push(d);
      return d.promise;
    });
    const first = r.repo.commitCommand(noteCommand('一'));
    await flushMicrotasks();
    const recovery = r.repo.recoverPending(); // "刷新核对" tapped while the commit is on the wire
    await flushMicrotasks();
    // Taken before the next command is committed, whose own deferred would otherwise be counted as
    // a copy.
    const copies = held.slice(1);
    held[0].resolve(sessionJson({ version: 2 }));
    await flushMicrotasks();
    expect(r.repo.pending).toBeNull();

    const second = r.repo.commitCommand(noteCommand('二'));
    await flushMicrotasks();
    // A second copy's late (reused) answer must not free the slot the next command holds.
    copies.forEach((d) => d.resolve(sessionJson({ version: 2, reused: true })));
    await Promise.all([first, recovery]);
    await flushMicrotasks();
    expect(r.repo.pending?.body.command).toEqual(noteCommand('二'));
    await expect(r.repo.commitCommand(noteCommand('三'))).rejects.toThrow(PENDING_MESSAGE);
    held.at(-1)?.resolve(sessionJson({ version: 3 }));
    await second;
    expect(copies).toHaveLength(0);
    // One request each for the first two commands; the third was refused before sending.
    expect(r.api.callsTo(COMMANDS)).toHaveLength(2);
  });
});

describe('recovery after a restart', () => {
  it('resends the same body with the same key, and a reused answer causes one more read', async () => {
    const api = new FakeBlindApi();
    const store = new MemoryStore();
    const first = await opened(api, store);
    // Models a command that was applied while its answer was lost: the version rises to 2 and the
    // key is remembered, then the call fails with status 0. The inner route makes later attempts
    // fail without applying anything again.
    api.route(COMMANDS, (call) => {
      api.route(COMMANDS, () => {
        throw new ApiError('当前网络不可用，请检查网络后重试。', 0);
      });
      const s = api.sessions.get(SESSION_A)!;
      api.sessions.set(SESSION_A, { ...s, version: 2 });
      api.appliedKeys.set(String(call.body?.key), s);
      throw new ApiError('当前网络不可用，请检查网络后重试。', 0);
    });
    await expect(first.repo.commitCommand(advanceCommand('15m'))).rejects.toThrow();
    first.repo.dispose();
    const sentBody = api.callsTo(COMMANDS)[0].body;

    const api2 = new FakeBlindApi();
    api2.sessions.set(SESSION_A, { ...sessionJson(), version: 2 });
    // Knowing the key lets the new api answer the resend as a repeat rather than apply it twice.
    api2.appliedKeys.set(String(sentBody?.key), sessionJson({ version: 2 }));
    api2.history = [{ id: SESSION_A, terminal: false }];
    const second = rig(api2, store);
    await second.repo.bootstrap();
    // The body still carries expected version 1 although the session is at 2: a resend is never
    // rebuilt from current state.
    expect(api2.callsTo(COMMANDS).map((c) => c.body)).toEqual([sentBody]);
    expect(second.repo.pending).toBeNull();
    expect(store.data.has(PENDING_KEY)).toBe(false);
    expect(api2.callsTo(READ).length).toBeGreaterThanOrEqual(1);
    expect(second.repo.session?.version).toBe(2);
  });

  it('a failed recovery at start stops the bootstrap with the error and opens nothing', async () => {
    const store = new MemoryStore();
    const body = { key: 'k'.repeat(48), expectedVersion: 1, command: { action: 'FINISH' } };
    // A record left by a client that asked for no extra keys is still ours.
    store.data.set(PENDING_KEY, JSON.stringify({ path: `sessions/${SESSION_A}/commands?period=15m`, body }));
    const api = new FakeBlindApi();
    api.route(COMMANDS, () => {
      throw new ApiError('服务暂时不可用，请稍后重试。', 503);
    });
    // `bootstrap` resolves even here; the failure is seen through `message`, and the 503 keeps the
    // record pending.
    const r = await opened(api, store);
    expect(r.repo.session).toBeNull();
    expect(r.repo.pending).toEqual({ path: `sessions/${SESSION_A}/commands?period=15m`, body });
    expect(r.repo.message).toBe('服务暂时不可用，请稍后重试。');
  });

  // Each row fails a different check of `decodePending`: parsing, the path pattern, then the body
  // type. The last one uses a valid path so that the body alone is at fault.
  it.each([
    ['not JSON', '{"path":'],
    ['a foreign path', JSON.stringify({ path: '../../api/logout', body: {} })],
    ['no body object', JSON.stringify({ path: 'sessions', body: 'x' })],
  ])('a stored pending record that is %s is dropped with a message', async (_name, text) => {
    const store = new MemoryStore();
    store.data.set(PENDING_KEY, text);
    const r = await opened(new FakeBlindApi(), store);
    expect(store.data.has(PENDING_KEY)).toBe(false);
    expect(r.repo.pending).toBeNull();
    expect(r.repo.session?.id).toBe(SESSION_A);
    expect(r.repo.message).not.toBe('');
    expect(r.api.callsTo(/^POST/)).toHaveLength(0);
  });
});

describe('preview routes', () => {
  it('an order-panel action whose session moved during the preview is not committed', async () => {
    const r = await opened();
    r.api.route(/\/preview$/, () => {
      // Moves the session from version 1 to 5 before the preview answer arrives, so the comparison
      // after the preview fails. That check throws status 0, unlike the 409 of `commitCommand`.
      r.repo.applySession(sessionJson({ version: 5 }));
      return { previewId: 'p1' };
    });
    await expect(r.repo.previewAndCommit(closeCommand(reason('trend', '')))).rejects.toMatchObject({ status: 0, message: STALE_VIEW_MESSAGE });
    expect(r.api.callsTo(COMMANDS)).toHaveLength(0);
  });

  it('an order-panel action commits with the preview id', async () => {
    const r = await opened();
    await r.repo.previewAndCommit(closeCommand(reason('trend', 'x')));
    expect(r.api.callsTo(COMMANDS)[0].body?.previewId).toBe('pv-1');
  });

  it('a line drag after the position changed rereads and reports the drag conflict', async () => {
    const api = new FakeBlindApi([sessionJson({ position: { id: 'pos-2', side: 'LONG' } })]);
    const r = await opened(api);
    const reads = api.callsTo(READ).length;
    // The capture names `pos-1` while the session holds `pos-2`, which is enough for a refusal.
    const capture = { sessionId: SESSION_A, version: 1, positionId: 'pos-1' };
    await expect(r.repo.commitChartProtection(protectionCommand('stop_loss', '99.5', '拖动保护线'), capture)).rejects.toMatchObject({
      status: 0,
      message: '图表已变化，请重新操作。',
    });
    // The refresh runs before the error is thrown, and the check precedes the preview, so no POST
    // of either kind goes out.
    expect(api.callsTo(READ).length).toBe(reads + 1);
    expect(api.callsTo(/^POST/)).toHaveLength(0);
  });
});
