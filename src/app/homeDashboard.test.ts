/*
 * Checks what the home tab's cards say: the lesson to continue with, its progress and the training
 * coverage sentence. Plain objects stand in for the course and training JSON.
 */
import { describe, expect, it } from 'vitest';
import { readTrainingBank } from '../training/bank';
import { continueCard, coverageLine } from './homeDashboard';

const catalogue = { lessons: [{ id: '01', titleZh: '读图语言' }, { id: '02', titleZh: 'K线解剖' }, { id: '03', titleZh: '趋势' }] };

describe('continue card', () => {
  it.each([
    ['the last opened lesson', { lastLessonId: '02', completed: ['01'] }, '02', '1 / 3 课已完成'],
    ['the first lesson without a last one', { completed: [] }, '01', '0 / 3 课已完成'],
    ['the first lesson when the last one left the catalogue', { lastLessonId: '99' }, '01', '0 / 3 课已完成'],
    ['the first lesson without an archive', null, '01', '0 / 3 课已完成'],
  ])('shows %s', (_name, archive, id, text) => {
    const card = continueCard(catalogue, archive);
    expect([card.lesson?.id, card.progressText]).toEqual([id, text]);
  });

  it('shows the reading-position label only when it is not null', () => {
    expect(continueCard(catalogue, { lastLessonId: '02', positions: { '02': { label: '第 2 章' } } }).positionLabel).toBe('第 2 章');
    expect(continueCard(catalogue, { lastLessonId: '02', positions: { '02': { label: null } } }).positionLabel).toBeNull();
  });

  it('has an empty bar for an empty catalogue', () => {
    // The completed count is the length of the archive's list, whatever the catalogue holds, hence
    // 1 / 0. The division would give Infinity, capped to 1 and so a full bar, if a total of 0 were
    // not caught first.
    expect(continueCard({ lessons: [] }, { completed: ['01'] })).toMatchObject({ lesson: null, progress: 0, progressText: '1 / 0 课已完成' });
  });
});

describe('coverage line', () => {
  it('counts bank questions with an answer and those answered right last, from records and local attempts', () => {
    const bank = readTrainingBank({ questions: [{ id: 'a' }, { id: 'b' }, { id: 'c' }] });
    // The answer to "gone" adds nothing because coverageLine walks the bank's questions. Question
    // a comes from the record and was right, b from the local attempts and was wrong, and c has no
    // entry: 3 in the bank, 2 practised, 1 right.
    const records = [{ completedAt: '2026-02-01T00:00:00.000Z', items: [{ questionId: 'a', correct: true }, { questionId: 'gone', correct: true }] }];
    const local = new Map<string, unknown>([['b', { attempts: 1, correct: 0, lastCorrect: false, updatedAt: 'x' }]]);
    expect(coverageLine(bank, records, local)).toBe('全库 3 题，已练 2 题，最近答对 1 题。只按每题最近一次作答统计，不代表长期读盘或盈利能力。');
  });
});
