/*
 * Exercises the life of a session's drawings, from a change through the local record and the
 * delayed upload to conflicts, reopening and a switch of session. Each test opens session A
 * through a repository joined to a fake service, an in-memory store and a hand-driven clock. It
 * then compares three places that must agree: the repository's own state, the record in the store,
 * and the calls or drafts seen by the fake service. Uploads wait for the clock, so the order of
 * changes, clock steps and released answers decides what each test proves.
 */
import { describe, expect, it } from 'vitest';
import { newDrawing, type Drawing } from '../chart/drawing';
import { ApiError } from '../net/apiError';
import { blindDraftKey } from '../net/secureStore';
import { flushMicrotasks } from '../platform/testClock';
import { DROPPED_DRAFT_MESSAGE } from './messages';
import { drawingsText, encodeDraft } from './records';
import { FakeBlindApi, MemoryStore, SESSION_A, SESSION_B, deferred, rig, sessionJson } from './test/fakes';

/**
 * Matches the draft upload of any session; the tests with two sessions build narrower patterns to
 * tell A from B.
 */
const PUT = /^PUT sessions\/[^/]+\/draft$/;
const KEY = blindDraftKey('owner-1', SESSION_A);

/**
 * The number shows in the drawing: line(2) lies at time 9002 and price "2.00000000", so a list can
 * be recognised by its contents.
 */
function line(n: number): Drawing {
  return newDrawing(`d${n}`.padEnd(48, '0'), 'horizontal', [{ time: 9000 + n, price: `${n}.00000000` }]);
}

/**
 * The history entry is not terminal, so bootstrap opens session A. Passing a store or service in
 * lets a test plant a record or a failing route before that happens.
 */
async function opened(store = new MemoryStore(), api = new FakeBlindApi()) {
  api.history = [{ id: SESSION_A, terminal: false }];
  const r = rig(api, store);
  await r.repo.bootstrap();
  return r;
}

describe('drawing changes', () => {
  it('writes the local record at once and uploads once, 500 ms after the last change', async () => {
    const r = await opened();
    r.repo.setDrawings([line(1)]);
    await flushMicrotasks();
    // Revision 0 is recorded because no upload has been answered yet.
    expect(r.store.data.get(KEY)).toBe(encodeDraft(0, [line(1)]));
    await r.clock.advance(300);
    // This second change at 300 ms restarts the delay, moving the upload from 500 to 800 ms; the
    // steps of 499 and 1 ms check both sides of that limit.
    r.repo.setDrawings([line(1), line(2)]);
    await r.clock.advance(499);
    expect(r.api.callsTo(PUT)).toHaveLength(0);
    await r.clock.advance(1);
    expect(r.api.callsTo(PUT)).toHaveLength(1);
    expect(r.api.callsTo(PUT)[0].body).toEqual({ revision: 0, drawings: JSON.parse(drawingsText([line(1), line(2)])) });
    expect(r.repo.dirty).toBe(false);
    expect(r.repo.revision).toBe(1);
    // The record goes only after the service has confirmed the same drawings.
    expect(r.store.data.has(KEY)).toBe(false);
  });

  it('keeps 100 undo steps: after 101 changes the first state is out of reach', async () => {
    const r = await opened();
    // The first change pushes the empty opening list, and the 101st push shifts it out, leaving
    // line(1) as the oldest state. The 150 undos therefore use up 100 steps and then do nothing.
    for (let i = 1; i <= 101; i++) r.repo.setDrawings([line(i)]);
    expect(r.repo.undoStack).toHaveLength(100);
    for (let i = 0; i < 150; i++) r.repo.undo();
    expect(r.repo.drawings.map((d) => d.id)).toEqual([line(1).id]);
    r.repo.redo();
    expect(r.repo.drawings.map((d) => d.id)).toEqual([line(2).id]);
  });

  it('undo right after opening does nothing', async () => {
    const r = await opened();
    r.repo.undo();
    r.repo.redo();
    expect(r.repo.drawings).toEqual([]);
    expect(r.repo.dirty).toBe(false);
  });

  it('a change made while the upload runs stays dirty, is recorded, and is what the next upload sends', async () => {
    const r = await opened();
    const held = deferred<unknown>();
    // Holding the answer keeps the first upload in flight while the second change is made.
    r.api.route(PUT, () => held.promise);
    r.repo.setDrawings([line(1)]);
    await r.clock.advance(500);
    expect(r.api.callsTo(PUT)).toHaveLength(1);
    r.repo.setDrawings([line(1), line(2)]);
    held.resolve({ revision: 1 });
    await flushMicrotasks();
    expect(r.repo.dirty).toBe(true);
    expect(r.repo.revision).toBe(1);
    // The record is rewritten with the revision just received, so after a reopening it would still
    // match the service's draft and be uploaded, not offered as a conflict.
    expect(r.store.data.get(KEY)).toBe(encodeDraft(1, [line(1), line(2)]));
    r.api.route(PUT, () => ({ revision: 2 }));
    await r.clock.advance(500);
    expect(r.api.callsTo(PUT)).toHaveLength(2);
    // The second upload builds on the revision from the first answer; sending 0 again would be out
    // of date.
    expect(r.api.callsTo(PUT)[1].body?.revision).toBe(1);
    expect(r.repo.dirty).toBe(false);
    expect(r.store.data.has(KEY)).toBe(false);
  });
});

describe('draft conflicts', () => {
  it('a 409 where the service already holds the same drawings is no error', async () => {
    const api = new FakeBlindApi();
    const r = await opened(new MemoryStore(), api);
    r.repo.setDrawings([line(1)]);
    // Changing the service's draft directly makes the client's revision 0 stale. After the 409 the
    // client reads the draft, finds the same drawings and takes over revision 7.
    api.drafts.set(SESSION_A, { revision: 7, drawings: JSON.parse(drawingsText([line(1)])) });
    await r.clock.advance(500);
    expect(r.repo.message).toBe('');
    expect(r.repo.revision).toBe(7);
    expect(r.repo.dirty).toBe(false);
    expect(r.repo.draftConflict).toBeNull();
  });

  it('a newer service draft becomes a conflict holding the local drawings; keeping the remote deletes the record', async () => {
    const api = new FakeBlindApi();
    const r = await opened(new MemoryStore(), api);
    r.repo.setDrawings([line(1)]);
    api.drafts.set(SESSION_A, { revision: 3, drawings: JSON.parse(drawingsText([line(9)])) });
    await r.clock.advance(500);
    expect(r.repo.message).toBe('草稿已在别处更新。');
    // The local list moves into the conflict with the revision it was based on, while the
    // service's list takes its place on the chart.
    expect(r.repo.draftConflict).toEqual({ drawings: [line(1)], revision: 0 });
    expect(r.repo.drawings).toEqual([line(9)]);
    // The record must outlive the conflict, or closing the app before choosing would lose the
    // local drawings.
    expect(r.store.data.has(KEY)).toBe(true);
    await r.repo.runGuarded(() => r.repo.resolveDraftConflict(false));
    expect(r.repo.draftConflict).toBeNull();
    expect(r.store.data.has(KEY)).toBe(false);
    // Keeping the remote draft deletes only the local record; nothing is uploaded, so the service
    // stays at 3.
    expect(api.drafts.get(SESSION_A)?.revision).toBe(3);
  });

  it.each([
    ['the same revision re-uploads the local drawings', 0, false],
    ['another revision is offered as a conflict', 5, true],
  ])('reopening with a local record: %s', async (_name, localRevision, conflict) => {
    const store = new MemoryStore();
    store.data.set(KEY, encodeDraft(localRevision, [line(4)]));
    const r = await opened(store);
    if (conflict) {
      expect(r.repo.draftConflict).toEqual({ drawings: [line(4)], revision: 5 });
      // Nothing may overwrite the service's draft before the user has chosen.
      expect(r.api.callsTo(PUT)).toHaveLength(0);
      // Restoring uploads the conflict's drawings under the repository's current revision, not
      // under the 5 from the record.
      await r.repo.runGuarded(() => r.repo.resolveDraftConflict(true));
    }
    expect(r.api.callsTo(PUT)).toHaveLength(1);
    expect(r.api.drafts.get(SESSION_A)?.drawings).toEqual(JSON.parse(drawingsText([line(4)])));
    expect(r.repo.dirty).toBe(false);
    expect(store.data.has(KEY)).toBe(false);
  });

  it('reopening with a local record whose re-upload fails keeps it dirty and recorded, and says so', async () => {
    const store = new MemoryStore();
    store.data.set(KEY, encodeDraft(0, [line(4)]));
    const api = new FakeBlindApi();
    // A 503 is not a conflict, so the upload fails without reading the remote draft, and
    // reconcileLocalDraft turns the error into a message.
    api.route(PUT, () => {
      throw new ApiError('服务暂时不可用，请稍后重试。', 503);
    });
    const r = await opened(store, api);
    expect(r.repo.drawings).toEqual([line(4)]);
    expect(r.repo.dirty).toBe(true);
    expect(store.data.get(KEY)).toBe(encodeDraft(0, [line(4)]));
    expect(r.repo.message).toBe('服务暂时不可用，请稍后重试。');
  });

  it('a stored record that is not valid JSON is dropped with a message', async () => {
    const store = new MemoryStore();
    // Cut off in the middle of the array, so parsing must fail.
    store.data.set(KEY, '{"revision": 1, "drawings": [');
    const r = await opened(store);
    expect(store.data.has(KEY)).toBe(false);
    // A broken record costs only itself: the session still opens.
    expect(r.repo.session?.id).toBe(SESSION_A);
    expect(r.repo.message).toBe(DROPPED_DRAFT_MESSAGE);
  });
});

describe('drawings belong to the session they were drawn on', () => {
  it('a draft save due while a session creation is recovered uploads to the old session, never into the new one', async () => {
    const api = new FakeBlindApi();
    const r = await opened(new MemoryStore(), api);
    api.route(/^POST sessions$/, () => {
      throw new ApiError('服务暂时不可用，请稍后重试。', 503);
    });
    await r.repo.startRandomSession();
    expect(r.repo.pending?.path).toBe('sessions');
    r.repo.setDrawings([line(1)]); // still on A, with the creation unsettled

    api.sessions.set(SESSION_B, sessionJson({ id: SESSION_B }));
    api.route(/^POST sessions$/, () => sessionJson({ id: SESSION_B }));
    const bDraft = deferred<unknown>();
    // Holding B's draft stretches the moment when B is already the session but the drawings are
    // still A's.
    api.route(new RegExp(`^GET sessions/${SESSION_B}/draft$`), () => bDraft.promise);
    const recovery = r.repo.runGuarded(() => r.repo.recoverPending()); // "刷新核对"
    await flushMicrotasks();
    expect(r.repo.session?.id).toBe(SESSION_B); // B is shown while its draft loads
    // The upload takes its address from drawingsSession, which is still A until B's draft is
    // loaded.
    await r.clock.advance(500); // the debounce of A's change fires meanwhile
    bDraft.resolve({ revision: 2, drawings: [] });
    expect(await recovery).toBeNull();

    expect(api.callsTo(new RegExp(`^PUT sessions/${SESSION_B}/draft$`))).toHaveLength(0);
    expect(api.drafts.get(SESSION_A)?.drawings).toEqual(JSON.parse(drawingsText([line(1)])));
    expect(r.repo.drawings).toEqual([]);
    // Once B's draft arrives, its revision and empty list replace A's state.
    expect(r.repo.revision).toBe(2);
    expect(r.repo.dirty).toBe(false);
  });

  it('drawings of a session replaced before their upload stay in its own local record, never in the new session', async () => {
    const store = new MemoryStore();
    const api = new FakeBlindApi([sessionJson(), sessionJson({ id: SESSION_B })]);
    const r = await opened(store, api);
    api.route(new RegExp(`^PUT sessions/${SESSION_A}/draft$`), () => {
      throw new ApiError('服务暂时不可用，请稍后重试。', 503);
    });
    r.repo.setDrawings([line(2)]);
    await flushMicrotasks();
    // The session is replaced under the drawings (as a recovered creation does) and the upload fails.
    r.repo.applySession(sessionJson({ id: SESSION_B }));
    // The upload falls due after the switch and is refused, so the record written earlier is the
    // only copy outside the repository.
    await r.clock.advance(500);
    expect(api.callsTo(new RegExp(`^PUT sessions/${SESSION_B}/draft$`))).toHaveLength(0);
    // The record keeps A's key and revision 0, so reopening A can find it.
    expect(store.data.get(KEY)).toBe(encodeDraft(0, [line(2)]));
    expect(store.data.has(blindDraftKey('owner-1', SESSION_B))).toBe(false);
  });
});
