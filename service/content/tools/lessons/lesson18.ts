// Lesson 18: what a major trend reversal needs (a trend line break, then a failed test of the old
// extreme), why most reversal attempts fail and become pullbacks, and why the trade can still pay:
// a low probability against a reward of several times the risk.
import { lineAt, trendLine, walk } from '../bars';
import { candleChart, diagramChart } from '../charts';
import {
  b, box, callout, chapter, check, code, codeLine, completion, conclusion, eyebrow, exampleCard, gym, h1, h3, h4, img, kicker, li, p,
  point, practice, quiz, raw, riskCallout, riskNote, stamp, term, termBox, termEn, thesis,
} from '../doc';
import type { LessonSource } from '../lesson';

/**
 * Bars are numbered from zero in claims, notes and rings, while the lesson text counts from one,
 * so bar 10 here is its eleventh. A plain number is a close; an open before the colon, a high
 * after ^ and a low after _ override the defaults. Otherwise a bar opens at the previous close and
 * its wicks reach 0.3 past the body: bar 9 runs from 105.4 to 106.7, so its low is 105.1, the
 * pullback low quoted in the text. Bar 16 tops out at 106.4 under bar 10's 107.8, which is the
 * lower high.
 */
const topBars = walk(100, '101 102.1 101.6 102.9 104 103.5 104.8 105.9 105.4 106.7 o106.7:107.3^107.8 o107.3:105.8^107.4_105.6 104.6 103.5_103.2 104.2 105.1 105.8^106.4 o105.8:105^106.2_104.8 103.9 102.8 101.9', 0.3);
/**
 * Fitted to the lows of bars 0 to 10 and drawn on to bar 13. The fit stops before the break at bar
 * 11, so the fall being judged has no part in shaping the line. It rests on bars 3, 6 and 9, whose
 * lows are 101.3, 103.2 and 105.1, a rise of 1.9 per three bars. At bar 11 it stands near 106.37,
 * and the close of 105.8 is the first one under it; bar 10 still closed at 107.3, well above.
 */
const topLine = trendLine(topBars, 'low', 0, 10, 13);
/** The stretch of a drawn trend line over the bars it was drawn under, for the claim that it touches them. */
const upTo = (l: { from: readonly [number, number]; to: readonly [number, number] }, j: number) => ({ from: l.from, to: [j, lineAt(l, j)] as const });
/**
 * Mirror of the top: a fall to 102 at bar 10, a rally to 106.5 at bar 13, then a retest that holds
 * at 103.3 on bar 16. Keep bar 16's low above 102, or the higher low disappears. Bar 17 is the
 * signal: it spans 103.4 to 104.8 and closes at 104.6, near its high. Bar 18 reaches 105.9 and so
 * passes that high, and bar 19 reaches 107.1, above the rally's 106.5, which completes the higher
 * high.
 */
const bottomBars = walk(110, '109 107.8 108.3 107 105.8 106.3 105 103.9 104.4 103.1 o103.1:102.5_102 o102.5:104^104.2_102.4 105.1 106.2^106.5 105.3 104.4 o104.4:103.7_103.3 o103.7:104.6^104.8_103.4 105.6 106.8 107.6', 0.3);
/**
 * Drawn over the highs of bars 0 to 10 and extended to bar 13. It joins 108.6 at bar 3 to 104.7 at
 * bar 9, falling 0.65 a bar. At bar 6 that gives 106.65 against a high of 106.6, a miss of 0.05,
 * which is why the touch claim lists bars 3 and 9 but not 6 under its tolerance of 0.01. At bar 11
 * the line is at 103.4 and the close of 104 is the first above it.
 */
const bottomLine = trendLine(bottomBars, 'high', 0, 10, 13);
/**
 * A large bear bar that leads nowhere. Bar 9 drops from 107 to 105.7, bar 10 has a body of 0.2 in
 * a range of 1.0 and so reads as a doji, and bar 11 closes at 106.6. The claim's threshold of
 * 106.3 for that close is the middle of bar 9's range, 105.4 to 107.2, so it backs the text's
 * statement that more than half the loss was recovered. Bar 12 then reaches 108.1, past bar 8's
 * high of 107.3.
 */
const failBars = walk(100, '101.2 102.5 o102.5:101.6_101.2 o101.8:102.8_101.6 104.1 o104.1:103.2_102.4 104.5 105.8 107 o107:105.7^107.2_105.4 o105.7:105.5^106.1_105.1 o105.5:106.6^106.8_105.3 107.8 108.9 109.8', 0.3);
/**
 * The fit starts at bar 2 because the line, carried back to bar 0, would stand at 100.4, above
 * that bar's low of 99.7. It ends at bar 8, just before the bear bar. The lows of bars 2, 3 and 5
 * are 101.2, 101.6 and 102.4, a rise of 0.4 a bar. Carried forward it gives 104.0, 104.4 and 104.8
 * at bars 9 to 11, whose lows are 105.4, 105.1 and 105.3. The narrowest gap is 0.5, at bar 11, so
 * lowering that low is the quickest way to spoil the example.
 */
const failLine = trendLine(failBars, 'low', 2, 8, 13, 1);

/**
 * The bottom picture at ten times the price, cut off at the signal bar 17 so that the quiz does
 * not show what follows. The question and the chart levels quote 1020 and 1033, the lows of bars
 * 10 and 16, so change them together. The quiz claim writes its trend line as two literal points,
 * the highs of bar 2 (1086) and bar 8 (1047), and these do not follow edits to the bars. That line
 * is at 1027.5 on bar 11, where the close of 1040 breaks it.
 */
const checkBottom = walk(1100, '1090 1078 1083 1070 1058 1063 1050 1039 1044 1031 o1031:1025_1020 o1025:1040^1042_1024 1051 1062^1065 1053 1044 o1044:1037_1033 o1037:1046^1048_1034', 3);

/**
 * Pictures are keyed by the ids that the img calls in the blocks use, and the alt text is written
 * out in both places, so edit both. The top picture's plan feeds the sums in chapter 4: selling
 * one tick under 104.8 gives 104.7, the stop one tick over 106.4 gives 106.5, so risk is 1.8 and
 * reward to 101 is 3.7, about 2R. At a 40% success rate that nets 0.40 a trade. With reward equal
 * to risk, the same rate would lose 0.2R. Quiz answers are zero-based positions in the options, so
 * reordering options means updating the answer.
 */
export const lesson18: LessonSource = {
  id: '18',
  duration: '约 16 分钟',
  pictures: {
    'mtr-top': {
      title: '顶部的主要趋势反转',
      alt: '上涨趋势先跌破趋势线，随后的反弹停在更低的高点，出现阴线信号K线，价格创出更低的低点',
      bars: topBars,
      claims: [
        { t: 'highest', i: 10, from: 0, to: 20 }, { t: 'lineTouches', line: upTo(topLine, 10), side: 'low', bars: [3, 6, 9], tol: 0.01 },
        { t: 'firstCloseBeyondLine', line: topLine, side: 'below', i: 11, from: 0 }, { t: 'bear', i: 11 }, { t: 'closesBelow', from: 12, to: 13, price: lineAt(topLine, 13) },
        { t: 'lowerLow', a: 9, b: 12 }, { t: 'value', i: 10, of: 'h', price: 107.8 }, { t: 'value', i: 16, of: 'h', price: 106.4 },
        // The worked plan of chapter 4: sell one tick below the signal bar, stop above the lower high, target the trend's start.
        { t: 'plan', side: 'short', entry: 104.7, stop: 106.5, target: 101, signal: 17, tick: 0.1 },
        { t: 'lowerHigh', a: 10, b: 16 }, { t: 'bear', i: 17 }, { t: 'closeNearLow', i: 17 }, { t: 'lowBelowPrev', i: 18 }, { t: 'lowerLow', a: 13, b: 19 },
      ],
      strokes: [{ ...topLine, tone: 'bull', label: '趋势线' }],
      notes: [
        { bar: 10, text: '最高点', place: 'above', lift: 4 },
        { bar: 13, text: '跌破趋势线', place: 'below', lift: 4 },
        { bar: 16, text: '更低的高点', place: 'above', lift: 4 },
        { bar: 19, text: '更低的低点', place: 'below', lift: 4, dx: -10 },
      ],
      ring: [17],
    },
    'mtr-bottom': {
      title: '底部的主要趋势反转',
      alt: '下跌趋势先向上突破趋势线，随后的回落停在更高的低点，出现阳线信号K线，价格创出更高的高点',
      bars: bottomBars,
      claims: [
        { t: 'lowest', i: 10, from: 0, to: 20 }, { t: 'lineTouches', line: upTo(bottomLine, 10), side: 'high', bars: [3, 9], tol: 0.01 },
        { t: 'firstCloseBeyondLine', line: bottomLine, side: 'above', i: 11, from: 0 }, { t: 'closeAbove', i: 13, price: lineAt(bottomLine, 13) }, { t: 'higherLow', a: 10, b: 16 },
        { t: 'higherLowThanSwing', i: 16, swing: 10 }, { t: 'value', i: 10, of: 'l', price: 102 }, { t: 'value', i: 16, of: 'l', price: 103.3 },
        { t: 'bull', i: 17 }, { t: 'closeNearHigh', i: 17 }, { t: 'highAbovePrev', i: 18 }, { t: 'higherHigh', a: 13, b: 19 },
      ],
      strokes: [{ ...bottomLine, tone: 'bear', label: '趋势线' }],
      notes: [
        { bar: 10, text: '最低点', place: 'below', lift: 4 },
        { bar: 13, text: '突破趋势线', place: 'above', lift: 4 },
        { bar: 16, text: '更高的低点', place: 'below', lift: 4 },
      ],
      ring: [17],
    },
    'failed-reversal': {
      title: '失败的反转：只是一次回调',
      alt: '强势上涨中出现一根大阴线，但没有跌破趋势线，也没有跟随，买方随即接手，价格创出新高',
      bars: failBars,
      claims: [
        { t: 'bear', i: 9 }, { t: 'doji', i: 10 }, { t: 'lineTouches', line: failLine, side: 'low', bars: [2, 3, 5], tol: 0.01 },
        { t: 'lowAbove', i: 9, price: lineAt(failLine, 9) }, { t: 'lowAbove', i: 10, price: lineAt(failLine, 10) },
        { t: 'lowAbove', i: 11, price: lineAt(failLine, 11) }, { t: 'higherHigh', a: 8, b: 12 }, { t: 'bull', i: 11 }, { t: 'closeAbove', i: 11, price: 106.3 },
      ],
      strokes: [{ ...failLine, tone: 'bull', label: '趋势线' }],
      notes: [
        { bar: 9, text: '大阴线', place: 'above', lift: 8, dx: -12 },
        { bar: 10, text: '没有跟随', place: 'below', lift: 16 },
        { bar: 13, text: '新高', place: 'above', lift: 4 },
      ],
    },
  },
  blocks: [
    box('intro', ['compact-lesson'],
      eyebrow(raw('实战系列 · 结构 · 第 18 课')),
      h1('主要趋势反转'),
      thesis('趋势不会因为“涨多了”而结束，它要先被证明已经失去控制。反转需要两个步骤，而即使两步都具备，它也常常只是一次较大的回调。'),
    ),
    kicker('本课你会学到'),
    li('主要趋势反转需要哪两个步骤，顺序为什么重要；'),
    li('认出更低的高点和更高的低点这两种“失败的测试”；'),
    li('为什么多数反转尝试会失败，变成趋势中的回调；'),
    li('为什么成功率只有四成左右的交易，仍然可能值得做。'),

    chapter(1, '反转需要什么',
      p('一段上涨变成一段下跌（或者反过来），叫', term('主要趋势反转', 'Major Trend Reversal'), '。它不是一根K线能完成的事。在趋势里，推动的一方已经赢了很久，他们不会因为一根反向的大K线就放弃。一次可靠的反转，通常要', b('依次'), '看到两件事：'),
      point('1', p(b('趋势线被突破：'), '另一方第一次展示出真正的力量。在上涨趋势里，这是一段有力的下跌，收在趋势线下方，常常是整段上涨以来最强的一次下跌。它说明卖方已经不再只是“回调时获利了结”，而是能主动推动价格。')),
      point('2', p(b('对原来极值的测试失败：'), '趋势线被跌破之后，买方通常会再试一次，把价格推回到前高附近。如果这次测试没能创出新高（', b('更低的高点'), '），或者略微创出新高却马上跌回（失败的新高），说明买方已经没有能力恢复趋势。')),
      p('两步之后，再出现一根卖出信号K线，才是反转交易的入场点。顺序很重要：没有第一步，第二步的“测试”只是普通的回调高点；没有第二步，第一步的下跌只是一次深回调。'),
      img('mtr-top', '上涨趋势先跌破趋势线，随后的反弹停在更低的高点，出现阴线信号K线，价格创出更低的低点'),
      h3('逐段阅读'),
      stamp('第 1–11 根'),
      p('一段有秩序的上涨：更高的高点、更高的低点，回调都停在趋势线上方。第 11 根创出最高点 107.8。'),
      stamp('第 12–14 根'),
      p('第 12 根大阴线收在趋势线下方，第 13、14 根继续下跌，还跌破了上涨中最近的回调低点 105.1。', b('第一步完成'), '：卖方展示了力量。'),
      stamp('第 15–17 根'),
      p('买方反击，价格涨回 106.4，但没能接近 107.8 的前高：', b('更低的高点'), '，第二步完成。'),
      stamp('第 18 根'),
      p('一根收在低点附近的阴线：卖出信号K线。价格跌破它的低点，卖出成交；随后价格跌破第 14 根的低点，形成更低的低点——新的下跌结构开始出现。'),
      check({
        title: '知识检查：反转的两个步骤',
        question: '一次可靠的主要趋势反转（以上涨转下跌为例），通常需要哪两个步骤依次出现？',
        options: [
          '先有力地跌破趋势线，再有一次对前高的失败测试，两步依次出现',
          '在高位出现一根特别大的阴线：它本身就说明卖方已经接管了局面',
          '价格离均线很远，动能指标又出现背离：涨得过了头，就会掉头回落',
          '先创出一个新高，再出现一根收在低点附近的阴线，就可以开始做空',
        ],
        answer: 0,
        explanation: '第一步是趋势线突破，说明卖方第一次真正展示力量；第二步是买方再次测试前高却失败，说明他们已无力恢复趋势。两步之后，再等一根卖出信号K线入场。单根大阴线只是卖方出手了一次，强趋势里常常只换来一次回调。离均线远、背离说的是“涨多了”，趋势不会因为涨多了就结束。新高之后的一根阴线是信号K线的样子，可前面少了趋势线突破，那只是回调的开始。',
        knowledgePoint: '主要趋势反转的两个步骤',
        chart: diagramChart({
          title: '顶部反转的顺序',
          nodes: [
            { label: '上涨趋势', text: '更高的高点、更高的低点，回调停在趋势线上方。' },
            { label: '趋势线突破', text: '有力的下跌收在趋势线下方：卖方第一次展示力量。' },
            { label: '测试失败', text: '反弹停在更低的高点，或创出新高后马上跌回。' },
            { label: '信号K线', text: '收在低点附近的阴线，在它的低点下方卖出。' },
          ],
          relation: '趋势 → 突破趋势线 → 测试失败 → 信号K线',
          prompt: '哪两步缺一不可？',
          answerText: '趋势线突破和对前高的失败测试，缺一不可，而且先后顺序不能颠倒。',
          revealSummary: '没有第一步只是回调高点，没有第二步只是深回调。',
        }),
      }),
    ),

    chapter(2, '更低的高点与更高的低点',
      p('第二步的“测试”有两种常见的样子。以上涨转下跌为例：'),
      li(b('更低的高点：'), '反弹没能回到前高，买方连前高都够不着；'),
      li(b('失败的更高高点：'), '反弹略微越过前高，但很快跌回前高之下，常常形成一个双顶或者一根长上影线——这是一次失败的突破（第 15A 课）。'),
      p('下跌转上涨时完全对称：趋势线被向上突破之后，价格回落测试前低，形成', term('更高的低点', 'Higher Low'), '，或者略微跌破前低又马上收回（失败的新低）。'),
      img('mtr-bottom', '下跌趋势先向上突破趋势线，随后的回落停在更高的低点，出现阳线信号K线，价格创出更高的高点'),
      exampleCard(
        stamp('第 11 根'),
        p('下跌的最低点 102.0。'),
        stamp('第 12–14 根'),
        p('一根大阳线之后连续上涨，收在下跌趋势线之上：买方第一次展示力量。'),
        stamp('第 15–17 根'),
        p('价格回落测试前低，只跌到 103.3，比 102.0 高：更高的低点。'),
        stamp('第 18 根'),
        p('收在高点附近的阳线：买入信号K线。在它的高点上方买入，止损放在更高的低点 103.3 下方。随后价格越过第 14 根的高点，形成更高的高点。'),
      ),
      termBox(
        p(b('“测试”的意思：'), '价格回到一个大家记得的价位，看那里的力量还在不在。测试成功，原来的趋势继续；测试失败，说明原来推动趋势的一方已经不在了。第 17 课的双顶双底，本质上也是测试。'),
      ),
      check({
        title: '知识检查：下跌之后的更高低点',
        question: '下跌之后，一段有力的上涨（2 号附近）突破了下跌趋势线；随后价格回落，只跌到 1033，高于之前的最低点 1020，最后一根是收在高点附近的阳线（3 号）。最合理的理解是什么？',
        options: [
          '趋势线突破加更高的低点：反转的两步都有了，3 号可作买入信号K线',
          '下跌趋势中的一次反弹：反弹已经到头，应当在 3 号的低点下方做空',
          '底部已经确认，是一次 V 形反转：在 3 号收盘时加大仓位买入',
          '价格只是回到了区间中部：这些上下波动构不成方向上的证据',
        ],
        answer: 0,
        explanation: '两个步骤都出现了：先是收在趋势线之上的有力上涨（第一步），再是回落测试前低却停在更高的低点（第二步）。3 号阳线是入场信号。这是可能的反转，但成功率不高，止损要放在更高的低点下方。把它当作下跌中的反弹，忽略了趋势线已被有力突破、回落也没能回到前低。“确认了”“V 形”都说过了头：两步齐全的反转也常常只有四成左右的成功率，加大仓位正好反了。这里之前是下跌趋势，不是区间。',
        knowledgePoint: '更高的低点与底部反转',
        chart: candleChart({
          sceneLabel: '下跌之后的测试',
          bars: checkBottom,
          levels: [{ value: 1020, label: '最低点' }, { value: 1033, label: '更高的低点' }],
          markers: [{ index: 10, label: '最低点' }, { index: 13, label: '突破趋势线的上涨' }, { index: 17, label: '更高的低点上的阳线' }],
          direction: 'up',
          alt: '下跌之后一段有力的上涨，回落停在更高的低点，最后一根阳线收在高点附近',
          revealSummary: '趋势线突破 + 更高的低点：可能的底部反转，止损放在更高的低点下方。',
        }),
        claims: [
          { t: 'lowest', i: 10, from: 0, to: 17 }, { t: 'value', i: 10, of: 'l', price: 1020 }, { t: 'value', i: 16, of: 'l', price: 1033 },
          { t: 'higherLowThanSwing', i: 16, swing: 10 }, { t: 'higherLow', a: 10, b: 17 }, { t: 'bull', i: 17 }, { t: 'closeNearHigh', i: 17 },
          { t: 'highest', i: 13, from: 10, to: 17 }, { t: 'firstCloseBeyondLine', line: { from: [2, 1086], to: [8, 1047] }, side: 'above', i: 11, from: 3 },
        ],
      }),
    ),

    chapter(3, '多数反转尝试会失败',
      p('每一段趋势里都有很多次“看起来要反转”的时刻：一根大阴线、一个小双顶、一次背离。其中绝大多数都没有变成反转，而是变成了', b('趋势中的回调'), '——也就是顺势一方的下一个入场点。趋势有惯性：在它被证明失去控制之前，继续的可能总是更大。'),
      img('failed-reversal', '强势上涨中出现一根大阴线，但没有跌破趋势线，也没有跟随，买方随即接手，价格创出新高'),
      p('图中上涨途中出现一根大阴线，很多人会把它当作“顶部信号”。但它', b('没有跌破趋势线'), '，下一根也只是一根十字星，没有跟随；第三根阳线就收复了大半失地，随后价格创出新高。逆势做空的人被套住，他们的止损买单又推了上涨一把。'),
      callout(
        h4('反转尝试的检查清单'),
        li('趋势线被明显突破了吗？收盘在线的另一侧吗？'),
        li('突破那一段是不是这段趋势以来最强的反向运动？'),
        li('对极值的测试失败了吗？是更低的高点（或更高的低点），还是失败的新极值？'),
        li('有没有一根像样的信号K线？'),
        p('少一项，就更可能只是回调。'),
      ),
      p('即使清单上每一项都满足，一次主要趋势反转的成功率也常常只有', b('四成左右'), '——这是一个粗略的经验数字，用来提醒你：反转交易注定要经常止损。真正的问题不是“它会不会成功”，而是“成功时能赚多少，失败时亏多少”。'),
      quiz({
        title: '小测验：一根大阴线',
        question: '强势上涨中突然出现一根大阴线，但它的低点仍在上涨趋势线之上，下一根是十字星。最合理的理解是什么？',
        options: [
          '更像回调：趋势线没有被跌破，也还没有一次失败的测试',
          '顶部已经形成：大阴线就是卖方接管的证据，可以开始逆势做空',
          '卖方已经控制局面：随后的十字星说明买方不敢出手',
          '强趋势不会回调：这根大阴线只是噪音，价格很快会创出新高',
        ],
        answer: 0,
        explanation: '反转的第一步是趋势线突破，这里还没有发生；第二步的失败测试更无从谈起。一根没有跟随的大阴线，在强趋势里多半只是回调，甚至是顺势入场的机会。大阴线确实是卖方的一次出手，但一次出手不等于接管；十字星说明双方都停了手，卖方同样没能跟进。说它是噪音又走到了另一头：回调是真的，只是多半不会变成反转。',
        knowledgePoint: '多数反转尝试会失败',
      }),
    ),

    chapter(4, '反转交易的风险与回报',
      p('既然成功率只有四成左右，为什么还要做反转？因为', b('成功的反转会开启一段新的趋势'), '，回报可以是风险的好几倍。用', termEn('交易者等式', "Trader's Equation"), '（第 30A 课细讲）算一算：'),
      codeLine('期望 = 成功率 × 回报 − (1 − 成功率) × 风险'),
      exampleCard(
        h3('以本课顶部反转为例'),
        p('信号K线最低 104.8，在 ', code('104.7'), ' 卖出；止损放在更低的高点 106.4 上方，', code('106.5'), '，风险 1.8，也就是这笔交易的 1R（第 05 课）。目标看原来上涨的起点附近 ', code('101.0'), '，回报约 3.7，约为 2R。'),
        p('如果把成功率估计为 40%：', code('0.4 × 3.7 − 0.6 × 1.8 = 1.48 − 1.08 = +0.40'), '。每做一次，平均赚 0.40，约为风险的 0.2 倍。回报越大，这个数越好；回报只有风险那么大时，同样的成功率就是亏损的。'),
      ),
      p('所以做反转的原则是：'),
      li(b('止损放在测试的极值之外'), '（顶部反转放在更低的高点之上）：价格再次越过那里，说明买方还在；'),
      li(b('只做回报明显大于风险的反转'), '：目标至少是风险的两倍，常用原来趋势的起点、测量移动或大的支撑阻力；'),
      li(b('接受频繁的小亏损'), '：四成的成功率意味着六成的时候要止损，这是计划的一部分；'),
      li(b('成功时让利润奔跑'), '：先在 1–2 倍风险处了结一部分，其余的跟随新趋势的波段移动止损（第 30B 课）。'),
      riskCallout(
        p(b('不要逆着强趋势“抄底摸顶”。'), '没有趋势线突破、没有失败测试就逆势，成功率远低于四成，而且往往一再止损。等两个步骤都出现，再用小风险去博一个大回报。'),
      ),
      check({
        title: '知识检查：反转值不值得做',
        question: '一笔反转交易：估计成功率约 40%，风险 2，若成功回报 6。按交易者等式，平均每笔的结果大约是多少？',
        options: ['+1.2', '−1.2', '+2.4', '0'],
        answer: 0,
        explanation: '0.4 × 6 − 0.6 × 2 = 2.4 − 1.2 = +1.2。成功率虽然不到一半，但回报是风险的三倍，长期看是有利的。+2.4 只算了盈利的一边，忘了减去亏损。',
        knowledgePoint: '反转交易的风险与回报',
        chart: diagramChart({
          title: '反转的交易者等式',
          nodes: [
            { label: '成功率', text: '约 40%：六成的时候要止损。' },
            { label: '回报', text: '成功时赚 6。' },
            { label: '风险', text: '失败时亏 2。' },
          ],
          relation: '成功率 × 回报 − (1 − 成功率) × 风险',
          prompt: '0.4 × 6 和 0.6 × 2 相减。',
          answerText: '2.4 − 1.2 = +1.2：长期有利。',
          revealSummary: '低成功率的交易，要靠大回报来弥补。',
        }),
      }),
      practice(
        h3('动手练习'),
        li('在图上找三段明显的趋势，标出趋势线，找出它第一次被有力突破的位置。'),
        li('看突破之后的测试：是更低的高点、失败的新高，还是价格又回到了趋势里？'),
        li('对形成了反转的那一次，写下入场、止损和目标，算一算回报是风险的几倍。'),
      ),
      gym('去读盘训练场练习反转'),
    ),

    completion(
      conclusion(
        h3('本课要点'),
        li('主要趋势反转要依次出现：趋势线突破（对方展示力量），再是对极值的失败测试。'),
        li('失败的测试：更低的高点或失败的新高（顶部），更高的低点或失败的新低（底部）。'),
        li('多数反转尝试会失败并变成回调；即使条件齐全，成功率也常常只有四成左右。'),
        li('反转交易靠大回报取胜：止损在测试极值之外，目标至少为风险的两倍。'),
      ),
      riskNote('本课程内容只用于学习读图方法，不构成任何投资建议。交易有亏损风险。'),
    ),
  ],
};
