// Banks written in source form: each question points at a chapter its lesson has, and the bars of
// every chart show what the question and its explanation say about them.
import { describe, expect, it } from 'vitest';
import { holds } from './bars';
import { BANKS, OUTLINE } from './course';

describe.each([...BANKS.values()].map((bank) => [bank.id, bank] as const))('bank %s in source form', (id, bank) => {
  const chapters = OUTLINE.find((o) => o.id === id)?.chapters.length ?? 0;

  it('names chapters of its lesson and has at least ten questions', () => {
    expect(bank.questions.length).toBeGreaterThanOrEqual(10);
    for (const q of bank.questions) expect(q.chapter >= 1 && q.chapter <= chapters, q.question).toBe(true);
  });

  it('states only facts its charts show', () => {
    const failed: string[] = [];
    bank.questions.forEach((q, k) => {
      const bars = ((q.chart?.bars ?? []) as number[][]).map(([o, h, l, c]) => ({ o, h, l, c }));
      if (q.claims?.length) expect(bars.length, `question ${k + 1} claims facts about a chart without bars`).toBeGreaterThan(0);
      for (const claim of q.claims ?? []) if (!holds(bars, claim)) failed.push(`q${k + 1}: ${JSON.stringify(claim)}`);
    });
    expect(failed).toEqual([]);
  });
});
