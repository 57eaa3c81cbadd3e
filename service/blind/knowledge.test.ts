/*
 * Checks which lessons are suggested for a given list of closed trades, and that each candidate's
 * page address is built from its id. Every case puts its trades into a fixture record and compares
 * ids as ordered lists, so a change in course order fails as well as a missing lesson.
 */
import { describe, expect, it } from 'vitest';
import { knowledgeCandidates } from './knowledge';
import { fixtureRecord, fixtureSeries } from './testSupport';
import type { ClosedTrade } from './types';

/**
 * The defaults describe a winning manual close with a valid risk, so each case overrides just the
 * fields it tests.
 */
const trade = (over: Partial<ClosedTrade>): ClosedTrade => ({
  positionId: 'pos-1',
  side: 'LONG',
  net: 1,
  gross: 1.1,
  fees: 0.1,
  initialRisk: 2,
  mfe: 1,
  mae: 0,
  openedAt: 0,
  closedAt: 60,
  exitReason: 'MANUAL',
  ...over,
});

describe('suggested lessons', () => {
  it.each([
    ['no trades', [], ['01']],
    ['a winner with a valid risk', [trade({})], ['01']],
    ['a loss', [trade({ net: -0.5 })], ['01', '15A']],
    ['a winning stop-out (trailed stop)', [trade({ exitReason: 'STOP_LOSS', net: 0.4 })], ['01', '15A']],
    ['a liquidation', [trade({ exitReason: 'LIQUIDATION', net: -10 })], ['01', '15A']],
    ['a winner without a valid risk', [trade({ initialRisk: null })], ['01', '30A']],
    ['both', [trade({ initialRisk: null }), trade({ net: -1 })], ['01', '15A', '30A']],
  ])('%s', (_name, trades, ids) => {
    const record = fixtureRecord(1, fixtureSeries([[1, 1, 1, 1]]));
    record.trades = trades;
    const candidates = knowledgeCandidates(record, 'https://svc.example');
    expect(candidates.map((c) => c.lessonId)).toEqual(ids);
    expect(candidates.map((c) => c.course_url)).toEqual(ids.map((id) => `https://svc.example/course/lesson/${id}`));
  });
});
