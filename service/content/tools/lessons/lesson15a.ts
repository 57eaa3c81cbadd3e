// Lesson 15A: judging a breakout by location, strength and follow-through; failed breakouts and the
// traders they trap; the breakout pullback; when a breakout has failed. Chapter 5 is optional reading
// inside a collapsed section.
import { trendLine, walk } from '../bars';
import { candleChart } from '../charts';
import {
  b, box, callout, caption, chapter, check, completion, conclusion, details, em, exampleCard, eyebrow, gallery, gym, h1, h3, h4, i, img,
  kicker, li, p, point, practice, quiz, raw, riskCallout, riskNote, stamp, strongLine, term, termBox, termEn, thesis,
} from '../doc';
import type { LessonSource } from '../lesson';

/**
 * Bars 1, 5 and 9 carry falling highs (104.2, 104, 103.9) and bars 3, 7 and 11 rising lows (100.4,
 * 101, 101.8), which makes the narrowing range that the claims test pair by pair. Bar 15 opens at
 * 103.2 and closes at 105.6, a body of 2.4, beyond the 104.2 edge and 0.2 under its high. Bars 16
 * and 17 close higher again as follow-through. Adding or removing a bar before 15 shifts the
 * indices used by the claims, zone, notes, ring and both trend lines.
 */
const elementBars = walk(100, '101.6 103.4^104.2 102.6 101.1_100.4 102.2 103.5^104 102.7 101.6_101 102.4 103.3^103.9 102.8 102.2_101.8 102.9 103.5 103.1 o103.2:105.6^105.8 106.6 107.4', 0.25);
/**
 * The indices are the first swing high and the last bar before the breakout, the same span as the
 * zone drawn in the picture. Stopping at 14 keeps breakout bar 15, whose high is 105.8, out of the
 * upper boundary. The result is spread into the picture's strokes with tone and dash written after
 * it, so those two would win over fields of the same name.
 */
const squeezeTop = trendLine(elementBars, 'high', 1, 14);
/**
 * Starts at bar 3 because that is the first swing low, 100.4. The upper line starts at bar 1, so
 * the two have different left ends but share the right one at bar 14, just before the breakout.
 */
const squeezeBottom = trendLine(elementBars, 'low', 3, 14);

/**
 * Nine bars, indices 0 to 8, shared by the three follow-through pictures so that only what comes
 * after the breakout differs. The text of chapter 2 promises the reader exactly that. Bars 1 and 5
 * both peak at 103.6, which sets the upper edge, and bar 8 runs from 101.5 to 104.6, closing 1.0
 * beyond it. Changing the number of bars here would move the follow-through bar away from index 9,
 * which all three pictures ring and test.
 */
const prefix = '101.8 103^103.6 102 100.9_100.3 102.1 103.2^103.6 102.3 101.4 o101.5:104.6^104.8';
/**
 * Bar 9 closes at 105.9, above the breakout bar's close of 104.6, which is the test for strong
 * follow-through. Bar 11 slips to 106.5 but stays far above the 103.6 edge, so the dip does not
 * disturb the lesson. The starting price and the last argument match the two calls below, since a
 * difference there could break the promise of identical first bars.
 */
const followStrong = walk(100, `${prefix} 105.9 106.8 106.5 107.6`, 0.3);
/**
 * Bar 9 opens at 104.6 and closes at 104.7 within a range of 104.1 to 105.2, so a body of 0.1 in a
 * range of 1.1 makes it a doji. Its low stays 0.5 above the 103.6 edge. The bars after it close
 * between 104.3 and 104.9, so the breakout is neither confirmed nor denied. The claims check the
 * low of bar 11 as well, because the picture would tell another story if price dipped back into
 * the range.
 */
const followWeak = walk(100, `${prefix} o104.6:104.7^105.2_104.1 104.4 104.9 104.3`, 0.3);
/**
 * Bar 9 falls from 104.5 to 102.6 and closes 0.2 above its low, back under the 103.6 edge. The
 * breakout body was 104.6 − 101.5 = 3.1, and the close gives back 104.6 − 102.6 = 2.0 of it, about
 * 0.65. That sits inside the 0.6 to 0.7 band in the takesBack claim and matches the two thirds
 * named in the prose. Moving either close or the breakout's open can push the share out of the
 * band.
 */
const followFail = walk(100, `${prefix} o104.5:102.6^104.7_102.4 101.8 101.1`, 0.3);

// A range 96.8–106 (middle 101.4); bar 10 closes above 106, bar 11 takes it back below bar 10's low.
const trapBars = walk(102, 'o102:104.0^104.3_101.8 o104.0:105.7^106.0_103.8 o105.7:103.6^105.9_103.4 o103.6:100.9^103.8_100.6 o100.9:98.0^101.1_97.7 o98.0:97.4^98.4_96.8 o97.4:99.8^100.0_97.2 o99.8:102.3^102.5_99.6 o102.3:104.6^104.8_102.1 o104.6:105.5^105.95_104.4 o105.5:106.6^106.7_105.3 o106.5:104.6^106.6_104.5 o104.6:103.2^104.7_103.0 o103.2:101.7^103.3_101.3 o101.7:100.3^101.9_100.0', 0.3);
/**
 * Bar 7 breaks the 103.4 edge and bar 12 comes back to it: its low of 103.2 dips 0.2 below, but
 * its close of 104.3 holds above. With a tick of 0.1, the entry is 104.4 + 0.1 = 104.5 and the
 * stop 103.2 − 0.1 = 103.1, a risk of 1.4. The target is the high of bar 9, 106.4, for a reward of
 * 1.9, or about 1.4 R. That high is not written in the string, but it equals the close of 106.1
 * plus the final 0.3, so check the target if either number changes.
 */
const testBars = walk(100, '101.6 102.8^103.4 101.9 100.7_100.2 101.9 103^103.3 101.8 o101.9:104.4^104.6 105.4 106.1 105.2 104.3 o103.9:104.3^104.4_103.2 105.2 106.4 107.3', 0.3);
/**
 * The failure comes in two steps. Bar 9 closes at 103.4, just above the 103.3 edge, bar 10 closes
 * at 102.6, back inside the range, and bar 11 closes at 101.5, under the breakout bar's low of
 * 101.8. The claims test the last two separately because chapter 5 lists them as different
 * conditions. The low of bar 7 is written out because it is also drawn as a level and has to agree
 * with it.
 */
const invalidBars = walk(100, '101.5 102.7^103.3 101.8 100.6_100.1 101.8 102.9^103.3 101.9 o102:104.3^104.5_101.8 104.6 o104.5:103.4 102.6 101.5 101.2', 0.3);

/**
 * The series stops on the breakout bar, index 19, so follow-through cannot be seen. That is why
 * the right answer calls two elements met and the third still open, and a bar added after it would
 * give the answer away. The falling highs and rising lows sit at the same indices as in the
 * chapter's own picture. The last bar closes at 1058, beyond the 1042 edge and 2 below its high.
 * The claims also compare the lower pane of bars 18 and 19, since the explanation mentions volume.
 */
const checkSqueeze = walk(1000, '1024 1038^1042 1026 1011_1004 1022 1035^1040 1027 1016_1010 1024 1033^1039 1028 1022_1018 1029 1035 1031 1030 1034 1032 1033 o1033:1058^1060', 3);
/**
 * Bar 9 closes at 1069, above the 1060 edge, and bar 10 closes at 1044, back inside and 2 above
 * its low. The claims also check that a short's stop at 1062 is reached on bar 9, whose high is
 * 1071. This backs the explanation that sellers at the upper edge are already out and so are not
 * the trapped side. The close of 1044 is still above the middle of the range, (1060 + 1012) / 2 =
 * 1036, which leaves room for the move the answer describes.
 */
const checkTrap = walk(1030, '1043 1054^1060 1046 1031 1019_1012 1028 1042 1053^1059 1047 o1048:1069^1071 o1068:1044^1070_1042', 3);
/**
 * The series ends on the test bar, index 12, so the reader has to choose an entry before seeing
 * what follows. That bar dips to 1032, 2 below the old edge at 1034, then closes at 1043, 1 under
 * its high. The claim that its low is the lowest starts at bar 8 and not at the breakout, because
 * bar 7 opens at 1019 and would make the claim false.
 */
const checkTest = walk(1000, '1016 1028^1034 1019 1007_1002 1019 1030^1033 1018 o1019:1044^1046 1054 1061 1052 1043 o1039:1043^1044_1032', 3);

/**
 * Claims about the shared bars, spread into each of the three follow-through pictures ahead of
 * their own claims about bar 9 and later. The indices belong to prefix: bar 8 is the breakout and
 * bars 1 and 5 are the two equal highs at 103.6. The const assertion keeps each t as its literal
 * name. Without it the type would widen to plain string and no longer say which kind of claim is
 * meant.
 */
const followPrefixClaims = [{ t: 'closeAbove', i: 8, price: 103.6 }, { t: 'closeNearHigh', i: 8 }, { t: 'sameHigh', a: 1, b: 5, tol: 0.1 }] as const;

/**
 * Indices in pictures, claims and answers start at 0 while the prose counts bars from 1, so the
 * twelfth bar in the bull trap text is index 11. The prices in the prose repeat the plan claims
 * and levels by hand and must change with them: that short risks 106.8 − 104.4 = 2.4, so 101.4
 * pays 3.0 / 2.4 = 1.25 R and 96.8 pays 7.6 / 2.4, about 3.2 R. Chapter 5 is nested inside a
 * details call, so its picture is still registered here with the others. In the chapter 2 quiz the
 * answer is 2, the third option, unlike the checks.
 */
export const lesson15a: LessonSource = {
  id: '15A',
  duration: '约 18 分钟',
  pictures: {
    'three-elements': {
      title: '位置、力度、跟随',
      alt: '区间越收越窄之后，一根大阳线收在上沿之外，接下来两根K线继续上涨',
      bars: elementBars,
      claims: [
        { t: 'lowerHigh', a: 1, b: 5 }, { t: 'lowerHigh', a: 5, b: 9 }, { t: 'higherLow', a: 3, b: 7 }, { t: 'higherLow', a: 7, b: 11 },
        { t: 'bull', i: 15 }, { t: 'closeAbove', i: 15, price: 104.2 }, { t: 'closeNearHigh', i: 15 }, { t: 'largestBody', i: 15, from: 0, to: 15 },
        { t: 'closeAbove', i: 16, price: 105.6 }, { t: 'closeAbove', i: 17, price: 106.6 },
      ],
      strokes: [{ ...squeezeTop, tone: 'bear', dash: true }, { ...squeezeBottom, tone: 'bull', dash: true }],
      levels: [{ price: 104.2, label: '区间上沿', labelAt: 'left' }],
      zones: [{ from: 1, to: 14, label: '① 位置：收窄的区间', tone: 'muted' }],
      notes: [
        { bar: 15, text: '② 力度', place: 'below', lift: 10 },
        { bar: 17, text: '③ 跟随', place: 'above', lift: 4, dx: -10 },
      ],
      ring: [15],
    },
    'follow-strong': {
      title: '跟随一：又一根趋势K线',
      alt: '突破K线之后又是一根收在高点附近的大阳线，价格继续上涨',
      bars: followStrong,
      claims: [...followPrefixClaims, { t: 'bull', i: 9 }, { t: 'closeAbove', i: 9, price: 104.6 }, { t: 'closeNearHigh', i: 9 }],
      levels: [{ price: 103.6, label: '区间上沿', labelAt: 'left' }],
      notes: [{ bar: 8, text: '突破', place: 'below', lift: 16 }, { bar: 9, text: '强跟随', place: 'above', lift: 18, dx: -8 }],
      ring: [9],
    },
    'follow-weak': {
      title: '跟随二：犹豫的十字星',
      alt: '突破K线之后是一根十字星，随后几根小K线停在上沿上方横着走',
      bars: followWeak,
      claims: [...followPrefixClaims, { t: 'doji', i: 9 }, { t: 'lowAbove', i: 9, price: 103.6 }, { t: 'lowAbove', i: 11, price: 103.6 }],
      levels: [{ price: 103.6, label: '区间上沿', labelAt: 'left' }],
      notes: [{ bar: 8, text: '突破', place: 'below', lift: 16 }, { bar: 9, text: '弱跟随', place: 'above', lift: 12 }],
      ring: [9],
    },
    'follow-fail': {
      title: '跟随三：反向的大阴线',
      alt: '突破K线之后是一根大阴线，收回区间之内，突破失败',
      bars: followFail,
      claims: [...followPrefixClaims, { t: 'bear', i: 9 }, { t: 'closeBelow', i: 9, price: 103.6 }, { t: 'closeNearLow', i: 9 }, { t: 'takesBack', i: 9, of: 8, min: 0.6, max: 0.7 }],
      levels: [{ price: 103.6, label: '区间上沿', labelAt: 'left' }],
      notes: [{ bar: 8, text: '突破', place: 'above', lift: 6, dx: -10 }, { bar: 9, text: '收回大半', place: 'below', lift: 6 }],
      ring: [9],
    },
    'bull-trap': {
      title: '多头陷阱',
      alt: '价格收在区间上沿之上，下一根大阴线收回区间并跌破突破K线的低点，随后价格跌过区间中间',
      bars: trapBars,
      claims: [
        { t: 'sameHigh', a: 1, b: 9, tol: 0.1 }, { t: 'lowest', i: 5, from: 0, to: 14 }, { t: 'bull', i: 10 }, { t: 'closeAbove', i: 10, price: 106 },
        { t: 'bear', i: 11 }, { t: 'closeBelow', i: 11, price: 106 }, { t: 'lowerLow', a: 10, b: 11 }, { t: 'closeNearLow', i: 11 },
        { t: 'lowBelowPrev', i: 12 }, { t: 'value', i: 10, of: 'h', price: 106.7 }, { t: 'lowAbove', i: 12, price: 101.4 }, { t: 'closesBelow', from: 13, to: 14, price: 101.8 },
        // Sell one tick below the reversal bar, stop above the breakout's high: the middle is 1.25 R away, the lower edge about 3 R.
        { t: 'plan', side: 'short', entry: 104.4, stop: 106.8, target: 101.4, r: 1.25, signal: 11, tick: 0.1 },
        { t: 'plan', side: 'short', entry: 104.4, stop: 106.8, target: 96.8, r: 3.2 },
      ],
      levels: [
        { price: 106, label: '区间上沿', tone: 'bear', labelAt: 'left' },
        { price: 101.4, label: '中间', tone: 'muted', labelAt: 'left' },
        { price: 96.8, label: '区间下沿', tone: 'bull', labelAt: 'left', labelBelow: true },
        { price: 104.4, label: '卖出 104.4', tone: 'entry', from: 11, to: 14, labelBelow: true },
        { price: 106.8, label: '止损 106.8', tone: 'stop', from: 11, to: 14 },
      ],
      notes: [{ bar: 10, text: '突破', place: 'above', lift: 4, dx: -14 }, { bar: 11, text: '反转K线', place: 'below', lift: 30, dx: -18 }],
      ring: [11],
    },
    'breakout-test': {
      title: '突破回测：旧阻力变成新支撑',
      alt: '向上突破之后价格回落到原来的区间上沿，一根阳线在那里守住，随后上涨创出新高',
      bars: testBars,
      claims: [
        { t: 'closeAbove', i: 7, price: 103.4 }, { t: 'closeAbove', i: 8, price: 103.4 }, { t: 'closeAbove', i: 9, price: 103.4 }, { t: 'bull', i: 12 },
        { t: 'closeAbove', i: 12, price: 103.4 }, { t: 'closeNearHigh', i: 12 }, { t: 'value', i: 12, of: 'l', price: 103.2 }, { t: 'value', i: 12, of: 'c', price: 104.3 },
        { t: 'lowest', i: 12, from: 8, to: 15 }, { t: 'highAbovePrev', i: 13 }, { t: 'value', i: 9, of: 'h', price: 106.4 }, { t: 'higherHigh', a: 9, b: 15 },
        { t: 'plan', side: 'long', entry: 104.5, stop: 103.1, target: 106.4, r: 1.4, signal: 12, tick: 0.1 },
      ],
      levels: [
        { price: 103.4, label: '旧阻力 → 新支撑', labelAt: 'left', labelBelow: true },
        { price: 104.5, label: '买入', tone: 'entry', from: 12, to: 15 },
        { price: 103.1, label: '止损', tone: 'stop', from: 12, to: 15, labelBelow: true },
        { price: 106.4, label: '目标：前高', tone: 'target', from: 9, to: 13 },
      ],
      notes: [{ bar: 7, text: '突破', place: 'above', lift: 24 }, { bar: 12, text: '回测守住', place: 'below', lift: 26, dx: -16 }],
      ring: [12],
    },
    invalidation: {
      title: '突破失效',
      alt: '突破之后跟随很弱，价格收回区间，最后跌破突破K线的低点',
      bars: invalidBars,
      claims: [
        { t: 'closeAbove', i: 7, price: 103.3 }, { t: 'closeBelow', i: 10, price: 103.3 }, { t: 'closeBelow', i: 11, price: 101.8 },
        { t: 'lowerHigh', a: 8, b: 9 },
      ],
      levels: [
        { price: 103.3, label: '区间上沿', labelAt: 'left' },
        { price: 101.8, label: '突破K线低点', tone: 'stop', from: 7, to: 12, labelBelow: true },
      ],
      notes: [{ bar: 7, text: '突破K线', place: 'above', lift: 20, dx: -10 }, { bar: 11, text: '失效', place: 'below', lift: 18 }],
      ring: [7],
    },
  },
  blocks: [
    box('intro', ['compact-lesson'],
      eyebrow(raw('实战系列 · 结构 · 第 15A 课')),
      h1('突破与失败突破'),
      thesis('突破是机会最集中的地方，也是陷阱最多的地方。判断一次突破，看三件事：它从哪里开始，推得有多用力，之后有没有人跟上。'),
    ),
    kicker('本课你会学到'),
    li('用位置、力度、跟随三个要素给突破打分；'),
    li('读懂突破之后的第一、二根K线；'),
    li('认出失败突破和被套住的交易者；'),
    li('在突破回测时入场；'),
    li('知道什么时候应当承认突破已经失效。'),

    chapter(1, '突破的三个要素：位置、力度、跟随',
      p(term('突破', 'Breakout'), '是价格越过一个重要价位：交易区间的边界、前一个波段高点或低点、一条趋势线。越过并不难，难的是判断越过之后能不能走远。可以依次问三个问题。'),
      point('①', p(b('位置：'), '突破从哪里开始？从一个被多次测试过的区间边界开始，比从半空中开始更有意义；区间越来越窄、K线越来越小之后的突破——这种状态叫', term('收窄', 'Squeeze'), '——往往走得更远；而在一段很长的趋势末端再向同一方向突破，常常只是最后的冲刺。')),
      point('②', p(b('力度：'), '突破K线本身有多强？实体大、收在极值附近、', b('收盘'), '在关键价位之外、影线短，最好还比之前的K线都大。只有影线越过、收盘回到区间里的，不算突破，只算一次试探。')),
      point('③', p(b('跟随：'), '下一根、再下一根K线是否继续朝同一方向走？这一点第 2 章单独讲。')),
      img('three-elements', '区间越收越窄之后，一根大阳线收在上沿之外，接下来两根K线继续上涨'),
      h3('给这次突破打分'),
      p('位置：区间的高点一次比一次低、低点一次比一次高，第 13–15 根K线又小又重叠，这是典型的收窄，双方都在等。力度：第 16 根阳线的实体是前面十几根K线里最大的，收在最高价附近，收盘明显高于上沿。跟随：第 17、18 根都继续收高。三项都好，这是高质量的突破。'),
      callout(
        p(b('三项都好的突破并不多。'), '实际交易中常见的是两好一坏：位置好、力度好，但跟随一般；或者力度很强，却发生在一段长趋势的末端。缺的那一项越重要，越要减小仓位或等待更多证据。'),
      ),
      check({
        title: '知识检查：给突破打分',
        question: '区间越来越窄之后，最后一根大阳线收在区间上沿 1042 之上、收在最高价附近。按三个要素，下面哪项评价最准确？',
        options: [
          '位置好、力度强：两项已经满足，第三项跟随通常要等下一根K线才知道',
          '三项都已满足：收在上沿之外就是有效突破，可以在收盘时直接追进去',
          '位置不好：突破发生在被测试过多次的边界，那里卖方最多，容易失败',
          '力度偏弱：实体比前面的K线大得多，说明买方一次用尽了力气，难再上涨',
        ],
        answer: 0,
        explanation: '收窄之后从边界突破，位置好；大实体、收在高点附近、收盘在上沿之外，力度强。第三个要素——跟随——要等下一根K线才知道，所以评价应当是“两项已经满足，第三项待确认”。收在上沿之外只说明了力度，还没有跟随；被多次测试的边界正是突破最有意义的位置；一根大实体是力度，在一段长趋势末端才可能是高潮，在收窄之后不是。下方示意的成交量在突破K线上比前两根略高，但它只是示意，判断靠K线本身。',
        knowledgePoint: '突破的三个要素',
        chart: candleChart({
          sceneLabel: '收窄之后的突破',
          bars: checkSqueeze,
          scene: 'volume',
          levels: [{ value: 1042, label: '区间上沿' }],
          focus: [19, 19],
          markers: [{ index: 19, label: '突破K线' }],
          alt: '区间越收越窄，最后一根大阳线收在上沿之外',
          revealSummary: '位置与力度已经满足，跟随要看下一根K线。',
        }),
        claims: [
          { t: 'closeAbove', i: 19, price: 1042 }, { t: 'closeNearHigh', i: 19 }, { t: 'bull', i: 19 }, { t: 'largestBody', i: 19, from: 0, to: 19 },
          { t: 'lowerHigh', a: 1, b: 5 }, { t: 'lowerHigh', a: 5, b: 9 }, { t: 'higherLow', a: 3, b: 7 }, { t: 'higherLow', a: 7, b: 11 }, { t: 'paneHigher', a: 18, b: 19 },
        ],
      }),
    ),

    chapter(2, '跟随K线',
      p('突破K线之后的那根K线叫', term('跟随K线', 'Follow-through Bar'), '。它回答一个问题：突破时冲进来的力量，下一段时间还在不在？下面三张图的前九根K线完全一样，只有突破之后的K线不同。'),
      gallery(
        img('follow-strong', '突破K线之后又是一根收在高点附近的大阳线，价格继续上涨'),
        img('follow-weak', '突破K线之后是一根十字星，随后几根小K线停在上沿上方横着走'),
        img('follow-fail', '突破K线之后是一根大阴线，收回区间之内，突破失败'),
      ),
      h3('三种跟随'),
      exampleCard(
        h4('强：又一根趋势K线'),
        p('跟随K线又是大阳线、收在高点附近、收盘高于突破K线的收盘。两根连续的趋势K线说明买方不是一次性的冲动，突破成功的可能明显提高，这时即使稍晚一点买入，也常常还有空间。'),
        h4('弱：十字星或小K线'),
        p('跟随K线是十字星，之后几根小K线停在上沿上方横着走。突破没有被否定，但也没有得到确认：市场在犹豫，这里很容易变成一个更高位置的小区间。已经持有的人可以继续持有，新入场要更谨慎。'),
        h4('坏：反向的大阴线'),
        p('跟随K线是一根大阴线，收回区间之内，收回了突破K线大约三分之二的实体，收在最低价附近。突破时进来的买方立刻遇到了强卖压，这是失败突破的第一个信号（第 3 章）。'),
      ),
      p('跟随不只看一根K线。突破之后的', em('两三根'), 'K线最关键：如果它们都收在突破价位之外，哪怕中间有一根小阴线，突破仍然成立；如果价格在几根K线内又回到区间深处，就要按第 5 章的标准重新判断。'),
      quiz({
        title: '小测验：哪一种跟随最弱',
        question: '价格向上突破区间之后，下面哪一根跟随K线最说明突破可能失败？',
        options: [
          '一根收在最高价附近、收盘高于突破K线收盘的大阳线',
          '一根停在突破价位上方的小十字星',
          '一根收回区间之内、收在最低价附近的大阴线',
          '一根小阳线，低点仍在突破价位之上',
        ],
        answer: 2,
        explanation: '收回区间、收在最低价附近的大阴线收回了突破K线的大半，说明突破时进来的买方没有得到跟随，反而遇到强卖压。十字星和小阳线只是犹豫，并不否定突破；收盘高于突破K线的大阳线是最好的跟随。',
        knowledgePoint: '跟随K线的强弱',
      }),
    ),

    chapter(3, '失败突破与陷阱',
      p('突破K线之后紧跟一根强烈的反向K线，价格回到区间里，这叫', term('失败突破', 'Failed Breakout'), '。失败突破之所以走得快，是因为它制造了一批', term('被套的交易者', 'Trapped Traders'), '：他们在突破时买入，止损就在下方不远处；价格一回来，他们只能卖出离场，卖单又推动价格继续下跌。'),
      p('向上的失败突破叫', termEn('多头陷阱', 'Bull Trap'), '，向下的叫', termEn('空头陷阱', 'Bear Trap'), '。'),
      img('bull-trap', '价格收在区间上沿之上，下一根大阴线收回区间并跌破突破K线的低点，随后价格跌向区间底部'),
      h3('逐根阅读'),
      stamp('第 2 根、第 10 根'),
      p('价格两次在 106 附近掉头，上沿清楚；下沿在第 6 根的 96.8，区间中间约 101.4。'),
      stamp('第 11 根'),
      p('一根阳线收在 106 之上，看起来像突破。它从区间里一口气涨上来，追进来的买方不少。'),
      stamp('第 12 根'),
      p('一根大阴线从高处开盘，一路跌回区间，', b('跌破了第 11 根的低点'), '，收在最低价附近。所有在第 11 根上买入的人都已经亏损，止损就在下面。'),
      stamp('第 13–15 根'),
      p('价格跌破第 12 根的低点，做空的人入场，被套的买方止损离场，价格快速跌过区间中间，走向下沿。'),
      p('做失败突破的一方，常见的计划是：在反转K线的低点下方一跳卖出（104.4），止损放在突破的最高点上方（106.8），风险 2.4；第一目标是区间中间 101.4，回报 3.0，约 1.25 倍风险；第二目标是下沿 96.8，约 3 倍。它的优势在于：你和那些被迫离场的人站在同一边。'),
      p(b('先算再做。'), '反转K线越长、突破冲得越高，入场离止损就越远；如果区间中间离入场价不到 1 倍风险，这笔交易的第一目标就不值得，要么只在对边有足够空间时做，要么放弃。'),
      details('深入：被套的人做了什么', '15a-trapped', true,
        p('把自己放在突破买方的位置：你在第 11 根K线上以接近 106.6 的价格买入，止损放在突破K线低点下方的 105.2。第 12 根K线跌到 104.5，止损早已触发。你卖出的那一刻，正是卖方最需要的流动性。'),
        p('还有一批人更晚：他们在第 12 根开盘时才追进来，以为是回调。等到他们认输，价格已经在区间中间了。每一批认输的人，都给下跌添了一把力，这就是陷阱往往一去不回头的原因。'),
        details('再深一层：失败的失败', '15a-failed-failure', false,
          p('失败突破本身也会失败。如果反转K线之后价格没有继续回落，而是很快又收回到突破价位之上，那么做空失败突破的人成了被套的一方，原来的突破反而可能走得更远。这叫', term('失败的失败', 'Failed Failure'), '。'),
          p('所以做失败突破同样要设止损：放在突破的最高点上方。价格再次越过那里，说明你看错了，应当离场，而不是加仓。'),
        ),
      ),
      check({
        title: '知识检查：谁被套住了',
        question: '区间上沿在 1060 附近。1 号阳线收在上沿之上，2 号阴线随即收回区间、跌破 1 号的低点，收在最低价附近。谁最可能被套住？接下来价格更可能怎样？',
        options: [
          '在 1 号K线上追高买入的人：他们的止损卖单会把价格推向区间中部',
          '在上沿附近做空的人：1 号越过了他们的止损，价格还会再次向上突破',
          '没有人被套：价格回到区间之内，多空重新平衡，接下来在上沿附近横盘',
          '在区间下沿买入的人：跌回区间说明卖方强势，价格会很快跌破下沿',
        ],
        answer: 0,
        explanation: '1 号K线上买入的人，在 2 号K线跌破 1 号低点时已经亏损，止损卖出会推动价格下跌。这是多头陷阱：失败突破之后，区间中部和下沿是价格常去的地方。在上沿做空、止损放在上沿之上的人，多半在 1 号上已经被止损出局：他们吃了亏，却已经不在场内，谈不上被套。回到区间也不是平衡：2 号收在最低价附近，卖方占了上风。下沿的买方大多早已获利，离下沿还有一大段距离。',
        knowledgePoint: '失败突破与被套的交易者',
        chart: candleChart({
          sceneLabel: '上沿的多头陷阱',
          bars: checkTrap,
          levels: [{ value: 1060, label: '区间上沿' }, { value: 1012, label: '区间下沿' }],
          focus: [9, 10],
          markers: [{ index: 9, label: '收在上沿之上的阳线' }, { index: 10, label: '收回区间并跌破其低点的阴线' }],
          alt: '区间上沿被一根阳线突破，下一根大阴线收回区间并跌破它的低点',
          revealSummary: '追高的买方被套：多头陷阱，目标是区间中部和下沿。',
        }),
        claims: [
          { t: 'bull', i: 9 }, { t: 'closeAbove', i: 9, price: 1060 }, { t: 'bear', i: 10 }, { t: 'closeBelow', i: 10, price: 1060 }, { t: 'closeNearLow', i: 10 },
          { t: 'lowerLow', a: 9, b: 10 }, { t: 'stopReached', side: 'short', stop: 1062, from: 9, to: 9 },
        ],
      }),
    ),

    chapter(4, '突破回测',
      p('成功的突破之后，价格常常会回来碰一碰刚刚被突破的价位，这叫', term('突破回测', 'Breakout Pullback'), '。原来的阻力，现在被许多人当作支撑：错过突破的人在这里等着买，突破时买入的人在这里加仓。回测守住，是突破最好的确认之一，也是风险最清楚的入场点之一。'),
      img('breakout-test', '向上突破之后价格回落到原来的区间上沿，一根阳线在那里守住，随后上涨创出新高'),
      exampleCard(
        stamp('第 8 根'),
        p('一根大阳线收在 103.4 的上沿之外，随后两根K线继续上涨：突破有跟随。'),
        stamp('第 11–13 根'),
        p('价格回落，第 13 根的影线碰到了 103.2，几乎回到原来的上沿，但', b('收盘在 104.3'), '、收在最高价附近：回测守住了。'),
        stamp('第 14 根'),
        p('价格突破第 13 根的高点，104.5 的买入成交；止损放在第 13 根的低点下方 103.1，风险 1.4。第一目标是突破后的高点 106.4，回报 1.9，约 1.4 倍风险；接下来价格创出新高。'),
      ),
      termBox(
        p(b('角色互换：'), '被有效突破的阻力常常变成支撑，被有效跌破的支撑常常变成阻力。这个现象有时叫', term('支撑阻力互换', 'Polarity'), '。它不是规律，而是很多人记住了同一个价位的结果。'),
      ),
      p('回测不必精确到价位：在强突破之后，回测可能只回到半路就结束；在弱突破之后，回测可能略微跌进区间又收回来。关键看收盘：', b('收回到突破价位之上'), '，回测守住；连续收在区间里面，回测就变成了失败突破。'),
      check({
        title: '知识检查：在回测时入场',
        question: '价格向上突破 1034 的区间上沿后回落。1 号K线回测上沿：最低碰到 1032，收成阳线、收在最高价附近。下面哪种入场和止损最合理？',
        options: [
          '在 1 号K线的高点上方一跳买入，止损放在 1 号K线的低点下方一跳',
          '在 1 号K线的低点下方一跳做空，止损放在前高上方：回落还没有结束',
          '在 1 号收盘时按市价买入，止损放在原区间下沿之下，给价格足够的空间',
          '等价格跌回原区间下沿再买入：离支撑更近，买得更便宜',
        ],
        answer: 0,
        explanation: '1 号K线在旧阻力处收成阳线、收在高点附近，是回测守住的买入信号K线。在它的高点上方买入，说明买方已经重新接手；止损放在它的低点下方，一旦价格跌回区间，错了也只损失一小段。做空是把一次守住的回测当成了回落的开始。把止损放到原区间下沿之下，空间是足了，风险却大了好几倍，而价格真跌回区间时，买入的理由早已不在。等跌回下沿再买，等的是突破失败之后的价格，那已经是另一笔交易了。',
        knowledgePoint: '突破回测的入场',
        chart: candleChart({
          sceneLabel: '突破之后的回测',
          bars: checkTest,
          levels: [{ value: 1034, label: '原区间上沿' }],
          focus: [12, 12],
          markers: [{ index: 12, label: '回测上沿的阳线' }],
          direction: 'up',
          alt: '向上突破之后回落到原来的上沿，最后一根阳线在那里守住',
          revealSummary: '旧阻力变成支撑：回测守住，高点上方买入，低点下方止损。',
        }),
        claims: [
          { t: 'bull', i: 12 }, { t: 'closeNearHigh', i: 12 }, { t: 'closeAbove', i: 12, price: 1034 }, { t: 'value', i: 12, of: 'l', price: 1032 },
          { t: 'closeAbove', i: 7, price: 1034 }, { t: 'lowest', i: 12, from: 8, to: 12 },
        ],
      }),
    ),

    details('第 5 章 · 什么时候判断失效（进阶，点开阅读）', '15a-invalidation', false,
      chapter(5, '什么时候判断失效',
        p('做突破最难的不是入场，而是承认自己错了。事先写下“什么情况说明这次突破失败”，能让你在价格回来时果断离场，而不是一边亏损一边找理由。以向上突破为例，常用的失效条件有三条：'),
        point('1', p(b('收回区间深处：'), '价格不只是回测，而是连续收在区间里面，甚至收到区间中间以下。')),
        point('2', p(b('跌破突破K线的低点：'), '突破K线是买方力量最集中的地方，连它的低点都守不住，说明这一波买方已经全部认输。')),
        point('3', p(b('长时间没有跟随：'), '突破之后五六根K线都在原地重叠，价格既不走远也不回测，这种突破的优势在一点点流失，可以减仓或收紧止损。')),
        img('invalidation', '突破之后跟随很弱，价格收回区间，最后跌破突破K线的低点'),
        caption('第 8 根突破之后只有一根很弱的跟随；第 11 根收回区间，第 12 根收在突破K线的低点之下：这次突破已经失效。'),
        p('止损的位置应当和失效条件一致：如果你认为“跌破突破K线的低点就说明错了”，止损就放在那里的下方一点。止损太近，正常的回测就会把你扫出去；止损太远，又会让一次失败的交易亏掉太多。止损与仓位的关系见第 30A 课。'),
        riskCallout(
          p(b('不要把失败的突破交易变成“长期投资”。'), '原计划是做突破，价格已经回到区间深处，这笔交易的理由就不存在了。继续持有，只是在赌运气。'),
        ),
        details('例外：很强的突破也会深回测', '15a-deep-test', false,
          p('在特别强的突破之后，回测偶尔会跌到突破K线的中部甚至更低，然后才继续上涨。有些交易者因此把止损放在突破K线的低点下方，同时', i('减小仓位'), '，让一笔交易的总风险不变。这是用仓位换取更大的止损空间，而不是放弃止损。'),
        ),
        practice(
          h3('动手练习'),
          li('在图上找五次向上突破，逐一写下：位置、力度、跟随各打几分（好、一般、差）。'),
          li('对每一次，事先写下失效条件，再看后面的K线，统计有几次触发了失效。'),
          li('比较三项都好的突破和只有一两项好的突破，后来的结果有什么不同。'),
        ),
        gym('去读盘训练场练习突破'),
      ),
    ),

    completion(
      conclusion(
        h3('本课要点'),
        li('突破看三件事：位置（边界、收窄之后）、力度（大实体、收在极值和关键价位之外）、跟随。'),
        li('突破之后的两三根K线最关键：强跟随提高成功率，反向大K线是失败的信号。'),
        li('失败突破套住追进来的人，他们的止损推动价格走向中间和对边。'),
        li('回测守住是好的入场点；跌破突破K线低点或收回区间深处，说明突破失效。'),
      ),
      strongLine('下一课：回调入场，趋势中数腿的方法。'),
      riskNote('本课程内容只用于学习读图方法，不构成任何投资建议。交易有亏损风险。'),
    ),
  ],
};
