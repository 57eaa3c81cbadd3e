// Lesson 20: tight trading ranges, triangles and breakout mode — markets where both sides are in
// balance, stop entries fail both ways and the reward cannot carry the risk — and when not to trade.
import { walk } from '../bars';
import { candleChart, diagramChart } from '../charts';
import { INK, line, text } from '../draw';
import { diagram, labelBox, sketchCandle } from '../diagrams';
import {
  b, box, callout, chapter, check, code, codeLine, completion, conclusion, em, eyebrow, exampleCard, gym, h1, h3, img, kicker, li, p, point, quiz,
  raw, riskCallout, riskNote, stamp, term, termBox, thesis,
} from '../doc';
import type { LessonSource } from '../lesson';

// A rise (0–3), then eleven small overlapping bars (4–14): a buy signal (7) whose stop entry fills
// and fails (8), a sell signal (10) whose stop entry fills and fails (11).
const tightBars = walk(101.8, '102.4 103 103.5 104 o104:103.8^104.2_103.6 o103.8:104^104.3_103.7 o104:103.95^104.2_103.7 o103.8:104.2^104.25_103.7 o104.2:103.8^104.4_103.75 o103.8:103.9^104.1_103.6 o103.9:103.65^104_103.6 o103.65:104^104.1_103.45 o104:103.9^104.2_103.75 o103.9:104.05^104.2_103.8 o104.05:103.95^104.15_103.75', 0.2);
// A triangle after a rise: lower swing highs (2, 8, 14), higher swing lows (5, 11, 16), then a
// breakout bar (18) with follow-through (19).
const triangleBars = walk(100, '101.5 103 104.5^104.8 103.6 102.6 102.1_101.8 102.9 103.7 o103.7:103.9^104.1 103.3^104 102.8 o102.8:102.7^103_102.5 o102.7:103.2^103.35_102.6 103.4^103.5 o103.4:103.3^103.6_103.15 o103.3:103.1^103.45_103 o103.1:103.05^103.3_102.9 o103.05:103.25^103.35_103 o103.25:104.6^104.7_103.2 105.2', 0.25);
// A tight range (1–10) whose first breakout up (11) is taken back at once (12); the breakout down
// that follows (13–15) keeps going.
const firstBreakBars = walk(50, '50.6 o50.6:50.3^50.75_50.15 o50.3:50.5^50.7_50.2 o50.5:50.35^50.65_50.2 o50.35:50.55^50.7_50.25 o50.55:50.4^50.7_50.25 o50.4:50.6^50.75_50.3 o50.6:50.45^50.7_50.3 o50.45:50.5^50.7_50.25 o50.5:50.35^50.65_50.2 o50.35:50.55^50.7_50.3 o50.55:51.1^51.2_50.5 o51.1:50.4^51.15_50.3 o50.4:49.7^50.45_49.6 49.2 48.8', 0.1);

/**
 * Ten bars for the chapter 1 check, read in the tokens as close, then high after ^ and low after
 * _. Indexes 3 to 9 are the seven small bars. Their closes run from 2032 to 2035.5, which keeps
 * them between the claimed 2030 and 2036. Bar 9 must be the tempting one: it opens at 2033 and
 * closes at 2035.5 under a high of 2036, so it closes near its high, yet it still sits inside the
 * range. Bar 6 alone reaches 2036.5. Raising another high in the range to that level would upset
 * the claim that 6 is the highest.
 */
const checkTight = walk(2000, '2012 2023 2033 o2033:2032^2035_2028 o2032:2034^2036_2029 o2034:2032^2036_2029 o2032:2035^2036.5_2030 o2035:2034^2036_2030 o2034:2033^2035.5_2029.5 o2033:2035.5^2036_2031', 1);
/**
 * Five turns, the fewest the chapter's rule accepts as a triangle: swing highs at 2, 7 and 12
 * (619.5, 616.5, 613.8) and swing lows at 5 and 10 (604.5, 606.5). The height shrinks from 15
 * points on the first pair to 7.3 on the last. Bar 13 tops out at 613, below bar 12, which is what
 * lets 12 count as a swing high. The closing bars stay between the two sides because the question
 * is about the moment before a breakout; a last bar beyond either side would give the answer away
 * and contradict the options.
 */
const checkTriangle = walk(600, '606 612 618^619.5 614 609 606_604.5 610 614^616.5 611 608.5 o608.5:608^609_606.5 611 o611:612.5^613.8_610.5 o612.5:611^613_610 o611:610.5^611.5_608.2 o610.5:611.5^612_610', 1);

/**
 * The candle numbers are drawing positions that grow downward, so a candle's high has a smaller
 * value than its low. The orders hang on the inside bar, not on the mother bar: its high is at 104
 * with the buy line at 98, and its low is at 190 with the sell line at 196, six units clear on
 * both sides. Both lines still fall within the mother bar's 64 to 228. If the inside candle moves,
 * the two lines, their labels and the box between them must move with it. The long description is
 * repeated word for word in the chapter 3 img call, so edit both.
 */
const breakoutMode = diagram(
  '突破模式：一根母线和它里面的内包线；上方挂买入止损单、下方挂卖出止损单，哪边先触发就做哪边，另一张撤掉',
  '突破模式：两边都有可能',
  [
    sketchCandle({ x: 96, bull: false, high: 64, top: 84, bottom: 200, low: 228, width: 44 }),
    sketchCandle({ x: 160, bull: true, high: 104, top: 126, bottom: 170, low: 190, width: 36 }),
    line(40, 98, 240, 98, INK.entry, 2, true),
    line(40, 196, 240, 196, INK.stop, 2, true),
    text(244, 103, '买入止损单：内包线高点上方一跳', { size: 14, color: INK.entry, bold: true }),
    text(244, 201, '卖出止损单：内包线低点下方一跳', { size: 14, color: INK.stop, bold: true }),
    text(96, 252, '母线', { size: 14, anchor: 'middle', color: INK.muted }),
    text(160, 252, '内包线', { size: 14, anchor: 'middle', color: INK.muted }),
    labelBox({ x: 244, y: 120, w: 224, h: 56, lines: ['一边成交，另一张立刻撤单', '止损放在内包线另一端之外'], fill: '#F0EEE5', size: 14 }),
  ],
);

/**
 * Claims, zones, levels and rings count bars from 0, while the prose counts from 1: the prose's
 * bar 8 is index 7. The prices are repeated by hand in bars, claims, levels and text, so a changed
 * bar means checking all four. In the tight-range picture a buy stop filling is written as a
 * short's stop being reached, since both trigger when price rises to a level: bar 7 peaks at
 * 104.25, the order waits at 104.35, and bar 8 trades up to 104.4. The sell side mirrors this,
 * with the order at 103.5 and bar 11's low at 103.45.
 */
export const lesson20: LessonSource = {
  id: '20',
  duration: '约 15 分钟',
  pictures: {
    'tight-range': {
      title: '窄幅区间：两边的信号都失败',
      alt: '上涨之后十一根小K线挤在一起，买入信号K线上方的止损单成交后价格回落，卖出信号K线下方的止损单成交后价格又涨回来',
      bars: tightBars,
      claims: [
        { t: 'highest', i: 8, from: 4, to: 14 }, { t: 'lowest', i: 11, from: 4, to: 14 }, { t: 'closesAbove', from: 4, to: 14, price: 103.6 },
        { t: 'closesBelow', from: 4, to: 14, price: 104.3 }, { t: 'doji', i: 6 }, { t: 'doji', i: 9 },
        { t: 'bull', i: 7 }, { t: 'closeNearHigh', i: 7 }, { t: 'highBelow', i: 7, price: 104.35 }, { t: 'stopReached', side: 'short', stop: 104.35, from: 8, to: 8 },
        { t: 'bear', i: 8 }, { t: 'closeNearLow', i: 8 }, { t: 'closeBelow', i: 8, price: 104.2 },
        { t: 'bear', i: 10 }, { t: 'closeNearLow', i: 10 }, { t: 'lowAbove', i: 10, price: 103.5 }, { t: 'stopReached', side: 'long', stop: 103.5, from: 11, to: 11 },
        { t: 'bull', i: 11 }, { t: 'closeNearHigh', i: 11 },
      ],
      zones: [{ from: 4, to: 14, label: '窄幅区间', tone: 'muted' }],
      levels: [
        { price: 104.35, label: '买入止损单：成交即回落', tone: 'entry', from: 7, to: 9, labelAt: 'left' },
        { price: 103.5, label: '卖出止损单：成交即反弹', tone: 'stop', from: 10, to: 13, labelBelow: true },
      ],
      ring: [7, 10],
      padTop: 0.35,
      padBottom: 0.35,
    },
    triangle: {
      title: '三角形：高点越来越低，低点越来越高',
      alt: '上涨之后价格在收敛的三角形里来回，三个更低的高点和三个更高的低点，最后一根大阳线向上突破并有跟随',
      bars: triangleBars,
      claims: [
        { t: 'swingHigh', i: 2 }, { t: 'swingHigh', i: 8 }, { t: 'swingHigh', i: 14 }, { t: 'swingLow', i: 5 }, { t: 'swingLow', i: 11 }, { t: 'swingLow', i: 16 },
        { t: 'lowerHighThanSwing', i: 8, swing: 2 }, { t: 'lowerHighThanSwing', i: 14, swing: 8 }, { t: 'higherLowThanSwing', i: 11, swing: 5 }, { t: 'higherLowThanSwing', i: 16, swing: 11 },
        { t: 'lineTouches', line: { from: [2, 104.8], to: [14, 103.6] }, side: 'high', bars: [2, 8, 14], tol: 0.12 },
        { t: 'lineTouches', line: { from: [5, 101.8], to: [16, 102.9] }, side: 'low', bars: [5, 11, 16], tol: 0.12 },
        { t: 'bull', i: 18 }, { t: 'closeNearHigh', i: 18 }, { t: 'closeAbove', i: 18, price: 104.1 }, { t: 'closeAbove', i: 19, price: 104.6 },
        { t: 'firstCloseBeyondLine', line: { from: [2, 104.8], to: [14, 103.6] }, side: 'above', i: 18, from: 15 },
      ],
      strokes: [
        { from: [2, 104.8], to: [17, 103.3], tone: 'bear', dash: true },
        { from: [5, 101.8], to: [17, 103.0], tone: 'bull', dash: true },
      ],
      notes: [{ bar: 18, text: '突破', place: 'below', lift: 10, dx: -10 }],
    },
    'breakout-mode': breakoutMode,
    'first-break': {
      title: '窄幅区间的第一次突破常失败',
      alt: '窄幅区间里一根阳线向上突破，下一根阴线把它全部吞回；随后价格向下突破，并连续收在区间下方',
      bars: firstBreakBars,
      claims: [
        { t: 'highest', i: 11, from: 0, to: 15 }, { t: 'bull', i: 11 }, { t: 'closeAbove', i: 11, price: 50.75 }, { t: 'bear', i: 12 }, { t: 'closeBelow', i: 12, price: 50.55 },
        { t: 'takesBack', i: 12, of: 11, min: 1 }, { t: 'bear', i: 13 }, { t: 'closesBelow', from: 13, to: 15, price: 50.15 },
        { t: 'closesAbove', from: 1, to: 10, price: 50.25 }, { t: 'closesBelow', from: 1, to: 10, price: 50.65 },
      ],
      zones: [{ from: 1, to: 10, label: '窄幅区间', tone: 'muted' }],
      notes: [{ bar: 11, text: '向上突破', place: 'above', lift: 4 }, { bar: 12, text: '收回区间', place: 'below', lift: 40, dx: 10 }],
      padTop: 0.2,
    },
  },
  blocks: [
    box('intro', ['compact-lesson'],
      eyebrow(raw('实战系列 · 结构 · 第 20 课')),
      h1('窄幅区间、三角形与突破模式'),
      thesis('有一种市场，买卖双方势均力敌，每个信号都会失败，每一次突破都可能是陷阱。读懂它，最大的收获是知道什么时候该把手从下单按钮上拿开。'),
    ),
    kicker('本课你会学到'),
    li('认出窄幅区间：为什么这里的信号K线两边都失败；'),
    li('三角形：收敛的高点与低点；'),
    li('突破模式：方向接近五五开时怎样想；'),
    li('什么时候干脆不交易，等什么再回来。'),

    chapter(1, '窄幅区间',
      p(term('窄幅区间', 'Tight Trading Range'), '是交易区间里最窄的一种：一串小K线挤在一起，高低点几乎重叠，十字星很多，常常贴着均线横走。它说明双方在这个价位上', b('完全平衡'), '：谁也不愿意追，谁也不肯让。'),
      img('tight-range', '上涨之后十一根小K线挤在一起，买入信号K线上方的止损单成交后价格回落，卖出信号K线下方的止损单成交后价格又涨回来'),
      exampleCard(
        stamp('第 5–15 根'),
        p('十一根K线都挤在 103.45–104.4 之间，收盘都在 103.6 和 104.3 之间，其中有好几根十字星。'),
        stamp('第 8–9 根'),
        p('第 8 根是一根收在高点附近的阳线，看上去是买入信号。在它上方一跳挂的买入止损单被第 9 根触发，可第 9 根随即回落，收在低点附近：买入的人马上被套。'),
        stamp('第 11–12 根'),
        p('第 11 根是一根收在低点附近的阴线，看上去是卖出信号。它下方的卖出止损单被第 12 根触发，第 12 根却收在高点附近：卖出的人也被套了。'),
      ),
      p('这就是窄幅区间的特点：', b('止损单入场在两边都失败'), '。止损单要价格“朝你的方向走”才成交（第 05 课），而在这里，价格朝任何方向走一点点就会回头。一根看起来不错的信号K线，在窄幅区间里的成功率往往不到一半，回报又被区间的高度限制住。'),
      callout(
        p(b('窄幅区间常出现在哪里：'), '一段趋势之后的停顿、交易区间的中部、大的突破之前。它本身不告诉你下一步往哪边走，只告诉你', em('现在'), '双方都不着急。'),
      ),
      check({
        title: '知识检查：窄幅区间里的信号K线',
        question: '价格已经在一串小K线里横走了七八根，十字星很多，最后一根（1 号）是一根收在高点附近的阳线。有人想在它上方一跳挂买入止损单。最合理的看法是什么？',
        options: [
          '先不做，等价格离开这片小K线',
          '可以做：收在高点附近的阳线就是好信号，放在哪里都一样有效',
          '改为在 1 号低点下方挂卖出止损单，反着做一定更好赚',
          '加大仓位：区间很窄，止损很近，所以这笔交易几乎没有风险',
        ],
        answer: 0,
        explanation: '在窄幅区间里，价格朝任何方向走一点点都会回头，止损单入场在两边都容易失败，好形状的信号K线也救不了位置。反着做同样是在窄幅区间里用止损单，一样会被来回扫。止损近不等于风险小：成功率低、回报又被区间高度限制，加仓只会放大这个不利的组合。',
        knowledgePoint: '窄幅区间里不用止损单入场',
        chart: candleChart({
          sceneLabel: '挤在一起的小K线',
          bars: checkTight,
          focus: [3, 9],
          markers: [{ index: 9, label: '收在高点附近的阳线' }],
          direction: 'up',
          alt: '上涨之后七根小K线挤在一起，最后一根是收在高点附近的小阳线',
          revealSummary: '窄幅区间：两边的止损单都容易失败，先不做。',
        }),
        claims: [
          { t: 'bull', i: 9 }, { t: 'closeNearHigh', i: 9 }, { t: 'closesAbove', from: 3, to: 9, price: 2030 }, { t: 'closesBelow', from: 3, to: 9, price: 2036 },
          { t: 'highest', i: 6, from: 3, to: 9 }, { t: 'doji', i: 3 }, { t: 'doji', i: 7 }, { t: 'doji', i: 8 },
        ],
      }),
    ),

    chapter(2, '三角形',
      p('如果区间里的高点一个比一个低、低点一个比一个高，价格被越挤越紧，就形成了', term('三角形', 'Triangle'), '。它是一个正在收窄的交易区间：双方都在让步，但谁也没有认输。'),
      img('triangle', '上涨之后价格在收敛的三角形里来回，三个更低的高点和三个更高的低点，最后一根大阳线向上突破并有跟随'),
      exampleCard(
        stamp('第 3、9、15 根'),
        p('三个波段高点：104.8、104.1、103.6，一个比一个低，可以连成一条向下的线。'),
        stamp('第 6、12、17 根'),
        p('三个波段低点：101.8、102.5、102.9，一个比一个高，连成一条向上的线。两条线越来越近。'),
        stamp('第 19–20 根'),
        p('一根收在高点附近的大阳线收在上方那条线之上，也收在第二个高点 104.1 之上；第 20 根继续上涨：这次突破有了跟随。'),
      ),
      p('三角形往哪边突破？它出现在趋势里时，', b('略偏向原来的方向'), '；但这种偏向很小，方向接近五五开。所以三角形是典型的', term('突破模式', 'Breakout Mode'), '：在突破之前，你并不知道答案。'),
      termBox(
        p(b('三角形的数法：'), '至少要有五次来回（例如三个高点、两个低点，或反过来），才说得上收敛。只有两三次掉头的，只是一个普通的区间。'),
      ),
      check({
        title: '知识检查：这是三角形吗',
        question: '上涨之后，价格的三个波段高点依次更低，两个之间的波段低点依次更高，K线越来越小。这时最合理的读法是什么？',
        options: [
          '三角形：收敛中的区间，突破之前方向接近五五开',
          '顶部反转：高点越来越低，下跌趋势已经开始',
          '窄通道：价格越走越稳，应该在下一根K线顺势追买',
          '没有结构：K线变小只是成交清淡，不必理会',
        ],
        answer: 0,
        explanation: '更低的高点配更高的低点，区间在收窄，这是三角形：双方都在让步，突破之前方向接近五五开（在趋势里略偏向原方向）。只看到更低的高点就说下跌开始，忽略了同时抬高的低点。窄通道是陡峭的单边走势，不是来回收敛。K线变小本身就是结构的一部分：双方在这里越来越平衡。',
        knowledgePoint: '三角形：收敛的区间',
        chart: candleChart({
          sceneLabel: '上涨之后的收敛',
          bars: checkTriangle,
          alt: '上涨之后价格来回，三个高点越来越低，中间的低点越来越高',
          revealSummary: '更低的高点 + 更高的低点：三角形，突破模式。',
        }),
        claims: [
          { t: 'swingHigh', i: 2 }, { t: 'swingHigh', i: 7 }, { t: 'swingHigh', i: 12 }, { t: 'swingLow', i: 5 }, { t: 'swingLow', i: 10 },
          { t: 'lowerHighThanSwing', i: 7, swing: 2 }, { t: 'lowerHighThanSwing', i: 12, swing: 7 }, { t: 'higherLowThanSwing', i: 10, swing: 5 },
        ],
      }),
    ),

    chapter(3, '突破模式',
      p('窄幅区间、三角形，还有最小的一种——第 02 课讲过的', b('内包线'), '——都处在突破模式：价格被压缩在一个小范围里，迟早要离开，但向上还是向下，机会差不多。'),
      img('breakout-mode', '突破模式：一根母线和它里面的内包线；上方挂买入止损单、下方挂卖出止损单，哪边先触发就做哪边，另一张撤掉'),
      p('有经验的交易者有时两边都挂止损单：一边触发就撤掉另一边，止损放在小区间的另一端之外。这样做的前提是', b('小区间很小、而突破之后的空间很大'), '，例如一个大交易区间边界上的内包线。在窄幅区间的中部这样做，常常是两边轮流被扫。'),
      p('对多数人，更好的办法是', b('等突破真的发生'), '：'),
      point('1', p(b('看突破K线：'), '实体大、收在极值附近、收在区间之外（第 15A 课）。')),
      point('2', p(b('看跟随：'), '下一根K线继续朝突破方向走，而不是马上收回区间。')),
      point('3', p(b('或者等回测：'), '突破之后的第一次回调回到区间边界附近并守住，再入场。')),
      img('first-break', '窄幅区间里一根阳线向上突破，下一根阴线把它全部吞回；随后价格向下突破，并连续收在区间下方'),
      p('图里窄幅区间的', b('第一次'), '向上突破（第 12 根）马上被第 13 根收回：那根阴线收在突破K线的开盘之下，把它的涨幅全部收了回去。追进去的人被套，反方向的突破随后就来了，第 14–16 根连续收在区间下方。窄幅区间的第一次突破常常失败，这是等跟随的另一个理由。'),
      quiz({
        title: '小测验：突破之前的方向',
        question: '一段下跌之后，价格在一个窄幅区间里横走了十几根K线，现在仍在区间里。在向哪边突破这件事上，哪种估计最接近实际？',
        options: [
          '接近五五开，在下跌之后略偏向原来的下跌方向',
          '向上的机会大得多：下跌已经走完，卖方全部离场',
          '向下的机会远超八成：趋势一旦形成就会延续',
          '完全无法估计，所以突破之后也不该做任何交易',
        ],
        answer: 0,
        explanation: '窄幅区间是突破模式：方向接近五五开，出现在趋势里时略偏向原方向。说卖方全部离场或者延续的可能远超八成，都把一个平衡的市场说得太确定了。突破之前难以判断方向，不等于突破之后也不能做：有跟随的突破正是离开这片区域的证据。',
        knowledgePoint: '突破模式：方向接近五五开',
      }),
    ),

    chapter(4, '什么时候不交易',
      p('读图不只是找机会，也是排除机会。下面这些情况，', b('最好的订单是不下单'), '：'),
      li(b('窄幅区间的中间：'), '信号两边都在失败，回报被区间高度限制。'),
      li(b('三角形收敛到末端、还没有突破：'), '方向接近五五开，任何一边都没有优势。'),
      li(b('第一目标装不下1R：'), '哪怕形态不错，账算不过来就不做（第 05 课）。'),
      li(b('自己说不清现在是趋势还是区间：'), '背景不清楚，信号K线就没有意义（第 01 课）。'),
      h3('算一算：追窄幅区间的突破'),
      exampleCard(
        p('窄幅区间 103.45–104.4，高 0.95。一根阳线刚收在上沿之上，你想在它的高点 104.6 上方一跳 ', code('104.7'), ' 买入，止损放在区间下沿下方 ', code('103.35'), '，风险 1.35。'),
        p('窄幅区间突破之后，常用的第一目标是区间高度的测量移动：从上沿 104.4 再加 0.95，约 ', code('105.35'), '。回报只有 0.65，', b('约 0.5R'), '：这笔交易不值得做。'),
        codeLine('回报 105.35 − 104.7 = 0.65；风险 104.7 − 103.35 = 1.35；0.65 ÷ 1.35 ≈ 0.48R'),
        p('要让它值得，要么等突破走出跟随之后回测上沿、把止损放在回测低点下方，要么把目标看到更远的依据（例如前面趋势的测量移动），并且接受成功率更低。'),
      ),
      riskCallout(
        p(b('不交易也是一种决定。'), '窄幅区间可以持续很久，一根接一根的小K线会让人手痒。把注意力放到它的边界上，写下“突破并且有跟随才做”，然后等。错过一次突破的代价，远小于在区间里被来回扫五次。'),
      ),
      check({
        title: '知识检查：这笔突破值得做吗',
        question: '一个窄幅区间高 2（100 到 102）。价格刚向上突破，你打算在 102.4 买入，止损放在区间下沿下方 99.9；第一目标是测量移动 104。这笔交易该怎样看？',
        options: [
          '风险 2.5、回报 1.6，约 0.64R：必须放弃，等跟随后的回测',
          '风险 2.5、回报 1.6，约 0.64R：形态好，照样按计划执行',
          '风险 0.4、回报 1.6，约 4R：止损只需放在区间上沿下方',
          '风险 2.5、回报 4.1，约 1.6R：目标应从止损量起，值得做',
        ],
        answer: 0,
        explanation: '风险 102.4 − 99.9 = 2.5，回报 104 − 102.4 = 1.6，约 0.64R，装不下一倍风险，这笔不做，等突破有跟随、回测区间上沿时再看。形态好并不能补上算不过来的账。把止损放在上沿下方，会被窄幅区间正常的来回扫掉，4R 只是纸面上的。回报要从入场价量起，从止损量起把风险算进了回报。',
        knowledgePoint: '第一目标不到1R就不做',
        chart: diagramChart({
          title: '追窄幅区间的突破',
          nodes: [
            { label: '区间', text: '100 到 102，高 2。' },
            { label: '入场与止损', text: '102.4 买入，止损 99.9。' },
            { label: '第一目标', text: '测量移动 104。' },
          ],
          relation: '回报 ÷ 风险',
          prompt: '1.6 ÷ 2.5 够不够 1？',
          answerText: '约 0.64R：不做，等跟随后的回测。',
          revealSummary: '窄幅区间的突破，先算账再下单。',
        }),
      }),
      gym('去读盘训练场练习窄幅区间'),
    ),

    completion(
      conclusion(
        h3('本课要点'),
        li('窄幅区间：小K线挤在一起，止损单入场两边都失败。'),
        li('三角形：更低的高点配更高的低点，正在收窄的区间。'),
        li('突破模式：方向接近五五开；多数人等突破、跟随或回测。'),
        li('窄幅区间中部、三角形末端、目标不到1R、背景不清：不交易。'),
      ),
      riskNote('本课程内容只用于学习读图方法，不构成任何投资建议。交易有亏损风险。'),
    ),
  ],
};
