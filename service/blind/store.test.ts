import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { BlindStore } from './store';

describe('stored answers of applied requests', () => {
  it("keeps each user's newest 100 answers, and every older key stays known", () => {
    const store = new BlindStore(new Database(':memory:'));
    for (let i = 1; i <= 3; i++) store.recordRequest(2, `other-${i}`, 's2', 'NOTE', i, `{"n":${i}}`, 0);
    // The clock may stand still or move back; the order of application decides what is newest.
    for (let i = 1; i <= 105; i++) store.recordRequest(1, `key-${i}`, 's1', 'ADVANCE', i, `{"n":${i}}`, 1000 - i);
    expect(store.request(1, 'key-5')).toEqual({ sessionId: 's1', answer: null });
    expect(store.request(1, 'key-6')).toEqual({ sessionId: 's1', answer: '{"n":6}' });
    expect(store.request(1, 'key-105')).toEqual({ sessionId: 's1', answer: '{"n":105}' });
    expect(store.request(2, 'other-1')).toEqual({ sessionId: 's2', answer: '{"n":1}' });
    expect(store.request(2, 'key-6')).toBeNull();
  });
});
