// Lesson 30C: where a breakout is likely to go and how to get out — measured moves from a range's
// height, breakout gaps and the measuring gap, taking partial profits in R, and scalps against swings.
import { walk } from '../bars';
import { candleChart, diagramChart } from '../charts';
import { INK, line, rect, text } from '../draw';
import { diagram, labelBox } from '../diagrams';
import {
  b, box, callout, chapter, check, code, completion, conclusion, em, eyebrow, exampleCard, h1, h3, img, kicker, li, p, point, quiz, raw,
  riskCallout, riskNote, stamp, term, termBox, thesis,
} from '../doc';
import type { LessonSource } from '../lesson';

// A range 100–104 (0–9), a breakout bar closing at 105 (10) and the rise to the measured move 108 (15).
const measuredBars = walk(101, '102.5 103.6^104 102.2 100.6_100 101.8 103.5^104 102.4 100.8_100.1 102.2 103.4 o103.4:105^105.1_103.3 105.9 106.6 o106.6:106.2^106.9 107.2 108.1^108.3 107.6', 0.25);
// A range 47–50 (0–6), a breakout (7), and a first pullback (10) whose low 51.2 leaves the gap above
// 50 open; the rise reaches the measuring-gap target 54.2 (13).
const gapBars = walk(47.6, '48.4 49.6^50 48.6 47.4_47 48.3 49.5^50 48.8 o48.8:51.4^51.5_48.7 o51.4:52.2^52.4_51.3 o52.2:52.9^53.05_52.1 o52.9:51.9^53_51.2 52.8 53.6 54.3^54.5 53.9', 0.15);

/**
 * Bars 1 and 5 both reach 3040 and bar 3 touches 3000, so the range is 40 high and the measured
 * target is 3040 + 40 = 3080. Bars 0 to 6 must close below 3040, which makes bar 7, closing at
 * 3050, the first close outside. Its high of 3052 stays far short of 3080, so the chart does not
 * give the answer away. The wrong options come from the same numbers: 3060 adds half the height,
 * 3040 adds none and 3120 adds it twice.
 */
const checkRange = walk(3010, '3024 3036^3040 3022 3008_3000 3018 3035^3040 3021 o3021:3050^3052_3020', 2);
/**
 * This is the counterpart of gapBars, where the pullback holds above the edge; here it does not.
 * The edge is 226, set by the highs of bars 1 and 5. Bar 6 closes above it at 227.6 and bar 7
 * keeps its whole range above it, with a low of 227.4, so a gap is open for one bar. Bar 8 then
 * falls from 228.8 to close at 225.4, back under the edge, which fills the gap. Bars 7 and 8 share
 * the 229 high, so raising bar 8's high would break the claim that bar 7 is the highest.
 */
const checkGap = walk(221, '223 225^226 222.5 220.5_220 222.4 224.8^226 o224.8:227.6^227.8_224.6 o227.6:228.8^229_227.4 o228.8:225.4^229_225.1', 0.3);

/**
 * Entry 100 and stop 98 make 1R equal to 2, so 102 is +1R and 104 is +2R. The boxes on the right
 * are three possible outcomes and do not line up with prices on the axis. Two equal halves make
 * the result a plain average: (1 + 2) / 2 = 1.5R, or (1 + 0) / 2 = 0.5R when the second half
 * leaves at break-even. The third box stays at −1R because nothing has been sold before the stop
 * is hit, so both halves lose in full. Unequal portions would need a weighted average instead.
 */
const scaleOut = diagram(
  '分批了结：入场 100、止损 98，一半在 102（+1R）了结，另一半在 104（+2R）了结，平均 +1.5R；另一半若在保本处离场，平均 +0.5R',
  '分批了结，用R来算',
  [
    line(60, 230, 60, 52, INK.muted, 1.5),
    ...([[98, '止损 98', '−1R', INK.stop], [100, '入场 100', '0', INK.entry], [102, '102', '+1R', INK.target], [104, '104', '+2R', INK.target]] as const).flatMap(([price, label, r, color]) => {
      // Maps price to a vertical position that grows downwards: 97 sits at the foot of the axis,
      // 230, and each point of price takes 25 units. Thus 98 lands at 205, 100 at 155, 102 at 105
      // and 104 at 55, which makes 1R a constant 50 units. The axis line ends at 52, only just
      // above the 104 tick, so a higher target would need a longer axis or a smaller scale. The
      // tick uses y itself, while both labels sit 5 lower so that they look centred on it.
      const y = 230 - (price - 97) * 25;
      return [line(52, y, 68, y, color, 2.5), text(46, y + 5, r, { size: 13, anchor: 'end', color, bold: true }), text(76, y + 5, label, { size: 14, color })];
    }),
    labelBox({ x: 176, y: 48, w: 288, h: 58, lines: ['一半在 +1R，一半在 +2R', '(1 + 2) ÷ 2 = +1.5R'], fill: '#E8F1EC', stroke: '#9CC3AE', bold: true, size: 14 }),
    labelBox({ x: 176, y: 116, w: 288, h: 58, lines: ['一半在 +1R，另一半保本离场', '(1 + 0) ÷ 2 = +0.5R'], fill: '#FBF1DD', stroke: '#D8C08A', bold: true, size: 14 }),
    labelBox({ x: 176, y: 184, w: 288, h: 58, lines: ['一开始就被止损', '−1R（分批不改变这一格）'], fill: '#F9E9E5', stroke: '#D9A79F', bold: true, size: 14 }),
  ],
);

/**
 * The function runs once, when the module loads, and leaves only the finished diagram in the
 * constant, keeping the parts list and the two text columns out of module scope. The panels are
 * pushed before any text, and that order matters if shapes are painted in list order, because a
 * filled panel added later would cover the words.
 */
const scalpSwing = (() => {
  const parts: string[] = [];
  // Both panels are 220 wide and 196 high. This one spans 16 to 236 and the next 244 to 464,
  // leaving 8 between them. The text centres used below follow from that: 16 + 110 = 126 and 244 +
  // 110 = 354. They are written out as numbers, so moving or resizing a panel means changing them
  // in the heading and in the column loop as well.
  parts.push(rect(16, 48, 220, 196, '#FBF1DD', { radius: 10, stroke: '#D8C08A', width: 1.2 }));
  parts.push(rect(244, 48, 220, 196, '#E8F1EC', { radius: 10, stroke: '#9CC3AE', width: 1.2 }));
  parts.push(text(126, 76, '剥头皮', { size: 17, anchor: 'middle', bold: true }));
  parts.push(text(354, 76, '波段', { size: 17, anchor: 'middle', bold: true }));
  // The percentages are break-even rates before costs, found as risk / (risk + reward). A reward
  // of 0.5R needs 1 / 1.5, about 67%, and a reward of 2R needs 1 / 3, about 33%. Chapter 4 and the
  // diagram's description quote the same figures, so a different example reward has to be changed
  // there too. The two columns match row by row: target size, reward, required rate, verdict, and
  // a closing remark.
  const left = ['目标小：例如 0.5R', '回报 0.5R 时', '成功率要超过 67%', '才不亏（未计成本）', '本课程不做这种交易'];
  const right = ['目标大：2R 或更多', '回报 2R 时', '成功率超过 33%', '就有利（未计成本）', '要能拿住、能忍回撤'];
  // Rows start at 110 and step by 26, so the fifth lands at 214, inside the panel's lower edge at
  // 244. A sixth would sit at 240, almost on the edge, and a seventh would fall outside. The
  // emphasis is tied to index 4, not to the last element, so inserting a row above it would
  // highlight the wrong sentence.
  left.forEach((s, k) => parts.push(text(126, 110 + k * 26, s, { size: 14, anchor: 'middle', color: k === 4 ? INK.stop : INK.text, bold: k === 4 })));
  // Uses the same row positions as the left column, which keeps the two sides level for
  // comparison. Only the closing row's colour differs: the title colour here, the stop colour on
  // the left, where the row says the course does not take such trades.
  right.forEach((s, k) => parts.push(text(354, 110 + k * 26, s, { size: 14, anchor: 'middle', color: k === 4 ? INK.title : INK.text, bold: k === 4 })));
  return diagram('剥头皮的目标小于风险，需要很高的成功率才不亏；波段的目标是风险的两倍以上，成功率三成多就有利', '剥头皮还是波段', parts);
})();

/**
 * Two pictures are built from bars, and two are the diagrams made above. The claims use
 * stopReached with side 'short' to say that price rose to a target, since a short's stop lies
 * above the market: bar 15 reaches 108 and bar 13 reaches 54.2, while the highs just before stay
 * below. The measured move pays (108 − 105) / (105 − 103.2) = 3 / 1.8, about 1.67R. The gap's
 * midpoint is (50 + 51.2) / 2 = 50.6, which is 3.6 above the start at 47, so the target is 50.6 +
 * 3.6 = 54.2. Prose bar numbers are one higher than these indexes.
 */
export const lesson30c: LessonSource = {
  id: '30C',
  duration: '约 15 分钟',
  pictures: {
    'measured-move': {
      title: '测量移动：用区间的高度量目标',
      alt: '在 100 到 104 之间来回的区间向上突破，收在 105；区间高 4，从上沿量一个高度，目标 108，价格随后到达',
      bars: measuredBars,
      claims: [
        { t: 'highest', i: 1, from: 0, to: 9 }, { t: 'sameHigh', a: 1, b: 5, tol: 0.01 }, { t: 'lowest', i: 3, from: 0, to: 9 }, { t: 'value', i: 1, of: 'h', price: 104 },
        { t: 'value', i: 3, of: 'l', price: 100 }, { t: 'bull', i: 10 }, { t: 'closeNearHigh', i: 10 }, { t: 'value', i: 10, of: 'c', price: 105 }, { t: 'value', i: 10, of: 'l', price: 103.3 },
        { t: 'stopReached', side: 'short', stop: 108, from: 15, to: 15 }, { t: 'highBelow', i: 14, price: 108 }, { t: 'stopHolds', side: 'long', stop: 103.2, from: 11, to: 16 },
        { t: 'plan', side: 'long', entry: 105, stop: 103.2, target: 108, r: 1.67 },
      ],
      bands: [{ low: 100, high: 104, label: '区间高 4', tone: 'muted', from: 0, to: 9 }],
      levels: [
        { price: 108, label: '目标 108 = 104 + 4', tone: 'target', from: 10, to: 16 },
        { price: 105, label: '买入 105.0', tone: 'entry', from: 10, to: 16, labelBelow: true },
        { price: 103.2, label: '止损 103.2', tone: 'stop', from: 10, to: 16, labelBelow: true },
      ],
      ring: [10],
    },
    'breakout-gap': {
      title: '突破缺口与测量缺口',
      alt: '区间上沿 50 被突破后，第一次回调的低点 51.2 没有回到 50，留下缺口；缺口中点 50.6，从起点 47.0 量到中点再量一倍，目标约 54.2',
      bars: gapBars,
      claims: [
        { t: 'value', i: 1, of: 'h', price: 50 }, { t: 'highest', i: 1, from: 0, to: 6 }, { t: 'value', i: 3, of: 'l', price: 47 }, { t: 'lowest', i: 3, from: 0, to: 6 },
        { t: 'bull', i: 7 }, { t: 'closeAbove', i: 7, price: 50 }, { t: 'lowest', i: 10, from: 8, to: 14 }, { t: 'value', i: 10, of: 'l', price: 51.2 },
        { t: 'lowAbove', i: 10, price: 50 }, { t: 'stopReached', side: 'short', stop: 54.2, from: 13, to: 13 }, { t: 'highBelow', i: 12, price: 54.2 },
      ],
      bands: [{ low: 50, high: 51.2, label: '缺口', tone: 'bull', from: 8, to: 14 }],
      levels: [
        { price: 54.2, label: '测量目标 54.2', tone: 'target', from: 8, to: 14, labelAt: 'left' },
        { price: 50.6, label: '缺口中点 50.6', tone: 'muted', from: 7, to: 14, labelBelow: true },
        { price: 47, label: '起点 47.0', tone: 'muted', from: 0, to: 8, labelBelow: true },
      ],
      notes: [{ bar: 10, text: '第一次回调', place: 'below', lift: 30 }],
    },
    'scale-out': scaleOut,
    'scalp-swing': scalpSwing,
  },
  blocks: [
    box('intro', ['compact-lesson'],
      eyebrow(raw('加餐系列 · 执行 · 第 30C 课')),
      h1('突破之后：目标与离场'),
      thesis('入场决定了你的风险，离场决定了你拿到多少。突破之后的目标不是猜出来的：区间的高度、缺口的位置，都会给出一个有依据的数字。'),
    ),
    kicker('本课你会学到'),
    li('用区间的高度量出突破的第一目标；'),
    li('突破缺口说明了什么，测量缺口怎样给出目标；'),
    li('分批了结的账怎样用R来算，保本止损的代价；'),
    li('剥头皮和波段的区别，以及为什么本课程不做目标小于1R的交易。'),

    chapter(1, '测量移动：区间的高度',
      p('一个交易区间被突破后，价格常常走出和区间高度差不多的一段。从突破的那条边量出一个区间的高度，就是', term('测量移动', 'Measured Move'), '的目标（第 30B 课讲过测量移动的想法，这里专门看突破）。'),
      img('measured-move', '在 100 到 104 之间来回的区间向上突破，收在 105；区间高 4，从上沿量一个高度，目标 108，价格随后到达'),
      exampleCard(
        stamp('第 1–10 根'),
        p('区间：两次在 104 掉头，在 100 附近被接住，高 4。'),
        stamp('第 11 根'),
        p('一根收在高点附近的阳线收在 105，突破上沿。在它的收盘 105.0 买入，止损放在它的低点下方 103.2，每单位风险 1.8。'),
        stamp('第 16 根'),
        p('价格涨到 108：', code('104 + 4 = 108'), '。回报 3.0，约 1.7R。'),
      ),
      p('测量移动还有另一种常用的量法：一段趋势的第二段常常和第一段差不多长（', b('腿1 ≈ 腿2'), '）。两种量法给出的目标接近时，这个位置更值得重视。'),
      callout(
        p(b('目标是概率，不是承诺。'), '测量移动说的是“常常走到那里”，不是“一定走到那里”。走到一半就停下、在目标之前掉头的也很多，所以目标之外还要有离场的计划（第 3 章）。'),
      ),
      check({
        title: '知识检查：测量移动的目标',
        question: '一个区间的上沿 3040、下沿 3000，价格刚刚向上突破。按区间高度量测量移动，第一目标大约在哪里？',
        options: ['3080', '3060', '3040', '3120'],
        answer: 0,
        explanation: '区间高 3040 − 3000 = 40，从突破的上沿再量一个高度：3040 + 40 = 3080。3060 只量了半个区间；3040 就是上沿本身；3120 量了两个区间的高度。',
        knowledgePoint: '测量移动：区间的高度',
        chart: candleChart({
          sceneLabel: '区间的向上突破',
          bars: checkRange,
          levels: [{ value: 3040, label: '上沿 3040' }, { value: 3000, label: '下沿 3000' }],
          markers: [{ index: 7, label: '突破的阳线' }],
          direction: 'up',
          alt: '在 3000 和 3040 之间来回的区间，最后一根阳线收在上沿之上',
          revealSummary: '区间高 40：目标 3040 + 40 = 3080。',
        }),
        claims: [
          { t: 'value', i: 1, of: 'h', price: 3040 }, { t: 'value', i: 5, of: 'h', price: 3040 }, { t: 'value', i: 3, of: 'l', price: 3000 }, { t: 'lowest', i: 3, from: 0, to: 7 },
          { t: 'bull', i: 7 }, { t: 'closeAbove', i: 7, price: 3040 }, { t: 'closesBelow', from: 0, to: 6, price: 3040 },
        ],
      }),
    ),

    chapter(2, '突破缺口',
      p('强的突破之后，第一次回调常常回不到被突破的那条边。突破点和第一次回调的低点之间留下的这段价格，叫', term('突破缺口', 'Breakout Gap'), '。它不是K线图上真正的跳空，而是“再也没有人愿意在那里卖”的一段空白。'),
      img('breakout-gap', '区间上沿 50 被突破后，第一次回调的低点 51.2 没有回到 50，留下缺口；缺口中点 50.6，从起点 47.0 量到中点再量一倍，目标约 54.2'),
      point('1', p(b('缺口没有被回补：'), '回调的低点一直在突破点之上，说明买方守得很坚决，突破更可能走远。')),
      point('2', p(b('缺口被回补：'), '价格回到突破点之下，突破变弱，常常又回到区间里（第 15A 课的失败突破）。')),
      point('3', p(b('测量缺口：'), '缺口的中点常常就是这一段走势的', em('中点'), '。从这一段的起点量到缺口中点，再往上量同样的距离，就是目标。')),
      exampleCard(
        h3('量一量图里的缺口'),
        li('突破点：区间上沿 ', code('50.0'), '；第一次回调的低点 ', code('51.2'), '：缺口 50.0–51.2。'),
        li('缺口中点 ', code('50.6'), '；这一段从区间低点 ', code('47.0'), ' 开始，到中点是 3.6。'),
        li('目标：', code('50.6 + 3.6 = 54.2'), '，第 14 根到达。'),
      ),
      check({
        title: '知识检查：缺口被回补了',
        question: '一次向上突破之后，第一次回调一路跌回了被突破的区间上沿之下，把突破缺口完全回补。这最可能说明什么？',
        options: [
          '突破变弱了：常回到区间里，必须先保护利润',
          '突破更强了：回补缺口之后会加速上涨到目标',
          '没有区别：缺口回不回补都不影响测量目标',
          '一定反转成下跌趋势：应该马上重仓做空',
        ],
        answer: 0,
        explanation: '缺口没被回补，说明买方在突破点之上守得很坚决；缺口被回补，价格回到区间上沿之下，突破就变弱了，常常回到区间里，这时先保护利润、重新判断。回补并不让突破更强；测量目标也会因此变得不可靠。变弱不等于“一定”反转，重仓做空同样没有依据。',
        knowledgePoint: '突破缺口被回补',
        chart: candleChart({
          sceneLabel: '突破之后的回调',
          bars: checkGap,
          levels: [{ value: 226, label: '区间上沿 226' }],
          markers: [{ index: 8, label: '回调跌回上沿之下' }],
          direction: 'up',
          alt: '区间向上突破之后，第一次回调跌回了区间上沿之下',
          revealSummary: '缺口被回补：突破变弱，先保护利润。',
        }),
        claims: [
          { t: 'value', i: 1, of: 'h', price: 226 }, { t: 'value', i: 5, of: 'h', price: 226 }, { t: 'closeAbove', i: 6, price: 226 }, { t: 'bear', i: 8 },
          { t: 'lowBelowPrev', i: 8 }, { t: 'closeBelow', i: 8, price: 226 }, { t: 'highest', i: 7, from: 0, to: 8 },
        ],
      }),
    ),

    chapter(3, '分批了结',
      p('到了第一目标，不必一次全部离场。常见的做法是', term('分批了结', 'Scaling Out'), '：在第一目标了结一部分，剩下的把止损移到入场价附近（保本），跟着趋势再走一段。'),
      img('scale-out', '分批了结：入场 100、止损 98，一半在 102（+1R）了结，另一半在 104（+2R）了结，平均 +1.5R；另一半若在保本处离场，平均 +0.5R'),
      p('用R来算最清楚。入场 100，止损 98，1R = 2：'),
      li('一半在 102（+1R）了结，另一半在 104（+2R）：平均 ', code('(1 + 2) ÷ 2 = +1.5R'), '；'),
      li('一半在 +1R 了结，另一半在保本止损处离场：平均 ', code('+0.5R'), '；'),
      li('还没到第一目标就被止损：照样是 ', code('−1R'), '。分批不能减少一开始的亏损。'),
      termBox(
        p(b('保本止损的代价。'), '把剩下那部分的止损移到入场价，按计划就不会再亏（跳空除外），但价格正常的回调也更容易把它扫掉：很多本可以走到 +2R 的仓位，会以 0 离场。移得太早，等于把一笔 +1.5R 的交易变成 +0.5R。常见的折中是等价格走出一个新的波段、再把止损移到那个波段的低点下方（第 30B 课）。'),
      ),
      check({
        title: '知识检查：分批之后的结果',
        question: '做多 60 单位，入场 50.0，止损 49.0。在 51.0 卖出 30 单位，剩下 30 单位在 53.0 离场（不计费用）。这笔交易合计是几R？',
        options: ['+2.0R', '+1.5R', '+3.0R', '+4.0R'],
        answer: 0,
        explanation: '1R = (50.0 − 49.0) × 60 = 60。前一半赚 1.0 × 30 = 30，后一半赚 3.0 × 30 = 90，合计 120，也就是 +2.0R，等于两半的平均 (1 + 3) ÷ 2。+1.5R 是把后一半当成了 +2R；+3.0R 只看了后一半；+4.0R 把两半的R直接相加，忘了每一半只有一半的仓位。',
        knowledgePoint: '分批了结用R计算',
        chart: diagramChart({
          title: '分批之后算R',
          nodes: [
            { label: '1R', text: '(50.0 − 49.0) × 60 = 60。' },
            { label: '第一批', text: '30 单位在 51.0：+30。' },
            { label: '第二批', text: '30 单位在 53.0：+90。' },
          ],
          relation: 'R倍数 = 合计盈亏 ÷ 1R',
          prompt: '120 ÷ 60 是多少？',
          answerText: '+2.0R：两半各 +1R、+3R 的平均。',
          revealSummary: '分批了结的结果是各部分R的加权平均。',
        }),
      }),
    ),

    chapter(4, '剥头皮还是波段',
      p(term('剥头皮', 'Scalp'), '追求小而快的利润：目标常常比风险还小。', term('波段', 'Swing'), '追求一整段走势：目标是风险的两倍或更多，拿的时间更长，中间要忍受回撤。'),
      img('scalp-swing', '剥头皮的目标小于风险，需要很高的成功率才不亏；波段的目标是风险的两倍以上，成功率三成多就有利'),
      p('第 30A 课的等式说明了两者的要求：回报是风险的 0.5 倍时，成功率要超过约 67% 才不亏；回报是 2 倍时，超过约 33% 就有利。读图很少能给出七成的把握，而成本（点差、滑点、手续费）对小目标的伤害又最大。所以本课程的原则是：', b('第一目标不到1R的交易不做'), '。'),
      h3('怎样选'),
      point('1', p(b('强突破、有跟随、缺口没被回补：'), '按波段做，第一目标用测量移动，剩下的跟着趋势移动止损。')),
      point('2', p(b('交易区间里的边界交易：'), '目标是区间中间或对边，先确认它至少有 1R；离边界太近、空间装不下风险的，就不做。')),
      point('3', p(b('背景不清、目标装不下1R：'), '不交易（第 20 课）。')),
      riskCallout(
        p(b('小目标的陷阱。'), '很多人喜欢“赚一点就走”：成功率看起来很高，账户却慢慢变少——因为偶尔的几次 −1R 就吃掉了许多次 +0.3R。用R复盘，这一点一眼就能看出来（第 30A 课）。'),
      ),
      quiz({
        title: '小测验：赚一点就走',
        question: '某人每笔的目标是 0.4R，止损 1R，过去一百笔的成功率是 68%。不计成本，他的期望值大约是多少？',
        options: ['约 −0.05R，略亏', '约 +0.27R，有利', '约 +0.68R，很好', '约 −0.32R，大亏'],
        answer: 0,
        explanation: '0.68 × 0.4 − 0.32 × 1 = 0.272 − 0.32 ≈ −0.05R：成功率接近七成，仍然略亏，再算上成本更差。+0.27R 只算了赢的一边；+0.68R 把成功率当成了期望值；−0.32R 只算了输的一边。',
        knowledgePoint: '小目标需要很高的成功率',
      }),
    ),

    completion(
      conclusion(
        h3('本课要点'),
        li('测量移动：从突破的那条边量出一个区间的高度；腿1 ≈ 腿2 也是常用量法。'),
        li('突破缺口没被回补说明突破强；缺口中点常是这一段的中点。'),
        li('分批了结的结果是各部分R的加权平均；保本止损移得太早有代价。'),
        li('剥头皮需要很高的成功率；本课程不做第一目标不到1R的交易。'),
      ),
      riskNote('本课程内容只用于学习读图方法，不构成任何投资建议。交易有亏损风险。'),
    ),
  ],
};
