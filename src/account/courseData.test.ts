/*
 * Tests the loaders that fill the shared data of a signed-in AuthService: sharing of overlapping
 * loads, failure, and answers that outlive their sign-in. The fake API counts requests, and
 * replacing a handler between two loads gives each its own answer.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../platform/testClock';
import { AuthService } from './authService';
import { loadCourseData, sendProgressOperation } from './courseData';
import { deferred, FakeAuthApi } from './testApi';

/**
 * The course handlers are added after the restore, which needs only the session and identity
 * calls. Cases may replace them before their first load.
 */
async function signedIn() {
  const api = new FakeAuthApi();
  api.storedCookie = true;
  const auth = new AuthService(api, new ManualClock());
  await auth.restore();
  api.on('GET', '/site/data/lessons.json', () => ({ lessons: [{ id: '01' }] }));
  api.on('GET', '/api/progress', () => ({ archive: { completed: ['01'] } }));
  return { api, auth };
}

describe('loadCourseData', () => {
  it('loads both documents once; a held pair is not fetched again unless forced', async () => {
    const { api, auth } = await signedIn();
    // The second call finds the first load in progress for the same epoch and returns its promise.
    // The later call finds both documents held and asks nothing.
    await Promise.all([loadCourseData(auth), loadCourseData(auth)]);
    await loadCourseData(auth);
    expect(api.count('GET', '/site/data/lessons.json')).toBe(1);
    expect(auth.shared.catalogue).toEqual({ lessons: [{ id: '01' }] });
    expect(auth.shared.progressArchive).toEqual({ completed: ['01'] });
    await loadCourseData(auth, true);
    expect(api.count('GET', '/api/progress')).toBe(2);
  });

  // Both answers are awaited together before either is stored, so the catalogue stays null
  // although its own request succeeded.
  it('keeps the failure as the status message and passes it on', async () => {
    const { api, auth } = await signedIn();
    api.on('GET', '/api/progress', () => {
      throw new Error('断网了');
    });
    await expect(loadCourseData(auth)).rejects.toThrow('断网了');
    expect(auth.statusMessage).not.toBe('');
    expect(auth.shared.catalogue).toBeNull();
  });

  it('drops answers that arrive after a sign-out, and the next account gets a load of its own', async () => {
    const { api, auth } = await signedIn();
    const slow = deferred<unknown>();
    api.on('GET', '/api/progress', () => slow.promise);
    const first = loadCourseData(auth);
    // Moves the epoch from 0 to 1. The load still registered under epoch 0 is therefore not handed
    // to the next sign-in, and its answer "old" is dropped when it finally comes.
    await auth.signOut('');
    // The sign-out dropped the stored cookie, and without one the restore would not sign in.
    api.storedCookie = true;
    await auth.restore();
    api.on('GET', '/api/progress', () => ({ archive: { completed: [] } }));
    await loadCourseData(auth);
    slow.resolve({ archive: { completed: ['old'] } });
    await first;
    expect(auth.shared.progressArchive).toEqual({ completed: [] });
  });
});

describe('sendProgressOperation', () => {
  it('posts one operation and reads the archive again past the cache', async () => {
    const { api, auth } = await signedIn();
    api.on('POST', '/api/progress', () => ({ ok: true }));
    await sendProgressOperation(auth, { type: 'complete', lessonId: '01', completed: true, updatedAt: 't' });
    // Searched for by method and path because the restore's requests come earlier in the list.
    expect(api.calls.find((c) => c.method === 'POST' && c.path === '/api/progress')?.body).toEqual({ operations: [{ type: 'complete', lessonId: '01', completed: true, updatedAt: 't' }] });
    // The answer to the post holds no archive, so this value can only come from the read that
    // follows it.
    expect(auth.shared.progressArchive).toEqual({ completed: ['01'] });
  });
});
