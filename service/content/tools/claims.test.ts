// The claims about bars, and the whole course held to them: every lesson picture, knowledge check,
// quiz and bank question shows what its text says, and claims what its labels, average, panes and
// trade plans state.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readTeachingChart } from '../../../src/chart/teaching/model';
import { walk, type Bar } from './bars';
import { CONTENT_DIR, buildLessons } from './build';
import { bannedWording, unclaimedChart, unclaimedLabels } from './claimRules';
import { barsOf, countAttempts, failing, holds, pictureAverage, teachingContext, type Claim } from './claims';
import type { CandlePicture } from './candles';
import type { CheckSource } from './doc';
import { LESSONS } from './course';

// A bull trend (0–2), a two-legged pullback (3–7) and the High 2 (8) that resumes the trend.
const pullback = walk(100, '101 102 103 o103:102.5^103.2_102.2 o102.5:102^102.7_101.8 o102:102.6^102.8_101.9 o102.6:101.7^102.7_101.5 o101.7:101.4^101.9_101.2 o101.4:102.2^102.4_101.3 o102.2:103.5^103.6_102.1');
// A bar, then an outside bar that does not cover its body, then one that engulfs it.
const pair = (second: string): Bar[] => walk(100, `o100:101^101.5_99.5 ${second}`);

describe('claim kinds', () => {
  // Each row is a title, the bars, one claim and the expected verdict, often with a near miss
  // beside a case that holds. The plan with entry 104, stop 102.2 and target 105.3 risks 1.8 to
  // gain 1.3, about 0.72 R, so it holds only with `belowOneR`. The result row gives −0.8 / 1.3,
  // about −0.62, within the 0.05 allowed around −0.6. Arithmetic claims can take an empty bar list
  // because they read no bar unless a plan names a `signal`.
  const cases: Array<[string, readonly Bar[], Claim, boolean]> = [
    ['the first attempt above the prior high is the High 1', pullback, { t: 'high1', i: 5, from: 3 }, true],
    ['the second attempt, after a new leg down, is the High 2', pullback, { t: 'high2', i: 8, from: 3 }, true],
    ['the High 1 is not the High 2', pullback, { t: 'high2', i: 5, from: 3 }, false],
    ['the bar closing the second leg is the High 2 signal bar', pullback, { t: 'high2Signal', i: 7, from: 3 }, true],
    ['the High 2 bar itself is not its own signal bar', pullback, { t: 'high2Signal', i: 8, from: 3 }, false],
    ['before the second leg there is no High 2 signal bar', pullback, { t: 'high2Signal', i: 5, from: 3 }, false],
    ['a bar that breaks the swing high ends the count', pullback, { t: 'high2', i: 9, from: 3 }, false],
    ['a swing high strictly above both neighbours', pullback, { t: 'swingHigh', i: 2 }, true],
    ['a high that ties with the next bar is no swing', walk(100, '101 100.5 100'), { t: 'swingHigh', i: 0 }, false],
    ['a lower low than the earlier swing low', pullback, { t: 'lowerLowThanSwing', i: 7, swing: 4 }, true],
    ['the earlier bar must itself be a swing', pullback, { t: 'lowerLowThanSwing', i: 7, swing: 3 }, false],
    ['an outside bar that leaves the body uncovered', pair('o101.2:100.8^102_99'), { t: 'outside', i: 1 }, true],
    ['… is not engulfing', pair('o101.2:100.8^102_99'), { t: 'engulfing', i: 1 }, false],
    ['a bar whose body covers the prior bar engulfs it', pair('o101.2:99.8^102_99'), { t: 'engulfing', i: 1 }, true],
    ['an inside bar is not engulfing', pair('o100.8:100.2^101.2_99.8'), { t: 'engulfing', i: 1 }, false],
    ['taking back 65 % is not taking back nearly all', walk(100, 'o100:104 o104:101.4'), { t: 'takesBack', i: 1, of: 0, min: 0.9 }, false],
    ['taking back 65 % is more than half', walk(100, 'o100:104 o104:101.4'), { t: 'takesBack', i: 1, of: 0, min: 0.5, max: 0.7 }, true],
    ['a close above the midpoint is in the upper half', walk(100, 'o100:100.6^101_99.9'), { t: 'closeUpperHalf', i: 0 }, true],
    ['… and not in the lower half', walk(100, 'o100:100.6^101_99.9'), { t: 'closeLowerHalf', i: 0 }, false],
    ['a first target short of 1 R fails the plan', [], { t: 'plan', side: 'long', entry: 104, stop: 102.2, target: 105.3 }, false],
    ['… unless the text says it is short of 1 R', [], { t: 'plan', side: 'long', entry: 104, stop: 102.2, target: 105.3, belowOneR: true }, true],
    ['a short with its target 2 R below', [], { t: 'plan', side: 'short', entry: 100, stop: 101, target: 98, r: 2 }, true],
    ['a target on the loss side is no plan', [], { t: 'plan', side: 'long', entry: 100, stop: 99, target: 98 }, false],
    ['the entry one tick above the signal bar', pullback, { t: 'plan', side: 'long', entry: 102, stop: 101.1, target: 103.4, signal: 7, tick: 0.1 }, true],
    ['an entry that is not one tick above the signal bar', pullback, { t: 'plan', side: 'long', entry: 101.9, stop: 101.1, target: 103.4, signal: 7, tick: 0.1 }, false],
    ['leaving at 102.9 after buying 103.7 with the stop at 102.4 is about −0.6 R', [], { t: 'result', side: 'long', entry: 103.7, stop: 102.4, exit: 102.9, r: -0.6 }, true],
    ['125 × 2.5 is 62.5 % of 500', [], { t: 'sizing', budget: 500, distance: 2.5, quantity: 125, share: 0.625 }, true],
    ['… not a quarter of it', [], { t: 'sizing', budget: 500, distance: 2.5, quantity: 125, share: 0.25 }, false],
    ['a short stop above the edge taken by a later high', pullback, { t: 'stopReached', side: 'short', stop: 103.4, from: 3, to: 9 }, true],
    ['a trend line under three lows touching them', pullback, { t: 'lineTouches', line: { from: [0, 99.7], to: [2, 101.7] }, side: 'low', bars: [0, 1, 2], tol: 0.01 }, true],
    ['a line above a low is not under the bars', pullback, { t: 'lineTouches', line: { from: [0, 100], to: [2, 101.7] }, side: 'low', bars: [2], tol: 0.01 }, false],
    ['the first close below a line', pullback, { t: 'firstCloseBeyondLine', line: { from: [3, 103], to: [7, 103] }, side: 'below', i: 3, from: 3 }, true],
    ['a close in the lower half of an earlier bar', walk(100, 'o100:104^104.5_99.5 o104:101.8^104.2_101.5'), { t: 'closeLowerHalf', i: 1, of: 0 }, true],
    ['the breakout bar has the largest body', pullback, { t: 'largestBody', i: 9, from: 0, to: 9 }, true],
    ['a bar whose low clears the high before it leaves a gap', walk(100, 'o100:101^101.2_99.8 o101.4:102.5^102.7_101.3'), { t: 'gapUp', i: 1 }, true],
    ['… a bar that overlaps it does not', pullback, { t: 'gapUp', i: 9 }, false],
    ['an order filled inside a bar\'s range', pullback, { t: 'tradesAt', i: 8, price: 102 }, true],
    ['a quoted high', pullback, { t: 'value', i: 7, of: 'h', price: 101.9 }, true],
    ['a misquoted low', pullback, { t: 'value', i: 7, of: 'l', price: 101.3 }, false],
    ['a claim about a bar that is not there', pullback, { t: 'bull', i: 10 }, false],
  ];
  // No context is passed to `holds` here, so a claim about an average or a pane would come out
  // false whatever the bars; those kinds have their own test below.
  it.each(cases)('%s', (_name, bars, claim, expected) => {
    expect(holds(bars, claim)).toBe(expected);
  });

  it('counts attempts only after a new leg beyond the last attempt bar', () => {
    // Bar 5 is the first high above its predecessor (102.8 over 102.7). Bar 6 trades to 101.5,
    // below bar 5's low of 101.9, which arms the count again, and bar 8 then goes above bar 7
    // (102.4 over 101.9).
    expect(countAttempts(pullback, 'high', 3, 8)).toEqual([5, 8]);
    // Mirrored prices: the same pullback as a bear rally, with its Low 1 and Low 2.
    const mirrored = pullback.map((b) => ({ o: 200 - b.o, h: 200 - b.l, l: 200 - b.h, c: 200 - b.c }));
    // Subtracting from 200 turns lows into highs, so the mirror has to swap `h` and `l` to keep
    // each bar valid. The same indices must come back, which holds the "low" branches to the same
    // rules as the "high" ones.
    expect(countAttempts(mirrored, 'low', 3, 8)).toEqual([5, 8]);
    // Up to bar 7 only bar 5 is an attempt, and mirrored bar 6 reaches 98.5, above bar 5's 98.1.
    // The second leg is therefore under way without a second attempt yet, which is what a signal
    // bar requires.
    expect(holds(mirrored, { t: 'low2Signal', i: 7, from: 3 })).toBe(true);
  });

  it('reads the average and the panes as the client draws them', () => {
    // Four equal bars closing at 100 keep the average inside their range; the fifth is narrow and
    // higher (100.2 to 100.6), so that the average falls outside it.
    const flat = walk(100, 'o100:100^100.5_99.5 o100:100^100.5_99.5 o100:100^100.5_99.5 o100:100^100.5_99.5 o100.3:100.4^100.6_100.2');
    // The chart form orders a bar as open, high, low, close, unlike the `walk` notation, which
    // puts the close right after the open.
    const chart = { bars: flat.map((b) => [b.o, b.h, b.l, b.c]), scene: 'moving-average' };
    // The average at bar 4 is (4 × 100 + 100.4) / 5 = 100.08, below the fifth bar's low.
    expect(holds(flat, { t: 'touchesMa', i: 3 }, teachingContext(chart))).toBe(true);
    // `offMa` needs the whole bar strictly on the named side, so the low is what counts here:
    // 100.2 against 100.08.
    expect(holds(flat, { t: 'offMa', from: 4, to: 4, side: 'above' }, teachingContext(chart))).toBe(true);
    expect(holds(flat, { t: 'touchesMa', i: 4 }, teachingContext(chart))).toBe(false);
    // A lesson picture draws its average only from the first full window on.
    expect(holds(flat, { t: 'touchesMa', i: 2 }, { average: pictureAverage(flat, 5) })).toBe(false);
    // The pane functions are given a bar index and no prices, so twenty identical bars are enough.
    // The number matters because `holds` rejects a pane claim about an index that has no bar, and
    // the claims below reach index 19.
    const twenty = Array.from({ length: 20 }, () => flat[0]);
    const volume = teachingContext({ bars: twenty.map((b) => [b.o, b.h, b.l, b.c]), scene: 'volume' });
    expect(holds(twenty, { t: 'paneLower', a: 0, b: 1 }, volume)).toBe(true);
    expect(holds(twenty, { t: 'paneHigher', a: 16, b: 18 }, volume)).toBe(false);
    // `paneRises` compares each bar with the one before it inside the stretch, so 18 to 19 is a
    // single comparison.
    expect(holds(twenty, { t: 'paneRises', from: 18, to: 19 }, volume)).toBe(true);
    // The momentum line of a chart drawn "up" falls overall but not at every bar.
    const momentum = teachingContext({ bars: twenty.map((b) => [b.o, b.h, b.l, b.c]), scene: 'indicator', direction: 'up' });
    // `paneLower` reads just the two ends, bars 2 and 12, while `paneFalls` on the same stretch
    // needs all ten steps to go down. A text that says "lower than before" and one that says
    // "falls throughout" thus need different claims.
    expect(holds(twenty, { t: 'paneLower', a: 2, b: 12 }, momentum)).toBe(true);
    expect(holds(twenty, { t: 'paneFalls', from: 2, to: 12 }, momentum)).toBe(false);
    // The same claim held above with the volume context. Without a pane the lookup throws, and
    // `holds` turns that into false, so a pane claim cannot pass on a chart that has no pane.
    expect(holds(twenty, { t: 'paneLower', a: 0, b: 1 }, {})).toBe(false);
  });

  it('asks a label that names a bar for the claim that proves it', () => {
    expect(unclaimedLabels([{ bar: 8, label: '高2' }], [{ t: 'high2', i: 8, from: 3 }])).toEqual([]);
    // The signal bar and the counted bar are separate kinds, so claiming `high2` does not satisfy
    // a label that names the signal bar.
    expect(unclaimedLabels([{ bar: 8, label: '高2信号K线' }], [{ t: 'high2', i: 8, from: 3 }])).toHaveLength(1);
    expect(unclaimedLabels([{ bar: 8, label: '第二段的最后一根：高2的信号K线' }], [{ t: 'high2Signal', i: 8, from: 3 }])).toEqual([]);
    // The name is followed by neither punctuation nor the end of the label, so no counting rule
    // matches and an empty claim list is enough.
    expect(unclaimedLabels([{ bar: 9, label: '高2之后的延续' }], [])).toEqual([]);
    expect(unclaimedLabels([{ bar: 1, label: '吞没' }], [{ t: 'outside', i: 1 }])).toHaveLength(1);
    // The label sits on the engulfed bar 0, but its rule has an offset of 1, so the claim is
    // looked for on bar 1. The plain engulfing rule skips this wording; otherwise it would also
    // ask for a claim on bar 0.
    expect(unclaimedLabels([{ bar: 0, label: '被吞没' }], [{ t: 'engulfing', i: 1 }])).toEqual([]);
    // Two rules match this one label, the close near the high and the bull bar, and each must be
    // met by its own claim.
    expect(unclaimedLabels([{ bar: 1, label: '收在高点附近的阳线' }], [{ t: 'bull', i: 1 }, { t: 'closeNearHigh', i: 1 }])).toEqual([]);
    const facts = { scene: 'volume', texts: ['突破时成交量放大'], levels: [{ label: '止损' }, { label: '目标：前高' }] };
    // The two gaps are the pane claim, asked for by the volume wording, and the `plan` claim,
    // asked for by a stop beside a target. The `bull` claim only keeps the "no claims" message out
    // of the count.
    expect(unclaimedChart(facts, [{ t: 'bull', i: 0 }])).toHaveLength(2);
    expect(bannedWording('止损移到成本价上方后就没有风险了')).toBe('没有风险');
    // The exemption works sentence by sentence: the gap has to be named in the same sentence as
    // the promise.
    expect(bannedWording('止损移到成本价上方后，按计划不会再亏（跳空除外）')).toBeUndefined();
  });
});

// ---- the course held to its claims ----

interface BankRecord {
  id: string;
  question: string;
  options: string[];
  explanation: string;
  chart?: Record<string, unknown>;
  claims?: Claim[];
}

/** Everything wrong with one teaching chart and its claims, the chart read as the client reads it. */
function chartProblems(chart: Record<string, unknown> | undefined, claims: readonly Claim[], texts: readonly string[]): string[] {
  const model = readTeachingChart(chart);
  // Without candlesticks there are no bars to check against, so a claim that refers to a bar
  // fails, while pure arithmetic such as `sizing` can still hold.
  if (!model.candlestick) return failing([], claims);
  const facts = { scene: model.scene, levels: model.levels, markers: model.markers, texts: [...texts, model.alt, model.revealSummary] };
  // The first half finds claims that are false, the second finds claims that are absent; a chart
  // needs both lists empty.
  return [...failing(barsOf(chart?.bars), claims, teachingContext(chart)), ...unclaimedChart(facts, claims)];
}

const checkTexts = (c: CheckSource): string[] => [c.question, ...c.options, c.explanation];
const bankFiles = readdirSync(join(CONTENT_DIR, 'questions')).filter((f) => f.endsWith('.json') && !f.endsWith('-checks.json')).sort();

describe('the course against its claims', () => {
  // Built once while the tests are being collected, and shared by the lesson tests and the wording
  // test below.
  const lessons = buildLessons();

  it.each([...LESSONS.values()].map((l) => [l.id, l] as const))('lesson %s: pictures, checks and quizzes show what the text says', (_, source) => {
    const problems: string[] = [];
    for (const [name, picture] of Object.entries(source.pictures)) {
      if (!('bars' in picture)) continue;
      const p = picture as CandlePicture;
      const claims = p.claims ?? [];
      const ctx = p.ma ? { average: pictureAverage(p.bars, p.ma) } : {};
      const labels = [...(p.notes ?? []).map((n) => ({ bar: n.bar, label: n.text })), ...(p.marks ?? []).map((m) => ({ bar: m.bar, label: m.label }))];
      // Pictures pass no scene and no texts, so the pane rule cannot apply to them. Their notes
      // and marks go through `unclaimedLabels` separately, since these facts carry no markers.
      const facts = { average: Boolean(p.ma), levels: (p.levels ?? []).map((l) => ({ label: l.label ?? '' })), texts: [] };
      const found = [...failing(p.bars, claims, ctx), ...unclaimedLabels(labels, claims), ...unclaimedChart(facts, claims)];
      problems.push(...found.map((f) => `${name}: ${f}`));
    }
    const compiled = lessons.find((l) => l.entry.id === source.id)?.compiled;
    // Quizzes are listed under their title, which takes the place of an id in the messages.
    for (const { id, check } of [...(compiled?.checks ?? []), ...(compiled?.quizzes ?? []).map((q) => ({ id: q.title, check: q }))]) {
      problems.push(...chartProblems(check.chart, check.claims ?? [], checkTexts(check)).map((f) => `${id}: ${f}`));
    }
    expect(problems).toEqual([]);
  });

  it.each(bankFiles)('bank %s: every chart shows what its question says', (file) => {
    const records = JSON.parse(readFileSync(join(CONTENT_DIR, 'questions', file), 'utf8')) as BankRecord[];
    const problems = records.flatMap((r) => chartProblems(r.chart, r.claims ?? [], [r.question, ...r.options, r.explanation]).map((f) => `${r.id}: ${f}`));
    expect(problems).toEqual([]);
  });

  it('never promises a trade without risk', () => {
    const texts: Array<[string, string]> = [];
    for (const { entry, compiled } of lessons) texts.push([entry.id, compiled.document.canonicalText]);
    // What the course says is so: the lessons, the questions, their right answers and explanations
    // (a wrong option may well make the promise; that is what makes it wrong).
    for (const { entry, compiled } of lessons) {
      // Joining with line breaks keeps the parts separate sentences for `bannedWording`, so a gap
      // named in the explanation does not excuse a promise made in the answer.
      for (const c of [...compiled.checks.map((x) => x.check), ...compiled.quizzes]) texts.push([entry.id, [c.question, c.options[c.answer], c.explanation].join('\n')]);
    }
    for (const file of bankFiles) {
      for (const r of JSON.parse(readFileSync(join(CONTENT_DIR, 'questions', file), 'utf8')) as Array<BankRecord & { answerIndex: number }>) {
        texts.push([r.id, [r.question, r.options[r.answerIndex], r.explanation].join('\n')]);
      }
    }
    expect(texts.flatMap(([where, text]) => (bannedWording(text) ? [`${where}: ${bannedWording(text)}`] : []))).toEqual([]);
  });
});
