/*
 * Feeds malformed and loosely typed values through the bank reader and checks that they become
 * defaults instead of errors. The answer index is the exception: it is kept as sent and judged
 * strictly.
 */
import { describe, expect, it } from 'vitest';
import { chapterAnchor, isCorrectIndex, readBankQuestion, readTrainingBank } from './bank';

describe('readTrainingBank', () => {
  // In the third row the bare 7 still counts as a question, because each list entry is read as an
  // object.
  it.each([
    [null, 0, null],
    [{ questions: 'x', counts: { lessons: '12' } }, 0, 12],
    [{ questions: [{ id: 'a' }, 7], counts: 'x' }, 2, null],
  ])('reads %j as %i questions, lesson count %j', (doc, count, lessons) => {
    const bank = readTrainingBank(doc);
    expect(bank.questions).toHaveLength(count);
    expect(bank.lessonCount).toBe(lessons);
  });

  it('reads numbers leniently and truncates whole numbers', () => {
    // Truncation goes toward zero, so -2.5 gives -2; hexadecimal text reads as 0.
    const q = readBankQuestion({ id: 5, options: ['x', 2], chapterIndex: '3.9', lessonIndex: '0x1', sequence: -2.5 });
    expect(q).toMatchObject({ id: '5', options: ['x', '2'], chapterIndex: 3, lessonIndex: 0, sequence: -2, explanation: '', chart: null });
    expect(chapterAnchor(q)).toBe('chapter:3');
  });
});

describe('isCorrectIndex', () => {
  it.each([
    [1, 1, true],
    [1, 0, false],
    ['1', 1, false],
    [1.5, 1, false],
    [undefined, 0, false],
  ])('answerIndex %j against option %i: %s', (answerIndex, index, expected) => {
    expect(isCorrectIndex(readBankQuestion({ answerIndex, options: ['a', 'b'] }), index)).toBe(expected);
  });
});
