// A learner must only score by reading the chart: on the bank questions, no way of guessing from the
// texts alone may beat chance by more than five points.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { formatGuessing, highestMarker, measureGuessing, unfairGuessing, type ChoiceQuestion } from './guessing';

/**
 * Resolves to this test's own directory, so the banks are found whatever the working directory is.
 */
const here = new URL('.', import.meta.url).pathname;

/**
 * Knowledge-check files are left out; every other JSON file here is taken as a bank, so it must
 * hold an array of questions.
 */
const bankFiles = readdirSync(here).filter((f) => f.endsWith('.json') && !f.endsWith('-checks.json')).sort();
const readQuestions = (file: string) => JSON.parse(readFileSync(join(here, file), 'utf8')) as ChoiceQuestion[];

describe('guessing without reading the chart', () => {
  it('beats chance by no more than five points on the bank', () => {
    const questions = bankFiles.flatMap(readQuestions);
    // `true` adds the guesser who always answers the same position.
    const scores = measureGuessing(questions, true);
    console.log(formatGuessing(`题库 ${questions.length} 题`, scores));
    expect(unfairGuessing(scores)).toEqual([]);
  });

  // Four options each; the option texts are all that differ between the cases.
  const question = (options: string[], answerIndex: number, stem = '标记的K线说明了什么？'): ChoiceQuestion => ({ question: stem, options, answerIndex });
  // Neutral texts: none holds an absolute or hedging word or names a marker, so those cues stay
  // silent on them.
  const calm = ['买方在收盘前守住了大部分涨幅', '卖方在上影线处把价格压了回来', '双方暂时平衡，方向还不清楚', '突破没有得到下一根K线的跟随'];

  // Twelve questions per list clear the minimum scope of ten. In the "never the last marker" case,
  // dropping marker 3 leaves three options, so the guesser scores 1/3 against 1/4, about 8 points
  // over the 5-point margin's baseline of chance.
  it.each([
    {
      cue: 'the longest option is always right',
      list: Array.from({ length: 12 }, () => question(['短', '较短的', '最长的一个选项文字', '中等长度'], 2)),
      flagged: ['选最长的选项'],
    },
    {
      cue: 'the wrong options alone speak in absolutes',
      list: Array.from({ length: 12 }, (_, i) => question(['价格一定会立即反转', '必须满仓追进去', calm[i % 4], '永远不要逆势'], 2)),
      flagged: ['避开绝对化用语'],
    },
    {
      cue: 'the right option alone hedges',
      list: Array.from({ length: 12 }, () => question(['卖方已经控制了局面', '买方已经控制了局面', '多数情况下会回到区间中部', '趋势已经结束了'], 2)),
      flagged: ['选带保留语气的'],
    },
    {
      cue: 'the answer is the last marker',
      list: Array.from({ length: 12 }, () => question(['标记 1', '标记 2', '标记 3', '都不是'], 2)),
      flagged: ['选编号最大的标记'],
    },
    {
      cue: 'the answer is never the last marker',
      list: Array.from({ length: 12 }, (_, i) => question(['标记 1', '标记 2', '标记 3', '都不是'], i % 2)),
      flagged: ['排除编号最大的标记'],
    },
    {
      cue: 'only the wrong options hedge',
      list: Array.from({ length: 12 }, () => question(['卖方多半已经控制了局面', '买方可能已经控制了局面', '价格回到了区间中部', '趋势通常已经结束'], 2)),
      flagged: ['避开保留语气的'],
    },
    {
      cue: 'the right option repeats the stem',
      list: Array.from({ length: 12 }, () => question(['回调结束的信号', '区间中部的犹豫', '趋势中的第二次回调入场点', '跟随不足'], 2, '这是趋势中的第二次回调吗？入场点在哪？')),
      flagged: ['选与题干重合最多的'],
    },
  ])('notices when $cue', ({ list, flagged }) => {
    // A fault starts with the strategy name and a colon. Only the expected names must be present,
    // because one list can trip several cues: always picking the longest also rewards avoiding the
    // shortest.
    const faults = unfairGuessing(measureGuessing(list)).map((f) => f.split(':')[0]);
    expect(faults).toEqual(expect.arrayContaining(flagged));
  });

  it('passes a list where the cues point at right and wrong options alike', () => {
    const options = [...calm];
    // The first option is both the longest and the only hedged one, but it is right in just 4 of
    // 16 questions. Picking it scores 25 %, and avoiding it scores 1/3 on the other 12, again 25
    // %.
    const list = Array.from({ length: 16 }, (_, i) => question(options.map((o, k) => (k === 0 ? `${o}，多数时候如此` : o)), i % 4));
    expect(unfairGuessing(measureGuessing(list, true))).toEqual([]);
  });

  it('leaves a cue on fewer than ten questions to the whole list', () => {
    // The hedge is right all three times, but a scope of 3 is not judged alone. Over the whole
    // list it scores (3 + 60 × 0.25) / 63, about 28.6 % against 25 %, which stays within the
    // margin.
    const hedged = Array.from({ length: 3 }, () => question(['卖方已经控制了局面', '买方已经控制了局面', '多数情况下会回到区间中部', '趋势已经结束了'], 2));
    const plain = Array.from({ length: 60 }, (_, i) => question(calm, i % 4));
    expect(unfairGuessing(measureGuessing([...hedged, ...plain]))).toEqual([]);
  });

  // Negation is not understood, so the highest number named wins. A bare count is read only in
  // options of up to eight visible characters, which separates "两段" from the longer "三推" sentence.
  // Prices give null: "1032 号" must not be read as marker 32.
  it.each([
    ['标记 3 处的K线', 3],
    ['在 2 号K线的高点上方买入，止损在 1 号下方', 2],
    ['第三推之后', 3],
    ['两段', 2],
    ['三推：买方力量逐次衰减，之后常出现回调', null],
    ['这是高2，不是高1', 2],
    ['③ 是信号K线', 3],
    ['最高 1048，收盘 1046', null],
    ['在 1032 号价位', null],
    ['价格不一定回到中部', null],
  ])('reads the marker of "%s" as %s', (option, marker) => {
    expect(highestMarker(option)).toBe(marker);
  });
});
