// Lesson 31: entry orders — stop orders that need the market to move your way, limit orders that
// fill when it moves against you, market orders that pay the spread and slippage — and which order
// suits which state of the market.
import { walk } from '../bars';
import { candleChart, diagramChart } from '../charts';
import { INK, rect, text } from '../draw';
import { diagram, labelBox } from '../diagrams';
import {
  b, box, callout, caption, chapter, check, codeLine, completion, conclusion, em, eyebrow, exampleCard, gallery, gym, h1, h3, i, img,
  kicker, li, p, point, quiz, raw, riskCallout, riskNote, small, stamp, term, termBox, termEn, thesis,
} from '../doc';
import type { LessonSource } from '../lesson';

/**
 * Indexes count from zero, so bar 5 is the sixth candle in the prose. Bars 5 and 8 both peak at
 * 103.1, which puts the buy stop at 103.2 both times. Bar 6 reaches just 103.0 and leaves the
 * first order unfilled, while bar 9 closes at 103.9 and fills the second. Changing any of these
 * highs breaks the claims, the two level labels and the example card together.
 */
const stopBars = walk(100, '101.2 102.5 103.7 103 102.3_102 o102.3:102.9^103.1_102.1 o102.8:102.5^103_102.2 o102.5:102.1_101.8 o102.1:102.9^103.1_101.9 103.9 105 106', 0.25);
/**
 * The two lows, 100.3 at bar 5 and 100.4 at bar 12, form the bottom of the range, and the highs
 * 105.6 and 105.5 form the top. Bar 12 opens at 101.7 and trades down through the 100.6 limit
 * without reaching the 99.9 stop, so it is the fill bar. Bar 11 has to stay above 100.6, or the
 * order would fill one candle before the note and caption say it does.
 */
const limitBars = walk(103, '104.3 105.2^105.6 104.4 103.2 102 101.1_100.3 102.1 103.5 104.7^105.5 104.1 102.9 101.7 o101.7:100.9_100.4 o100.9:101.8^102_100.6 102.9 104 104.8', 0.3);

/**
 * The first seven bars of stopBars with each number multiplied by ten, so the question repeats the
 * taught situation at another price scale. It ends on bar 6, whose high of 1030 is under both the
 * signal high 1031 and the order at 1032. Ending there leaves the reader to decide what happens to
 * the unfilled order.
 */
const checkStop = walk(1000, '1012 1025 1037 1030 1023_1020 o1023:1029^1031_1021 o1028:1025^1030_1022', 2.5);
/**
 * The first twelve bars of limitBars times ten, cut just before the candle that fills the order in
 * the lesson picture. Bar 11 closes at 1017 and its low must stay above 1006, because the question
 * describes a price still falling towards a waiting order.
 */
const checkLimit = walk(1030, '1043 1052^1056 1044 1032 1020 1011_1003 1021 1035 1047^1055 1041 1029 1017', 3);

/**
 * Runs once when the module loads and keeps the finished drawing, which the lesson registers under
 * 'order-book'. The rows supply the ladder, but the spread label, the worked fill and the
 * description are typed by hand. A changed price or size in the rows therefore has to be carried
 * into those strings and into chapter 3's example card.
 */
const book = (() => {
  // Each tuple holds the name, price, size and whether the row is a bid. Prices are strings so
  // that 100.0 keeps its trailing zero. The order runs from the highest price to the lowest, and
  // since the index sets the vertical position, re-sorting would separate the best ask and best
  // bid from the spread label drawn between them.
  const rows: Array<[string, string, number, boolean]> = [
    ['卖三', '100.3', 600, false], ['卖二', '100.2', 400, false], ['卖一', '100.1', 200, false],
    ['买一', '100.0', 300, true], ['买二', '99.9', 500, true], ['买三', '99.8', 700, true],
  ];
  const parts: string[] = [];
  rows.forEach(([name, price, size, bid], k) => {
    // Asks land at 50, 80 and 110, and bids at 150, 180 and 210. The extra 10 for bids opens the
    // gap that holds the spread label at y 146. Without it the first bid bar would start at 144
    // and run into that label.
    const y = 50 + k * 30 + (bid ? 10 : 0);
    // One colour per side, used for both the name and the size bar, lets the reader tell sellers
    // from buyers without reading the names.
    const color = bid ? INK.bull : INK.bear;
    parts.push(text(24, y + 19, name, { size: 15, color }));
    parts.push(text(80, y + 19, price, { size: 15, bold: true }));
    // Five units of size make one unit of width, so 200 draws 40 wide and 700 draws 140. The scale
    // is bounded by the box at x 300: the 600 bar ends at 260, which leaves room for its number. A
    // larger size in a row beside the box would need a smaller scale.
    parts.push(rect(140, y + 4, size / 5, 20, color, { opacity: 0.25, radius: 3 }));
    // The number starts six units past the end of its own bar, so it follows the bar's length. For
    // 700 it starts at 286, close to the box, but at y 229 it is placed below the box's bottom
    // edge at 220.
    parts.push(text(146 + size / 5, y + 19, `${size}`, { size: 13, color: INK.muted }));
  });
  // The value is the best ask 100.1 minus the best bid 100.0. Sharing x 80 with the prices puts
  // the label in the column whose two middle entries it compares.
  parts.push(text(80, 146, '↕ 点差 0.1', { size: 13, color: INK.key, bold: true }));
  // Traces a market buy of 500 through the ask rows. The best ask supplies its whole 200, and the
  // remaining 300 comes out of the 400 at the next price, so the third ask is not touched. That is
  // 20,020 + 30,060 = 50,080, and divided by 500 it gives 100.16.
  parts.push(labelBox({ x: 300, y: 52, w: 166, h: 168, lines: ['市价买入 500', '先吃卖一', '200 × 100.1', '再吃卖二', '300 × 100.2', '平均 100.16'], fill: '#FBF1DD', stroke: '#D8C08A', size: 14 }));
  parts.push(text(24, 262, '卖方挂单在上（卖价），买方挂单在下（买价）；数量为示意', { size: 12, color: INK.muted }));
  // The first string describes the whole picture for someone who can't see it, and the img call in
  // chapter 3 repeats it word for word. Edit both together, or the two descriptions of one drawing
  // will disagree.
  return diagram('盘口示意：卖一 100.1、买一 100.0，点差 0.1；市价买入 500 先吃掉卖一的 200，再吃卖二的 300，平均成交 100.16', '市价单吃掉的是对面的挂单', parts);
})();

/**
 * A two by two grid with market states as rows and order types as columns. The suitable pairs sit
 * on one diagonal and share a fill, so the match shows before the text is read. Column headings
 * are centred on their boxes: 64 + 172 ÷ 2 = 150 and 252 + 212 ÷ 2 = 358. Moving or resizing a box
 * means recalculating its heading. The description is repeated in chapter 4's img call.
 */
const matrix = diagram(
  '订单与市场状态：趋势和突破用止损单顺势入场，交易区间的边界用限价单，区间中间两种都不合适',
  '订单与市场状态的匹配',
  [
    text(150, 62, '止损单', { size: 15, anchor: 'middle', bold: true }),
    text(358, 62, '限价单', { size: 15, anchor: 'middle', bold: true }),
    text(20, 118, '趋势', { size: 15, bold: true }),
    text(20, 138, '突破', { size: 15, bold: true }),
    labelBox({ x: 64, y: 74, w: 172, h: 80, lines: ['适合', '价格顺你而动才成交'], fill: '#E8F1EC', stroke: '#9CC3AE', bold: true }),
    labelBox({ x: 252, y: 74, w: 212, h: 80, lines: ['小心', '强趋势的浅回调可以', '深回调可能接飞刀'], fill: '#FBF1DD', stroke: '#D8C08A', bold: true, size: 14 }),
    text(20, 200, '交易', { size: 15, bold: true }),
    text(20, 220, '区间', { size: 15, bold: true }),
    labelBox({ x: 64, y: 166, w: 172, h: 80, lines: ['小心', '区间中间追突破', '常买在高处'], fill: '#F9E9E5', stroke: '#D9A79F', bold: true, size: 14 }),
    labelBox({ x: 252, y: 166, w: 212, h: 80, lines: ['适合', '在边界附近低买高卖'], fill: '#E8F1EC', stroke: '#9CC3AE', bold: true }),
  ],
);

/**
 * The keys in pictures are what the img calls in blocks refer to, so renaming one means changing
 * each use; chapter 4 shows the two candle pictures a second time. Claims state in data what the
 * captions and prose say about the bars, so a new price has to be changed in bars, claims, levels
 * and text alike. For the limit entry, reward over risk is (103 − 100.6) ÷ (100.6 − 99.9) = 2.4 ÷
 * 0.7, given as 3.4. Answer is a zero-based position in options, so reordering options must move
 * it too.
 */
export const lesson31: LessonSource = {
  id: '31',
  duration: '约 15 分钟',
  pictures: {
    'stop-entry': {
      title: '买入止损单：不触发就撤单',
      alt: '第一根信号K线上方的买入止损单没有被触发，撤单；第二根信号K线上方的买入止损单被下一根K线触发，成交',
      bars: stopBars,
      claims: [
        { t: 'bull', i: 5 }, { t: 'closeNearHigh', i: 5 }, { t: 'highBelow', i: 6, price: 103.2 }, { t: 'bull', i: 8 }, { t: 'closeNearHigh', i: 8 },
        { t: 'highAbovePrev', i: 9 }, { t: 'closeAbove', i: 9, price: 103.2 }, { t: 'highBelow', i: 7, price: 103.2 },
      ],
      levels: [
        { price: 103.2, label: '未触发，撤单', tone: 'muted', from: 5, to: 7, labelAt: 'left' },
        { price: 103.2, label: '触发，成交', tone: 'entry', from: 8, to: 11, labelBelow: true },
      ],
      notes: [{ bar: 5, text: '信号K线 1', place: 'below', lift: 16, dx: -8 }, { bar: 8, text: '信号K线 2', place: 'below', lift: 6, dx: 8 }],
      ring: [5, 8],
    },
    'limit-entry': {
      title: '买入限价单：等价格跌下来',
      alt: '在交易区间下沿上方挂买入限价单，价格下跌到那里时成交，随后反弹到区间中间以上',
      bars: limitBars,
      claims: [
        { t: 'lowAbove', i: 11, price: 100.6 }, { t: 'sameLow', a: 5, b: 12, tol: 0.15 }, { t: 'lowest', i: 5, from: 0, to: 16 },
        { t: 'lowest', i: 12, from: 6, to: 16 }, { t: 'closeAbove', i: 15, price: 103 }, { t: 'sameHigh', a: 1, b: 8, tol: 0.15 },
        { t: 'tradesAt', i: 12, price: 100.6 }, { t: 'stopHolds', side: 'long', stop: 99.9, from: 12, to: 16 },
        { t: 'plan', side: 'long', entry: 100.6, stop: 99.9, target: 103, r: 3.4 },
      ],
      levels: [
        { price: 100.6, label: '买入限价单 100.6', tone: 'entry', from: 9, to: 16, labelBelow: true },
        { price: 99.9, label: '止损 99.9', tone: 'stop', from: 12, to: 16, labelBelow: true },
        { price: 103, label: '目标：区间中间', tone: 'target', from: 12, to: 16 },
        { price: 100.3, label: '区间下沿', tone: 'bull', to: 8, labelAt: 'left', labelBelow: true },
      ],
      notes: [{ bar: 12, text: '成交', place: 'below', lift: 26 }],
      padBottom: 0.3,
    },
    'order-book': book,
    'order-matrix': matrix,
  },
  blocks: [
    box('intro', ['compact-lesson'],
      eyebrow(raw('加餐系列 · 执行 · 第 31 课')),
      h1('入场订单：止损单、限价单与市价单'),
      thesis('同一个想法，用不同的订单入场，成交价、成交的机会和风险都不一样。订单不是技术细节，它本身就是判断的一部分。'),
    ),
    kicker('本课你会学到'),
    li('止损单入场：为什么它要求市场先朝你的方向走；'),
    li('限价单入场：更好的价格，以及它的代价；'),
    li('市价单、点差与滑点；'),
    li('在趋势、突破和交易区间里分别用哪一种订单。'),

    chapter(1, '止损单入场',
      p(term('止损单', 'Stop Order'), '不只用来止损，也可以用来入场。', termEn('买入止损单', 'Buy Stop'), '挂在当前价格', b('上方'), '：价格涨到那里才成交；', termEn('卖出止损单', 'Sell Stop'), '挂在当前价格下方，价格跌到那里才成交。'),
      p('用止损单入场的意义在于：', b('市场必须先朝你的方向走'), '，订单才会成交。在信号K线高点上方一跳挂买入止损单，等于说“只有买方真的接手、价格越过信号K线，我才买”。如果价格没有越过，你什么也没做，也什么都没亏。'),
      img('stop-entry', '第一根信号K线上方的买入止损单没有被触发，撤单；第二根信号K线上方的买入止损单被下一根K线触发，成交'),
      exampleCard(
        stamp('第 6 根'),
        p('回调中的一根阳线，收在高点附近，在它的高点 103.1 上方一跳挂买入止损单 103.2。'),
        stamp('第 7 根'),
        p('最高只到 103.0，', b('订单没有被触发'), '。信号K线的下一根没有确认，就撤单——不要让旧订单挂在那里，等价格以后随便碰到。'),
        stamp('第 9–10 根'),
        p('回调又跌了一段，第 9 根是新的信号K线，收在高点附近，高点同样是 103.1。再挂 103.2 的买入止损单，第 10 根越过它，成交。'),
      ),
      p('止损单适合', b('趋势和突破'), '：趋势中顺势入场、突破时追随力量。它的缺点是成交价比信号K线的收盘更差，而且在快速行情里，触发之后会以更差的价格成交（第 3 章的滑点）。'),
      check({
        title: '知识检查：没有触发的止损单',
        question: '在信号K线（1 号）高点上方一跳 1032 挂了买入止损单。下一根K线（2 号）最高只到 1030。这张订单现在怎样了？接下来通常怎么做？',
        options: [
          '没有成交：价格没涨到 1032；撤单，等待下一根新的信号K线',
          '已经在 1032 成交：止损单一挂上，就等于已经买进来了',
          '已经按 2 号的最高价 1030 成交：那是最接近挂单价的价格',
          '自动变成了 1032 的限价单：价格回落时会在那里成交',
        ],
        answer: 0,
        explanation: '买入止损单要价格涨到 1032 才会触发，2 号K线最高只到 1030，所以没有成交。信号K线之后的那根K线没能确认，信号就过期了，通常撤单，等新的信号K线再挂。挂上止损单只是排队等待，价格不到就不成交；也不会拿一个“最接近”的价格替你成交。止损单不会自己变成限价单，挂着不撤，以后价格随便碰到 1032 就会成交，那时信号早已过去。',
        knowledgePoint: '止损单入场',
        chart: candleChart({
          sceneLabel: '信号K线上方的买入止损单',
          bars: checkStop,
          levels: [{ value: 1032, label: '买入止损单 1032' }],
          focus: [5, 6],
          markers: [{ index: 5, label: '信号K线' }, { index: 6, label: '下一根K线，最高 1030' }],
          direction: 'up',
          alt: '回调中一根阳线信号K线，下一根K线没有越过它的高点',
          revealSummary: '价格没有越过信号K线：止损单不成交，撤单。',
        }),
        claims: [{ t: 'bull', i: 5 }, { t: 'closeNearHigh', i: 5 }, { t: 'highBelow', i: 6, price: 1031 }, { t: 'highBelow', i: 5, price: 1032 }],
      }),
    ),

    chapter(2, '限价单入场',
      p(term('限价单', 'Limit Order'), '规定了最差能接受的价格。', termEn('买入限价单', 'Buy Limit'), '挂在当前价格', b('下方'), '：价格跌到那里或更低才成交；卖出限价单挂在当前价格上方。'),
      p('限价单的好处是价格好：你在更低的地方买入，止损也就更近。但它的成交方式和止损单正好相反：', b('成交的时候，市场正在逆你而动'), '。你挂在下面的买单被成交，是因为价格正在下跌。'),
      img('limit-entry', '在交易区间下沿上方挂买入限价单，价格下跌到那里时成交，随后反弹到区间中间以上'),
      caption('区间下沿在 100.3。在 100.6 挂买入限价单，止损 99.9 放在下沿之外，目标区间中间 103。第 13 根下跌时成交，随后价格反弹。'),
      p('这正适合', b('交易区间'), '：区间里价格跌到下沿，本来就常常会反弹（第 04 课），你想在别人卖出的时候买入。它也可以用在', b('强趋势的浅回调'), '里：在前一根K线的低点或均线处挂买单，因为强趋势的回调往往又短又浅。'),
      riskCallout(
        p(b('限价单有两种代价。'), '第一，可能', em('不成交'), '：价格差一点没到你的价位就反弹了，你眼看着错过。第二，', em('最容易成交的时候，往往是最危险的时候'), '：如果下跌不是回调而是突破，你的限价单会被一路成交，接到的是正在下落的刀子。所以限价单入场一定要有止损，而且要放在能证明区间（或趋势）已经失效的地方。'),
      ),
      check({
        title: '知识检查：区间下沿的限价单',
        question: '价格在 1003 到 1056 的区间里运行，现在正跌向下沿。你在 1006 挂了买入限价单。下面哪项说法正确？',
        options: [
          '跌到 1006 才成交，成交时价格正逆你而动；止损放在下沿外',
          '价格一回升，订单就会在 1006 成交：限价单跟着价格走',
          '限价单价格好，挂上以后迟早会成交：不必再盯盘，也不必设止损',
          '在区间下沿买入，离支撑最近：止损可以省掉，最多亏到下沿为止',
        ],
        answer: 0,
        explanation: '买入限价单挂在当前价格下方，价格跌到 1006 才成交，成交的那一刻价格正在下跌。区间下沿附近用限价单低买是合理的，但如果下跌变成突破，订单成交后价格会继续下跌，所以止损要放在下沿之外。限价单不会跟着价格移动，价格回升时它反而成交不了。它也可能永远不成交，价格差一点没到就反弹了。下沿被跌破时没有止损，亏损就没有“最多”。',
        knowledgePoint: '限价单入场',
        chart: candleChart({
          sceneLabel: '跌向区间下沿',
          bars: checkLimit,
          levels: [{ value: 1056, label: '区间上沿' }, { value: 1006, label: '买入限价单' }, { value: 1003, label: '区间下沿' }],
          markers: [{ index: 11, label: '正在下跌的K线' }],
          direction: 'up',
          alt: '交易区间里价格正跌向下沿，下沿上方挂着买入限价单',
          revealSummary: '限价单在价格逆你而动时成交：区间边界合适，止损放在边界之外。',
        }),
        claims: [{ t: 'lowAbove', i: 11, price: 1006 }, { t: 'sameHigh', a: 1, b: 8, tol: 2 }, { t: 'lowest', i: 5, from: 0, to: 11 }, { t: 'bear', i: 11 }],
      }),
    ),

    chapter(3, '市价单与滑点',
      p(term('市价单', 'Market Order'), '不指定价格，立即按当时能拿到的最好价格成交。买入时你买在卖方挂出的价格（卖价），卖出时卖在买方挂出的价格（买价），两者之差叫', term('点差', 'Spread'), '。所以市价单一成交，就先付了一个点差。'),
      img('order-book', '盘口示意：卖一 100.1、买一 100.0，点差 0.1；市价买入 500 先吃掉卖一的 200，再吃卖二的 300，平均成交 100.16'),
      p('如果你的数量比对面最好价位上的挂单多，市价单会一档一档吃下去，平均成交价越来越差；在快速行情里，挂单还会在你的订单到达之前变化。预期的价格和实际成交价之差，叫', term('滑点', 'Slippage'), '。'),
      exampleCard(
        h3('算一算成交价'),
        p('卖一 100.1（200），卖二 100.2（400）。市价买入 500：'),
        codeLine('200 × 100.1 + 300 × 100.2 = 50,080；50,080 ÷ 500 = 100.16'),
        p('比卖一贵了 0.06，比买卖中间价 100.05 贵了 0.11。对一笔风险 1.0 的交易，这已经是 0.1R 左右的成本。'),
      ),
      termBox(
        p(b('止损单触发后是市价单。'), '价格碰到你的止损单价位，订单才被激活，随后按市价成交。所以在跳空或急跌时，止损的成交价可能比止损价差很多——这就是第 30A 课里出现 −1.3R 的原因。', small('（有的平台提供触发后以限价成交的止损限价单，它不会滑点，但可能根本不成交。）')),
      ),
      p('市价单的优点是', b('一定成交、立刻成交'), '：一根很强的突破K线收盘时，你不想冒错过的风险，市价单是最直接的办法。代价是点差和滑点。本课程的盲训提供市价单、限价单和止损单，并可以设置止损、止盈线；第 32 课讲怎样在那里下这三种单，可以在盲训里练习它们的区别。'),
      quiz({
        title: '小测验：市价买入的平均价',
        question: '盘口：买一 99.8（300），卖一 100.0（200），卖二 100.1（500）。市价买入 400，平均成交价是多少？',
        options: ['100.05', '100.00', '99.80', '100.10'],
        answer: 0,
        explanation: '市价买入吃的是卖方挂单：先在卖一 100.0 买到 200，剩下 200 在卖二 100.1 成交。(200 × 100.0 + 200 × 100.1) ÷ 400 = 100.05。99.8 是买一，是卖出时的价格。',
        knowledgePoint: '市价单与滑点',
      }),
    ),

    chapter(4, '订单与市场状态的匹配',
      p('三种订单没有好坏，只有合不合适。把第 01 课的两种市场状态和本课的订单放在一起：'),
      gallery(
        img('order-matrix', '订单与市场状态：趋势和突破用止损单顺势入场，交易区间的边界用限价单，区间中间两种都不合适'),
        img('stop-entry', '第一根信号K线上方的买入止损单没有被触发，撤单；第二根信号K线上方的买入止损单被下一根K线触发，成交'),
        img('limit-entry', '在交易区间下沿上方挂买入限价单，价格下跌到那里时成交，随后反弹到区间中间以上'),
      ),
      point('1', p(b('趋势与突破：止损单。'), '让市场先证明方向，再跟进。强突破收盘时可以用市价单，接受一点点差。')),
      point('2', p(b('交易区间：限价单。'), '在边界附近低买高卖，在别人追涨杀跌时反向成交；止损放在边界之外。')),
      point('3', p(b('强趋势的回调：'), '限价单可以在浅回调里拿到好价格，但回调一旦变深，要承认趋势可能在减弱。')),
      point('4', p(b('区间中间：'), '两种订单都不合适。在中间用止损单追突破，多半买在高处；用限价单接，多半接在半空。最好的订单是', i('不下单'), '。')),
      callout(
        p(b('先判断状态，再选订单。'), '很多新手只用一种订单：总是市价追进去，或者总是挂在下面等。这样的习惯会让同一个好想法在一半的市场状态里亏钱。'),
      ),
      check({
        title: '知识检查：区间中部的止损单',
        question: '价格在交易区间的中部，一根大阳线冲向上沿但还没到。有人想在这根阳线的高点上方挂买入止损单。这样做合适吗？',
        options: [
          '不太合适：在区间中部用止损单追涨，常会买在区间的高处',
          '合适：止损单让市场先证明方向，这正是它在哪里都管用的好处',
          '合适：大阳线冲向上沿，说明区间快要结束，新趋势就要开始',
          '应改用市价单现在就买：离上沿还有一段空间，早买赚得多',
        ],
        answer: 0,
        explanation: '止损单适合趋势和有效的突破。在区间中部，向上的大阳线常常只是把价格带向上沿，随后回落；在它上方买入，等于在区间的高处追涨。更好的做法是等价格到边界，用限价单或边界处的信号K线入场。“让市场先证明方向”在趋势里是好处，在区间里证明的方向往往到边界就结束了。区间里多数突破尝试会失败，一根冲向上沿的大阳线还谈不上区间结束。市价单买得更早，却同样买在中部，离上沿的那点空间装不下合理的止损。',
        knowledgePoint: '订单与市场状态的匹配',
        chart: diagramChart({
          title: '这里该用什么订单',
          nodes: [
            { label: '市场状态', text: '交易区间，价格在中部。' },
            { label: '想法', text: '追一根冲向上沿的大阳线。' },
            { label: '止损单', text: '价格继续上涨才成交：买在区间的高处。' },
            { label: '区间规律', text: '突破尝试多数失败，价格常回到中间。' },
          ],
          relation: '先判断状态，再选订单',
          prompt: '区间中部追涨，胜算在哪一边？',
          answerText: '不合适：应等价格到边界，再用限价单或信号K线入场。',
          revealSummary: '止损单配趋势与突破，限价单配区间边界；区间中部最好不下单。',
        }),
      }),
      gym('去读盘训练场练习选择订单'),
    ),

    completion(
      conclusion(
        h3('本课要点'),
        li('止损单：价格朝你的方向走才成交，适合趋势和突破；不触发就撤单。'),
        li('限价单：价格好，但在市场逆你而动时成交，可能不成交，适合区间边界和强趋势的浅回调。'),
        li('市价单：立即成交，要付点差和滑点；止损单触发后也按市价成交。'),
        li('先判断市场状态，再选订单；区间中部最好的订单是不下单。'),
      ),
      riskNote('本课程内容只用于学习读图方法，不构成任何投资建议。交易有亏损风险。'),
    ),
  ],
};

