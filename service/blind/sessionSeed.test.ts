// The symbol and start of new sessions come from the service's session seed when it has one, so a
// test run on a seed meets the same market data every time; without one every service chooses anew.
import { afterEach, describe, expect, it } from 'vitest';
import { sessionCookie, startTestService, type TestService } from '../testing';

const running: TestService[] = [];

afterEach(async () => {
  for (const t of running.splice(0)) await t.stop();
});

/** Symbol and cutoff of the first `count` sessions the demo user starts on a new service. */
async function firstSessions(sessionSeed: number | undefined, count = 4): Promise<string[]> {
  const t = await startTestService(sessionSeed === undefined ? {} : { sessionSeed });
  running.push(t);
  const cookie = sessionCookie(await t.call('POST', '/api/auth/login', { email: 'demo@vorlek.local', password: 'vorlek-demo-2026', deviceId: 'e'.repeat(48), next: '/' }));
  const picks: string[] = [];
  for (let i = 0; i < count; i++) {
    const reply = await t.call('POST', '/blind-training/v2/api/sessions', { key: `seed-test-key-${i}`, random: true, symbols: [], v21: true }, { cookie });
    const body = reply.body as { symbol: string; cutoff: number };
    picks.push(`${body.symbol}@${body.cutoff}`);
  }
  return picks;
}

describe('session seed', () => {
  it('one seed gives the same symbols and starts on every service; other seeds and no seed choose anew', async () => {
    const [seeded, again, other, unseeded, unseededAgain] = await Promise.all([7, 7, 8, undefined, undefined].map((seed) => firstSessions(seed)));
    expect(again).toEqual(seeded);
    // Four picks among three symbols and about two thousand whole hours: two independent choices
    // agree by chance far less than once in 10^12 runs.
    expect(other).not.toEqual(seeded);
    expect(unseededAgain).not.toEqual(unseeded);
  });
});
