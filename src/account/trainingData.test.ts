/*
 * Checks the loaders of training records and local attempts with a real AuthService on top of a
 * fake API, an in-memory store and a manual clock. Each case signs in through the shared helper,
 * prepares a reply or a stored map, runs a loader and inspects both the signed-in state's shared
 * data and the store. The session epoch and the account's e-mail decide whether a result may be
 * kept, so several cases vary just those.
 */
import { describe, expect, it } from 'vitest';
import { courseAttemptsKey } from '../net/secureStore';
import { MemoryKeyValueStore } from '../platform/node/memoryKeyValueStore';
import { ManualClock } from '../platform/testClock';
import { AuthService } from './authService';
import { loadLocalAttempts, loadTrainingRecords, recordLocalAttempt } from './trainingData';
import { deferred, FakeAuthApi } from './testApi';

async function signedIn(session: Record<string, unknown> = { authenticated: true, email: 'a@example.com' }) {
  const api = new FakeAuthApi(session);
  // Has to be set before restore, since the fake's restoreCookies copies this flag into the jar
  // that hasSessionCookie reports on.
  api.storedCookie = true;
  // Months count from 0 in Date.UTC, so this instant is 2026-01-02T03:04:05.678Z, the updatedAt
  // expected of recorded answers.
  const clock = new ManualClock(Date.UTC(2026, 0, 2, 3, 4, 5, 678));
  const auth = new AuthService(api, clock);
  await auth.restore();
  const store = new MemoryKeyValueStore();
  return { api, auth, clock, store, ctx: { auth, store, clock } };
}

describe('loadTrainingRecords', () => {
  it('keeps the records, reading non-objects as empty ones and a missing list as none', async () => {
    const { api, auth } = await signedIn();
    api.on('GET', '/api/training', () => ({ records: [{ id: 'r1' }, 3] }));
    expect(await loadTrainingRecords(auth)).toEqual([{ id: 'r1' }, {}]);
    expect(auth.shared.trainingRecords).toEqual([{ id: 'r1' }, {}]);
    api.on('GET', '/api/training', () => ({}));
    expect(await loadTrainingRecords(auth, true)).toEqual([]);
  });

  it('drops an answer that arrives after a sign-out and fails with the expired message', async () => {
    const { api, auth } = await signedIn();
    const answer = deferred<unknown>();
    api.on('GET', '/api/training', () => answer.promise);
    // The load notes the epoch and sends its request before the sign-out runs. When the held reply
    // arrives the epoch differs, so the loader throws before it touches the shared records.
    const load = loadTrainingRecords(auth);
    await auth.signOut('');
    answer.resolve({ records: [{ id: 'old' }] });
    await expect(load).rejects.toMatchObject({ message: '登录状态已失效，请重新登录。', status: 0 });
    expect(auth.shared.trainingRecords).toBeNull();
  });
});

describe('local attempts', () => {
  it('records an answer over the stored map and writes the whole map back', async () => {
    const { store, ctx, auth } = await signedIn();
    store.data.set(courseAttemptsKey('a@example.com'), JSON.stringify({ k1: { attempts: 2, correct: 1, lastCorrect: false, updatedAt: 'old' } }));
    // The first call reads the stored map, turning k1 from 2 attempts and 1 correct into 3 and 2.
    // The second finds the account's map already held and adds k2, counting from zero.
    await recordLocalAttempt(ctx, 'k1', true);
    await recordLocalAttempt(ctx, 'k2', false);
    const stored = JSON.parse(store.data.get(courseAttemptsKey('a@example.com')) ?? '{}');
    expect(stored).toEqual({
      k1: { attempts: 3, correct: 2, lastCorrect: true, updatedAt: '2026-01-02T03:04:05.678Z' },
      k2: { attempts: 1, correct: 0, lastCorrect: false, updatedAt: '2026-01-02T03:04:05.678Z' },
    });
    expect(auth.shared.localAttempts.email).toBe('a@example.com');
  });

  it('two overlapping answers both end up in the stored map', async () => {
    const { store, ctx } = await signedIn();
    // Both calls may read the empty store, but the load that finishes second sees the account's
    // map in place and leaves it. Both answers then go into one map, and the chained writes keep
    // the later, complete text last.
    await Promise.all([recordLocalAttempt(ctx, 'k1', true), recordLocalAttempt(ctx, 'k2', true)]);
    expect(Object.keys(JSON.parse(store.data.get(courseAttemptsKey('a@example.com')) ?? '{}')).sort()).toEqual(['k1', 'k2']);
  });

  it('fails the load on a stored value that is not a JSON object', async () => {
    const { store, ctx } = await signedIn();
    // Text that does not parse ends in the same error as valid JSON that is no object, rather than
    // being taken for an empty map that a later answer would write over it.
    store.data.set(courseAttemptsKey('a@example.com'), '{broken');
    await expect(loadLocalAttempts(ctx)).rejects.toMatchObject({ message: '本地答题记录读取失败。' });
  });

  // Without an e-mail the load returns early and the held owner stays empty, which stops the
  // recording before it changes the map or the store.
  it('neither loads nor writes for an identity without an e-mail', async () => {
    const { store, ctx, auth } = await signedIn({ authenticated: true });
    await recordLocalAttempt(ctx, 'k1', true);
    expect(store.data.size).toBe(0);
    expect(auth.shared.localAttempts.records.size).toBe(0);
  });

  it('reads the e-mail of the identity\'s user object when the top-level one is missing', async () => {
    const { store, ctx } = await signedIn({ authenticated: true, user: { email: 'b@example.com' } });
    await recordLocalAttempt(ctx, 'k1', true);
    // The store key is derived from the account's e-mail, so the single key shows which address
    // was used.
    expect([...store.data.keys()]).toEqual([courseAttemptsKey('b@example.com')]);
  });
});
