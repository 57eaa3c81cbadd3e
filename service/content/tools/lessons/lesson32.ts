// Lesson 32: leverage, margin and liquidation as blind practice computes them, how the course's
// entries are placed there (market, limit and stop entries, the stop-loss and take-profit lines), and
// why the risk comes from the stop and the quantity while leverage only decides the margin.
import { walk } from '../bars';
import { candleChart, diagramChart } from '../charts';
import { INK, line, rect, text } from '../draw';
import { diagram, labelBox } from '../diagrams';
import {
  b, box, callout, chapter, check, code, codeLine, completion, conclusion, em, eyebrow, exampleCard, h1, h3, img, kicker, li, p, point, quiz, raw,
  riskCallout, riskNote, small, strong, strongLine, term, termBox, thesis,
} from '../doc';
import type { LessonSource } from '../lesson';

// A pullback to a bull signal bar (7) with its low at 98.1; the buy stop at 100.0 fills on bar 8 and
// the rise reaches twice the risk.
const planBars = walk(101, '101.8 102.6 103.2^103.5 102.1 101 99.6 98.5 o98.4:99.8^99.9_98.1 100.8 101.9 102.8 103.6 104.2', 0.25);
// A bull signal bar (5) whose buy stop at 50.6 is gapped over by the next bar's open 50.9.
const gapBars = walk(48, '48.6 49.3 49.9 49.5 49.2 o49.2:50.4^50.5_49.1 o50.9:51.5^51.7_50.8 52', 0.15);

/**
 * Bar 5 runs from 48.1 to 49.9, so the trigger at 50.0 and the stop at 48.0 each lie 0.1 outside
 * it. The distance of 2.0 is 4% of the entry, which is exactly 1 ÷ 25, and this is what makes 25×
 * the leverage to avoid in the question. The series ends on the signal bar, before any fill.
 * Moving either extreme would change the right answer, not just the picture.
 */
const checkStop = walk(48, '48.6 49.3 49.9^50.3 49.4 48.7 o48.6:49.8^49.9_48.1', 0.15);

/** Distance from entry to the liquidation price of a long, by leverage: 1 ÷ leverage of the price. */
const LEVERAGES: ReadonlyArray<[number, string]> = [[2, '50%'], [5, '20%'], [10, '10%'], [20, '5%'], [50, '2%']];

/**
 * Builds a bar chart once at module load, one row per entry in LEVERAGES, with each bar's length
 * showing how far price can move against a long before liquidation. Bars are computed from the
 * leverage, while percentages and the description are typed, so a new entry needs its own
 * percentage and an update to both copies of the description.
 */
const distance = (() => {
  // Collects the drawn pieces as strings: first three per leverage row, then the entry line and
  // the two captions that belong to the chart as a whole.
  const parts: string[] = [];
  // The shared zero point of the chart. It stands for the entry price, and the leverage labels,
  // bars, percentages and vertical line are all placed from it, so changing it shifts them
  // together. The right-hand caption has its own fixed position and would stay put.
  const left = 120;
  // The width that would stand for 100% of the price, which is the distance at 1× leverage. No row
  // is that long: the widest, 2×, takes half of it.
  const width = 300;
  // The percentage is 100 divided by the leverage, written out by hand: 5 goes with 20%, and 50
  // with 2%. Nothing here compares the two, so a wrong pair would show a label that contradicts
  // its bar.
  LEVERAGES.forEach(([lev, pct], k) => {
    // Rows start at 58, 94, 130, 166 and 202. The last bar ends at 226, inside the vertical line
    // that stops at 240. A sixth row would begin at 238 and run into the captions at 252, so
    // adding one means moving those and extending the line.
    const y = 58 + k * 36;
    // Applies the 1 ÷ leverage rule on a linear scale, giving widths of 150, 60, 30, 15 and 6. The
    // proportions are therefore true: the 2× bar is ten times as long as the 20× bar. Leverage
    // must be above zero for the division to give a usable width.
    const w = (width * 1) / lev;
    // Anchoring at the end makes the labels finish at x 108 whether they have one digit or two,
    // which keeps an even gap before the entry line.
    parts.push(text(left - 12, y + 17, `${lev}×`, { size: 16, anchor: 'end', bold: true }));
    // From 20× upwards, where the room is 5% or less, the bar switches to the stop colour. The 50×
    // bar is 6 wide, exactly twice the corner radius of 3; at higher leverage the bar would be
    // narrower than its two rounded corners.
    parts.push(rect(left, y + 2, w, 22, lev >= 20 ? INK.stop : INK.key, { opacity: 0.8, radius: 3 }));
    // Placed eight units after the bar's end, so it moves with the length: x 278 for 2× and x 134
    // for 50×. This keeps the figure outside even the shortest bar, which could not hold it.
    parts.push(text(left + w + 8, y + 18, `${pct}`, { size: 15, bold: true }));
  });
  // Marks the entry price as the common start of the bars. It begins above the first bar and ends
  // below the last, so the rows read as distances from one price.
  parts.push(line(left, 50, left, 240, INK.muted, 1.2));
  parts.push(text(left + 4, 252, '入场价', { size: 12, color: INK.muted }));
  // Anchored at the right edge because it shares y 252 with the entry label, which starts from the
  // left. It names longs since their liquidation price lies below the entry; by the formulas in
  // chapter 2 a short has the same distance, but above. Fees are left out of the lengths.
  parts.push(text(468, 252, '条形长度 = 入场价到强平价的距离（做多）', { size: 12, anchor: 'end', color: INK.muted }));
  // The description lists the five pairs again, and chapter 2's img call carries the same
  // sentence. A change to LEVERAGES has to reach both.
  return diagram('做多时入场价到强平价的距离约为价格的 1 ÷ 杠杆：2 倍 50%，5 倍 20%，10 倍 10%，20 倍 5%，50 倍 2%', '强平离你有多远', parts);
})();

/**
 * A fixed drawing of the order form, filled with the trade that chapter 4 works through. Its
 * numbers depend on each other: 100.0 × 50 gives the notional 5000, (100.0 − 98.0) × 50 gives the
 * initial risk 100, and the take-profit at 104.0 is twice the stop distance. Change one field and
 * the others must be recalculated by hand. Leverage 10 enters neither total, which is the point of
 * the lesson; it would set the margin at 500 and liquidation at 90.
 */
const panel = diagram(
  '盲训的交易详情：订单类型市价单、限价单、止损单；止损单填触发价格；数量与杠杆；止损价格与止盈价格；买入开多、卖出开空下方显示名义价值与初始风险',
  '交易详情里的一笔止损单入场',
  [
    rect(16, 44, 448, 30, '#F0EEE5', { radius: 8, stroke: '#D8D2BE', width: 1 }),
    text(90, 64, '市价单', { size: 14, anchor: 'middle', color: INK.muted }),
    text(240, 64, '限价单', { size: 14, anchor: 'middle', color: INK.muted }),
    rect(318, 47, 140, 24, '#E8F1EC', { radius: 6, stroke: '#9CC3AE', width: 1.2 }),
    text(388, 64, '止损单', { size: 14, anchor: 'middle', bold: true, color: INK.title }),
    labelBox({ x: 16, y: 84, w: 448, h: 30, lines: ['触发价格  100.0'], fill: '#FFFDF7', size: 14 }),
    labelBox({ x: 16, y: 122, w: 292, h: 30, lines: ['数量  50'], fill: '#FFFDF7', size: 14 }),
    labelBox({ x: 316, y: 122, w: 148, h: 30, lines: ['杠杆  10X'], fill: '#FFFDF7', size: 14 }),
    labelBox({ x: 16, y: 160, w: 220, h: 30, lines: ['止损价格  98.0'], fill: '#FFFDF7', size: 14 }),
    labelBox({ x: 244, y: 160, w: 220, h: 30, lines: ['止盈价格  104.0'], fill: '#FFFDF7', size: 14 }),
    labelBox({ x: 16, y: 200, w: 448, h: 52, lines: ['买入开多', '名义价值 5000 · 初始风险 100'], fill: '#E8F1EC', stroke: '#9CC3AE', bold: true, size: 14 }),
  ],
);

/**
 * In stop-vs-liq, the stopReached claim uses the short side because a buy stop, like a short's
 * stop, is hit by rising price; it states that bar 8 reaches 100. The plan's tick of 0.1 ties the
 * entry to the signal high 99.9 and the stop to its low 98.1. At 50×, liquidation is 100 × (1 −
 * 0.02) = 98, so it shares the stop's level line. In gap-fill, bar 6's low of 50.8 stays above the
 * 50.6 trigger, so the fill comes at the open 50.9, 0.3 worse. Picture keys must match the img
 * calls.
 */
export const lesson32: LessonSource = {
  id: '32',
  duration: '约 16 分钟',
  pictures: {
    'liq-distance': distance,
    'stop-vs-liq': {
      title: '止损在前，强平在后',
      alt: '买入止损单 100.0 成交，止损 98.0，目标 104.0；20 倍杠杆的强平价 95.0 在止损之外，50 倍的强平价 98.0 和止损重合',
      bars: planBars,
      claims: [
        { t: 'bull', i: 7 }, { t: 'closeNearHigh', i: 7 }, { t: 'lowest', i: 7, from: 0, to: 12 }, { t: 'value', i: 7, of: 'h', price: 99.9 }, { t: 'value', i: 7, of: 'l', price: 98.1 },
        { t: 'stopReached', side: 'short', stop: 100, from: 8, to: 8 }, { t: 'stopHolds', side: 'long', stop: 98, from: 8, to: 12 }, { t: 'closeAbove', i: 12, price: 104 },
        { t: 'plan', side: 'long', entry: 100, stop: 98, target: 104, r: 2, signal: 7, tick: 0.1 },
      ],
      levels: [
        { price: 104, label: '止盈 104.0', tone: 'target', from: 7, to: 12, labelAt: 'left' },
        { price: 100, label: '买入止损单 100.0', tone: 'entry', from: 7, to: 12, labelBelow: true },
        { price: 98, label: '止损 98.0 · 50× 强平 98.0', tone: 'stop', from: 7, to: 12, labelBelow: true },
        { price: 95, label: '20× 强平 95.0', tone: 'muted', from: 7, to: 12, labelBelow: true },
      ],
      ring: [7],
    },
    'order-panel': panel,
    'gap-fill': {
      title: '跳空越过触发价格：成交更差',
      alt: '信号K线高点上方的买入止损单 50.6，下一根K线直接开在 50.9，订单在开盘价 50.9 成交，比触发价格差 0.3',
      bars: gapBars,
      claims: [
        { t: 'bull', i: 5 }, { t: 'closeNearHigh', i: 5 }, { t: 'value', i: 5, of: 'h', price: 50.5 }, { t: 'value', i: 6, of: 'o', price: 50.9 }, { t: 'lowAbove', i: 6, price: 50.6 },
      ],
      levels: [{ price: 50.6, label: '触发价格 50.6', tone: 'entry', from: 1, to: 7, labelAt: 'left' }],
      ring: [5],
      notes: [{ bar: 6, text: '跳空，成交在开盘 50.9', place: 'above', lift: 8, dx: -40 }],
    },
  },
  blocks: [
    box('intro', ['compact-lesson'],
      eyebrow(raw('加餐系列 · 执行 · 第 32 课')),
      h1('杠杆、保证金与强平：在盲训里下单'),
      thesis('杠杆不改变一笔交易的风险，止损和数量才改变它。杠杆只决定你要押上多少保证金，以及强平离你有多远。'),
    ),
    kicker('本课你会学到'),
    li('名义价值、保证金和杠杆各是什么，在盲训里怎样算；'),
    li('强平在哪里，不同杠杆下离入场价有多远；'),
    li('怎样在盲训里下课程里的三种入场：市价单、限价单、止损单；'),
    li('先由止损和风险定数量，再选一个让强平远在止损之外的杠杆。'),

    chapter(1, '名义价值、保证金与杠杆',
      p('买入 50 单位、价格 100，', term('名义价值', 'Notional Value'), '就是 ', code('100 × 50 = 5000'), '：这笔仓位的总价值，涨跌都按它来算。'),
      p('盲训的账户有 10,000 USDT。开这笔仓位，不必拿出全部 5000，只要押上一部分作为', term('保证金', 'Margin'), '；', term('杠杆', 'Leverage'), '决定押多少：'),
      codeLine('保证金 = 名义价值 ÷ 杠杆'),
      li('1 倍：保证金 5000；'),
      li('10 倍：保证金 500；'),
      li('50 倍：保证金 100。'),
      p('盲训里的', b('可用余额'), '是账户余额减去持仓和挂单占用的保证金；每次成交（开仓、平仓、止损、止盈、强平）还要付名义价值 0.05% 的手续费。开一笔仓位时，保证金、开仓手续费和将来强平时的手续费加起来要够，否则订单会被拒绝。'),
      callout(
        p(b('杠杆不改变盈亏。'), '价格从 100 涨到 102，50 单位就是赚 100，不管用 1 倍还是 50 倍。杠杆改变的是：同样的盈亏占保证金的比例，以及价格要反向走多远你就会被强平。'),
      ),
      check({
        title: '知识检查：保证金是多少',
        question: '在盲训里以 2500 买入 2 单位，选 10 倍杠杆。这笔仓位的名义价值和保证金各是多少？',
        options: [
          '名义价值 5000，保证金 500',
          '名义价值 500，保证金 5000',
          '名义价值 25000，保证金 2500',
          '名义价值 5000，保证金 50000',
        ],
        answer: 0,
        explanation: '名义价值 = 2500 × 2 = 5000；保证金 = 5000 ÷ 10 = 500。把两者对调，是把“押上的钱”当成了仓位的价值；25000 是把杠杆乘进了名义价值，杠杆不改变仓位本身的价值；50000 是用乘法代替了除法。',
        knowledgePoint: '名义价值与保证金',
        chart: diagramChart({
          title: '名义价值与保证金',
          nodes: [
            { label: '价格与数量', text: '2500，2 单位。' },
            { label: '杠杆', text: '10 倍。' },
            { label: '名义价值', text: '价格 × 数量。' },
            { label: '保证金', text: '名义价值 ÷ 杠杆。' },
          ],
          relation: '保证金 = 名义价值 ÷ 杠杆',
          prompt: '先乘，再除。',
          answerText: '名义价值 5000，保证金 500。',
          revealSummary: '杠杆只决定押多少，不改变仓位的价值。',
        }),
      }),
    ),

    chapter(2, '强平：离你有多远',
      p('亏损一旦吃光保证金，仓位就会被', b('强平'), '（强制平仓）。在盲训里，当某一分钟的最低价（做多时）让亏损达到保证金，仓位就在', term('强平价', 'Liquidation Price'), '平掉：'),
      codeLine('做多强平价 = 均价 − 保证金 ÷ 数量 = 均价 × (1 − 1 ÷ 杠杆)'),
      codeLine('做空强平价 = 均价 + 保证金 ÷ 数量 = 均价 × (1 + 1 ÷ 杠杆)'),
      img('liq-distance', '做多时入场价到强平价的距离约为价格的 1 ÷ 杠杆：2 倍 50%，5 倍 20%，10 倍 10%，20 倍 5%，50 倍 2%'),
      exampleCard(
        h3('均价 100 的多单'),
        li('10 倍：强平价 ', code('100 × (1 − 0.1) = 90'), '，价格要跌 10% 才会强平；'),
        li('20 倍：强平价 ', code('95'), '，跌 5%；'),
        li('50 倍：强平价 ', code('98'), '，只要跌 2%。'),
        p('1 倍做多的强平价是 0：价格跌到 0 才会强平。做空正好相反，50 倍空单的强平价在 102。'),
      ),
      p('强平时亏掉的正好是这笔保证金，外加一笔按强平价算的手续费，账户余额不会被扣到 0 以下。交易详情里，持仓时会显示“强平价”，和“最新价”“浮盈亏”并排。'),
      riskCallout(
        p(b('止损要比强平先到。'), '止损离价格比强平价近，价格反向时止损先成交，亏损就是计划中的1R；止损在强平价之外，或者根本没有止损，价格会先碰到强平价，整笔保证金就没了。一根跳空越过了强平价的K线，也会直接按强平处理。'),
      ),
      check({
        title: '知识检查：强平价在哪里',
        question: '在盲训里以均价 80 做空，选 20 倍杠杆。不计手续费，大约涨到哪里会被强平？',
        options: ['84', '76', '96', '80.2'],
        answer: 0,
        explanation: '做空的强平价 = 均价 × (1 + 1 ÷ 杠杆) = 80 × 1.05 = 84：价格上涨 5%，亏损吃光保证金。76 是把做空当成了做多，方向反了；96 是按 20% 的距离算的，那是 5 倍杠杆；80.2 把 1 ÷ 20 当成了 0.25%。',
        knowledgePoint: '强平价与杠杆',
        chart: diagramChart({
          title: '20 倍空单的强平价',
          nodes: [
            { label: '方向与均价', text: '做空，均价 80。' },
            { label: '杠杆', text: '20 倍：保证金是名义价值的 5%。' },
            { label: '强平', text: '亏损达到保证金时平仓。' },
          ],
          relation: '做空强平价 = 均价 × (1 + 1 ÷ 杠杆)',
          prompt: '价格反向走百分之几，亏损就等于保证金？',
          answerText: '80 × 1.05 = 84。',
          revealSummary: '杠杆越高，强平越近：20 倍只有 5% 的空间。',
        }),
      }),
    ),

    chapter(3, '在盲训里下单：三种入场',
      p('打开', b('交易详情'), '，空仓时先选订单类型。第 05 课的三种入场，盲训里都有：'),
      img('order-panel', '盲训的交易详情：订单类型市价单、限价单、止损单；止损单填触发价格；数量与杠杆；止损价格与止盈价格；买入开多、卖出开空下方显示名义价值与初始风险'),
      point('1', p(b('市价单：'), '按图上最后一根K线的收盘价立即成交。')),
      point('2', p(b('限价单：'), '填“委托价格”。买入限价单必须低于最新价，卖出限价单必须高于最新价，否则会被拒绝。之后某一分钟的价格碰到委托价格就成交，开盘就跳过了委托价格时，按更好的开盘价成交。')),
      point('3', p(b('止损单：'), '填“触发价格”。买入止损单必须高于最新价，卖出止损单必须低于最新价，放错一边会被拒绝，提示会说明应该在哪一边。之后第一根最高价碰到买入止损单的分钟K线（卖出止损单看最低价）触发它，按触发价格成交；如果那一分钟直接开在触发价格之外，就按开盘价成交——', em('跳空只会让成交更差，不会更好'), '。')),
      img('gap-fill', '信号K线高点上方的买入止损单 50.6，下一根K线直接开在 50.9，订单在开盘价 50.9 成交，比触发价格差 0.3'),
      p('“止损价格”和“止盈价格”就是保护性止损和目标：做多时止损在入场价下方、止盈在上方（挂单时按委托价格或触发价格来看），做空相反。之后每一分钟都检查这两条线；一分钟里同时碰到两条，按止损处理。挂着的订单会出现在列表里，例如“止损单 100.0 · 50”，旁边有“撤单”；图上也会有一条虚线标出它的价格。'),
      termBox(
        p(b('从图上直接下单：'), '空仓时点一下图上的某个价格，菜单里有“限价下单”和“止损单下单”，交易详情会带着这个价格打开。价格在最新价上方适合买入止损单，在下方适合卖出止损单；持仓时菜单里是“设为止损”“设为止盈”。', small('（信号K线过期没有触发，就撤单，不要让旧订单挂在那里。）')),
      ),
      quiz({
        title: '小测验：这张止损单能挂上吗',
        question: '盲训里最新价 815，你想在信号K线高点上方一跳 817 做多，订单类型选“止损单”，触发价格却误填成了 812。接下来会发生什么？',
        options: [
          '被拒绝：这种订单要挂在最新价上方',
          '订单挂上，等价格跌到 812 时买入，成交价更好',
          '订单马上按市价 815 成交，触发价格被忽略',
          '订单自动改成 812 的限价单，继续挂着等待',
        ],
        answer: 0,
        explanation: '买入止损单要等价格涨上去才触发，所以触发价格必须在最新价上方；812 在 815 下方，服务会拒绝并提示应在哪一边。跌到 812 才买是买入限价单的做法；订单不会被悄悄按市价成交，也不会自动换成另一种订单。',
        knowledgePoint: '止损单的触发价格在哪一边',
      }),
    ),

    chapter(4, '仓位由风险决定，不由杠杆决定',
      p('第 30A 课的顺序在盲训里照样成立：', b('先由图定止损，再由风险定数量，最后才选杠杆'), '。'),
      point('1', p(b('定风险：'), '账户 10,000，每笔风险 1%，也就是 100。')),
      point('2', p(b('定数量：'), '买入止损单 100.0，止损 98.0，每单位风险 2.0；数量 = 100 ÷ 2.0 = 50。')),
      point('3', p(b('选杠杆：'), '名义价值 5000。杠杆只决定押多少保证金，但它必须让强平价', b('远在止损之外'), '。')),
      img('stop-vs-liq', '买入止损单 100.0 成交，止损 98.0，目标 104.0；20 倍杠杆的强平价 95.0 在止损之外，50 倍的强平价 98.0 和止损重合'),
      exampleCard(
        h3('同一笔交易，三种杠杆'),
        li('10 倍：保证金 500，强平价 90，离止损还有 8：止损会先到。'),
        li('20 倍：保证金 250，强平价 95，离止损还有 3：止损先到，遇到跳空也有余地。'),
        li('50 倍：保证金 100，强平价 98，', strong('和止损重合'), '：价格一碰到 98，分不清是止损还是强平，跳空时必然是强平。'),
        p('三种杠杆的风险都是 100，也就是 1R：到 104 的目标是 +2R，在止损处离场是 −1R。不同的只是强平的位置。所以杠杆的上限大致是', code('入场价 ÷ 止损距离'), '，还要再留出余地：这里 100 ÷ 2 = 50 倍已经是极限，用 20 倍或更低。'),
      ),
      p('交易详情在下单前会预览两边的“名义价值”和“初始风险”。初始风险就是这笔交易的1R：按入场价到止损价的距离乘以数量算。它不随杠杆变化——如果你改了杠杆，初始风险却变了，说明你改的其实是数量或止损。'),
      riskCallout(
        p(b('高杠杆的真正危险，是让人买得更多。'), '保证金变小了，很容易觉得“还能再买一些”。数量一变，风险就变了。每一笔都先算1R，再看保证金够不够，而不是反过来。'),
      ),
      check({
        title: '知识检查：哪个杠杆太高',
        question: '你计划在 50.0 买入，止损 48.0，数量已经按风险算好。下面哪一种杠杆会让强平价落在止损上或止损之内，必须避免？',
        options: ['25 倍', '5 倍', '10 倍', '12 倍'],
        answer: 0,
        explanation: '止损距离 2.0，是价格的 4%。25 倍的强平距离是 1 ÷ 25 = 4%，强平价正好在 48.0，和止损重合，跳空时必然先强平。5 倍（20%，强平价 40）、10 倍（10%，45）和 12 倍（约 8.3%，约 45.8）的强平价都在止损之外，止损会先到。',
        knowledgePoint: '杠杆要让强平远在止损之外',
        chart: candleChart({
          sceneLabel: '止损与强平',
          bars: checkStop,
          levels: [{ value: 50, label: '触发价格 50.0' }, { value: 48, label: '止损 48.0' }],
          markers: [{ index: 5, label: '信号K线：最高 49.9，最低 48.1' }],
          direction: 'up',
          alt: '回调之后一根阳线信号K线，上方是买入止损单，下方是止损',
          revealSummary: '强平距离（1 ÷ 杠杆）要大于止损距离，并留有余地。',
        }),
        claims: [
          { t: 'bull', i: 5 }, { t: 'closeNearHigh', i: 5 }, { t: 'value', i: 5, of: 'h', price: 49.9 }, { t: 'value', i: 5, of: 'l', price: 48.1 }, { t: 'highBelow', i: 5, price: 50 },
        ],
      }),
    ),

    completion(
      conclusion(
        h3('本课要点'),
        li('名义价值 = 价格 × 数量；保证金 = 名义价值 ÷ 杠杆；杠杆不改变盈亏。'),
        li('强平在亏损吃光保证金时：做多强平价 ≈ 均价 × (1 − 1 ÷ 杠杆)，20 倍只有 5% 的空间。'),
        li('盲训里：市价单按最后收盘价成交；买入限价单低于最新价；买入止损单高于最新价，跳空时按更差的开盘价成交。'),
        li('先定止损和风险，再定数量，最后选一个让强平远在止损之外的杠杆。'),
      ),
      kicker('全课回顾'),
      p('从第 01 课的K线和两种市场状态，到突破、回调、楔形、双顶双底和反转，再到风险、管理、订单与杠杆：读图告诉你', b('在哪里'), '可能有机会，交易者的等式告诉你', b('值不值得'), '，订单和管理决定你', b('最后拿到多少'), '。'),
      strongLine('回到第 01 课，用新的眼光再读一遍那些图。'),
      riskNote('本课程内容只用于学习读图方法，不构成任何投资建议。交易有亏损风险。'),
    ),
  ],
};
