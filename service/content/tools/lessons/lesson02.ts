// Lesson 02: what a single bar's body, tails and close say, what makes a signal bar, and inside and
// outside bars.
import { walk } from '../bars';
import { candleChart, diagramChart } from '../charts';
import { INK, line, text } from '../draw';
import { diagram, sketchCandle } from '../diagrams';
import {
  b, box, callout, chapter, check, completion, conclusion, em, eyebrow, exampleCard, exerciseCard, h1, h3, h4, img,
  kicker, li, miniExample, p, quiz, raw, riskNote, small, stamp, term, termBox, termEn, thesis,
} from '../doc';
import type { LessonSource } from '../lesson';

/**
 * In these steps "o" gives open:close, "^" a high and "_" a low, as the prose about bar 10 bears
 * out: o100.9:101.6^101.8_99.8 is told as a dip to 99.8 and a close at 101.6. Claims and notes
 * count bars from 0 while the lesson text counts from 1, so bar 10 is 第 11 根. Its low must stay
 * within 0.3 of bar 2's low (100 against 99.8) and be the lowest of bars 0 to 12. The lower tail
 * of 1.1 must also stay longer than the 0.7 body, because the prose says so.
 */
const tailBars = walk(104.5, '103 101.6 o101.5:101.2_100 102.4 103.6 104.2 103.5 102.6 101.5 100.8 o100.9:101.6^101.8_99.8 102.9 103.8', 0.3);
// A three-bar pullback ending on a small bull signal bar (bar 11) whose buy stop leaves the prior high more than 1 R away.
const signalBars = walk(100, '101 102.2 101.9 103.3 104.5 104.2 105.6 106.8^107.5 o106.8:106.2^107.0 o106.2:105.6^106.5_105.5 o105.6:105.5^105.8_105.4 o105.4:106.0^106.1_105.3 107.1 108 107.8 109', 0.3);
/**
 * Bar 5 has to fit inside bar 4: its high 103.6 is under 103.8 and its low 102.6 is over 101.1.
 * Those two prices are typed again as the entry and stop levels of the 'inside-bar' picture, so
 * change them together. Bar 6 closes at 104.4, above the strong bar's high of 103.8 and not just
 * above the inside bar, which the closeAbove claim states. The lesson text calls bars 4, 5 and 6
 * the fifth, sixth and seventh, so adding a bar in front of them would shift the prose as well as
 * the claim indexes.
 */
const insideBars = walk(100.2, '100.8 100.5 101.5 101.3 o101.3:103.6^103.8_101.1 o103.4:103^103.6_102.6 o103:104.4^104.6 105.2 105 106', 0.3);
/**
 * Bar 11 spells out its high and low because the outside bar is measured against them. Bar 12
 * reaches 103.7 over 103 and 101.6 under 102, then closes at 103.6, above bar 11's high as the
 * closeAbove claim requires. The earlier low at bar 1 is 101.5, so the return to it misses by 0.1,
 * inside the claim's tolerance of 0.2, and 101.5 is also the drawn support level. The steps
 * between climb to 106.2 and fall back, which is what makes the later bar a second visit to that
 * low.
 */
const outsideBars = walk(103, '102.3 o102.2:101.8_101.5 102.9 104 105.1 106.2 105.4 104.5 104.7 103.6 102.8 o102.9:102.4^103_102 o102.3:103.6^103.7_101.6 104.3 105 104.7 105.6', 0.3);
/**
 * Bar 3 opens at 103.3 and closes at 103.35, a body of 0.05 in a range of 1.1 (102.8 to 103.9).
 * That is under 5%, far below the quarter the lesson gives as its limit for a doji. Bar 4 closes
 * at 104.5, and a high cannot lie below its close, so the higherHigh claim holds although no high
 * is written for that bar. Lowering that close under 103.9 would leave the new high, which the
 * caption promises, to depend on the bar's upper tail.
 */
const dojiBars = walk(100, '101 102.1 103.3 o103.3:103.35^103.9_102.8 104.5 105.6', 0.3);

/**
 * The range the question talks about comes from two explicit extremes: bar 2's high of 1058 and
 * bar 5's low of 1004, both repeated as chart levels. Bar 9 runs to 1066 and closes at 1044, 3
 * above its low of 1041 in a range of 25, so it closes near the low and back under 1058. Its upper
 * tail is 18 against a body of 4. The question, explanation, alt text and claims all quote 1066
 * and 1044, so a new value here must be carried into each of them.
 */
const checkTail = walk(1010, '1022 1034 1046^1058 1040 1027 1016_1004 1025 1038 1049 o1048:1044^1066_1041', 3);
/**
 * Bar 6 is the strong bar, with a body of 28 in a range of 32 and a close 2 below its high. Bar 7
 * stays within it (1056 under 1060, 1044 over 1028) though it closes lower than it opens, since an
 * inside bar is defined by range and not by colour. The series stops there so that the chart does
 * not give away the breakout the question asks about. Waiting for 1060 instead of 1056 would mean
 * buying 4 higher, which is the drawback the explanation gives for the last option.
 */
const checkInside = walk(1000, '1008 1016 1013 1024 1033 1030 o1030:1058^1060_1028 o1054:1049^1056_1044', 3);
/**
 * Three bars are marked, and their order gives the numbers in the options: index 2 is 1 号, index 4
 * is 2 号 and index 7 is 3 号, so answer 1 means the outside bar. Bar 7 is a doji with a body of 1
 * in a range of 13. Its low of 1043 has to stay above bar 6's low, which the higherLow claim
 * guards: its high of 1056 is already well over bar 6's close, and a lower low could turn it into
 * a second outside bar and a second right answer.
 */
const quizBars = walk(1000, '1010 1020 o1019:1016^1021_1012 1027 o1028:1024^1036_1010 1038 1049 o1049:1050^1056_1043 1058', 3);

/**
 * The coordinates are SVG pixels, where y grows downwards, so a candle's high is its smallest
 * number and high, top, bottom, low must rise in that order. The first body fills 132 of 146, the
 * doji's 5 of 134, and the last candle has a lower tail of 100 in 142. Candles and labels share
 * the same x, with columns 116 apart. By the estimate in textWidth, a seven-character label at
 * size 13 is about 91 wide, so a label of nine such characters would run into its neighbour.
 */
const barTypes = diagram(
  '四种K线：阳线趋势K线、阴线趋势K线、十字星和长下影线K线',
  '实体与影线的四种组合',
  [
    sketchCandle({ x: 66, bull: true, high: 58, top: 64, bottom: 196, low: 204, width: 38 }),
    sketchCandle({ x: 182, bull: false, high: 60, top: 68, bottom: 198, low: 206, width: 38 }),
    sketchCandle({ x: 298, bull: true, high: 66, top: 128, bottom: 133, low: 200, width: 38 }),
    sketchCandle({ x: 414, bull: true, high: 62, top: 70, bottom: 104, low: 204, width: 38 }),
    text(66, 232, '阳线趋势K线', { size: 15, anchor: 'middle', bold: true }),
    text(66, 254, '实体大、影线小', { size: 13, anchor: 'middle', color: INK.muted }),
    text(182, 232, '阴线趋势K线', { size: 15, anchor: 'middle', bold: true }),
    text(182, 254, '卖方全程控制', { size: 13, anchor: 'middle', color: INK.muted }),
    text(298, 232, '十字星', { size: 15, anchor: 'middle', bold: true }),
    text(298, 254, '实体很小：犹豫', { size: 13, anchor: 'middle', color: INK.muted }),
    text(414, 232, '长下影线', { size: 15, anchor: 'middle', bold: true }),
    text(414, 254, '下方价格被拒绝', { size: 13, anchor: 'middle', color: INK.muted }),
  ],
);

/**
 * All three candles are bullish, so top is the close and the distance from high to top shows how
 * strong the finish was. The first closes 6 below its high in a range of 98. The second closes 46
 * below in 114, which lands in the middle third. Entry and stop lines sit 8 beyond the first
 * candle's ends (84 and 198), a risk of 114; the same margins on the third, which spans 162, would
 * give 178. If the first candle moves, both lines and their labels must move with it.
 */
const signalShapes = diagram(
  '三根阳线的比较：收在最高价附近的中等大小阳线是好的买入信号K线，收在中间的阳线较弱，过大的阳线让止损太远',
  '三根买入信号K线的比较',
  [
    sketchCandle({ x: 86, bull: true, high: 92, top: 98, bottom: 170, low: 190, width: 36 }),
    line(58, 84, 114, 84, INK.entry, 2),
    text(86, 76, '高点上方一跳买入', { size: 13, anchor: 'middle', color: INK.entry }),
    line(58, 198, 114, 198, INK.stop, 2),
    text(86, 216, '止损', { size: 13, anchor: 'middle', color: INK.stop }),
    text(86, 240, '好：收在高点附近', { size: 15, anchor: 'middle', bold: true }),
    text(86, 260, '大小适中，上影线短', { size: 13, anchor: 'middle', color: INK.muted }),
    sketchCandle({ x: 240, bull: true, high: 82, top: 128, bottom: 152, low: 196, width: 36 }),
    text(240, 240, '弱：收在中间', { size: 15, anchor: 'middle', bold: true }),
    text(240, 260, '长上影线：上方有卖压', { size: 13, anchor: 'middle', color: INK.muted }),
    sketchCandle({ x: 394, bull: true, high: 50, top: 54, bottom: 206, low: 212, width: 36 }),
    text(394, 240, '太大：止损太远', { size: 15, anchor: 'middle', bold: true }),
    text(394, 260, '买在一大段涨幅的顶端', { size: 13, anchor: 'middle', color: INK.muted }),
  ],
);

/**
 * Each img name in the blocks must match a key in pictures, and its alt text is typed in both
 * places. In 'signal-in-context' the plan follows from bar 11 and a tick of 0.1: high 106.1 gives
 * entry 106.2, low 105.3 gives stop 105.2, so the risk is 1.0 and the target 107.5 pays 1.3. The
 * prose repeats these figures. When compiled, the checks become 02-k01 to 02-k03 in reading order,
 * so inserting one renumbers those after it. Their options are shuffled from the question text, so
 * an explanation must not refer to an option by letter or place.
 */
export const lesson02: LessonSource = {
  id: '02',
  duration: '约 14 分钟',
  pictures: {
    'bar-types': barTypes,
    'doji-pause': {
      title: '上涨途中的十字星',
      alt: '上涨途中的一根十字星，下一根阳线就创出新高',
      bars: dojiBars,
      claims: [{ t: 'doji', i: 3 }, { t: 'higherHigh', a: 3, b: 4 }],
      ring: [3],
      thumbnail: true,
    },
    'tail-support': {
      title: '前低处的长下影线',
      alt: '价格第二次跌到 100 附近的前低，一根K线留下长下影线并收在高点附近，随后价格上涨',
      bars: tailBars,
      claims: [{ t: 'sameLow', a: 2, b: 10, tol: 0.3 }, { t: 'bull', i: 10 }, { t: 'closeNearHigh', i: 10 }, { t: 'lowest', i: 10, from: 0, to: 12 }, { t: 'higherHigh', a: 10, b: 11 }],
      levels: [{ price: 100, label: '前低：支撑', tone: 'bull', labelBelow: true }],
      notes: [{ bar: 2, text: '前低', place: 'below', lift: 14 }, { bar: 10, text: '长下影线', place: 'below', lift: 4 }],
      ring: [10],
    },
    'signal-shapes': signalShapes,
    'signal-in-context': {
      title: '回调末端的买入信号K线',
      alt: '上涨趋势中三根K线的回调之后，一根收在最高价附近的阳线成为买入信号K线，下一根K线突破它的高点',
      bars: signalBars,
      claims: [
        { t: 'bull', i: 11 }, { t: 'closeNearHigh', i: 11 }, { t: 'highAbovePrev', i: 12 }, { t: 'lowest', i: 11, from: 8, to: 15 }, { t: 'bear', i: 8 }, { t: 'bear', i: 9 },
        { t: 'bear', i: 10 }, { t: 'value', i: 7, of: 'h', price: 107.5 }, { t: 'highest', i: 7, from: 0, to: 11 },
        { t: 'plan', side: 'long', entry: 106.2, stop: 105.2, target: 107.5, r: 1.3, signal: 11, tick: 0.1 },
      ],
      levels: [
        { price: 107.5, label: '目标：前高', tone: 'target', from: 7, to: 11 },
        { price: 106.2, label: '买入 106.2', tone: 'entry', from: 11, to: 15, labelBelow: true },
        { price: 105.2, label: '止损 105.2', tone: 'stop', from: 11, to: 15, labelBelow: true },
      ],
      notes: [{ bar: 11, text: '信号K线', place: 'below', lift: 26 }],
      ring: [11],
    },
    'inside-bar': {
      title: '强阳线之后的内包线',
      alt: '一根强阳线之后出现一根内包线，下一根K线向上突破内包线的高点',
      bars: insideBars,
      claims: [{ t: 'bull', i: 4 }, { t: 'closeNearHigh', i: 4 }, { t: 'inside', i: 5 }, { t: 'highAbovePrev', i: 6 }, { t: 'closeAbove', i: 6, price: 103.8 }],
      levels: [
        { price: 103.6, label: '内包线高点', tone: 'entry', from: 5, to: 8 },
        { price: 102.6, label: '内包线低点', tone: 'stop', from: 5, to: 8, labelBelow: true },
      ],
      notes: [{ bar: 5, text: '内包线', place: 'below', lift: 30 }],
      ring: [5],
    },
    'outside-bar': {
      title: '前低处的阳线外包线',
      alt: '价格回到前低 101.5 附近，一根阳线外包线先跌破前一根K线的低点，再收在它的高点之上',
      bars: outsideBars,
      claims: [{ t: 'outside', i: 12 }, { t: 'bull', i: 12 }, { t: 'closeNearHigh', i: 12 }, { t: 'closeAbove', i: 12, price: 103 }, { t: 'sameLow', a: 1, b: 12, tol: 0.2 }],
      levels: [{ price: 101.5, label: '前低', tone: 'bull', labelBelow: true }],
      notes: [{ bar: 12, text: '外包线', place: 'above', lift: 10 }],
      ring: [12],
    },
  },
  blocks: [
    box('intro', ['compact-lesson'],
      eyebrow(raw('基础系列 · 第 02 课')),
      h1('K线解剖：实体、影线与收盘位置'),
      thesis('一根K线是一场小型较量的战报：实体说明谁赢了这段时间，影线说明谁试过又失败了，收盘位置说明赢家强到了什么程度。'),
    ),
    kicker('本课你会学到'),
    li('分辨趋势K线和十字星，并知道它们各自意味着什么；'),
    li('读懂长影线：哪些价格被拒绝了；'),
    li('用收盘位置判断一根K线的强弱，认出好的信号K线；'),
    li('内包线和外包线的定义，以及为什么要看背景才能判断它们。'),

    chapter(1, '趋势K线与十字星',
      p('衡量一根K线，先看', b('实体占整根K线的比例'), '。实体大、影线短的K线叫', term('趋势K线', 'Trend Bar'), '：从开盘到收盘，一方几乎一直在推动价格。阳线趋势K线说明买方控制了这段时间，阴线趋势K线说明卖方控制了这段时间。'),
      p('实体很小、开盘和收盘几乎一样的K线叫', term('十字星', 'Doji'), '。这段时间里价格上下都去过，但最后回到了起点：双方打了个平手。十字星表示', em('犹豫'), '，不表示', em('反转'), '。'),
      img('bar-types', '四种K线：阳线趋势K线、阴线趋势K线、十字星和长下影线K线'),
      h3('用数字判断'),
      exampleCard(
        stamp('K线 A'),
        p('开盘 20.0，最高 21.2，最低 19.9，收盘 21.0。实体 1.0，全长 1.3，实体占 77%，收在最高价下方 0.2：一根有力的阳线趋势K线。'),
        stamp('K线 B'),
        p('开盘 20.5，最高 21.2，最低 19.8，收盘 20.6。实体只有 0.1，全长 1.4，实体不到 10%：十字星。它比 K线 A 更长，却说明不了谁赢。'),
      ),
      p('实用的经验是：实体超过整根K线一半的，可以当作趋势K线；实体不到四分之一的，当作十字星。这不是精确的界线，', b('比例比绝对大小更重要'), '，而且要和前后的K线比较：在一串小K线里，一根中等实体的K线已经算强。'),
      miniExample('例：趋势中的十字星', 'doji-pause', '上涨途中的一根十字星，下一根阳线就创出新高',
        '上涨途中的一根十字星只是停顿：下一根阳线就创出新高。单独一根十字星很少构成反转，它更像是双方喘了一口气。'),
      p('在交易区间里，十字星很常见，因为区间本来就是平衡；在强趋势里，偶尔一根十字星只是停顿；但如果趋势中十字星', b('越来越多'), '，说明推动的一方开始犹豫，这是趋势减弱的迹象之一（第 03 课）。'),
      callout(
        p(b('小心特别大的趋势K线。'), '一段很长的趋势末端突然出现一根比前面都大得多的趋势K线，有时并不是新的开始，而是最后一批追进来的人在冲刺，之后常常是停顿或回调。这种K线叫', term('高潮K线', 'Climax Bar'), '。'),
      ),
    ),

    chapter(2, '影线说明了什么',
      p(term('影线', 'Tail'), '标出价格', b('到过、但没能停留'), '的地方。长下影线说明：卖方曾经把价格压到低处，但买方在那里大量买入，把价格推了回来——', term('拒绝', 'Rejection'), '了更低的价格。长上影线说明更高的价格被拒绝，卖方在高处出手。'),
      p('单独看一根长影线意义有限，', b('它出现在哪里'), '才是关键。长下影线出现在区间底部、前一个低点、或者上涨趋势回调的末端，说明买方在一个有意义的位置防守；同样的下影线出现在区间中间，多半只是噪音。'),
      img('tail-support', '价格第二次跌到 100 附近的前低，一根K线留下长下影线并收在高点附近，随后价格上涨'),
      h3('逐根阅读'),
      stamp('第 3 根'),
      p('价格第一次跌到 100 附近，留下一段下影线，随后反弹到 104 上方。100 附近从此成为大家记住的', term('支撑', 'Support'), '。'),
      stamp('第 7–10 根'),
      p('价格连续四根K线回落，再次接近 100。这时在场的人都在看：前低会不会守住？'),
      stamp('第 11 根'),
      p('价格一度跌到 99.8，略低于前低，但很快被买回，最后收在 101.6、接近最高价。下影线的长度超过实体，这根K线告诉我们：跌破前低的卖单找不到跟随，买方在这里防守。下一根K线继续收高，确认了这次防守。'),
      callout(
        p(b('影线本身不是交易信号。'), '它是一条证据，需要和位置（支撑或阻力）、收盘位置以及下一根K线放在一起看。长下影线之后如果下一根K线又跌破它的低点，这条证据就作废了。'),
      ),
      p('两端都有长影线的K线，说明两边都试过、都失败了——这是平衡的表现，常见于区间。在上涨趋势里，如果连续几根阳线都带着明显的上影线，说明每次冲高都有人卖出，推动力在减弱。'),
      check({
        title: '知识检查：区间顶部的长上影线',
        question: '价格在交易区间里运行，顶部在 1058 附近。最后一根K线一度冲到 1066，却收在 1044、接近最低价，留下很长的上影线。这条上影线最可能说明什么？',
        options: [
          '顶部上方的价格被拒绝：卖方在那里积极卖出，这一次向上的突破没有成功',
          '买方盘中已经越过了顶部，说明他们很强：下一根K线多半会继续向上突破',
          '影线只是盘中的噪音：开盘和收盘之间的实体，才说明这段时间的结果',
          '影线这么长，说明这段时间成交稀少，价格被少数人随意地推上推下',
        ],
        answer: 0,
        explanation: '价格到过 1066，但没能停留，最后收在区间里、接近最低价。出现在区间顶部的长上影线，说明顶部上方的价格被拒绝，这是一次失败的向上突破尝试。它是卖方的证据，但是否做空还要看下一根K线和风险。越过顶部确实是买方做到的，可收盘时这些价格全丢了，强的是后来的卖方。影线正是被拒绝的价格，把它当噪音就丢掉了这根K线最重要的信息。K线不记录成交多少，长影线说明的是双方的较量，不是成交稀少。',
        knowledgePoint: '影线与价格的拒绝',
        chart: candleChart({
          sceneLabel: '区间顶部的长上影线',
          bars: checkTail,
          levels: [{ value: 1058, label: '区间顶部' }, { value: 1004, label: '区间底部' }],
          focus: [9, 9],
          markers: [{ index: 9, label: '冲过顶部后收回区间的长上影线' }],
          alt: '交易区间的顶部在 1058，最后一根K线冲到 1066 后收在 1044',
          revealSummary: '顶部上方的价格被拒绝，突破尝试失败。',
        }),
        claims: [
          { t: 'highest', i: 9, from: 0, to: 9 }, { t: 'closeNearLow', i: 9 }, { t: 'closeBelow', i: 9, price: 1058 }, { t: 'bear', i: 9 },
          { t: 'value', i: 9, of: 'h', price: 1066 }, { t: 'value', i: 9, of: 'c', price: 1044 },
        ],
      }),
    ),

    chapter(3, '收盘位置与信号K线',
      p('把一根K线从最低价到最高价平均分成三段。收在', b('上三分之一'), '，说明买方强到了最后；收在', b('下三分之一'), '，说明卖方强到了最后；收在中间，说明收盘时双方大致平衡。收盘位置往往比K线的颜色更重要：一根收在最低价附近的小阳线，其实说明收盘前卖方占了上风。'),
      p('准备入场之前的那根K线叫', term('信号K线', 'Signal Bar'), '；订单在下一根K线上成交，那根叫', term('入场K线', 'Entry Bar'), '。一根好的', b('买入'), '信号K线通常具备：'),
      li('阳线实体（至少不是明显的阴线）；'),
      li('收在最高价附近，上影线短；'),
      li('下影线可以有，它说明下方的价格被拒绝；'),
      li('大小与前几根K线相近，', b('不要太大'), '——太大的K线意味着止损很远，而且你是在一大段上涨的顶端买入；'),
      li('出现在对的背景里：上涨趋势的回调末端、区间的底部、支撑附近。'),
      p('卖出信号K线则完全相反：阴线实体、收在最低价附近、下影线短。'),
      img('signal-shapes', '三根阳线的比较：收在最高价附近的中等大小阳线是好的买入信号K线，收在中间的阳线较弱，过大的阳线让止损太远'),
      h3('在图上找信号K线'),
      img('signal-in-context', '上涨趋势中三根K线的回调之后，一根收在最高价附近的阳线成为买入信号K线，下一根K线突破它的高点'),
      p('上涨趋势里出现三根阴线的回调。第 12 根K线先跌到回调的最低点，然后收成阳线、收在最高价附近：这是一根好的买入信号K线。常见的做法是在它的高点上方', em('一跳'), '挂', term('买入止损单', 'Buy Stop Order'), '——一张“价格涨到这里才成交”的买单：只有价格继续向上、证明买方接手，订单才会成交。同时定好', term('止损', 'Stop Loss'), '：价格若跌到信号K线的低点下方，说明判断错了，就在那里卖出离场。第 13 根K线突破了信号K线的高点，订单成交。'),
      p('还要看一眼目标：前一个高点 107.5 离买入价 1.3，比到止损的 1.0 还远一些。目标比止损还近的交易，形态再好也不值得做；这个比较第 05 课会细讲。'),
      termBox(
        p(b('术语：'), term('一跳', 'Tick'), '是价格能变动的最小单位。说“高点上方一跳”，就是比信号K线最高价高出一个最小价位。入场订单和止损的基础见第 05 课，细节见第 31 课。'),
      ),
      check({
        title: '知识检查：这是好的信号K线吗',
        question: '上涨趋势回调到均线附近，出现一根K线：开盘 101.0，最高 102.4，最低 100.6，收盘 102.3；前几根K线的全长都在 1.5 左右。按本课的标准，它是什么？',
        options: [
          '一根好的买入信号K线：阳线，收在最高价附近，大小和前几根相近',
          '一根偏弱的信号K线：下影线比上影线长，说明下方的卖压还很重，买方不敢追',
          '一根太大的K线：全长比前几根都大，止损会放得太远，不宜做',
          '还算不上信号：它正好在均线附近，方向要等均线拐头才能确定',
        ],
        answer: 0,
        explanation: '逐项核对：收盘 102.3 高于开盘 101.0，是阳线；收盘离最高价只差 0.1；上影线 0.1 很短；全长 1.8，和前几根的 1.5 相近。背景是上涨趋势回调到均线附近，也对。形状和背景都对，是好的买入信号K线。下影线长说明下方的价格被拒绝，是买方的证据，不是卖压。1.8 比 1.5 只大一点，算不上“太大”。均线是从这些收盘算出来的，等它拐头，信号早就过去了。',
        knowledgePoint: '买入信号K线的条件',
        chart: diagramChart({
          title: '逐项核对信号K线',
          nodes: [
            { label: '实体方向', text: '收盘比开盘高还是低？' },
            { label: '收盘位置', text: '收盘离最高价多远？' },
            { label: '影线', text: '上影线和下影线各有多长？' },
            { label: '大小', text: '全长和前几根K线比起来怎样？' },
            { label: '背景', text: '上涨趋势回调到均线附近。' },
          ],
          relation: '形状合格 × 背景正确',
          prompt: '把四个价格代进去，五项里有哪一项不合格？',
          answerText: '五项都合格：阳线、收在高点下方 0.1、上影线 0.1、全长 1.8，出现在回调末端——一根好的买入信号K线。',
          revealSummary: '信号K线先看背景，再看形状；两者都对才值得考虑入场。',
        }),
      }),
    ),

    chapter(4, '内包线与外包线',
      h3('内包线'),
      p('最高价不高于前一根、最低价不低于前一根的K线，叫', term('内包线', 'Inside Bar'), '：它整个落在前一根K线的范围之内。内包线是一次', b('收缩'), '，双方都在等待。它让市场进入', termEn('突破模式', 'Breakout Mode'), '：有人在它的高点上方挂买单，有人在它的低点下方挂卖单，先被突破的一边往往会走出一段。'),
      img('inside-bar', '一根强阳线之后出现一根内包线，下一根K线向上突破内包线的高点'),
      p('图中第 5 根是一根强阳线，第 6 根是内包线，范围完全在第 5 根之内。强阳线之后的内包线，常常只是买方在休息：第 7 根向上突破了内包线的高点，趋势继续。如果它向下跌破内包线的低点，就说明卖方至少暂时占了上风。'),
      h4('连续的内包线'),
      p('连续两根内包线', small('（常写作 ii）'), '收缩得更紧，随后的突破也更值得注意，但方向依然要看背景：在趋势中更可能顺着趋势突破，在区间中间则和掷硬币差不多。'),
      h3('外包线'),
      p('最高价高于前一根、最低价又低于前一根的K线，叫', term('外包线', 'Outside Bar'), '。在这一根K线里，双方都越过了前一根K线的边界：先有一方推过去，另一方又推了回来。外包线本身不说明方向，', b('收盘位置和背景'), '才说明。'),
      img('outside-bar', '价格回到前低 101.5 附近，一根阳线外包线先跌破前一根K线的低点，再收在它的高点之上'),
      p('图中价格回到前低 101.5 附近，第 13 根外包线先跌破前一根K线的低点——卖方试了一次——随后被买回，收在前一根的高点之上、接近自己的最高价。在支撑位、收在高点附近的阳线外包线，是买方夺回控制的证据。同样形状的外包线如果出现在区间中间，只说明双方都在乱打，意义不大；很大的外包线还会把两边都套住，最好等下一根K线再判断。'),
      quiz({
        title: '小测验：找出外包线',
        question: '图中标出了三根K线。哪一根是外包线？',
        options: ['1 号', '2 号', '3 号', '都不是'],
        fixedOrder: true,
        answer: 1,
        explanation: '2 号K线的最高价高于前一根的最高价，最低价也低于前一根的最低价，是外包线。1 号整个落在前一根之内，是内包线；3 号实体极小，是十字星，但它的低点没有低于前一根。',
        knowledgePoint: '内包线与外包线的定义',
        chart: candleChart({
          sceneLabel: '内包线、外包线与十字星',
          bars: quizBars,
          markers: [{ index: 2, label: '内包线' }, { index: 4, label: '外包线' }, { index: 7, label: '十字星' }],
          alt: '九根K线，其中三根被标了号',
          revealSummary: '外包线同时越过前一根K线的高点和低点。',
        }),
        claims: [{ t: 'inside', i: 2 }, { t: 'outside', i: 4 }, { t: 'doji', i: 7 }, { t: 'higherLow', a: 6, b: 7 }],
      }),
      check({
        title: '知识检查：强阳线之后的内包线',
        question: '上涨趋势中，一根收在最高价附近的强阳线之后出现一根内包线。下面哪种计划最符合本课的思路？',
        options: [
          '在内包线高点上方挂买入止损单，止损放在内包线的低点下方',
          '在内包线低点下方挂卖出止损单：强阳线之后的停顿说明买方累了',
          '在内包线的低点挂买入限价单：等价格回落再买，成交价更低',
          '等价格越过强阳线的高点、创出新高后再买入，确认趋势继续',
        ],
        answer: 0,
        explanation: '强阳线之后的内包线通常是趋势中的短暂休息，市场处于突破模式。顺着趋势的做法是等价格突破内包线高点再买入（买入止损单），如果价格反而跌破内包线低点，说明判断错了，止损离场。停顿不等于买方累了：强阳线之后歇一根很正常，做空是逆着趋势。限价单成交价更低，却只在价格跌向内包线低点、也就是判断开始出错时成交。等越过强阳线的高点再买，确认多了，入场却高出一截，离止损也远了。',
        knowledgePoint: '内包线与突破模式',
        chart: candleChart({
          sceneLabel: '强阳线之后的内包线',
          bars: checkInside,
          focus: [7, 7],
          markers: [{ index: 6, label: '强阳线' }, { index: 7, label: '内包线' }],
          direction: 'up',
          alt: '上涨趋势中一根强阳线之后出现一根内包线',
          revealSummary: '趋势中的内包线是休息：突破高点顺势买入，跌破低点则离场。',
        }),
        claims: [{ t: 'bull', i: 6 }, { t: 'closeNearHigh', i: 6 }, { t: 'inside', i: 7 }],
      }),
      exerciseCard(
        h3('练习：在图上数一数'),
        li('在任意一张图上找出最近二十根K线里的内包线和外包线，各标出来。'),
        li('对每根外包线回答：它收在哪里？它在支撑、阻力还是区间中间？'),
        li('看一看每根内包线之后，先被突破的是哪一边，是否和之前的趋势同向。'),
      ),
    ),

    completion(
      conclusion(
        h3('本课要点'),
        li('实体大、影线小是趋势K线；实体很小是十字星，表示犹豫，不等于反转。'),
        li('影线是被拒绝的价格，出现在支撑阻力处才有分量。'),
        li('收盘位置说明谁强到了最后；好的买入信号K线收在高点附近、大小适中、出现在对的背景里。'),
        li('内包线是收缩与突破模式；外包线的意义取决于收盘和位置。'),
      ),
      riskNote('本课程内容只用于学习读图方法，不构成任何投资建议。交易有亏损风险。'),
    ),
  ],
};
