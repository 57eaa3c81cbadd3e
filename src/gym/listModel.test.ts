/*
 * Checks how a raw index payload becomes the rows, labels and tap actions of the scenario list.
 * Each case sends plain objects through readIndex first, so the lenient reading of numbers, nulls
 * and absent texts is tested together with buildScenarioList and scenarioAction. The cases share
 * one catalogue and differ in their history, since open, finished and older sessions decide what a
 * tap does.
 */
import { describe, expect, it } from 'vitest';
import { buildScenarioList, scenarioAction } from './listModel';
import { readIndex } from './protocol';

/**
 * s03 has no objective on purpose: it reads as "", which the subtitle checks below rely on.
 */
const catalog = [
  { id: 'g01', title: '引导', objective: '目标', judgments: 6, minutes: 8 },
  { id: 's02', title: '区间', objective: '框出区间', judgments: 4, minutes: 6 },
  { id: 's03', title: '突破', judgments: 3, minutes: 6 },
  { id: 's07', title: '旧版', objective: '自由判读', judgments: 2, minutes: 5 },
];
/**
 * An entry is guided and unfinished unless overridden; the null completedAt reads as undefined,
 * which is what counts as unfinished. The spread comes last so that a case can replace a default.
 */
const entry = (id: string, scenarioId: string, over: Record<string, unknown> = {}) => ({
  id,
  scenarioId,
  title: `${scenarioId} 标题`,
  kind: 'guided',
  startedAt: '2026-03-01 16:00',
  completedAt: null,
  saved: false,
  ...over,
});
const list = (history: unknown[]) => buildScenarioList(readIndex({ catalog, history }));

describe('the scenario list', () => {
  it('leaves the introduction out of the catalogue and starts everything on a fresh history', () => {
    const l = list([]);
    expect(l.catalog.map((c) => c.scenarioId)).toEqual(['s02', 's03', 's07']);
    expect(l.catalog[0].subtitle).toBe('框出区间\n4次判断 · 6分钟 · 开始判断');
    // The line break stays even when the objective is empty, so the subtitle starts with it.
    expect(l.catalog[1].subtitle).toBe('\n3次判断 · 6分钟 · 开始判断');
    expect(l.catalog.map((c) => c.action)).toEqual([
      { kind: 'start', scenarioId: 's02' },
      { kind: 'start', scenarioId: 's03' },
      { kind: 'start', scenarioId: 's07' },
    ]);
    expect(l).toMatchObject({ introLabel: '开始引导训练', introAction: { kind: 'start', scenarioId: 'g01' }, records: null, legacy: null });
  });

  it('resumes the unfinished session of a scenario that also has a finished one', () => {
    // The finished s02 session stands before the open one, so taking the first s02 entry without
    // checking completedAt would fail here.
    const l = list([entry('done', 's02', { completedAt: '2026-03-01 16:20' }), entry('open', 's02'), entry('old', 's03', { completedAt: '2026-02-01 10:00' })]);
    expect(l.catalog[0]).toMatchObject({ subtitle: '框出区间\n4次判断 · 6分钟 · 继续未完成练习', action: { kind: 'resume', sessionId: 'open' } });
    expect(l.catalog[1]).toMatchObject({ subtitle: '\n3次判断 · 6分钟 · 再次练习', action: { kind: 'start', scenarioId: 's03' } });
  });

  it('lets the introduction button resume only an unfinished introduction', () => {
    expect(list([entry('other', 's02')])).toMatchObject({ introLabel: '开始引导训练', introAction: { kind: 'start', scenarioId: 'g01' } });
    // The text 'x' is enough to make a session finished: completedAt is tested for presence and
    // not parsed as a date.
    expect(list([entry('intro-done', 'g01', { completedAt: 'x' }), entry('intro', 'g01')])).toMatchObject({
      introLabel: '继续这节训练',
      introAction: { kind: 'resume', sessionId: 'intro' },
    });
    // This entry is unfinished, but its kind fails the guided filter, so the button still starts
    // afresh.
    expect(list([entry('intro-old', 'g01', { kind: 'freeform' })]).introLabel).toBe('开始引导训练');
  });

  it('shows guided records with their state and time, and older ones apart', () => {
    const l = list([
      entry('a', 's02', { completedAt: '2026-03-01 16:20', saved: true }),
      entry('b', 's03', { title: null }),
      entry('c', 's07', { kind: 'freeform', completedAt: '2026-03-02 09:00' }),
      entry('d', 's07', { kind: 'freeform' }),
    ]);
    // The time is completedAt, or startedAt while the session is open: 16:20 for a, 16:00 for b.
    // The null title of b falls back to its scenario id.
    expect(l.records).toEqual([
      { sessionId: 'a', title: 's02 标题', subtitle: '已完成 · 2026-03-01 16:20 · 账号已保存' },
      { sessionId: 'b', title: 's03', subtitle: '进行中 · 2026-03-01 16:00 · 当前记录' },
    ]);
    expect(l.legacy).toEqual([
      { sessionId: 'c', title: 's07 标题', subtitle: '已完成' },
      { sessionId: 'd', title: 's07 标题', subtitle: '进行中' },
    ]);
  });

  it('shows "训练记录" without older records when every entry is guided', () => {
    const l = list([entry('a', 's02')]);
    expect(l.records).toHaveLength(1);
    expect(l.legacy).toBeNull();
  });
});

describe('a scenario named from elsewhere', () => {
  // In the last row s08 has an open session, yet the result is null because the catalogue is
  // checked before the history.
  it.each([
    ['a listed scenario without an open session starts', 's03', [], { kind: 'start', scenarioId: 's03' }],
    ['a listed scenario with an open session resumes it', 's02', [entry('a', 's02')], { kind: 'resume', sessionId: 'a' }],
    ['the introduction resumes only its guided session', 'g01', [entry('old', 'g01', { kind: 'freeform' })], { kind: 'start', scenarioId: 'g01' }],
    ['a scenario the index does not list opens nothing', 's08', [entry('b', 's08')], null],
  ])('%s', (_name, id, history, action) => {
    expect(scenarioAction(readIndex({ catalog, history }), id)).toEqual(action);
  });
});
