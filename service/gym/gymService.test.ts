// The gym's commit rule on a real database, with commits interleaved as two requests can interleave
// when more than one process serves the same database: the store is held between the judging and the
// write, and the other commit runs there.
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { applyMigrations } from '../db';
import { GymService, RefusalWithSession, type Asker } from './gymService';
import { GYM_MIGRATIONS, GymStore, type StoredAnswer } from './store';
import { CONTINUE, SCENARIOS, type Json } from './testRig';

/** A store whose next advance first runs `meanwhile`: what another request did in between. */
class HeldStore extends GymStore {
  meanwhile: (() => void) | null = null;

  override advance(id: string, expected: number, answers: readonly StoredAnswer[], completedAt: number | null): boolean {
    const run = this.meanwhile;
    this.meanwhile = null;
    run?.();
    return super.advance(id, expected, answers, completedAt);
  }
}

const WHO: Asker = { visitor: 'v'.repeat(64), account: 1 };
let store: HeldStore;
let gym: GymService;

beforeEach(() => {
  const db = new Database(':memory:');
  applyMigrations(db, GYM_MIGRATIONS);
  store = new HeldStore(db);
  gym = new GymService(store, SCENARIOS, () => Date.UTC(2026, 2, 1, 8, 0));
});

const sessionOf = (reply: Record<string, unknown>) => reply.session as Json;
const commit = (s: Json, decision: unknown, checkpoint = s.cursor as number) => sessionOf(gym.act({ action: 'commit', sessionId: s.id, checkpoint, decision }, WHO));

/** The g01 session at its first judged step (the tested edge, cursor 1). */
function atLevelStep(): Json {
  const started = sessionOf(gym.act({ action: 'start', scenarioId: 'g01' }, WHO));
  return commit(started, CONTINUE);
}

function refusal(run: () => unknown): RefusalWithSession {
  try {
    run();
  } catch (error) {
    if (error instanceof RefusalWithSession) return error;
    throw error;
  }
  throw new Error('expected a refusal');
}

describe('two commits of one step', () => {
  it('judge it once: the one that writes second is refused as stale and sees the winner', () => {
    const s = atLevelStep();
    let winner: Json = {};
    // Both read the session at cursor 1; the right answer is written while the wrong one is held.
    store.meanwhile = () => (winner = commit(s, { choice: 104 }));
    const loser = refusal(() => commit(s, { choice: 100 }));
    expect([loser.status, loser.code]).toEqual([409, 'gym_stale_checkpoint']);
    expect(loser.session).toMatchObject({ cursor: 2, feedback: { correct: true, choiceLabel: '104.00' } });
    expect(winner).toMatchObject({ cursor: 2, feedback: { correct: true } });
    const row = store.visibleSession(s.id, WHO.visitor, WHO.account);
    expect([row?.cursor, row?.answers.map((a) => a.decision)]).toEqual([2, [{ choice: 104 }]]);
  });
});

describe('the store', () => {
  it('advances only from the expected cursor of an unfinished session', () => {
    const s = atLevelStep();
    const answer: StoredAnswer = { step: 1, decision: { choice: 104 }, correct: true, choiceLabel: '104.00', answerLabel: '104.00', message: '' };
    expect(store.advance(s.id, 0, [answer], null)).toBe(false);
    expect(store.advance(s.id, 2, [answer], null)).toBe(false);
    expect(store.visibleSession(s.id, WHO.visitor, WHO.account)).toMatchObject({ cursor: 1, answers: [], completedAt: null });
    expect(store.advance(s.id, 1, [answer], null)).toBe(true);
    expect(store.advance(s.id, 2, [answer, answer], 5)).toBe(true);
    expect(store.advance(s.id, 2, [], null)).toBe(false);
    expect(store.visibleSession(s.id, WHO.visitor, WHO.account)).toMatchObject({ cursor: 2, answers: [answer, answer], completedAt: 5 });
  });
});
