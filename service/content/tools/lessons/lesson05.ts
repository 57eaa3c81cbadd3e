// Lesson 05, a short primer before the structure lessons: the three entry orders (market, limit,
// stop) on one page, the protective stop that goes in with every entry, and the initial risk that
// becomes the trade's 1 R — with the rule that a first target nearer than 1 R is not worth taking.
import { walk } from '../bars';
import { candleChart, diagramChart } from '../charts';
import { INK, line, text } from '../draw';
import { diagram, labelBox } from '../diagrams';
import {
  b, box, callout, chapter, check, code, codeLine, completion, conclusion, em, eyebrow, exampleCard, h1, h3, img, kicker, li, p, point, quiz,
  raw, riskCallout, riskNote, stamp, term, termBox, termEn, thesis,
} from '../doc';
import type { LessonSource } from '../lesson';

// A pullback in a rise, a bull signal bar (bar 7), the entry bar that trades above it, and the rise
// that reaches twice the risk.
const planBars = walk(100, '101.2 102.4 103.5 104.5^104.8 103.8^104.6 103 o102.9:103.7^103.9_102.6 o103.8:104.6^104.8_103.7 105.4 106.2 107.1^107.3 106.6', 0.3);
// The same picture for a short: a rally in a fall, a bear signal bar, the bar that trades below it.
const shortBars = walk(1100, '1088 1077 1066 1057_1054 1063 1070 o1071:1063^1074_1062 o1064:1058^1065_1056 1050 1044', 2.5);

/**
 * Vertical position shows whether an order waits above or below the current price. Fill colour
 * shows the kind of order: green for the two stops, which fill as price moves in the trade's
 * direction, and yellow for the two limits, which fill as it moves against it. Matching colours
 * therefore sit on opposite corners. The upper boxes end at y 122 and the lower ones start at 170,
 * leaving a band for the price line at 150 and its caption. The first argument is repeated word
 * for word in the img call for 'order-map', so edit both together.
 */
const orderMap = diagram(
  '以当前价格 100.0 为界：上方是买入止损单和卖出限价单，下方是买入限价单和卖出止损单，市价单立即按当前价格成交',
  '四种挂单在当前价格的哪一边',
  [
    line(16, 150, 464, 150, INK.title, 2),
    text(240, 146, '当前价格 100.0 · 市价单：立即按这里成交', { size: 14, anchor: 'middle', color: INK.title, bold: true, halo: true }),
    labelBox({ x: 16, y: 42, w: 216, h: 80, lines: ['买入止损单 101.0', '价格涨到这里才买入', '顺着价格的方向成交'], fill: '#E8F1EC', stroke: '#9CC3AE', bold: true, size: 14 }),
    labelBox({ x: 248, y: 42, w: 216, h: 80, lines: ['卖出限价单 101.0', '价格涨到这里就卖出', '逆着价格的方向成交'], fill: '#FBF1DD', stroke: '#D8C08A', bold: true, size: 14 }),
    labelBox({ x: 16, y: 170, w: 216, h: 80, lines: ['买入限价单 99.0', '价格跌到这里就买入', '逆着价格的方向成交'], fill: '#FBF1DD', stroke: '#D8C08A', bold: true, size: 14 }),
    labelBox({ x: 248, y: 170, w: 216, h: 80, lines: ['卖出止损单 99.0', '价格跌到这里才卖出', '顺着价格的方向成交'], fill: '#E8F1EC', stroke: '#9CC3AE', bold: true, size: 14 }),
  ],
);

/**
 * The arrow function runs once, while the module loads, and ruler holds the finished diagram
 * rather than a function. This keeps the layout numbers local. The result is registered below
 * under the key 'r-ruler', which is the name the third chapter uses to place it.
 */
const ruler = (() => {
  const parts: string[] = [];
  // Left end of the axis, not the first tick. The stop is drawn 40 further right, so the axis
  // sticks out a little beyond both outer marks.
  const x0 = 40;
  // Horizontal distance that stands for 1R. On this ruler 80 drawing units equal a price move of
  // 1.5, so both the tick spacing and the axis length depend on it.
  const unit = 80;
  // Height of the axis. Ticks, names and prices are offset from it, but the two boxes below use
  // fixed positions (48 to 84 and 204 to 254), so moving the axis far would run the labels into
  // them.
  const y = 150;
  // Five units long for five ticks: the axis runs from 40 to 440 while the ticks stand at 80 to
  // 400, half a unit in from each end.
  parts.push(line(x0, y, x0 + unit * 5, y, INK.muted, 1.5));
  // Each entry holds the step number, price, name and colour. Steps count from the stop, not from
  // the entry, so the R value is the step minus one: step 3 is 98.5 + 3 × 1.5 = 103.0, which is
  // +2R. Prices are typed as strings and not computed, so a new entry or stop means editing these,
  // both boxes and the description together.
  const ticks: Array<[number, string, string, string]> = [
    [0, '98.5', '止损', INK.stop], [1, '100.0', '入场', INK.entry], [2, '101.5', '+1R', INK.target], [3, '103.0', '+2R', INK.target], [4, '104.5', '+3R', INK.target],
  ];
  // The position comes from the step number stored in the entry, not from the loop order, so
  // reordering the list would not move a mark.
  for (const [k, price, label, color] of ticks) {
    // The extra 40 is half of unit, written as a plain number, so it has to be changed by hand if
    // unit changes. With the present values the entry, step 1, lands at 40 + 40 + 80 = 160.
    const x = x0 + 40 + k * unit;
    parts.push(line(x, y - 10, x, y + 10, color, 2.5));
    parts.push(text(x, y - 20, label, { size: 15, anchor: 'middle', color, bold: true }));
    // No colour is passed for the price, unlike the name above the axis, so only the name and the
    // tick carry the stop, entry or target colour.
    parts.push(text(x, y + 30, price, { size: 14, anchor: 'middle' }));
  }
  // This box gives the distance for one unit of the instrument, 100.0 − 98.5 = 1.5, before any
  // quantity is involved. The box below turns it into money, and the lesson's last check depends
  // on keeping the two apart.
  parts.push(labelBox({ x: 16, y: 48, w: 448, h: 36, lines: ['买入 100.0，止损 98.5：每单位风险 1.5 = 1R 的距离'], fill: '#F0EEE5', size: 15 }));
  // Quantity turns the distance into an amount: 1.5 × 100 = 150 is 1R. Leaving at 103.0 earns 3.0
  // × 100 = 300, and 300 / 150 = +2R. The two lines of text need the taller height of 50.
  parts.push(labelBox({ x: 16, y: 204, w: 448, h: 50, lines: ['100 单位：1R = 1.5 × 100 = 150', '在 103.0 离场赚 300 = +2R；在止损处离场亏 150 = −1R'], fill: '#E8F1EC', stroke: '#9CC3AE', size: 14 }));
  // Arguments follow the same order as for the order map: long description, title, then the drawn
  // parts. The description also appears unchanged in the img call for 'r-ruler', so its prices
  // have to be updated in both places.
  return diagram('以止损距离为单位的尺子：入场 100.0、止损 98.5，每 1.5 是 1R；101.5 是 +1R，103.0 是 +2R', '1R：用止损距离当尺子', parts);
})();

/**
 * Pictures are keyed by the names that the img calls use. Bar indices start at 0 while the prose
 * counts from 1, so the seventh bar in the text is index 6 in claims, levels, notes and ring. The
 * claims restate what the prose says about the bars: with a tick of 0.1, the signal bar's high of
 * 103.9 gives the entry at 104.0, its low of 102.6 gives the stop at 102.5, and the target is
 * 104.0 + 2 × 1.5 = 107.0. Each answer is also an index from 0 into its options.
 */
export const lesson05: LessonSource = {
  id: '05',
  duration: '约 9 分钟',
  pictures: {
    'order-map': orderMap,
    'entry-plan': {
      title: '一笔完整的计划：入场、止损、目标',
      alt: '回调中的阳线信号K线：高点上方一跳挂买入止损单 104.0，低点下方一跳放止损 102.5，风险 1.5；目标 107.0 离入场两倍风险',
      bars: planBars,
      ma: 5,
      claims: [
        { t: 'lowerHigh', a: 3, b: 4 }, { t: 'lowerHigh', a: 4, b: 5 }, { t: 'bull', i: 6 }, { t: 'closeNearHigh', i: 6 }, { t: 'highBelow', i: 6, price: 104 },
        { t: 'lowAbove', i: 6, price: 102.5 }, { t: 'highAbovePrev', i: 7 }, { t: 'lowAbove', i: 7, price: 102.5 }, { t: 'closesAbove', from: 8, to: 11, price: 104 },
        { t: 'closeAbove', i: 10, price: 107 }, { t: 'touchesMa', i: 6 },
        { t: 'plan', side: 'long', entry: 104, stop: 102.5, target: 107, r: 2, signal: 6, tick: 0.1 },
      ],
      levels: [
        { price: 104, label: '买入止损单 104.0', tone: 'entry', from: 6, to: 11, labelBelow: true },
        { price: 102.5, label: '保护性止损 102.5', tone: 'stop', from: 6, to: 11, labelBelow: true },
        { price: 107, label: '目标 107.0（2R）', tone: 'target', from: 6, to: 11, labelAt: 'left' },
      ],
      notes: [{ bar: 6, text: '信号K线', place: 'below', lift: 30 }, { bar: 7, text: '触发', place: 'above', lift: 8 }],
      ring: [6],
      padBottom: 0.25,
    },
    'r-ruler': ruler,
  },
  blocks: [
    box('intro', ['compact-lesson'],
      eyebrow(raw('基础系列 · 第 05 课')),
      h1('订单、止损与1R：下单前的三件事'),
      thesis('后面每一课的交易计划都由三样东西组成：用什么订单入场，在哪里认错，认错时亏多少。先把这三样说清楚，再去读形态。'),
    ),
    kicker('本课你会学到'),
    li('市价单、限价单和止损单各在什么时候成交；'),
    li('为什么每一笔入场都同时带着一张保护性止损；'),
    li('初始风险怎样算，什么是1R，为什么第一目标至少要有1R。'),

    chapter(1, '三种入场订单',
      p('看好一个位置，还要告诉市场', b('怎样成交'), '。入场常用三种订单：'),
      point('1', p(term('市价单', 'Market Order'), '：现在就成交，按当时能拿到的价格。它一定成交，但成交价由市场给，买入时还要付一点', term('点差', 'Spread'), '（第 31 课细讲）。')),
      point('2', p(term('限价单', 'Limit Order'), '：规定一个不能更差的价格。买入限价单挂在当前价格', b('下方'), '，价格跌到那里或更低才成交；卖出限价单挂在当前价格上方。')),
      point('3', p(term('止损单', 'Stop Order'), '：规定一个触发价格。', termEn('买入止损单', 'Buy Stop'), '挂在当前价格', b('上方'), '，价格涨到那里才触发、随后按市价成交；', termEn('卖出止损单', 'Sell Stop'), '挂在当前价格下方。')),
      img('order-map', '以当前价格 100.0 为界：上方是买入止损单和卖出限价单，下方是买入限价单和卖出止损单，市价单立即按当前价格成交'),
      termBox(
        p(b('一句话记住：'), '止损单等价格', em('朝你要的方向'), '走过去才成交，限价单等价格', em('逆着你要的方向'), '走过来才成交。所以止损单成交时，市场正在证明你；限价单成交时，市场暂时在和你作对。'),
      ),
      p('后面的课常说“在信号K线高点上方', term('一跳', 'Tick'), '买入”。一跳是这个品种最小的价格变动，例如 0.1；这句话的意思就是挂一张买入止损单：只有价格越过信号K线的高点、买方确实接手，订单才成交。价格没有越过，订单就不成交，撤掉即可，什么也没亏。'),
      check({
        title: '知识检查：选哪一种订单',
        question: '现在价格 1025。你只想在价格先涨过 1032、证明买方接手之后才买入，否则就不做。应该挂哪一种订单？',
        options: [
          '1032 的买入止损单：价格涨到 1032 才触发',
          '1032 的买入限价单：把能接受的价格写成 1032',
          '1032 的卖出止损单：价格到了那里再反手',
          '现在就用市价单买入，再把止损放在 1032',
        ],
        answer: 0,
        explanation: '“涨过某个价位才买”正是买入止损单：挂在当前价格上方，价格涨到 1032 才触发。买入限价单的意思是“不高于 1032 就买”，当前价格 1025 已经低于 1032，它会马上在 1025 附近成交，等不到证明。卖出止损单是卖出订单，方向就错了。现在市价买入也没有等到证明，而且 1032 在入场价上方，作为多单的止损没有意义。',
        knowledgePoint: '买入止损单与买入限价单',
        chart: diagramChart({
          title: '这张订单挂在哪一边',
          nodes: [
            { label: '当前价格', text: '1025。' },
            { label: '想法', text: '先涨过 1032 才买，否则不做。' },
            { label: '限价单', text: '成交价不比挂单价差：买入不高于挂单价。' },
            { label: '止损单', text: '价格到了触发价格才激活，随后按市价成交。' },
          ],
          relation: '订单的价格在当前价格的上方还是下方',
          prompt: '哪一种订单会等价格先涨上去？',
          answerText: '买入止损单 1032：价格涨过 1032 才成交。',
          revealSummary: '想让市场先证明方向，用止损单；想在回落时拿到好价格，用限价单。',
        }),
      }),
    ),

    chapter(2, '保护性止损',
      p('入场的同时，就要决定', b('在哪里认错'), '。', term('保护性止损', 'Protective Stop'), '是一张方向相反的止损单：做多时，它是一张挂在下方的卖出止损单，价格跌到那里，仓位就按市价平掉；做空时，它是一张挂在上方的买入止损单。'),
      p('止损放在', b('价格到了那里、入场的理由就不存在了'), '的地方。按信号K线入场时，最常见的是信号K线另一端外一跳：在阳线信号K线的高点上方买入，止损放在它的低点下方一跳。也可以放在整段回调的最低点下方，更远、更不容易被正常的来回扫掉，但每单位亏得更多。'),
      img('entry-plan', '回调中的阳线信号K线：高点上方一跳挂买入止损单 104.0，低点下方一跳放止损 102.5，风险 1.5；目标 107.0 离入场两倍风险'),
      exampleCard(
        stamp('第 5–6 根'),
        p('上涨之后的回调：两根阴线，高点一根比一根低。'),
        stamp('第 7 根'),
        p('一根收在高点附近的阳线，最高 103.9、最低 102.6：', b('信号K线'), '。在 104.0 挂买入止损单，在 102.5 放止损，每单位风险 1.5。'),
        stamp('第 8 根'),
        p('最高价越过 103.9，订单触发，成交在 104.0。之后价格没有再回到止损附近，第 11 根收在 107.0 之上，到达两倍风险的目标。'),
      ),
      riskCallout(
        p(b('止损单触发后按市价成交。'), '在跳空或急跌时，成交价可能比止损价差。所以止损代表的是', em('计划中的'), '亏损，实际亏损有时略大。正因如此，更不要在价格接近止损时把它挪远：那等于临时加大了这笔交易的风险。'),
      ),
      check({
        title: '知识检查：空单的止损',
        question: '下跌中的一次反弹之后，1 号是一根收在低点附近的阴线，最高 1074、最低 1062，最小价位 1。你在 1061 挂卖出止损单做空。保护性止损通常放在哪里？',
        options: [
          '1075：信号K线最高价上方一跳，再涨上去说明卖出的理由不在了',
          '1063：信号K线最低价上方一跳，离入场最近，亏损时只亏两个价位',
          '1060：入场价下方一跳，价格一跌破就先把利润锁住',
          '1080：离高点再远一些，可以不受反弹的任何影响',
        ],
        answer: 0,
        explanation: '做空的保护性止损是一张挂在上方的买入止损单，放在能证明想法错了的地方：阴线信号K线的最高价上方一跳，1074 + 1 = 1075。1063 离得近很诱人，但它在信号K线的范围之内，正常的来回就会碰到，也证明不了什么。1060 在入场价下方，对空单来说那是盈利的一侧，不是止损。1080 远一些确实更不容易被扫，可它只是随手加的距离，没有图上的理由，每单位风险也平白变大了。',
        knowledgePoint: '保护性止损放在信号K线之外',
        chart: candleChart({
          sceneLabel: '下跌中的反弹与阴线信号K线',
          bars: shortBars,
          levels: [{ value: 1061, label: '卖出止损单 1061' }],
          focus: [6, 6],
          markers: [{ index: 6, label: '信号K线：最高 1074，最低 1062' }],
          alt: '下跌中反弹两根阳线之后，一根收在低点附近的阴线，下方挂着卖出止损单',
          revealSummary: '空单的止损在信号K线高点上方一跳：1075。',
        }),
        claims: [{ t: 'bear', i: 6 }, { t: 'closeNearLow', i: 6 }, { t: 'highBelow', i: 6, price: 1075 }, { t: 'lowAbove', i: 6, price: 1061 }, { t: 'lowBelowPrev', i: 7 }],
      }),
    ),

    chapter(3, '初始风险与1R',
      p('入场价和第一个止损之间的距离，乘以数量，就是这笔交易的', term('初始风险', 'Initial Risk'), '：'),
      codeLine('初始风险 = |入场价 − 第一个止损| × 数量'),
      p('这个金额叫', b('1R'), '：它是这笔交易按计划最多亏的钱（跳空和滑点除外）。之后的结果都可以用它来量：赚了两倍初始风险是 +2R，在止损处离场是 −1R。用R而不是用金额来看结果，不同大小的交易才能放在一起比较（第 30A 课细讲R倍数和仓位）。'),
      img('r-ruler', '以止损距离为单位的尺子：入场 100.0、止损 98.5，每 1.5 是 1R；101.5 是 +1R，103.0 是 +2R'),
      exampleCard(
        h3('算一算上一章的那笔'),
        li('入场 104.0，止损 102.5：每单位风险 ', code('104.0 − 102.5 = 1.5')),
        li('买入 100 单位：', code('1R = 1.5 × 100 = 150')),
        li('目标 107.0：每单位 ', code('3.0'), '，', code('= 2R')),
        li('离场在 105.5：赚 ', code('1.5 × 100 = 150'), '，', code('= +1R')),
      ),
      h3('第一目标至少1R'),
      p('计划里的第一目标如果离入场不到1R，就意味着赢一次赚得比输一次亏得还少，只有成功率很高时才划算，而读图很少能给出这样的把握。所以本课程的每一个交易计划都先问一句：', b('第一目标离入场有没有1R？'), '没有，就放弃这笔，或者等一个止损更近、目标更远的位置。'),
      callout(
        p(b('形态好，不等于这笔交易值得做。'), '一根漂亮的信号K线，如果上方不远就是前高或区间的上沿，回报装不下一倍风险，这笔交易就该放过。第 30A 课会用交易者的等式把这件事算清楚。'),
      ),
      check({
        title: '知识检查：这笔结果是几R',
        question: '做多 40 单位，入场 52.0，第一个止损 50.5。之后你在 55.0 全部离场（不计费用）。这笔交易的1R和结果各是多少？',
        options: [
          '1R 是 60，结果 +120，也就是 +2R',
          '1R 是 1.5，结果 +3.0，也就是 +2R',
          '1R 是 60，结果 +120，也就是 +3R',
          '1R 是 2080，结果 +120，约 +0.06R',
        ],
        answer: 0,
        explanation: '每单位风险 52.0 − 50.5 = 1.5，乘以 40 单位，1R = 60。每单位赚 55.0 − 52.0 = 3.0，共 120，120 ÷ 60 = +2R。1.5 和 3.0 是每单位的距离，比值对了，但1R说的是金额，要乘上数量。+3R 是把 55.0 − 50.5 = 4.5 当成了盈利。2080 是入场价乘数量，那是名义价值，不是风险。',
        knowledgePoint: '初始风险、1R与R倍数',
        chart: diagramChart({
          title: '先算1R，再算结果',
          nodes: [
            { label: '入场与止损', text: '52.0 与 50.5，做多 40 单位。' },
            { label: '离场', text: '55.0，全部离场。' },
            { label: '1R', text: '每单位止损距离 × 数量。' },
            { label: '结果', text: '每单位盈亏 × 数量，再除以 1R。' },
          ],
          relation: 'R倍数 = 净结果 ÷ 初始风险',
          prompt: '1.5 × 40 与 3.0 × 40 各是多少？',
          answerText: '1R = 60，结果 +120 = +2R。',
          revealSummary: '1R 是金额：每单位风险乘以数量。',
        }),
      }),
      quiz({
        title: '小测验：目标太近的计划',
        question: '你计划在 20.4 买入，止损 19.6；上方的区间上沿在 20.9，你把第一目标放在那里。这个计划该怎样看？',
        options: [
          '目标只有约 0.6R，不值得做；放弃，或等止损更近的位置',
          '目标约 0.6R，但信号K线很好，成功率够高，可以照做',
          '目标约 1.6R：20.9 − 19.6 = 1.3，再除以 0.8',
          '目标多远都无所谓，只要止损放对了，长期一定赚钱',
        ],
        answer: 0,
        explanation: '每单位风险 20.4 − 19.6 = 0.8，到目标只有 20.9 − 20.4 = 0.5，约 0.6R：赢一次赚的比输一次亏的少。一根好信号K线让人想做，可它给不出足够高的成功率来弥补这个比例。1.6R 的算法把止损到目标的距离当成了回报。止损放对只保证亏损有限，回报装不下风险，做得越多越吃亏。',
        knowledgePoint: '第一目标至少1R',
      }),
    ),

    completion(
      conclusion(
        h3('本课要点'),
        li('市价单立即成交；限价单等价格逆着你走到挂单价；止损单等价格朝你的方向走到触发价格。'),
        li('“信号K线高点上方一跳买入”就是一张买入止损单；不触发就撤单。'),
        li('每笔入场都带着保护性止损，放在入场理由失效的地方，不要挪远。'),
        li('初始风险 = 入场到第一个止损的距离 × 数量，这就是1R；第一目标至少1R，否则不做。'),
      ),
      riskNote('本课程内容只用于学习读图方法，不构成任何投资建议。交易有亏损风险。'),
    ),
  ],
};
