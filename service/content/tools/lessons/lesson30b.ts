// Lesson 30B: where the stop goes, targets (measured move, prior extremes, 1–2 R), trailing the stop
// behind swings and the cost of break-even stops, and leaving early when the market says so.
import { walk } from '../bars';
import { candleChart } from '../charts';
import {
  b, box, callout, chapter, check, code, codeLine, completion, conclusion, em, eyebrow, exampleCard, exerciseCard, gym, h1, h3, img, kicker, li, p,
  point, quiz, raw, riskCallout, riskNote, stamp, term, termBox, termEn, thesis,
} from '../doc';
import type { LessonSource } from '../lesson';

/**
 * Each token is one bar, counted from 0: the plain number is the close, ^ sets the high, _ the low
 * and o…: the open. Bar 5 holds the pullback low 102.6 and bar 7 is the signal bar, 103.4 to
 * 104.6. With a tick of 0.1 those extremes give the entry 104.7, stop A 103.3 and stop B 102.5.
 * The risks are therefore 1.4 and 2.2 per unit, and a budget of 220 buys 157 units (220 / 1.4 =
 * 157.14, rounded down) or exactly 100. Moving either bar means reworking the levels, the claims
 * and the example card.
 */
const stopBars = walk(100, '101.2 102.3 103.5 104.6 103.9 103.1_102.6 o103.1:103.6^103.8_102.9 o103.6:104.4^104.6_103.4 105.3 106.4 107.2', 0.25);
/**
 * The first leg runs from 100 to the high of 106 on bar 4, the pullback ends at 103 on bar 7, and
 * the same length of 6 added to 103 gives the 109 target. Bar 5's high is set to 105.9 and bar 8's
 * low to 103.1, so neither disturbs the swing points on bars 4 and 7. Bar 10 closes at 106.5, past
 * the prior high, and bar 13 tops out at 109.2: far enough to reach the target, yet under the
 * 109.3 limit in the claims. Bar 14 stops at 109.1, which leaves bar 13 as the peak.
 */
const targetBars = walk(100, '101.3 102.6 103.9 105.1 105.8^106 105^105.9 104 103.3_103 o103.3:104.3^104.5_103.1 105.4 106.5 107.6 108.4 109^109.2 108.5^109.1', 0.25);
/**
 * The swing lows at bars 3, 8, 13 and 18 rise from 100.9 to 103.1, 105.3 and 107. Each of the
 * first three gives a stop 0.1 lower: 100.8, 103 and 105.2. A stop moves only once price passes
 * the previous swing high, which happens at bar 10 (105.8) and bar 15 (108), where the drawn
 * levels change over. The low of 107 moves nothing, because no new high follows it. Bar 21 closes
 * at 105, through the last stop, so the result is (105.2 − 102.4) / (102.4 − 100.8) = 2.8 / 1.6 =
 * 1.75R.
 */
const trailBars = walk(100, '101 102.2 101.7 101.2_100.9 102.3 103.5 104.6 104 103.4_103.1 104.5 105.8 106.9 106.3 105.6_105.3 106.8 108 109.1 108.2 107.4_107 106.6 105.9 105_104.7', 0.3);
/**
 * Bars 1 and 5 both top out at 103.6, which fixes the range edge and puts the breakout entry at
 * 103.7. Bar 7 breaks out from a low of 102.5, hence the stop at 102.4 and a risk of 1.3. Bar 8
 * must close back inside the range while its low, 102.7, stays above the stop; otherwise there
 * would be no early exit to choose. It retraces 1.4 of bar 7's 1.6 body, or 0.875, within the
 * claimed 0.85 to 0.9. Leaving at 102.9 costs 0.8 / 1.3, about 0.6R, while bar 9 closes at 102.1,
 * beyond the stop.
 */
const exitBars = walk(101, '102.2 103.2^103.6 102.4 101.5_101.1 102.5 103.1^103.6 102.6 o102.7:104.3^104.5_102.5 o104.2:102.9^104.4_102.7 102.1 101.4 100.6', 0.3);

/**
 * These are the first nine bars of targetBars with each price, and the last argument, multiplied
 * by ten, so the quiz repeats the picture's shape in new numbers. The series stops at bar 8, just
 * after the pullback low of 1030, so the chart never shows the second leg reaching the answer,
 * 1030 + 60 = 1090. Bar 4 has to stay the highest bar and bar 7 the lowest after it, since the
 * markers, the two levels and the claims all point at those indexes.
 */
const checkTargets = walk(1000, '1013 1026 1039 1051 1058^1060 1050^1059 1040 1033_1030 o1033:1043^1045_1031', 2.5);
/**
 * This has the same shape as the first nine bars of exitBars at about ten times the price, and it
 * ends on the reversal bar so that the reader must decide before seeing what follows. Bar 7 closes
 * at 1043, above the 1036 edge, and its low of 1025 puts the stop at 1024. Bar 8 closes at 1029,
 * back inside the range, but its low of 1027 leaves the stop untouched, as the question states.
 * The question calls these two bars 1 and 2, while the focus, markers and claims use indexes 7 and
 * 8.
 */
const checkExit = walk(1010, '1022 1032^1036 1024 1015_1011 1025 1031^1036 1026 o1027:1043^1045_1025 o1042:1029^1044_1027', 3);

/**
 * Pictures are keyed by name, and the blocks place them through img with the same key and the same
 * alt text, so a renamed key or a reworded alt has to change in both places. Claims restate in
 * data what the prose and levels say about the bars; when a price moves, the bar string, claims,
 * levels, example card and alt text must move together. Indexes in the data start at 0 but the
 * prose counts from 1, so bar 4 of the trailing picture is called the fifth bar in its card. In
 * each question, answer is the index of the right option.
 */
export const lesson30b: LessonSource = {
  id: '30B',
  duration: '约 16 分钟',
  pictures: {
    'stop-placement': {
      title: '两种止损：信号K线下方或回调低点下方',
      alt: '上涨回调后的买入信号K线，止损 A 放在信号K线低点下方 103.3，止损 B 放在回调低点下方 102.5',
      bars: stopBars,
      claims: [
        { t: 'bull', i: 7 }, { t: 'closeNearHigh', i: 7 }, { t: 'lowest', i: 5, from: 3, to: 10 }, { t: 'highAbovePrev', i: 8 },
        { t: 'lowAbove', i: 7, price: 103.3 }, { t: 'lowAbove', i: 5, price: 102.5 }, { t: 'value', i: 7, of: 'h', price: 104.6 }, { t: 'value', i: 7, of: 'l', price: 103.4 },
        { t: 'sizing', budget: 220, distance: 1.4, quantity: 157, share: 1 }, { t: 'sizing', budget: 220, distance: 2.2, quantity: 100, share: 1 },
      ],
      levels: [
        { price: 104.7, label: '入场 104.7', tone: 'entry', from: 7, to: 10, labelBelow: true },
        { price: 103.3, label: '止损 A 103.3', tone: 'stop', from: 7, to: 10, labelBelow: true },
        { price: 102.5, label: '止损 B 102.5', tone: 'stop', from: 5, to: 10, labelBelow: true },
      ],
      notes: [{ bar: 7, text: '信号K线', place: 'above', lift: 14, dx: -30 }, { bar: 5, text: '回调低点', place: 'below', lift: 4, dx: -12 }],
      ring: [7],
    },
    targets: {
      title: '目标：前高与测量移动',
      alt: '第一段从 100 涨到 106，回调到 103；第二段先到前高 106，再按第一段的长度到 109',
      bars: targetBars,
      claims: [
        { t: 'highest', i: 4, from: 0, to: 9 }, { t: 'lowest', i: 7, from: 4, to: 10 }, { t: 'closeAbove', i: 10, price: 106 },
        { t: 'highest', i: 13, from: 0, to: 14 }, { t: 'highBelow', i: 13, price: 109.3 }, { t: 'lowAbove', i: 7, price: 102.9 },
      ],
      levels: [
        { price: 106, label: '前高 106', tone: 'key', labelAt: 'left' },
        { price: 109, label: '测量移动 109', tone: 'target', labelAt: 'left' },
      ],
      strokes: [
        { from: [0, 100], to: [4, 106], tone: 'bull', head: true, label: '第一段 6' },
        { from: [7, 103], to: [13, 109], tone: 'target', head: true, label: '第二段 6' },
      ],
    },
    trailing: {
      title: '移动止损：跟着回调低点上移',
      alt: '上涨中每形成一个更高的低点并创出新高，止损就上移到那个低点下方；最后价格跌破上移后的止损离场',
      bars: trailBars,
      claims: [
        { t: 'higherLow', a: 3, b: 8 }, { t: 'higherLow', a: 8, b: 13 }, { t: 'higherLow', a: 13, b: 18 },
        { t: 'higherHigh', a: 6, b: 11 }, { t: 'higherHigh', a: 11, b: 16 }, { t: 'highBelow', i: 19, price: 109.4 }, { t: 'highBelow', i: 20, price: 109.4 },
        { t: 'lowAbove', i: 19, price: 105.2 }, { t: 'lowAbove', i: 20, price: 105.2 }, { t: 'closeBelow', i: 21, price: 105.2 },
        { t: 'tradesAt', i: 4, price: 102.4 }, { t: 'result', side: 'long', entry: 102.4, stop: 100.8, exit: 105.2, r: 1.75 },
      ],
      levels: [
        { price: 100.8, label: '初始止损', tone: 'stop', from: 4, to: 10, labelBelow: true },
        { price: 103, label: '上移', tone: 'stop', from: 10, to: 15, labelBelow: true },
        { price: 105.2, label: '再上移', tone: 'stop', from: 15, to: 21, labelBelow: true },
      ],
      notes: [{ bar: 21, text: '离场', place: 'below', lift: 4, dx: -8 }],
    },
    'early-exit': {
      title: '提前离场：突破被收回',
      alt: '买入向上突破之后，下一根大阴线收回区间、收在低点附近；提前在它的收盘离场，比等止损少亏一截',
      bars: exitBars,
      claims: [
        { t: 'closeAbove', i: 7, price: 103.6 }, { t: 'bear', i: 8 }, { t: 'closeBelow', i: 8, price: 103.6 }, { t: 'closeNearLow', i: 8 },
        { t: 'lowAbove', i: 8, price: 102.4 }, { t: 'closeBelow', i: 9, price: 102.4 }, { t: 'takesBack', i: 8, of: 7, min: 0.85, max: 0.9 },
        { t: 'value', i: 8, of: 'c', price: 102.9 }, { t: 'stopReached', side: 'long', stop: 102.4, from: 9, to: 9 },
        { t: 'result', side: 'long', entry: 103.7, stop: 102.4, exit: 102.9, r: -0.6 },
      ],
      levels: [
        { price: 103.7, label: '买入 103.7', tone: 'entry', from: 7, to: 11 },
        { price: 102.9, label: '提前离场 102.9', tone: 'key', from: 8, to: 11, labelBelow: true },
        { price: 102.4, label: '原止损 102.4', tone: 'stop', from: 7, to: 11, labelBelow: true },
      ],
      notes: [{ bar: 7, text: '突破', place: 'above', lift: 4 }, { bar: 8, text: '收回近九成', place: 'above', lift: 22, dx: 8 }],
      ring: [8],
    },
  },
  blocks: [
    box('intro', ['compact-lesson'],
      eyebrow(raw('加餐系列 · 执行 · 第 30B 课')),
      h1('止损、目标与交易管理'),
      thesis('入场只是开始。止损放在哪里、目标看到哪里、盈利之后怎样保护它、情况不对时怎样少亏——这些决定了一个好想法最后变成多少R。'),
    ),
    kicker('本课你会学到'),
    li('止损应当放在哪里，为什么不能按“亏得起”来放；'),
    li('三种目标：测量移动、前高前低、1–2R；'),
    li('跟着波段移动止损，以及保本止损的代价；'),
    li('什么时候应当不等止损、提前离场。'),

    chapter(1, '止损放在哪里',
      p(term('止损', 'Stop Loss'), '的位置只回答一个问题：', b('价格到了哪里，就证明这笔交易的想法错了？'), '它应当由图来决定，而不是由“这笔我最多亏得起多少钱”来决定——亏得起多少，应当用仓位来控制（第 30A 课）。'),
      p('两种最常用的位置：'),
      point('A', p(b('信号K线之外：'), '买入时放在信号K线低点下方一跳。信号K线本身就是“买方接手”的证据，价格跌破它，证据就没了。止损近、风险小，但更容易被正常的波动扫掉。')),
      point('B', p(b('波段之外：'), '放在回调的最低点（做多）或反弹的最高点（做空）之外一跳。价格跌破回调低点，趋势结构就被破坏了。止损远一些，更不容易被扫，但每单位风险更大。')),
      img('stop-placement', '上涨回调后的买入信号K线，止损 A 放在信号K线低点下方 103.3，止损 B 放在回调低点下方 102.5'),
      exampleCard(
        h3('同一笔交易，两种止损'),
        p('信号K线最高 104.6、最低 103.4，回调最低 102.6，最小价位 0.1。在 104.7 买入：'),
        li('止损 A = 103.3，每单位风险 1.4；每笔风险 220 时，买 157 单位；'),
        li('止损 B = 102.5，每单位风险 2.2；每笔风险 220 时，买 100 单位。'),
        p('两种做法的总风险一样，区别在于：A 被扫出去的次数多，但每次盈利的单位多；B 被扫的次数少，但赚得少一些。选哪一种，看这类形态正常回调的深度。'),
      ),
      riskCallout(
        p(b('止损不要放在正常波动的范围里。'), '比如入场价下方只差一两跳，或者正好放在信号K线的低点上（而不是下方）：这样的止损几乎一定会被碰到，它保护的不是你的账户，而是你“看对了”的感觉。'),
      ),
      check({
        title: '知识检查：高2的止损',
        question: '在上涨趋势回调的高2信号K线上方买入。下面哪种止损位置最合理？',
        options: [
          '信号K线低点或回调最低点下方一跳：跌破那里，想法就错了',
          '按“这笔最多亏 100 元”倒推出来的价位：亏损的金额事先就定死了',
          '入场价下方一跳：止损越近，每次亏得越少，这笔交易的风险也就越小',
          '入场后先不挂止损，等价格走出一段再挂：避免刚入场就被扫出去',
        ],
        answer: 0,
        explanation: '止损要放在能证明想法错误的地方：信号K线被跌破，或回调低点被跌破。按金额倒推的止损与图无关，亏多少应当用仓位去控制。离入场价太近，每次亏得少，却几乎每次都会被正常波动扫掉，亏的次数多了。不设止损的那段时间，风险没有上限，而入场后最危险的正是头几根K线。',
        knowledgePoint: '止损放在哪里',
      }),
    ),

    chapter(2, '目标：测量移动与前高前低',
      p('目标回答另一个问题：', b('在哪里，这笔交易的优势基本用完了？'), '常用的有三种：'),
      point('1', p(term('前高前低', 'Prior High / Low'), '：上一个波段的高点（做多）或低点（做空）。很多人在那里了结或反向，价格常常在那里停顿。它通常是第一目标。')),
      point('2', p(term('测量移动', 'Measured Move'), '：把一段已经走完的距离再量一次。形态的测量移动见第 17 课（双顶的高度）；趋势中也常用“第二段约等于第一段”：回调之后的第二段上涨，长度常常和第一段差不多。')),
      point('3', p(b('按R设定：'), '1R、2R。短线交易常在 1R 附近了结；波段交易至少看 2R，否则交易者的等式很难有利。')),
      img('targets', '第一段从 100 涨到 106，回调到 103；第二段先到前高 106，再按第一段的长度到 109'),
      exampleCard(
        stamp('第一段'),
        p('从 100 附近涨到 106，长 6。'),
        stamp('回调'),
        p('回到 103，形成更高的低点，在这里出现买入信号。'),
        stamp('第二段'),
        p('第一目标是前高 106；测量移动目标是 103 + 6 = ', code('109'), '。价格越过前高后继续上涨，最高到 109.2，在目标附近掉头。'),
      ),
      p('实际管理时常把它们组合起来：在第一目标（前高或 1R）先了结一部分，其余的放到测量移动或用移动止损管理。这样既能锁定一部分利润，又给趋势留了继续走的空间。'),
      check({
        title: '知识检查：第二段的目标',
        question: '上涨的第一段从 1000 涨到 1060，随后回调到 1030 并出现买入信号。按“第二段约等于第一段”的测量移动，第二段的目标大约在哪里？',
        options: ['1090', '1060', '1120', '1030'],
        answer: 0,
        explanation: '第一段长 1060 − 1000 = 60；从回调低点 1030 再量 60，得到 1090。1060 是前高，常作为第一目标；1120 是从 1060 量起，起点错了。',
        knowledgePoint: '测量移动目标',
        chart: candleChart({
          sceneLabel: '两段上涨',
          bars: checkTargets,
          levels: [{ value: 1060, label: '前高' }, { value: 1030, label: '回调低点' }],
          markers: [{ index: 4, label: '第一段的高点' }, { index: 7, label: '回调低点' }],
          alt: '第一段从 1000 涨到 1060，回调到 1030',
          revealSummary: '测量移动：1030 + 60 = 1090；前高 1060 是第一目标。',
        }),
        claims: [{ t: 'highest', i: 4, from: 0, to: 8 }, { t: 'lowest', i: 7, from: 4, to: 8 }, { t: 'lowAbove', i: 0, price: 997 }],
      }),
    ),

    chapter(3, '移动止损与保本',
      p('价格朝有利方向走之后，可以把止损跟着移动，这叫', termEn('移动止损', 'Trailing Stop'), '。做多时，常见的方法是：每当价格创出新高，就把止损上移到', b('最近一个更高的低点'), '下方一跳。趋势还在，止损就不会被碰到；趋势结构被破坏，你就自动离场。'),
      img('trailing', '上涨中每形成一个更高的低点并创出新高，止损就上移到那个低点下方；最后价格跌破上移后的止损离场'),
      exampleCard(
        stamp('入场'),
        p('在第 5 根K线上约 102.4 买入，初始止损放在第一个回调低点 100.9 下方：', code('100.8'), '，初始风险 1.6。'),
        stamp('第一次上移'),
        p('第 9 根形成更高的低点 103.1，第 11 根创出新高：止损上移到 ', code('103.0'), '，高于入场价，按计划这笔交易已经不会亏损（跳空越过止损除外）。'),
        stamp('第二次上移'),
        p('第 14 根形成更高的低点 105.3，第 16 根创出新高：止损上移到 ', code('105.2'), '。'),
        stamp('离场'),
        p('第 19 根形成的低点之后，价格没能再创新高；第 22 根跌破 105.2，离场。结果 +2.8，约 ', code('+1.75R'), '。'),
      ),
      h3('保本止损的代价'),
      p('把止损移到入场价，叫', term('保本止损', 'Breakeven Stop'), '。它让人安心：按计划最坏也只是打平。但它有代价——价格在真正上涨之前，常常会回来测试一下入场附近（突破回测、两段回调），保本止损正好在那里被打掉，随后价格按原计划上涨，你却已经出场了。'),
      termBox(
        p(b('经验做法：'), '不要一入场就移到保本。等价格至少走出约 1R，或者形成了一个新的更高低点，再把止损移到那个低点下方。止损移得太早，降低的不是风险，而是', em('成功率'), '。'),
      ),
      quiz({
        title: '小测验：保本止损',
        question: '刚买入就把止损移到入场价（保本），最可能的代价是什么？',
        options: [
          '正常的回测常把保本止损打掉，之后价格照常上涨，你却已出场',
          '没有什么代价：越早移到保本越好，按计划最坏也只是打平离场',
          '会让这笔交易的初始风险变大：止损离开了原位，仓位要相应减小',
          '会让盈利交易的利润变少：止损移到入场价，利润就被锁在了那里',
        ],
        answer: 0,
        explanation: '正常的回测和回调常常回到入场价附近。过早的保本止损会把本来会成功的交易提前终止，结果是 0 而不是盈利，降低了这类交易的成功率和期望值。“最坏打平”听起来没有代价，代价藏在那些本来会赚钱、却被打平的交易里。初始风险在入场时就定了，之后移动止损不改变它。止损是下方的保护，不会限制上方的利润。',
        knowledgePoint: '保本止损的代价',
      }),
    ),

    chapter(4, '什么时候提前离场',
      p('止损是“最坏的情况”，不是唯一的出口。如果市场明显做了和预期', b('相反'), '的事，不必等到止损被打掉：'),
      li(b('一根强烈的反向K线：'), '刚买入，就出现一根大阴线、收在最低价附近，收回了入场K线的大部分涨幅；'),
      li(b('失败的突破：'), '买的是突破，价格却收回了区间（第 15A 课）；'),
      li(b('迟迟没有跟随：'), '入场后很多根K线原地重叠，既不走远也不回测，优势在一点点流失。'),
      img('early-exit', '买入向上突破之后，下一根大阴线收回区间、收在低点附近；提前在它的收盘离场，比等止损少亏一截'),
      exampleCard(
        p('在 ', code('103.7'), ' 买入向上突破，止损放在突破K线低点下方 ', code('102.4'), '，初始风险 1.3。下一根大阴线收回区间、收回了突破K线近九成的实体，收在 102.9，是失败突破的信号。在它收盘时离场，亏 0.8，约 ', code('−0.6R'), '；如果等止损，下一根就会打到 102.4，亏 ', code('−1R'), '，而价格随后跌得更深。'),
      ),
      callout(
        p(b('提前离场要有理由，不是因为害怕。'), '一根普通的小阴线、一次正常的回调，不是提前离场的理由——那正是你设止损时已经预料到的波动。只有当图给出“想法已经失效”的明确证据时才提前走。写进交易计划里的理由，比临场的感觉可靠。'),
      ),
      check({
        title: '知识检查：突破之后的大阴线',
        question: '你在 1 号K线向上突破区间上沿时买入，止损放在突破K线低点下方 1024。下一根（2 号）是一根大阴线，收回区间之内、收在最低价附近，但还没碰到止损。最合理的处理是什么？',
        options: [
          '提前离场或收紧止损：收回区间的大阴线，是突破失败的迹象',
          '再买一笔，摊低成本：价格更低了，之后反弹时可以赚得更多',
          '把止损挪到区间下沿之外：给这笔交易更多的空间去证明自己',
          '先不动：还没碰到止损，等价格回到入场价附近再做决定',
        ],
        answer: 0,
        explanation: '买入的理由是突破成功；收回区间、收在低点附近的大阴线说明突破很可能失败了。提前离场能把亏损控制在 1R 以内。再买一笔和挪远止损，都在放大一笔理由已经失效的交易的风险。“还没碰到止损”只说明最坏的情况还没到，图已经给出了想法失效的证据，等下去多半是等到止损。',
        knowledgePoint: '什么时候提前离场',
        chart: candleChart({
          sceneLabel: '买入突破之后',
          bars: checkExit,
          levels: [{ value: 1036, label: '区间上沿' }, { value: 1024, label: '止损' }],
          focus: [7, 8],
          markers: [{ index: 7, label: '买入的突破K线' }, { index: 8, label: '收回区间的大阴线' }],
          alt: '突破区间上沿之后，下一根大阴线收回区间',
          revealSummary: '失败突破的迹象：提前离场，把亏损控制在 1R 以内。',
        }),
        claims: [
          { t: 'closeAbove', i: 7, price: 1036 }, { t: 'bear', i: 8 }, { t: 'closeBelow', i: 8, price: 1036 }, { t: 'closeNearLow', i: 8 },
          { t: 'stopHolds', side: 'long', stop: 1024, from: 8, to: 8 }, { t: 'value', i: 7, of: 'l', price: 1025 },
        ],
      }),
      exerciseCard(
        h3('练习：写一份交易计划'),
        li('入场：什么形态、什么信号K线、订单放在哪里。'),
        li('止损：放在哪里，为什么那里能证明想法错了。'),
        li('目标：第一目标和最终目标各是多少，回报是风险的几倍。'),
        li('管理：什么时候移动止损，哪些情况会提前离场。'),
        codeLine('四项都写下来之后，才下单。'),
      ),
      gym('去读盘训练场练习交易管理'),
    ),

    completion(
      conclusion(
        h3('本课要点'),
        li('止损放在证明想法错误的地方：信号K线之外或波段之外；风险大小用仓位控制。'),
        li('目标：前高前低（第一目标）、测量移动、1–2R；常组合使用、分批了结。'),
        li('移动止损跟着更高的低点走；保本止损别移得太早，它的代价是成功率。'),
        li('市场明确做了相反的事（强反向K线、失败突破、迟迟没有跟随）时，提前离场。'),
      ),
      riskNote('本课程内容只用于学习读图方法，不构成任何投资建议。交易有亏损风险。'),
    ),
  ],
};
