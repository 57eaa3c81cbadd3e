// Lesson 04: trading ranges as balance — edges and middle, buying low and selling high, why the
// middle is a coin flip, and why most breakout attempts fail and return to the magnets.
import { walk } from '../bars';
import { candleChart, diagramChart } from '../charts';
import {
  b, box, callout, caption, chapter, check, code, codeLine, completion, conclusion, em, eyebrow, exampleCard, gallery, h1, h3, img, kicker, li, p,
  practice, quiz, raw, riskCallout, riskNote, small, stamp, term, termBox, thesis,
} from '../doc';
import type { LessonSource } from '../lesson';

/**
 * Bars 0 to 5 are the rise and bars 6 to 19 the range, and the zones, bands, levels and claims all
 * start their range part at bar 6. That start matters: bar 0 trades down to 97.3, so a lowest
 * claim reaching back to it would not pick bar 9. The turns at 104.3, 104.4 and 104.2 and at 100.3
 * and 100.4 differ slightly on purpose of the tolerances of 0.2 and 0.3. The edges are the
 * extremes of bars 12 and 9, and the middle is their mean, (104.4 + 100.3) / 2 = 102.35, typed by
 * hand.
 */
const anatomyBars = walk(97.6, '98.4 99.2 100 100.9 101.8 102.8 o102.8:103.9^104.3 102.7 101.6 100.9_100.3 101.8 103.1 104^104.4 103 101.9 101.1_100.4 102.2 103.5^104.2 102.6 101.5', 0.3);
// Bar 6 is a small signal bar at the lower edge, so the middle (103.1) is more than 1 R from its buy stop.
const edgeBars = walk(103, '104.2 105.3^106 104.8 103.6 102.4 101.3 o100.9:101.25^101.3_100.1 102.8 103.9 104.9 o105:105.6^106.1 o105.5:104.6^105.7 103.5 102.4 101.5', 0.3);
/**
 * The set tails put the edges on round numbers, 110 at bar 4 and 100 at bar 10, and the last close
 * of 104.7 sits inside the 104 to 106 window that the claims demand. The arrows start at 20.9,
 * just right of bar 20, so they do not cover a candle. The two plan claims use the same range:
 * from 105 the risk is 5.5 and the reward 4.5, about 0.8 R, while from 101 the risk is 1.5 and the
 * reward 4, which rounds to 2.7 R.
 */
const middleBars = walk(101, '102.6 104.4 106.1 107.9 109.3^110 108.2 106.5 104.8 103.1 101.6 o101.5:100.9_100 102.4 104.1 105.9 107.6 o107.7:108.9^109.9 107.3 105.6 104.9 105.3 104.7', 0.35);
// Bar 12 is an outside bar whose body covers the breakout bar's: it engulfs it.
const failUpBars = walk(102, '103.4 104.6^105.1 103.8 102.5 101.2_100.2 102 103.3 104.5^105 103.6 102.7 103.9 o104:105.8^106 o105.9:103.6^106.1_103.5 103.1 102.2 101.1 100.6', 0.3);
/**
 * This mirrors the upward case but with a gentler reversal. Bar 10 closes at 99.1, under the 99.9
 * edge, and bar 11 opens at 99.3 and closes at 100.8. Its body lies inside that of bar 10, which
 * runs from 100.8 down to 99.1, so the picture claims a close back in the range near the high and
 * does not claim engulfing. Bar 13 then closes at 103.1, past the middle of (105 + 99.9) / 2 =
 * 102.45, and bar 15 at 104.6, which meets the claim of a close above 104.
 */
const failDownBars = walk(103, '101.6 100.4_99.9 101.5 102.8 104.1^105 103 101.7 100.5_100 101.6 100.9 o100.8:99.1_98.9 o99.3:100.8^101_99.1 102 103.1 104 104.6', 0.3);

// The signal bar at the lower edge is small: buying above it leaves the middle 1.3 R away.
const checkBottom = walk(1030, '1042 1051^1058 1044 1031 1019 1008_1001 1016 1030 1044 1053^1057 1040 1028 1017 o1007:1010^1011_1000', 3);
/**
 * Bar 18 closes at 1068, ten points over the 1058 edge, and bar 19 closes at 1047, eleven points
 * under it and 2 above its own low in a 23-point bar, so both sides of the failure are clear. Bar
 * 19 opens at 1066, below the breakout close, so it is not an engulfing bar and no claim says so.
 * The last bar closes at 1038 and has not reached the middle, about 1029.5, which leaves the
 * question of what comes next open. Moving the edge means changing bar 2's high, the chart level
 * and two claims.
 */
const checkFailed = walk(1020, '1031 1043 1052^1058 1041 1029 1016 1006_1001 1019 1033 1046 1054^1057 1042 1030 1024 1036 1045 1052^1056 1049 o1050:1068^1070 o1066:1047^1068_1045 1038', 3);

/**
 * Prices are repeated by hand between bars, levels, claims and prose, so a change to one must be
 * carried through. A plan with a signal enters one tick beyond that bar: in the chapter 2 question
 * bar 13 spans 1000 to 1011, so the entry is 1012 and the stop 999, giving 17 of reward for 13 of
 * risk, or 1.3 R to the middle at 1029. The buy at 105 with its 99.5 stop and 109.5 target appears
 * in the middle picture, the worked example, the chapter 3 question and its diagram. The text
 * counts bars from 1, the data from 0.
 */
export const lesson04: LessonSource = {
  id: '04',
  duration: '约 14 分钟',
  pictures: {
    'range-anatomy': {
      title: '从趋势到区间',
      alt: '一段上涨之后价格进入交易区间：三次在 104 附近掉头，两次在 100.3 附近被接住',
      bars: anatomyBars,
      claims: [
        { t: 'sameHigh', a: 6, b: 12, tol: 0.2 }, { t: 'sameHigh', a: 12, b: 17, tol: 0.3 }, { t: 'sameLow', a: 9, b: 15, tol: 0.2 },
        { t: 'highest', i: 12, from: 6, to: 19 }, { t: 'lowest', i: 9, from: 6, to: 19 },
      ],
      zones: [{ from: 0, to: 5, label: '上涨', tone: 'bull' }, { from: 6, to: 19, label: '交易区间', tone: 'muted' }],
      bands: [
        { low: 103.9, high: 104.4, tone: 'bear', from: 6 },
        { low: 100.3, high: 100.8, tone: 'bull', from: 6 },
      ],
      levels: [
        { price: 104.4, label: '上沿：阻力', tone: 'bear', from: 6 },
        { price: 102.35, label: '中间', tone: 'muted', from: 6, labelAt: 'left', labelBelow: true },
        { price: 100.3, label: '下沿：支撑', tone: 'bull', from: 6, labelBelow: true },
      ],
    },
    edges: {
      title: '在边界附近交易',
      alt: '区间底部出现长下影线的阳线，买入后价格涨到顶部；顶部出现收在低点附近的阴线，卖出后价格回落',
      bars: edgeBars,
      claims: [
        { t: 'bull', i: 6 }, { t: 'closeNearHigh', i: 6 }, { t: 'lowest', i: 6, from: 0, to: 14 }, { t: 'highAbovePrev', i: 7 },
        { t: 'bear', i: 11 }, { t: 'closeNearLow', i: 11 }, { t: 'lowBelowPrev', i: 12 }, { t: 'sameHigh', a: 1, b: 10, tol: 0.2 },
        { t: 'value', i: 6, of: 'h', price: 101.3 }, { t: 'value', i: 6, of: 'l', price: 100.1 }, { t: 'highest', i: 10, from: 6, to: 14 },
        // Bought one tick above bar 6, stopped below the edge: the middle is 1.2 R away, the upper edge about 3 R.
        { t: 'plan', side: 'long', entry: 101.4, stop: 100, target: 103.1, r: 1.2, signal: 6, tick: 0.1 },
      ],
      bands: [{ low: 105.5, high: 106.1, label: '上沿', tone: 'bear' }, { low: 100.1, high: 100.7, tone: 'bull' }],
      levels: [{ price: 103.1, label: '中间', tone: 'muted' }, { price: 100.1, label: '下沿', tone: 'bull', labelBelow: true }],
      notes: [
        { bar: 6, text: '底部的买入信号K线', place: 'below', lift: 2, dx: 30 },
        { bar: 11, text: '顶部的卖出信号K线', place: 'above', lift: 22, dx: -10 },
      ],
      ring: [6, 11],
    },
    middle: {
      title: '中间：大约五五开',
      alt: '区间 100 到 110，价格停在中间 105 附近，到上沿和到下沿的距离差不多',
      bars: middleBars,
      claims: [
        { t: 'sameHigh', a: 4, b: 15, tol: 0.2 }, { t: 'lowest', i: 10, from: 0, to: 20 }, { t: 'closeAbove', i: 20, price: 104 }, { t: 'closeBelow', i: 20, price: 106 },
        // The worked numbers of chapter 3: buying the middle is short of 1 R, buying near the lower edge well beyond it.
        { t: 'plan', side: 'long', entry: 105, stop: 99.5, target: 109.5, belowOneR: true },
        { t: 'plan', side: 'long', entry: 101, stop: 99.5, target: 105, r: 2.7 },
      ],
      bands: [{ low: 103.5, high: 106.5, label: '中间地带', tone: 'key' }],
      levels: [{ price: 110, label: '上沿 110', tone: 'bear', labelAt: 'left' }, { price: 100, label: '下沿 100', tone: 'bull', labelAt: 'left', labelBelow: true }],
      strokes: [
        { from: [20.9, 105], to: [20.9, 109.8], tone: 'bear', head: true },
        { from: [20.9, 105], to: [20.9, 100.2], tone: 'bull', head: true },
      ],
      notes: [{ bar: 19, text: '上下都约 5', place: 'below', lift: 30, dx: -16 }],
    },
    'failed-up': {
      title: '向上突破失败',
      alt: '一根阳线收在区间上沿之上，下一根阴线收回区间，价格回到中间并走向下沿',
      bars: failUpBars,
      claims: [
        { t: 'closeAbove', i: 11, price: 105.1 }, { t: 'bear', i: 12 }, { t: 'closeBelow', i: 12, price: 105 }, { t: 'closeNearLow', i: 12 }, { t: 'engulfing', i: 12 },
        { t: 'sameHigh', a: 1, b: 7, tol: 0.2 }, { t: 'closeBelow', i: 14, price: 102.65 }, { t: 'closeBelow', i: 16, price: 101 },
      ],
      levels: [
        { price: 105.1, label: '上沿', tone: 'bear', labelAt: 'left' },
        { price: 102.65, label: '中间', tone: 'muted', labelAt: 'left' },
        { price: 100.2, label: '下沿', tone: 'bull', labelAt: 'left', labelBelow: true },
      ],
      notes: [
        { bar: 11, text: '突破', place: 'above', lift: 4 },
        { bar: 12, text: '吞没', place: 'below', lift: 20, dx: 20 },
        { bar: 16, text: '到达对边', place: 'below', lift: 4, dx: -20 },
      ],
    },
    'failed-down': {
      title: '向下突破失败',
      alt: '一根阴线收在区间下沿之下，下一根阳线收回区间，价格回到中间并走向上沿',
      bars: failDownBars,
      claims: [
        { t: 'closeBelow', i: 10, price: 99.9 }, { t: 'bull', i: 11 }, { t: 'closeAbove', i: 11, price: 99.9 }, { t: 'closeNearHigh', i: 11 },
        { t: 'sameLow', a: 1, b: 7, tol: 0.2 }, { t: 'closeAbove', i: 13, price: 102.45 }, { t: 'closeAbove', i: 15, price: 104 },
      ],
      levels: [
        { price: 105, label: '上沿', tone: 'bear', labelAt: 'left' },
        { price: 102.45, label: '中间', tone: 'muted', labelAt: 'left' },
        { price: 99.9, label: '下沿', tone: 'bull', labelAt: 'left', labelBelow: true },
      ],
      notes: [
        { bar: 10, text: '突破', place: 'below', lift: 4 },
        { bar: 11, text: '收回区间', place: 'above', lift: 24, dx: 10 },
        { bar: 15, text: '到达对边', place: 'above', lift: 4, dx: -20 },
      ],
    },
  },
  blocks: [
    box('intro', ['compact-lesson'],
      eyebrow(raw('基础系列 · 第 04 课')),
      h1('交易区间：边界、中间与磁吸'),
      thesis('交易区间是市场的平衡状态。在这里，追涨杀跌是最贵的习惯；边界附近有机会，中间地带大多只是噪音。'),
    ),
    kicker('本课你会学到'),
    li('认出交易区间，画出它的上沿、下沿和中间；'),
    li('为什么在区间里要低买高卖，以及在哪里获利了结；'),
    li('为什么中间地带的交易大约是五五开、风险回报很差；'),
    li('为什么区间里的突破尝试多数失败，价格会被“磁吸”回中间。'),

    chapter(1, '什么是交易区间',
      p(term('交易区间', 'Trading Range'), '是一段横向的价格区域：买卖双方都很活跃，谁也没法让价格走远。它的典型特征是：K线大量重叠，十字星多，上下两端都有影线，均线走平，价格每一波的幅度差不多、掉头的位置也差不多。'),
      p('区间通常出现在一段趋势失去动力之后。趋势最后一次推进，接着出现一次比以往都深的回调，价格再试一次前高，没能走远，就开始横向运动。从这以后，上涨的人和下跌的人大致同意：这个范围里的价格是公道的。'),
      img('range-anatomy', '一段上涨之后价格进入交易区间：三次在 104 附近掉头，两次在 100.3 附近被接住'),
      caption('前六根K线是上涨；从第 7 根开始，价格三次在 104 附近掉头，两次在 100.3 附近被接住：区间形成了。'),
      p('区间的上沿是', term('阻力', 'Resistance'), '：价格在这里一再遇到卖方；下沿是', term('支撑', 'Support'), '：价格在这里一再遇到买方。上沿和下沿之间的一半，就是区间的', b('中间'), '。'),
      callout(
        p(b('边界是一个区域，不是一条线。'), '价格不会每次都在同一个价位掉头，影线常常会略微越过边界。画边界时，以多次掉头的位置为准，画成一条带；一根影线越过边界，不等于区间结束，', em('收盘'), '在边界之外并有跟随，才值得认真对待。'),
      ),
      quiz({
        title: '小测验：怎样画区间的边界',
        question: '下面哪种画交易区间边界的方式最合理？',
        options: [
          '以多次掉头的位置为准，画成一个价格区域，允许影线略微越过它',
          '精确到一个价格：影线越过这个价格，就说明区间已经结束了，要重新画',
          '用最近一根K线的最高价和最低价：它代表了眼下的价格范围',
          '用整段走势的最高价和最低价：最极端的价格才是真正的边界',
        ],
        answer: 0,
        explanation: '边界是多次掉头形成的区域。影线越过边界又收回来，恰恰说明边界仍然有效；只有收盘在边界之外并且有跟随，才说明区间可能结束。一个精确的价格看起来更严谨，却会把每一根刺破的影线都当成突破。最近一根K线只是区间里的一小段；整段走势的极值常常是一根偶然的长影线，价格多次掉头的地方才有人防守。',
        knowledgePoint: '区间边界是区域',
      }),
    ),

    chapter(2, '低买高卖：边界的意义',
      p('区间里最基本的做法是', term('低买高卖', 'Buy Low, Sell High'), '：在下沿附近买入，在上沿附近卖出。这听起来简单，但它和很多人的本能正好相反——大阳线冲到上沿时，本能想追进去；大阴线砸到下沿时，本能想跟着卖。在区间里，这样做往往买在最高、卖在最低。'),
      p('边界之所以有用，是因为所有人都记得它。价格回到上沿，之前在这里买入、一直被套的人想解套卖出，认为价格已经贵了的人也在这里卖；价格回到下沿，觉得便宜的人开始买入。同时，', b('止损可以放得很近'), '：在下沿附近买入，止损放在下沿下方一点，判断错了损失很小、很明确。'),
      img('edges', '区间底部出现长下影线的阳线，买入后价格涨到顶部；顶部出现收在低点附近的阴线，卖出后价格回落'),
      exampleCard(
        stamp('第 7 根'),
        p('价格跌到下沿，这根小阳线留下长下影线，收在最高价附近：下方的价格被拒绝。'),
        stamp('第 8 根'),
        p('价格越过第 7 根的高点 101.3，买入在 101.4 成交；止损放在第 7 根的低点（也是下沿）下方的 100.0，风险 1.4。', small('（“价格越过高点才成交”的挂单叫买入止损单；止损，是事先定好的认错离场的价位。两者下一课第 05 课细讲。）')),
        stamp('第 9–11 根'),
        p('价格先到中间 103.1——回报 1.7，比风险多一些，是第一个可以', term('止盈', 'Take Profit'), '一部分的地方——再到上沿。在上沿附近全部了结，而不是幻想它会突破。'),
        stamp('第 12 根'),
        p('上沿出现一根收在最低价附近的阴线：卖出信号K线。价格跌破它的低点，做空的机会出现，目标同样是中间和下沿。'),
      ),
      p('注意两点：第一，边界附近也要等信号K线，不要看到价格碰到边界就下单——强势的突破偶尔也会发生；第二，目标要现实：区间里最可靠的目标是中间，其次是对边，', b('不是区间外面'), '。'),
      check({
        title: '知识检查：区间底部的计划',
        question: '价格在 1000 到 1058 的区间里运行。现在价格跌回下沿，最后一根是带长下影线、收在最高价附近的阳线。下面哪个计划最合理？',
        options: [
          '在阳线高点上方一跳买入，止损放在下沿下方，目标先看中间，再看上沿',
          '价格一路在下跌：跟着下跌的方向做空，止损放在区间中间的上方',
          '买入，把目标定在区间上沿之外：等区间向上突破，一次赚得更多',
          '等价格涨回区间中间、确认反弹以后再买入：多一分确认，少一分风险',
        ],
        answer: 0,
        explanation: '这是在下沿附近出现的买入信号K线：下方的价格被拒绝。在它的高点上方一跳 1012 买入，止损放在下沿下方的 999，风险 13；到中间 1029 的回报 17，约 1.3 倍风险，到上沿约 3.5 倍。跟着下跌做空，是在区间底部卖在最低处。把目标放到上沿之外，等的是区间里多数会失败的突破。等涨回中间再买，确认多了，可入场就到了五五开、止损又远的中间（第 3 章）。',
        knowledgePoint: '区间下沿的买入',
        chart: candleChart({
          sceneLabel: '区间下沿的阳线',
          bars: checkBottom,
          levels: [{ value: 1058, label: '区间上沿' }, { value: 1029, label: '区间中间' }, { value: 1000, label: '区间下沿' }],
          focus: [13, 13],
          markers: [{ index: 13, label: '下沿的买入信号K线' }],
          direction: 'up',
          alt: '价格回到区间下沿，最后一根阳线带长下影线',
          revealSummary: '下沿 + 买入信号K线：止损小、目标是中间和上沿。',
        }),
        claims: [
          { t: 'bull', i: 13 }, { t: 'closeNearHigh', i: 13 }, { t: 'sameLow', a: 5, b: 13, tol: 3 }, { t: 'sameHigh', a: 1, b: 9, tol: 2 }, { t: 'lowest', i: 13, from: 0, to: 13 },
          { t: 'plan', side: 'long', entry: 1012, stop: 999, target: 1029, r: 1.3, signal: 13, tick: 1 },
        ],
      }),
    ),

    chapter(3, '中间地带为什么难做',
      p('价格在区间中间时，接下来先到上沿还是先到下沿？没有人知道。从中间出发，两边的距离差不多，双方的力量也差不多，', b('概率大约是五五开'), '。'),
      img('middle', '区间 100 到 110，价格停在中间 105 附近，到上沿和到下沿的距离差不多'),
      p('五五开本身不可怕，可怕的是风险回报。', small('（风险，指入场价到止损价的距离，也就是判断错了每单位会亏掉多少；回报，指入场价到目标的距离。下一课第 05 课把这份风险叫做 1R。）'), '在中间买入，合理的止损要放在能证明自己错了的地方——下沿下方；合理的目标是上沿。两者的距离差不多，于是：'),
      codeLine('中间买入：风险 ≈ 回报，概率 ≈ 50% → 扣掉成本后长期亏损'),
      codeLine('下沿买入：风险小，回报大，概率也不低 → 长期有利'),
      exampleCard(
        h3('用数字算一算'),
        p('区间在 100 到 110 之间。在 ', code('105'), ' 买入，止损 ', code('99.5'), '，目标 ', code('109.5'), '：风险 5.5，回报 4.5，成功概率约一半。做一百次，大约赚 50 × 4.5 = 225，亏 50 × 5.5 = 275，还没算手续费就已经亏了。'),
        p('在 ', code('101'), ' 附近、有信号K线时买入，止损 ', code('99.5'), '，目标中间 ', code('105'), '：风险 1.5，回报 4。即使成功概率只有一半，一百次也是赚 200、亏 75。'),
      ),
      p('中间地带还有一个特点：它像', term('磁吸', 'Magnet'), '一样吸引价格。价格测试一个边界之后，多半会回到中间；从中间出发的突破，也很少有跟随。所以区间中间的大K线，常常只是把人引进去、再把人甩出来。'),
      riskCallout(
        p(b('拿不准时，就不做。'), '区间中间没有优势，这不是你的错，也不是要“想办法”找到一个理由入场。耐心等价格到边界、出现信号K线，是区间交易里最赚钱的习惯。'),
      ),
      check({
        title: '知识检查：中间的交易值不值得做',
        question: '区间在 100 到 110 之间，价格在 105。有人买入，止损 99.5，目标 109.5，并估计成功概率约 50%。这笔交易怎么样？',
        options: [
          '风险 5.5、回报 4.5、成功一半：平均每次亏 0.5，做多了就亏',
          '目标离入场有 4.5，每次成功都能赚到 4.5：赚的时候比亏的时候多',
          '止损放在下沿之外很远，不容易被扫掉：这样的止损让这笔交易更安全',
          '概率一半说不准方向：把目标挪到上沿之外，回报大于风险就值得做',
        ],
        answer: 0,
        explanation: '每做一次，平均结果约为 0.5 × 4.5 − 0.5 × 5.5 = −0.5，还要再减去手续费。中间地带概率五五开，风险又大于回报，这是典型的没有优势的交易。只看成功时的 4.5，忘了失败时要亏 5.5。远的止损确实不容易被扫掉，但它让风险比回报还大。把目标挪到上沿之外，回报看起来变大了，可区间里的突破多数失败（第 4 章），成功的概率随之降到一半以下。',
        knowledgePoint: '区间中间的风险回报',
        chart: diagramChart({
          title: '区间中间的一笔买入',
          nodes: [
            { label: '位置', text: '区间中间 105，离上沿和下沿都约 5。' },
            { label: '风险', text: '入场 105 到止损 99.5，共 5.5。' },
            { label: '回报', text: '入场 105 到目标 109.5，共 4.5。' },
            { label: '概率', text: '中间地带先到哪一边，大约五五开。' },
          ],
          relation: '概率 × 回报 与 (1 − 概率) × 风险 比大小',
          prompt: '0.5 × 4.5 和 0.5 × 5.5，哪个大？',
          answerText: '0.5 × 4.5 = 2.25 小于 0.5 × 5.5 = 2.75：平均每次亏 0.5，不值得做。',
          revealSummary: '没有优势的位置，再好的止损也救不了它。',
        }),
        claims: [{ t: 'plan', side: 'long', entry: 105, stop: 99.5, target: 109.5, belowOneR: true }],
      }),
    ),

    chapter(4, '区间里的突破多数失败',
      p('价格到了边界，总会有人期待突破。但区间是平衡，平衡有惯性：', b('区间里的突破尝试多数会失败'), '，价格回到区间里，常常一路回到中间，甚至到达对边。'),
      p('原因不难理解。区间交易者在边界反向下单；突破时追进去的人，止损就在边界的另一侧；一旦突破没有跟随，这些人一起离场，价格反而加速朝另一个方向走。中间和对边，就是失败突破之后价格最常去的', term('磁吸位', 'Magnet'), '。'),
      gallery(
        img('failed-up', '一根阳线收在区间上沿之上，下一根阴线收回区间，价格回到中间并走向下沿'),
        img('failed-down', '一根阴线收在区间下沿之下，下一根阳线收回区间，价格回到中间并走向上沿'),
      ),
      h3('逐根阅读：向上突破失败'),
      stamp('第 12 根'),
      p('一根阳线收在上沿之上。看起来像突破，追进去的人很多。'),
      stamp('第 13 根'),
      p('一根阴线从突破K线的高点之上开盘，一路跌到它的低点之下，收回区间之内、收在最低价附近：突破K线没有得到跟随，反而被这根外包阴线完全', b('吞没'), '。这时买在突破上的人全部被套，他们的止损就在下面。'),
      stamp('第 14–17 根'),
      p('价格回到中间，又继续走向下沿。失败的突破把价格送到了对边。'),
      termBox(
        p(b('怎样识别“真的”突破？'), '突破K线实体大、收在极值附近、收在边界之外，之后有连续的跟随K线，价格不再回到区间里。这些要素在第 15A 课详细讲。没有这些证据之前，在区间里应当先假设突破会失败。'),
      ),
      check({
        title: '知识检查：突破之后收回区间',
        question: '区间上沿在 1058 附近。1 号K线收在上沿之上，下一根 2 号阴线又收回区间之内、收在最低价附近。最可能的后续是什么？',
        options: [
          '价格回到区间中间，甚至测试下沿：追高的买方被套，止损推着价格下跌',
          '区间已经被突破，之后会走出上涨趋势：1 号收在上沿之上，买方取得了控制',
          '价格停在上沿附近横着走：突破和收回互相抵消，多空重新回到了平衡',
          '这是一次突破回测：2 号回到上沿之下测试支撑，下一根多半会重新向上',
        ],
        answer: 0,
        explanation: '突破K线之后紧跟一根收回区间、收在最低价附近的阴线，是典型的失败突破：追进去的买方被套，止损卖出会推动价格回到中间，常常继续到下沿。只看 1 号会以为买方赢了，可 2 号把它的成果收了回去。横盘需要双方都停手，2 号收在最低价附近，说明卖方正在用力。回测是突破之后回到边界、收盘守在边界之外，2 号却收回了区间之内。下方的成交量只是示意，它的形状与这些K线无关。',
        knowledgePoint: '失败突破与磁吸',
        chart: candleChart({
          sceneLabel: '上沿的突破尝试',
          bars: checkFailed,
          scene: 'volume',
          levels: [{ value: 1058, label: '区间上沿' }, { value: 1001, label: '区间下沿' }],
          focus: [18, 19],
          markers: [{ index: 18, label: '收在上沿之上的阳线' }, { index: 19, label: '收回区间的阴线' }],
          alt: '区间上沿被一根阳线突破，下一根阴线收回区间',
          revealSummary: '突破没有跟随，反被收回区间：失败突破，磁吸位是中间和下沿。',
        }),
        claims: [
          { t: 'bull', i: 18 }, { t: 'closeAbove', i: 18, price: 1058 }, { t: 'bear', i: 19 }, { t: 'closeBelow', i: 19, price: 1058 }, { t: 'closeNearLow', i: 19 },
          { t: 'sameHigh', a: 2, b: 10, tol: 1 }, { t: 'lowest', i: 6, from: 0, to: 20 },
        ],
      }),
      p('当然，每个区间最终都会被突破，只是', em('哪一次'), '会成功事先不知道。常见的线索是：区间后期波动越来越小、K线越收越紧，突破时的K线特别强、而且立刻有跟随。在看到这些之前，站在区间交易者一边，胜算更大。'),
      practice(
        h3('动手练习'),
        li('找一张有明显交易区间的图，画出上沿、下沿和中间。'),
        li('数一数价格一共尝试突破了几次，有几次在两三根K线之内就收回了区间。'),
        li('每次失败之后，价格是否回到了中间？有几次到达了对边？'),
      ),
    ),

    completion(
      conclusion(
        h3('本课要点'),
        li('交易区间是平衡：K线重叠、两端有影线、均线走平；边界是区域而不是一条线。'),
        li('低买高卖，在边界等信号K线；止盈先看中间，再看对边。'),
        li('中间地带大约五五开，风险回报差，拿不准就不做。'),
        li('区间里的突破多数失败，中间和对边是失败之后的磁吸位。'),
      ),
      riskNote('本课程内容只用于学习读图方法，不构成任何投资建议。交易有亏损风险。'),
    ),
  ],
};
