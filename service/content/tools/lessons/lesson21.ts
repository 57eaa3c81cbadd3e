// Lesson 21: climaxes, exhaustion and final flags — how a trend that has gone too far too fast runs
// out of buyers (or sellers), why a late small flag whose breakout fails is often the last one, and
// how these lead, step by step, to the major reversal of lesson 18.
import { walk } from '../bars';
import { candleChart, diagramChart } from '../charts';
import { INK, text } from '../draw';
import { diagram, flowArrow, labelBox } from '../diagrams';
import {
  b, box, callout, chapter, check, code, completion, conclusion, em, eyebrow, exampleCard, gallery, gym, h1, h3, img, kicker, li, p, point, quiz, raw,
  riskCallout, riskNote, stamp, term, termBox, thesis,
} from '../doc';
import type { LessonSource } from '../lesson';

// A steady rise (0–6), a buy climax (7) far above the average, a pause (8) and a two-legged pullback
// back to where the climax began (13).
const buyClimaxBars = walk(100, '100.8 101.5 102.3 103 103.8 104.5 105.3 o105.3:108.2^108.4_105.2 o108.2:108.1^108.7_107.6 107.2 106.6^107.3 107.1^107.4 106.3 105.5^106.4_105.25 106.4', 0.25);
// A steady fall, a sell climax (7) far below the average, a bull bar (8) closing in its upper half and
// a two-legged bounce.
const sellClimaxBars = walk(80, '79.3 78.7 78 77.4 76.7 76.1 75.4 o75.4:72.9^75.5_72.7 o72.9:73.9^74.1_72.6 74.5 74.1^74.7 74.9^75.1 75.4 75.1', 0.2);
// A late rise (0–9), a small flag (10–13), a breakout to a new high (14) taken back at once (15), and
// the fall after it.
const finalFlagBars = walk(200, '201.6 203.1 202.4 204.2 205.8 205.1_204.6 206.8 208.2 209.3 210.1 o210.1:209.6^210.4_209.3 o209.6:209.9^210.2_209.4 o209.9:209.5^210.1_209.3 o209.5:209.85^210.15_209.4 o209.85:211.2^211.4_209.8 o211.2:209.1^211.3_208.9 208.2 207 207.6 206.1', 0.5);

/**
 * Closes climb by 3 a bar from 503 to 518, then bar 6 runs from 518 to 531, a body of 13, so it
 * stands out as the largest without any doubt. Its low of 517.5 is kept just under the open
 * because the claims want the entire bar above the moving average; a long lower shadow could dip
 * back to it. The close is 1 below the high of 532 in a range of 14.5, which makes it a close near
 * the high. The data ends on the climax so that the reader has to judge it without seeing what
 * follows.
 */
const checkClimax = walk(500, '503 506 509 512 515 518 o518:531^532_517.5', 1);
/**
 * Bars 9 to 11 form the flag, with extremes of 64.2 and 64.8. Bar 12 breaks out from 64.45 to 65.3
 * and sets the high at 65.4. Bar 13 has to do two separate things: close under bar 12's open,
 * which takes back the entire gain, and close under the flag's low of 64.2. Its close of 64.1 does
 * both; a close of 64.3 would do the first but leave price inside the flag, and the marked answer
 * would no longer hold. Its high of 65.35 stays below 65.4 so that bar 12 remains the highest bar.
 */
const checkFlag = walk(60, '60.8 61.7 61.3 62.2 63 62.6 63.5 64.2 64.6 o64.6:64.4^64.8_64.2 o64.4:64.6^64.75_64.25 o64.6:64.45^64.7_64.2 o64.45:65.3^65.4_64.4 o65.3:64.1^65.35_64', 0.25);

/**
 * Four boxes run left to right, the first three being the steps that chapter 4 lists as points and
 * the fourth their outcome. The boxes start 120 units apart and the first three are 104 wide,
 * leaving a gap of 16 in which an arrow of 12 fits with 2 to spare at both ends; arrow height 89
 * is the middle of a box that starts at 50 and is 78 tall. The last box is 100 wide so that it
 * ends at 470, level with the wide box below. The description is repeated in the chapter 4 img
 * call and should change with it.
 */
const sequence = diagram(
  '从衰竭到反转：高潮或楔形的衰竭，随后一次两段调整跌破趋势线，再一次测试高点失败（更低的高点或最终旗形），才是主要趋势反转',
  '从衰竭到主要反转',
  [
    labelBox({ x: 10, y: 50, w: 104, h: 78, lines: ['衰竭', '高潮、楔形', '离均线太远'], fill: '#FBF1DD', stroke: '#D8C08A', bold: true, size: 14 }),
    flowArrow(116, 89, 128, 89),
    labelBox({ x: 130, y: 50, w: 104, h: 78, lines: ['两段调整', '跌破趋势线', '另一方露面'], fill: '#F0EEE5', bold: true, size: 14 }),
    flowArrow(236, 89, 248, 89),
    labelBox({ x: 250, y: 50, w: 104, h: 78, lines: ['测试失败', '更低的高点', '或最终旗形'], fill: '#F0EEE5', bold: true, size: 14 }),
    flowArrow(356, 89, 368, 89),
    labelBox({ x: 370, y: 50, w: 100, h: 78, lines: ['主要反转', '第 18 课'], fill: '#F9E9E5', stroke: '#D9A79F', bold: true, size: 14 }),
    labelBox({ x: 10, y: 150, w: 460, h: 62, lines: ['每一步都可能停下：多数高潮之后只是一次两段调整，', '趋势随后继续；走完三步的才是反转。'], fill: '#E8F1EC', stroke: '#9CC3AE', size: 14 }),
    text(240, 246, '衰竭告诉你“别再追”，反转要等另一方证明自己', { size: 15, anchor: 'middle', color: INK.title, bold: true }),
  ],
);

/**
 * The final-flag plan ties the picture to the sums in chapter 4. Bar 15's low of 208.9 less one
 * tick of 0.1 gives the 208.8 entry, and the breakout high of 211.4 plus one tick gives the 211.5
 * stop, so the risk is 2.7. The target is bar 5's low of 204.6, a reward of 4.2, and 4.2 ÷ 2.7 ≈
 * 1.56R. The prose calls those bars 16 and 6 because it counts from 1. In the checks and the quiz,
 * answer is a zero-based index into options; the chapter 2 quiz uses 1 where the others use 0, so
 * reordering options means updating it.
 */
export const lesson21: LessonSource = {
  id: '21',
  duration: '约 16 分钟',
  pictures: {
    'buy-climax': {
      title: '买入高潮：涨得太远、太快',
      alt: '稳步上涨之后一根特别大的阳线远离均线，下一根停住，随后分两段回落到高潮开始的地方',
      bars: buyClimaxBars,
      ma: 5,
      claims: [
        { t: 'largestBody', i: 7, from: 0, to: 14 }, { t: 'bull', i: 7 }, { t: 'closeNearHigh', i: 7 }, { t: 'offMa', from: 7, to: 8, side: 'above' },
        { t: 'doji', i: 8 }, { t: 'highest', i: 8, from: 0, to: 14 }, { t: 'bear', i: 9 }, { t: 'lowerLow', a: 9, b: 10 }, { t: 'bull', i: 11 },
        { t: 'highBelow', i: 11, price: 108.1 }, { t: 'lowest', i: 13, from: 8, to: 14 }, { t: 'closeBelow', i: 13, price: 105.6 }, { t: 'lowAbove', i: 13, price: 105.2 },
      ],
      notes: [{ bar: 7, text: '高潮', place: 'above', lift: 4, dx: -24 }, { bar: 13, text: '回到起点', place: 'below', lift: 4, dx: -10 }],
      ring: [7],
    },
    'sell-climax': {
      title: '卖出高潮：跌得太远、太快',
      alt: '稳步下跌之后一根特别大的阴线远离均线，下一根阳线收在上半部，随后分两段反弹',
      bars: sellClimaxBars,
      ma: 5,
      claims: [
        { t: 'largestBody', i: 7, from: 0, to: 13 }, { t: 'bear', i: 7 }, { t: 'closeNearLow', i: 7 }, { t: 'offMa', from: 7, to: 8, side: 'below' },
        { t: 'bull', i: 8 }, { t: 'closeUpperHalf', i: 8 }, { t: 'lowest', i: 8, from: 0, to: 13 }, { t: 'higherHigh', a: 9, b: 12 }, { t: 'bear', i: 10 },
      ],
      notes: [{ bar: 7, text: '高潮', place: 'below', lift: 4, dx: -24 }],
      ring: [7],
    },
    'final-flag': {
      title: '最终旗形：最后一次突破失败',
      alt: '上涨末端的一个小旗形向上突破创出新高，下一根阴线收到旗形下方，突破失败，价格转为下跌',
      bars: finalFlagBars,
      claims: [
        { t: 'highest', i: 14, from: 0, to: 19 }, { t: 'bull', i: 14 }, { t: 'closeAbove', i: 14, price: 210.6 }, { t: 'bear', i: 15 }, { t: 'closeBelow', i: 15, price: 209.3 },
        { t: 'takesBack', i: 15, of: 14, min: 1 }, { t: 'closesAbove', from: 10, to: 13, price: 209.3 }, { t: 'closesBelow', from: 10, to: 13, price: 210.4 },
        { t: 'highest', i: 10, from: 10, to: 13 }, { t: 'lowest', i: 10, from: 10, to: 13 }, { t: 'lowBelowPrev', i: 16 }, { t: 'closesBelow', from: 16, to: 19, price: 208.9 },
        { t: 'plan', side: 'short', entry: 208.8, stop: 211.5, target: 204.6, r: 1.56, signal: 15, tick: 0.1 }, { t: 'value', i: 5, of: 'l', price: 204.6 },
        { t: 'stopHolds', side: 'short', stop: 211.5, from: 16, to: 19 },
      ],
      bands: [{ low: 209.3, high: 210.4, label: '旗形', tone: 'muted', from: 10, to: 13 }],
      levels: [
        { price: 208.8, label: '卖出 208.8', tone: 'entry', from: 10, to: 19, labelAt: 'left', labelBelow: true },
        { price: 211.5, label: '止损 211.5', tone: 'stop', from: 14, to: 19 },
        { price: 204.6, label: '目标 204.6', tone: 'target', from: 5, to: 19, labelBelow: true },
      ],
      notes: [{ bar: 14, text: '新高', place: 'above', lift: 4, dx: -20 }, { bar: 15, text: '收回', place: 'below', lift: 34, dx: 16 }],
      padBottom: 0.2,
    },
    sequence,
  },
  blocks: [
    box('intro', ['compact-lesson'],
      eyebrow(raw('实战系列 · 结构 · 第 21 课')),
      h1('高潮、衰竭与最终旗形'),
      thesis('趋势很少在最强的时候结束，而是在走得太远、太快之后慢慢失去后继者。认出衰竭，是不再追的理由；等到反转被证明，才是反着做的理由。'),
    ),
    kicker('本课你会学到'),
    li('买入高潮与卖出高潮：为什么一根特别大的K线常常是结尾；'),
    li('衰竭的几种迹象；'),
    li('最终旗形：趋势末端最后一次失败的突破；'),
    li('从衰竭到主要反转的三个步骤，以及怎样算这笔交易。'),

    chapter(1, '买入高潮与卖出高潮',
      p('一段趋势走了很久之后，有时会突然加速：一根比前面所有K线都大得多的趋势K线，远远离开均线。这叫', term('高潮', 'Climax'), '——上涨里是', term('买入高潮', 'Buy Climax'), '，下跌里是', term('卖出高潮', 'Sell Climax'), '。'),
      p('它看起来像力量，实际常常是结尾：最后一批犹豫了很久的人终于追了进去，早先买入的人正好借这根大K线了结。追进去的人买完，就', b('没有人再买了'), '。'),
      gallery(
        img('buy-climax', '稳步上涨之后一根特别大的阳线远离均线，下一根停住，随后分两段回落到高潮开始的地方'),
        img('sell-climax', '稳步下跌之后一根特别大的阴线远离均线，下一根阳线收在上半部，随后分两段反弹'),
      ),
      exampleCard(
        stamp('第 1–7 根'),
        p('一段有秩序的上涨，每根K线都不大。'),
        stamp('第 8 根'),
        p('一根实体比前面所有K线都大的阳线，收在高点附近，整根都在均线上方：', b('买入高潮'), '。'),
        stamp('第 9 根'),
        p('一根十字星，只多涨了一点就停住了：追进去的人已经买完，后面没有人接。'),
        stamp('第 10–14 根'),
        p('两段回落：第 10、11 根一段，第 12 根反弹没有回到高潮的高点，第 13、14 根又一段，第 14 根收在高潮开始的地方附近。'),
      ),
      callout(
        p(b('高潮之后最常见的是停顿和两段调整，不是立刻反转。'), '一段强趋势可以有好几次高潮，每次调整之后再创新高。高潮只说明', em('这一段'), '走得太远了：不要在它的收盘追进去，也不要急着反着做。'),
      ),
      check({
        title: '知识检查：高潮之后',
        question: '稳步上涨了六根之后，1 号是一根实体比前面任何K线都大得多的阳线，收在高点附近，整根远离均线。这时最合理的看法是什么？',
        options: [
          '像是买入高潮：先别追，常见的是停顿或两段调整',
          '力量最强的时候：在它的收盘马上加仓，趋势刚刚开始',
          '趋势已经结束：在它的高点上方挂卖出限价单，重仓做空',
          '没有意义：大阳线和别的阳线一样',
        ],
        answer: 0,
        explanation: '走了很久之后突然出现一根特别大的趋势K线，常常是最后一批人追进去的地方：买入高潮。之后最常见的是停顿和至少两段的调整。在它的收盘追进去，常买在这一段的最高处。但高潮不等于反转，强趋势里调整之后照样创新高，重仓做空同样没有依据。把它当普通阳线，会错过“这一段走得太远了”的信息。',
        knowledgePoint: '买入高潮之后先别追',
        chart: candleChart({
          sceneLabel: '稳步上涨之后的大阳线',
          bars: checkClimax,
          scene: 'moving-average',
          markers: [{ index: 6, label: '特别大的阳线' }],
          direction: 'up',
          alt: '稳步上涨的六根阳线之后，一根远离均线的特别大的阳线',
          revealSummary: '走得太远、太快：买入高潮，先别追。',
        }),
        claims: [{ t: 'largestBody', i: 6, from: 0, to: 6 }, { t: 'bull', i: 6 }, { t: 'closeNearHigh', i: 6 }, { t: 'offMa', from: 6, to: 6, side: 'above' }],
      }),
    ),

    chapter(2, '衰竭的迹象',
      p(term('衰竭', 'Exhaustion'), '是推动的一方后继无人的样子。除了单根的高潮，还有这些迹象：'),
      point('1', p(b('离均线越来越远：'), '价格很久没有回到均线，回调越来越少，最后一段几乎是直线。走得太远的趋势，终要回到均线附近。')),
      point('2', p(b('连续的高潮：'), '两三次加速，每次之后的停顿都更长，或者每次加速得到的更少。')),
      point('3', p(b('越过通道线的冲刺：'), '价格冲出通道线又很快收回，说明冲刺没有后续。')),
      point('4', p(b('三推与楔形：'), '第 16 课讲过的三推，每一推得到的更少。')),
      point('5', p(b('跟随变差：'), '趋势K线之后的下一根越来越小、影线越来越长，突破新高之后没有人追。')),
      termBox(
        p(b('衰竭不是卖出信号。'), '它只是说：在这个方向上，新的入场越来越不划算，顺势的人该考虑了结，逆势的人可以开始', em('观察'), '。真正的反转还要等另一方的证明（第 4 章）。'),
      ),
      quiz({
        title: '小测验：哪一个最像衰竭',
        question: '下面四种情况都出现在一段长上涨之后。哪一种最像买方正在衰竭？',
        options: [
          '回调越来越浅，每次只有一根K线，均线一路陡峭向上',
          '连续两次加速，每次之后停顿更久，第二次只多涨了一点',
          '一根大阳线突破区间上沿，下一根继续上涨收在高点附近',
          '价格回到均线附近，出现一根收在高点附近的高2信号K线',
        ],
        answer: 1,
        explanation: '加速一次比一次得到的少、停顿一次比一次长，是买方后继无人的样子：衰竭。回调又短又浅、均线陡峭，是窄通道的力量；有跟随的突破是力量；回到均线的高2是健康趋势里的顺势买点，不是衰竭。',
        knowledgePoint: '衰竭的迹象',
      }),
    ),

    chapter(3, '最终旗形',
      p('趋势走到后段，常常先停下来走一个小小的横盘或旗形，然后', b('顺着趋势再突破一次'), '。如果这次突破刚创出一点新高，就被下一两根K线收回、跌回旗形下方，这个旗形就成了', term('最终旗形', 'Final Flag'), '：趋势方向上最后一次失败的尝试。'),
      img('final-flag', '上涨末端的一个小旗形向上突破创出新高，下一根阴线收到旗形下方，突破失败，价格转为下跌'),
      exampleCard(
        stamp('第 11–14 根'),
        p('上涨末端的小旗形：四根小K线挤在 209.3–210.4 之间。'),
        stamp('第 15 根'),
        p('一根阳线突破旗形、创出全段的新高 211.4。顺势的人以为趋势又开始了。'),
        stamp('第 16 根'),
        p('一根阴线把第 15 根的涨幅全部收回，收在旗形下方 209.1：', b('突破失败'), '。追进去的买方被套，旗形成了最终旗形。'),
        stamp('第 17–20 根'),
        p('价格跌破第 16 根的低点，连续收在它的低点之下。'),
      ),
      p('为什么它有意义？因为它是趋势方向上的一个', b('失败的突破'), '（第 15A 课）：最后一批顺势的人被套住了，他们的止损是另一方的燃料。最终旗形常出现在衰竭之后，也常常就是主要反转里那次“对极值的测试”。'),
      callout(
        p(b('不是每个末端的旗形都是最终旗形。'), '只有突破失败了才是。突破之后有跟随，它就只是又一个顺势旗形；不要在突破之前就预设它会失败。'),
      ),
      check({
        title: '知识检查：哪一次突破失败了',
        question: '上涨末端走出了一个小旗形。1 号向上突破、创出新高；2 号是下一根。看图回答：这个旗形现在该怎样读？',
        options: [
          '最终旗形：突破被下一根全部收回，收在旗形下方',
          '顺势旗形：1 号创了新高，上涨会照常继续',
          '窄幅区间：突破前后都在来回，方向仍然五五开',
          '楔形底：三推下跌之后，买方重新控制了局面',
        ],
        answer: 0,
        explanation: '1 号的突破被 2 号全部收回，收盘还落到旗形下方：突破失败，这就是最终旗形，追进去的买方被套。顺势旗形要求突破之后有跟随，这里没有。价格已经离开旗形、方向有了答案，不再是五五开的区间。这里是上涨末端，没有三推下跌，谈不上楔形底。',
        knowledgePoint: '最终旗形：突破失败',
        chart: candleChart({
          sceneLabel: '上涨末端的小旗形',
          bars: checkFlag,
          markers: [{ index: 12, label: '向上突破、创新高' }, { index: 13, label: '收回全部涨幅、收在旗形下方' }],
          direction: 'up',
          alt: '上涨末端一个小旗形之后，一根阳线突破创新高，下一根阴线收回到旗形下方',
          revealSummary: '突破被全部收回：最终旗形。',
        }),
        claims: [
          { t: 'highest', i: 12, from: 0, to: 13 }, { t: 'bull', i: 12 }, { t: 'bear', i: 13 }, { t: 'takesBack', i: 13, of: 12, min: 1 },
          { t: 'closeBelow', i: 13, price: 64.2 }, { t: 'closesAbove', from: 9, to: 11, price: 64.2 }, { t: 'closesBelow', from: 9, to: 11, price: 64.8 },
        ],
      }),
      gym('去读盘训练场练习高潮与最终旗形'),
    ),

    chapter(4, '从衰竭到主要反转',
      p('第 18 课说过：主要反转要先有趋势线被突破，再有一次对极值的失败测试。把这一课放进去，就是一条完整的链：'),
      img('sequence', '从衰竭到反转：高潮或楔形的衰竭，随后一次两段调整跌破趋势线，再一次测试高点失败（更低的高点或最终旗形），才是主要趋势反转'),
      point('1', p(b('衰竭：'), '高潮、楔形、离均线太远。顺势的人停止追高。')),
      point('2', p(b('调整：'), '至少两段，跌破趋势线，常常回到均线之下。另一方第一次露面。')),
      point('3', p(b('测试失败：'), '买方再推一次，形成更低的高点，或者创出一点新高却马上收回（最终旗形）。这时才有反转的交易。')),
      p('多数时候链条会在第 2 步停下：调整之后趋势继续。所以在第 1 步就反着做，是在赌一个成功率很低的结果；等到第 3 步，风险虽然大一些，但有了证据。'),
      h3('算一算最终旗形的空单'),
      exampleCard(
        p('用第 3 章的图：第 16 根最低 208.9，突破的高点 211.4，最小价位 0.1。'),
        li('卖出止损单：', code('208.9 − 0.1 = 208.8')),
        li('止损：突破高点上方一跳 ', code('211.5'), '，每单位风险 2.7'),
        li('第一目标：最后一段上涨开始的地方，第 6 根的低点 ', code('204.6'), '，回报 4.2，约 ', code('1.56R')),
        p('成功的可能也许只有四五成，但回报是风险的一倍半，交易者的等式站在这一边（第 30A 课）。要是第一目标离入场不到 1R，就不做。'),
      ),
      riskCallout(
        p(b('高潮里最贵的两件事：'), '在高潮的收盘追进去，和在高潮出现的那一刻就重仓反做。前一种买在最高处，后一种逆着一个还没有被证明结束的趋势。等两段调整，等测试失败，再下单。'),
      ),
      check({
        title: '知识检查：衰竭之后的空单',
        question: '一段长上涨末端出现买入高潮，随后两段回落跌破了趋势线；买方再推一次，创出一点新高 95.6 后马上收回。你在收回的那根阴线（最低 93.8）下方一跳 93.7 卖出，止损 95.7。最小价位 0.1。哪个第一目标能让这笔交易站得住？',
        options: [
          '90.5，两段回落的低点：约 1.6R',
          '93.2，阴线下方不远处：回报 0.5，约 0.25R',
          '95.0，新高下方一点：回报还没开始就碰到',
          '不设目标：反转一定会走出一段长长的下跌',
        ],
        answer: 0,
        explanation: '风险 95.7 − 93.7 = 2.0。两段回落的低点 90.5 离入场 3.2，约 1.6R，是有依据、又装得下风险的第一目标。93.2 太近，只有约 0.25R，赢一次还不够补一次亏损。95.0 在入场价上方，对空单来说是亏损一侧。不设目标、认定“一定”会大跌，是把一个四五成的机会当成了确定的事。',
        knowledgePoint: '反转交易的第一目标至少1R',
        chart: diagramChart({
          title: '最终旗形之后的空单',
          nodes: [
            { label: '背景', text: '高潮 → 两段回落跌破趋势线 → 新高 95.6 被收回。' },
            { label: '入场与止损', text: '93.7 卖出，止损 95.7。' },
            { label: '候选目标', text: '90.5（两段回落的低点）、93.2、95.0。' },
          ],
          relation: '回报 ÷ 风险 至少 1',
          prompt: '风险是多少？哪个目标够 1R？',
          answerText: '风险 2.0；90.5 的回报 3.2，约 1.6R。',
          revealSummary: '反转交易：止损在测试的极值之外，第一目标至少 1R。',
        }),
      }),
    ),

    completion(
      conclusion(
        h3('本课要点'),
        li('高潮：走了很久之后一根特别大的趋势K线，常是最后一批人追进去；之后多是停顿和两段调整。'),
        li('衰竭的迹象：离均线太远、连续高潮、冲出通道线又收回、三推、跟随变差。'),
        li('最终旗形：趋势末端的小旗形突破失败，追进去的人被套。'),
        li('衰竭 → 两段调整跌破趋势线 → 测试失败，才是反转；第一目标至少1R。'),
      ),
      riskNote('本课程内容只用于学习读图方法，不构成任何投资建议。交易有亏损风险。'),
    ),
  ],
};
