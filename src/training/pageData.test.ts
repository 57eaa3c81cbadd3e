/*
 * Runs the page loader in its sequential order against a fake service and checks the states a
 * screen can see. A failed first load ends as a stored error, while a failed refresh rejects and
 * leaves the shown data alone. Tests replace a path's handler between loads to switch the network
 * off and on.
 */
import { describe, expect, it } from 'vitest';
import { AuthService } from '../account/authService';
import { FakeAuthApi } from '../account/testApi';
import { ApiError } from '../net/apiError';
import { MemoryKeyValueStore } from '../platform/node/memoryKeyValueStore';
import { ManualClock } from '../platform/testClock';
import { TrainingPageData } from './pageData';

async function setUp() {
  const api = new FakeAuthApi();
  api.storedCookie = true;
  const clock = new ManualClock();
  const auth = new AuthService(api, clock);
  await auth.restore();
  api.on('GET', '/site/data/lessons.json', () => ({ lessons: [{ id: 'L0' }] }));
  api.on('GET', '/api/progress', () => ({ archive: {} }));
  api.on('GET', '/site/data/training-bank.json', () => ({ questions: [{ id: 'q1' }], counts: { lessons: 1 } }));
  api.on('GET', '/api/training', () => ({ records: [{ id: 'r1' }] }));
  return { api, auth, data: new TrainingPageData({ auth, store: new MemoryKeyValueStore(), clock }, 'sequential') };
}

const offline = () => {
  throw new ApiError('当前网络不可用，请检查网络后重试。', 0);
};

describe('training page data', () => {
  it('loads the course data, the bank and the records, in that order', async () => {
    const { api, data, auth } = await setUp();
    await data.load();
    // Only the last four calls are compared, so requests logged before the load do not matter.
    expect(api.calls.map((c) => c.path).slice(-4)).toEqual(['/site/data/lessons.json', '/api/progress', '/site/data/training-bank.json', '/api/training']);
    expect([data.status, data.bank?.questions.length, auth.shared.trainingRecords]).toEqual(['ready', 1, [{ id: 'r1' }]]);
  });

  it('shows the first failure and loads on retry', async () => {
    const { api, data } = await setUp();
    api.on('GET', '/api/training', offline);
    // This call resolves although the records fail: with nothing shown yet, the error goes into
    // the page's state.
    await data.load();
    expect([data.status, (data.error as Error).message]).toEqual(['failed', '当前网络不可用，请检查网络后重试。']);
    api.on('GET', '/api/training', () => ({ records: [] }));
    await data.load();
    expect(data.status).toBe('ready');
  });

  it('keeps what it shows when a later refresh fails, and says why', async () => {
    const { api, data } = await setUp();
    await data.load();
    // Swapped only after a successful load, since the status must be 'ready' for a failure to
    // reject.
    api.on('GET', '/api/training', offline);
    await expect(data.load(true)).rejects.toThrow('当前网络不可用');
    // The error stays null because the rejection carries it, and the refreshing flag is cleared on
    // failure too.
    expect([data.status, data.error, data.refreshing, data.bank?.questions.length]).toEqual(['ready', null, false, 1]);
  });
});
