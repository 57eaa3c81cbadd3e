/*
 * Checks how saved training records are turned into display text, both one by one and as a list. A
 * record stores only question ids and answer data, so the review joins its items with a bank index
 * by id, and what the bank no longer holds cannot be shown. Many cases feed text, missing or
 * out-of-range values, which must give a readable line and not an error.
 */
import { describe, expect, it } from 'vitest';
import { readBankQuestion } from './bank';
import { bankIndex, NO_VALID_ANSWER, recordsSummary, recordTitle, reviewRecord } from './review';

/**
 * Built through readBankQuestion, so the tests use the parsed shape; option 1 ('乙') is right
 * unless `extra` says otherwise.
 */
const question = (id: string, extra: Record<string, unknown> = {}) => readBankQuestion({ id, question: `题${id}`, options: ['甲', '乙', '丙'], answerIndex: 1, ...extra });
const bank = bankIndex(['a', 'b', 'c', 'd', 'e'].map((id) => question(id)));
/**
 * Only the boolean true selects the right option; the text 'true' selects option 0. An undefined
 * in `extra` blanks out a default.
 */
const item = (questionId: string, correct: unknown, extra: Record<string, unknown> = {}) => ({ questionId, correct, selectedOriginalIndex: correct === true ? 1 : 0, confidence: 'high', ...extra });

describe('record review', () => {
  it('shows the items still in the bank, numbered 1 to 5 of 7, and offers the wrong ones again', () => {
    const record = {
      scopeLabel: '每日 7 题', durationSeconds: '95',
      items: [item('a', true), item('gone', false), item('b', false), item('c', true), item('also-gone', false), item('d', 'true'), item('e', true)],
    };
    const review = reviewRecord(record, bank);
    expect(review.scopeLine).toBe('每日 7 题 · 用时 95 秒');
    // Numbers close up over the two missing questions, and d counts as wrong because its `correct`
    // is text.
    expect(review.items.map((i) => [i.number, i.question.id, i.correct])).toEqual([
      [1, 'a', true], [2, 'b', false], [3, 'c', true], [4, 'd', false], [5, 'e', true],
    ]);
    // The two missing questions were answered wrong too, but cannot be practised again.
    expect(review.retryIds).toEqual(['b', 'd']);
  });

  // With three options, index 3 is the first one out of range. The text '2' is still read as an
  // index.
  it.each([
    { name: 'a right answer', it: item('a', true), your: '你的答案：乙', right: null },
    { name: 'a wrong answer', it: item('a', false), your: '你的答案：甲', right: '正确答案：乙' },
    { name: 'no selected index', it: item('a', false, { selectedOriginalIndex: undefined }), your: '你的答案：未作答', right: '正确答案：乙' },
    { name: 'a negative index', it: item('a', false, { selectedOriginalIndex: -1 }), your: '你的答案：未作答', right: '正确答案：乙' },
    { name: 'an index past the options', it: item('a', false, { selectedOriginalIndex: 3 }), your: '你的答案：未作答', right: '正确答案：乙' },
    { name: 'an index as text', it: item('a', false, { selectedOriginalIndex: '2' }), your: '你的答案：丙', right: '正确答案：乙' },
  ])('reads $name', ({ it: entry, your, right }) => {
    const [shown] = reviewRecord({ items: [entry] }, bank).items;
    expect([shown.yourAnswer, shown.rightAnswer]).toEqual([your, right]);
  });

  it('says so where the bank question names no valid answer', () => {
    const odd = bankIndex([question('x', { answerIndex: 7 })]);
    expect(reviewRecord({ items: [item('x', false)] }, odd).items[0].rightAnswer).toBe(NO_VALID_ANSWER);
  });

  it.each([
    ['low', '置信度：猜测'], ['medium', '置信度：犹豫'], ['high', '置信度：确定'], ['sure', '置信度：犹豫'], [undefined, '置信度：犹豫'],
  ])('labels confidence %s as %s', (confidence, label) => {
    expect(reviewRecord({ items: [item('a', true, { confidence })] }, bank).items[0].confidence).toBe(label);
  });

  it('has no retry for a record with only right answers, and reads missing fields as empty and 0', () => {
    const review = reviewRecord({ items: [item('a', true)] }, bank);
    expect(review.retryIds).toEqual([]);
    // The line starts with its separator because the empty label is not left out.
    expect(reviewRecord({}, bank)).toEqual({ scopeLine: ' · 用时 0 秒', items: [], retryIds: [] });
  });

  // The mistakes set does the opposite and keeps the first question of an id.
  it('takes the later of two bank entries with one id', () => {
    const index = bankIndex([question('a', { question: '旧' }), question('a', { question: '新' })]);
    expect(index.get('a')?.question).toBe('新');
  });
});

describe('record lists', () => {
  it('sums 7 and 10 to 2 records and 17 answers, reading numbers leniently', () => {
    // The slice drops the unreadable total, leaving 7 + 10; the next line shows that such a record
    // still counts as a run but adds 0 answers.
    expect(recordsSummary([{ total: 7 }, { total: '10' }, { total: 'x' }].slice(0, 2))).toBe('2 完成组数 · 17 累计答题');
    expect(recordsSummary([{ total: 'x' }])).toBe('1 完成组数 · 0 累计答题');
  });

  // A mode without a label is shown as it stands, and a missing one as empty text.
  it.each([
    [{ mode: 'daily', score: 5, total: 7 }, '每日 7 题 · 5/7'],
    [{ mode: 'ordered', score: '9', total: 10 }, '总题训练 · 9/10'],
    [{ mode: 'lesson-12', score: 1, total: 2 }, 'lesson-12 · 1/2'],
    [{}, ' · 0/0'],
  ])('titles %j as %s', (record, title) => {
    expect(recordTitle(record)).toBe(title);
  });
});
