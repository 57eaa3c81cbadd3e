// Lesson 03: trends by their swings, pullbacks and trend lines, the signs of a strong trend, tight
// and broad channels, and how a trend weakens.
import { lineAt, trendLine, walk } from '../bars';
import { candleChart } from '../charts';
import {
  b, box, callout, caption, chapter, check, completion, conclusion, em, eyebrow, exampleCard, gallery, gym, h1, h3, img, kicker, li, p,
  point, quiz, raw, riskCallout, riskNote, stamp, term, termBox, thesis,
} from '../doc';
import type { LessonSource } from '../lesson';

// Each swing bar is strictly beyond both neighbours: the bar after a turn is given a lower high (or a higher low).
const swingBars = walk(100, '101.2 102.5 103.6 103^103.7 102.2 101.7 102.8_101.5 104.1 105.3 106.2 105.4^106.3 104.6 104.1 105.2_103.9 106.6 108 109 108.1^109.1 107.3 108.4_107.1 109.8', 0.3);
/**
 * A token gives a bar's close; ^ sets its high and _ its low, and the last argument is the tail
 * used where they are left out. Pullback lows at bars 3, 8 and 13 are 100.3, 102.3 and 104.4. A
 * line through the first two climbs 0.4 a bar and stands at 104.3 under bar 13, so the third test
 * holds by 0.1. The bar after each low has its own low set too: bar 4 opens at 100.8, and the
 * usual 0.3 tail would reach 100.5, below the line's 100.7.
 */
const lineBars = walk(100, '100.9 101.8 101.3 100.8_100.3 101.9_100.7 103 104 103.4 102.8_102.3 103.9_102.7 105.1 106 105.4 104.9_104.4 106_104.8 107.2 108', 0.3);
/**
 * Each rally is one bar that closes just above the close before it, such as 116.7 to 116.9 at bar
 * 3, which makes it bull by 0.2. The short 0.25 tails keep bear closes near their lows and the
 * highs under the average. Room is thin: at bar 8 the mean of the last five closes is 113.18 and
 * the high is 113.05, so tails of 0.4 would touch it and break the offMa claim. That claim starts
 * at bar 4, the first with five closes behind it.
 */
const strongBars = walk(120, '119.4 118.1 116.7 116.9 115.4 114 112.5 112.8 111.2 109.7 108.1 108.4 106.8 105.2', 0.25);
/**
 * Bars 2, 6 and 10 each give back 0.2, against advances of 1.3 and then 2.0, so a pullback is a
 * single small bear bar that stays above the previous bar's low. Their lows, 100.85, 102.65 and
 * 104.45, rise by an even 1.8 every four bars, which is what lets straight lines hug the move on
 * both sides.
 */
const tightBars = walk(100, '100.7 101.3 101.1 101.8 102.5 103.1 102.9 103.6 104.3 104.9 104.7 105.4 106 106.6', 0.25);
/**
 * Each pullback takes two closes and gives back well over half of the leg before it, as the
 * picture's alt text says: 102.4 to 100.6 returns 1.8 of 2.4, 104.1 to 101.9 returns 2.2 of 3.5,
 * and 105.5 to 103.2 returns 2.3 of 3.6. The claims compare the order of highs and lows, not this
 * depth, so recompute it when a close changes. The lows still rise by 1.3 each time, from 100.3 to
 * 101.6 to 102.9.
 */
const broadBars = walk(100, '101.2 102.4 101.5 100.6 101.8 103.2 104.1 102.9 101.9 103.1 104.6 105.5 104.2 103.2 104.5 106 106.9', 0.3);
/**
 * The story depends on small margins. Bar 15 needs its set high of 107.9 to pass the 107.5 of bar
 * 8, since its close of 106.2 with a normal tail would reach just 106.5. Bar 17 closes at 104.2,
 * so its low of 103.9 undercuts bar 13's 104.0 by 0.1; a close of 104.3 would tie and the lowerLow
 * claim would no longer hold.
 */
const weakBars = walk(100, '101.2 102.5 103.7 103.4 104.8 106 105.6 106.9 o106.9:106.5^107.5 105.7 106.6 o106.6:106.3^107.3 105.2 104.3 105.1 106.2^107.9 o106.3:105.4^106.4 104.2 103.1', 0.3);

/**
 * The window from bar 1 to bar 15 covers the three pullbacks but leaves out the opening bar, whose
 * low of 99.7 would join bar 3 in a much flatter line of 0.2 a bar. The claims need this line to
 * touch bars 3 and 8 within 0.01, and bar 13 is compared with the line's own value there, so the
 * drawing and the check share one source.
 */
const lineTL = trendLine(lineBars, 'low', 1, 15, 16);
/**
 * The bar after a pullback opens at the pullback's close and so gets the same low. That is why a
 * floor can rest on bars 3, 7 and 11, at 100.85, 102.65 and 104.45, rising 0.45 a bar with the
 * other lows above it. The picture's claims do not test this line, so look at the drawing after
 * changing the bars.
 */
const tightTL = trendLine(tightBars, 'low', 0, 13);
/**
 * This is fitted to the highs by itself, not copied from the lower line, so the two run parallel
 * because of the bars. A line over the highs of bars 1, 5 and 9, at 101.55, 103.35 and 105.15,
 * also climbs 0.45 a bar, about 1.6 above the floor. Changing one side's tails alone would tilt
 * the channel.
 */
const tightTop = trendLine(tightBars, 'high', 0, 13);
/**
 * Starting at bar 2 leaves the lows of the first advance out of the fit, so the line is chosen
 * from the pullbacks onwards. Lows repeat on the bar after each turn, and a line under bars 4, 9
 * and 14, at 100.3, 101.6 and 102.9, rises 0.26 a bar.
 */
const broadTL = trendLine(broadBars, 'low', 2, 16);
/**
 * The window opens one bar earlier than for the lows because bar 1 is the first peak. The highs of
 * bars 6, 11 and 16, at 104.4, 105.8 and 107.2, lie on a slope of 0.28 a bar, close to the 0.26 of
 * the lows, so the chart looks like a channel. Its height is near 3.6, over twice that of the
 * tight one, and that contrast is the point of showing them side by side.
 */
const broadTop = trendLine(broadBars, 'high', 1, 16);
/**
 * The fit stops at bar 8 so that bar 9, the bar that breaks the line, has no say in where the line
 * lies; the last argument then carries it on to bar 10, past the break. For example, a line from
 * the low of bar 0 at 99.7 through that of bar 7 at 105.3 rises 0.8 a bar and stands at 106.9 on
 * bar 9, far above its close of 105.7.
 */
const weakTL = trendLine(weakBars, 'low', 0, 8, 10);

/**
 * Bar 11 closes at 1034 and its 3-point tail puts the low at 1031, the price that the chart level
 * and the value claim both repeat as a literal, so all three must move together. Bars 6 and 12
 * have their lows set at 1014 and 1032; with the normal tail they would tie the swing lows of 1013
 * and 1031, and the strict swingLow claims would fail.
 */
const checkSwings = walk(1000, '1012 1025 1037 1030 1021 1016 1028_1014 1042 1055 1048 1039 1034 1047_1032 1061 1070', 3);
// After each one-bar pullback the next bar opens with a short lower tail, so from bar 3 on no low touches the average.
const checkStrong = walk(1000, '1010 1021 1033 1030 1043_1029 1056 1068 1065 1078_1064 1091 1103 1100 1114_1099', 3);
/**
 * These are the closes of weakBars times ten, without its last bar, so the question repeats the
 * pattern read in the text. Bar 15 reaches 1079, above the 1075 of bar 8, yet closes at 1062
 * against 1065, and the paneLower claim wants the momentum pane lower there as well. Bar 16 closes
 * at 1054, back under 1075. Bar 17 bottoms at 1039, one point below bar 13, which is enough for
 * lowerLow.
 */
const checkWeak = walk(1000, '1012 1025 1037 1034 1048 1060 1056 1069 o1069:1065^1075 1057 1066 o1066:1063^1073 1052 1043 1051 1062^1079 o1063:1054^1064 1042', 3);

/**
 * Pictures are stored under keys, and the blocks place them with img by the same key, repeating
 * the alt text, so a renamed key or reworded alt must change in both places. Indexes in claims,
 * notes and markers count from 0, while the Chinese text counts from 1: the text's bar 10 is index
 * 9. The numbered swings in a question follow the order of its markers. An answer is the
 * zero-based position in options, so 1 in the tight channel quiz means the second choice, and
 * reordering options means changing it.
 */
export const lesson03: LessonSource = {
  id: '03',
  duration: '约 16 分钟',
  pictures: {
    swings: {
      title: '上涨趋势的波段',
      alt: '上涨趋势中三个依次抬高的波段高点和三个依次抬高的波段低点',
      bars: swingBars,
      claims: [
        { t: 'swingHigh', i: 2 }, { t: 'swingHigh', i: 9 }, { t: 'swingHigh', i: 16 }, { t: 'swingLow', i: 5 }, { t: 'swingLow', i: 12 }, { t: 'swingLow', i: 18 },
        { t: 'higherHighThanSwing', i: 9, swing: 2 }, { t: 'higherHighThanSwing', i: 16, swing: 9 }, { t: 'higherHigh', a: 16, b: 20 },
        { t: 'higherLowThanSwing', i: 12, swing: 5 }, { t: 'higherLowThanSwing', i: 18, swing: 12 },
        { t: 'higherHigh', a: 2, b: 9 }, { t: 'higherHigh', a: 9, b: 16 }, { t: 'higherLow', a: 5, b: 12 }, { t: 'higherLow', a: 12, b: 18 },
        { t: 'highest', i: 9, from: 6, to: 12 }, { t: 'highest', i: 16, from: 13, to: 19 },
        { t: 'lowest', i: 5, from: 3, to: 8 }, { t: 'lowest', i: 12, from: 10, to: 14 }, { t: 'lowest', i: 18, from: 17, to: 20 },
      ],
      notes: [
        { bar: 2, text: '高点', place: 'above', lift: 4 },
        { bar: 5, text: '低点', place: 'below', lift: 4 },
        { bar: 9, text: '更高的高点', place: 'above', lift: 4 },
        { bar: 12, text: '更高的低点', place: 'below', lift: 4 },
        { bar: 16, text: '更高的高点', place: 'above', lift: 4, dx: -10 },
        { bar: 18, text: '更高的低点', place: 'below', lift: 4 },
      ],
    },
    trendline: {
      title: '趋势线：连接抬高的低点',
      alt: '上涨趋势中连接两个抬高低点的趋势线，第三次回调在趋势线上方守住',
      bars: lineBars,
      claims: [
        { t: 'lowest', i: 3, from: 1, to: 5 }, { t: 'lowest', i: 8, from: 6, to: 10 }, { t: 'lowest', i: 13, from: 11, to: 15 },
        { t: 'higherLow', a: 3, b: 8 }, { t: 'higherLow', a: 8, b: 13 }, { t: 'lowAbove', i: 13, price: lineAt(lineTL, 13) - 0.01 },
        { t: 'lineTouches', line: lineTL, side: 'low', bars: [3, 8], tol: 0.01 }, { t: 'bull', i: 14 },
      ],
      strokes: [{ ...lineTL, label: '趋势线', tone: 'bull' }],
      notes: [
        { bar: 3, text: '低点一', place: 'below', lift: 6 },
        { bar: 8, text: '低点二', place: 'below', lift: 6 },
        { bar: 13, text: '第三次测试守住', place: 'below', lift: 8 },
      ],
    },
    'strong-trend': {
      title: '强势下跌的样子',
      alt: '一段下跌中连续出现收在低点附近的阴线，反弹每次只有一根小阳线，K线始终在均线下方',
      bars: strongBars,
      ma: 5,
      claims: [
        { t: 'bear', i: 1 }, { t: 'bear', i: 2 }, { t: 'closeNearLow', i: 1 }, { t: 'closeNearLow', i: 2 }, { t: 'bull', i: 3 }, { t: 'bull', i: 7 }, { t: 'bull', i: 11 },
        { t: 'closeNearLow', i: 5 }, { t: 'closeNearLow', i: 9 }, { t: 'closeNearLow', i: 12 }, { t: 'lowerHigh', a: 3, b: 7 }, { t: 'lowerHigh', a: 7, b: 11 },
        { t: 'offMa', from: 4, to: 13, side: 'below' },
      ],
      notes: [
        { bar: 1, text: '连续阴线', place: 'below', lift: 6, dx: 10 },
        { bar: 7, text: '反弹只有一根', place: 'above', lift: 14 },
        { bar: 12, text: '收在低点附近', place: 'below', lift: 6, dx: -20 },
      ],
    },
    'tight-channel': {
      title: '窄通道：几乎不回头',
      alt: '一条陡峭的上涨窄通道，K线小而连续，每次回调只有一根小阴线',
      bars: tightBars,
      claims: [{ t: 'bear', i: 2 }, { t: 'bear', i: 6 }, { t: 'bear', i: 10 }, { t: 'higherLow', a: 2, b: 6 }, { t: 'higherLow', a: 6, b: 10 }],
      strokes: [{ ...tightTL, tone: 'bull', label: '趋势线' }, { ...tightTop, tone: 'muted', dash: true }],
      notes: [{ bar: 10, text: '回调只有一根', place: 'below', lift: 10 }],
    },
    'broad-channel': {
      title: '宽通道：倾斜的区间',
      alt: '一条向上倾斜的宽通道，每次回调两三根K线、回吐前一段涨幅的一半以上',
      bars: broadBars,
      claims: [
        { t: 'higherLow', a: 3, b: 8 }, { t: 'higherLow', a: 8, b: 13 }, { t: 'higherHigh', a: 6, b: 11 }, { t: 'higherHigh', a: 11, b: 16 },
        { t: 'lowest', i: 8, from: 6, to: 10 }, { t: 'lowest', i: 13, from: 11, to: 15 },
      ],
      strokes: [{ ...broadTL, tone: 'bull', label: '趋势线' }, { ...broadTop, tone: 'bear', dash: true, label: '通道线' }],
      notes: [{ bar: 8, text: '回调很深', place: 'below', lift: 6 }],
    },
    weakening: {
      title: '趋势减弱的过程',
      alt: '上涨先强后弱：跌破趋势线，K线重叠增多，回调变深，新高之后很快跌回，最后跌破前一个低点',
      bars: weakBars,
      claims: [
        { t: 'higherHigh', a: 8, b: 15 }, { t: 'bear', i: 16 }, { t: 'lowerLow', a: 13, b: 17 }, { t: 'highest', i: 15, from: 0, to: 18 },
        { t: 'lowest', i: 13, from: 9, to: 15 }, { t: 'closeBelow', i: 9, price: lineAt(weakTL, 9) },
      ],
      strokes: [{ ...weakTL, tone: 'bull', label: '趋势线' }],
      notes: [
        { bar: 9, text: '跌破趋势线', place: 'below', lift: 28 },
        { bar: 13, text: '回调更深', place: 'below', lift: 4 },
        { bar: 15, text: '新高失败', place: 'above', lift: 4 },
        { bar: 17, text: '跌破前低', place: 'below', lift: 4 },
      ],
    },
  },
  blocks: [
    box('intro', ['compact-lesson'],
      eyebrow(raw('基础系列 · 第 03 课')),
      h1('趋势：波段、回调与通道'),
      thesis('趋势不是一条直线，而是一波推进、一次回调、再一波推进。读懂趋势，就是读懂这些波段的大小、节奏和变化。'),
    ),
    kicker('本课你会学到'),
    li('用波段高点和波段低点定义趋势；'),
    li('认识回调，画出有用的趋势线；'),
    li('分辨强趋势的迹象，以及窄通道和宽通道的不同做法；'),
    li('看出趋势减弱的信号，并知道减弱通常意味着什么。'),

    chapter(1, '更高的高点与更高的低点',
      p('价格总是一段一段地走。一段连续朝一个方向的运动叫一个', term('波段', 'Swing'), '；一段上涨结束的位置是', term('波段高点', 'Swing High'), '，一段下跌结束的位置是', term('波段低点', 'Swing Low'), '。简单的辨认方法：一根K线的高点比它左右两边的K线都高，它就是一个小的波段高点；肉眼能看出明显拐头的地方，才是值得关注的波段。'),
      p('有了波段，就可以给趋势一个清楚的定义：'),
      point('↑', p(b('上涨趋势：'), '一系列', term('更高的高点', 'Higher High'), '和', term('更高的低点', 'Higher Low'), '。每一波上涨都超过前一波的高点，每一次回调都停在前一次回调的低点之上。')),
      point('↓', p(b('下跌趋势：'), '一系列', term('更低的低点', 'Lower Low'), '和', term('更低的高点', 'Lower High'), '，正好相反。')),
      img('swings', '上涨趋势中三个依次抬高的波段高点和三个依次抬高的波段低点'),
      h3('逐点阅读'),
      p('第 3 根K线形成第一个高点，回调到第 6 根形成第一个低点。随后的上涨在第 10 根超过了第一个高点——', b('更高的高点'), '；再次回调停在第 13 根，高于第 6 根——', b('更高的低点'), '。第 17 根和第 19 根又重复了一次。只要这种节奏不被打破，上涨趋势的结构就完好。'),
      p('结构的要害在', b('最近的一个更高的低点'), '。价格跌破它，说明买方第一次没能守住上一次回调的位置，“更高的低点”这条链断了。这', em('不等于'), '趋势反转——多数时候只是进入更深的调整或交易区间——但它说明买方已经不像之前那样占据绝对优势。'),
      check({
        title: '知识检查：结构在哪里被破坏',
        question: '图中是一段上涨，1 号和 2 号标出了两个波段低点，2 号是最近的一个更高的低点。价格至少要跌破哪里，才说明“更高的低点”这一结构第一次被破坏？',
        options: [
          '跌破 2 号低点：它是最近的一个更高的低点',
          '跌破 1 号低点：它是整段上涨的第一个低点',
          '跌破最后一根K线的低点：上涨第一次被打断',
          '出现一根收在最低价附近、实体很大的阴线',
        ],
        answer: 0,
        explanation: '上涨结构的要害是最近的一个更高的低点（2 号）。1 号是整段上涨的起点，看起来更“重要”，但等到跌破 1 号，结构早已在 2 号被破坏了。跌破最后一根K线的低点只是一次普通的回调；一根大阴线说明卖方出了手，却还没有改变波段的高低关系。',
        knowledgePoint: '用波段定义趋势结构',
        chart: candleChart({
          sceneLabel: '上涨趋势的波段低点',
          bars: checkSwings,
          levels: [{ value: 1031, label: '最近的更高低点' }],
          markers: [{ index: 5, label: '第一个波段低点' }, { index: 11, label: '最近的更高低点' }],
          direction: 'up',
          alt: '一段上涨中两个依次抬高的波段低点',
          revealSummary: '跌破最近的更高低点，上涨结构第一次被破坏，但这还不等于反转。',
        }),
        claims: [
          { t: 'swingLow', i: 5 }, { t: 'swingLow', i: 11 }, { t: 'higherLowThanSwing', i: 11, swing: 5 }, { t: 'value', i: 11, of: 'l', price: 1031 },
          { t: 'higherHigh', a: 2, b: 8 }, { t: 'higherHigh', a: 8, b: 14 },
        ],
      }),
    ),

    chapter(2, '回调与趋势线',
      p('趋势里逆着趋势方向的那一段叫', term('回调', 'Pullback'), '。回调是趋势的呼吸：一部分人获利了结，一部分人试着逆势，价格暂时后退，但没有破坏结构。强趋势里的回调又短又浅，常常只有一两根K线；弱趋势里的回调更深、更久。'),
      p('把上涨趋势中两个抬高的波段低点连起来，向右延伸，就得到一条', term('趋势线', 'Trend Line'), '；下跌趋势的趋势线连接两个降低的波段高点。趋势线是一把尺子：它告诉你回调“通常”会停在什么地方，以及什么时候回调已经不寻常。'),
      img('trendline', '上涨趋势中连接两个抬高低点的趋势线，第三次回调在趋势线上方守住'),
      caption('第 4 根和第 9 根K线的低点确定了趋势线；第 14 根的回调刚好停在线上方，买方再次接手。'),
      exampleCard(
        stamp('第 4 根与第 9 根'),
        p('两个依次抬高的低点，连成趋势线。只有两点时，这条线还只是一个假设。'),
        stamp('第 12–14 根'),
        p('价格从新高回落，第三次接近趋势线。在这里买入的人，把止损放在趋势线和回调低点的下方，风险很清楚。'),
        stamp('第 15 根'),
        p('阳线收高，趋势线被第三次确认。被测试过的次数越多，这条线越受关注，之后它被跌破时的意义也越大。'),
      ),
      p('趋势线被价格明显跌破并且收在线的另一侧，叫', term('趋势线突破', 'Trend Line Break'), '。它说明另一方第一次展示了力量——这是第 18 课“主要趋势反转”的第一个条件，但单独一次跌破，更常见的结果只是趋势放缓或者转入区间。'),
      callout(
        p(b('画线的习惯：'), '用实体还是影线来画都可以，但要前后一致；不要为了让线“好看”反复调整。一条需要你硬掰才能画出来的线，多半没有人在看。'),
      ),
    ),

    chapter(3, '强趋势的迹象',
      p('同样是上涨或下跌，强弱可以差很多。强趋势有一些很容易辨认的迹象：'),
      li(b('连续的趋势K线：'), '一根接一根的大实体，很少有反方向的K线；'),
      li(b('回调很小：'), '只有一两根K线，而且只回吐前一段的一小部分；'),
      li(b('收在极值附近：'), '上涨中阳线收在最高价附近，下跌中阴线收在最低价附近；'),
      li(b('K线之间有空隙：'), '一根K线的低点高于前一根的高点（下跌中反过来），或者回调连前一次突破的位置都碰不到，这样的空隙叫', term('缺口', 'Gap'), '；'),
      li(b('长时间在均线同一侧：'), '价格连续二十根K线以上都不碰均线；'),
      li(b('十字星和影线很少：'), '几乎看不到犹豫。'),
      img('strong-trend', '一段下跌中连续出现收在低点附近的阴线，反弹每次只有一根小阳线，K线始终在均线下方'),
      p('图中的下跌几乎具备以上全部特征：十四根K线里只有三根小阳线，每次反弹都只有一根，阴线收在最低价附近；均线从第 5 根画起，此后没有一根K线的高点碰到它。'),
      riskCallout(
        p(b('不要因为“已经跌了很多”而买入。'), '强趋势最常见的亏损方式，就是过早逆势：价格看起来“太高”或“太低”了，于是反向下单。强趋势里，顺着趋势方向的交易成功的可能更大；逆势的人往往一次次止损，直到趋势真正减弱。'),
      ),
      check({
        title: '知识检查：这是强趋势吗',
        question: '下图是一段上涨，橙色线是 5 根K线的均线。下面哪一组描述最准确地说明它是强趋势？',
        options: [
          '连续的大阳线，每次回调只有一根小K线，开头几根之后K线一直在均线上方',
          '十字星很多、K线大量重叠：双方都很积极，说明这段上涨的参与者众多，后劲很足',
          '回调一次比一次深、跌破了前一个低点：买方在洗盘，之后会涨得更猛',
          '价格在均线两边来回穿越，每次都能重新站上均线：买方一直在防守',
        ],
        answer: 0,
        explanation: '图中阳线一根接一根，每次回调只有一根小阴线，从第 4 根起K线的低点都没有碰到均线：这些都是强趋势的迹象。十字星和重叠说明的是犹豫，不是参与者多；回调变深、跌破前低是减弱的迹象，“洗盘”只是事后的故事；在均线两边来回穿越，是区间或减弱中的趋势的样子。',
        knowledgePoint: '强趋势的迹象',
        chart: candleChart({
          sceneLabel: '强势上涨',
          bars: checkStrong,
          scene: 'moving-average',
          markers: [{ index: 3, label: '回调只有一根' }, { index: 7, label: '回调只有一根' }, { index: 11, label: '回调只有一根' }],
          alt: '一段连续阳线组成的上涨，回调都只有一根K线',
          revealSummary: '连续趋势K线、浅回调、不碰均线：强趋势。',
        }),
        claims: [
          { t: 'bear', i: 3 }, { t: 'bear', i: 7 }, { t: 'bear', i: 11 }, { t: 'higherHigh', a: 2, b: 4 }, { t: 'higherLow', a: 3, b: 7 }, { t: 'higherLow', a: 7, b: 11 },
          { t: 'offMa', from: 3, to: 12, side: 'above' },
        ],
      }),
    ),

    chapter(4, '窄通道与宽通道',
      p('趋势在图上常常走成一条倾斜的通道：下边是趋势线，上边是与它平行的', term('通道线', 'Channel Line'), '。通道的宽窄，决定了做法。'),
      gallery(
        img('tight-channel', '一条陡峭的上涨窄通道，K线小而连续，每次回调只有一根小阴线'),
        img('broad-channel', '一条向上倾斜的宽通道，每次回调两三根K线、回吐前一段涨幅的一半以上'),
      ),
      h3('窄通道'),
      p(term('窄通道', 'Tight Channel'), '很陡，K线紧挨着，回调几乎只是一根小K线。它说明一方控制得非常稳。窄通道里', b('不要逆势'), '：做空的人每次都只能等到一根小阴线，随后就被新高止损。顺势的做法是在小回调之后买入，或者干脆拿着已有的仓位。'),
      h3('宽通道'),
      p(term('宽通道', 'Broad Channel'), '也在上涨，但回调很深，常常有两三根K线、回吐前一段一半以上的涨幅。它其实是一个', em('倾斜的交易区间'), '：两边都有人赚钱。做法接近区间——在趋势线附近买入，在通道线附近获利了结；有经验的交易者也会在通道线附近做短线空单，但那是逆着大方向的交易，要求更好的信号和更小的目标。'),
      termBox(
        p(b('趋势的生命周期：'), '常见的顺序是 突破 → 窄通道 → 宽通道 → 交易区间。窄通道变宽，说明另一方开始有力量；宽通道的回调越来越深，最后就变成了区间。知道自己处在哪个阶段，比知道“方向”更有用。'),
      ),
      quiz({
        title: '小测验：窄通道里怎么做',
        question: '价格在一条陡峭的窄通道里已经连续上涨了十二根K线，只出现过两根很小的阴线。最合理的态度是什么？',
        options: [
          '已经连涨十二根、涨幅过大，回落的可能更大：在这里做空，止损放在前高上方',
          '不逆势：通常要么拿住已有的多单，要么等一次小回调，再顺着上涨的方向买入',
          '在通道线附近挂卖出限价单：价格碰到通道上沿就反手做空，目标看趋势线',
          '窄通道走得太陡，很难持续：先把多单了结离场，等它变成区间再考虑入场',
        ],
        answer: 1,
        explanation: '窄通道说明买方控制得非常稳，逆势做空几乎每次都要止损。合理的做法是顺势：持有，或者等一次小回调再买。“涨多了”是最常见的逆势理由，可强趋势会一直“涨多”下去。在通道线做空是宽通道里老手的做法（本章上文），窄通道里价格常常沿着通道线继续上行。窄通道终会变宽、变成区间，但那需要先看到减弱的迹象（第 5 章），在那之前离场，放弃的是最好的一段。',
        knowledgePoint: '窄通道不逆势',
      }),
    ),

    chapter(5, '趋势何时减弱',
      p('趋势不会突然消失，它通常先', b('减弱'), '。减弱的迹象和强势的迹象正好相反：'),
      point('1', p(b('K线重叠增多，十字星增多：'), '每根K线都没能走远，双方开始拉锯。')),
      point('2', p(b('回调变深、变长：'), '从一根K线的回调变成三四根，回吐的幅度越来越大。')),
      point('3', p(b('趋势线被跌破：'), '价格收在趋势线的另一侧。')),
      point('4', p(b('新高之后很快跌回：'), '价格创出新高，却留下长上影线，下一根K线就回到前高下方——这是一次', term('失败的新高', 'Failed New High'), '。')),
      point('5', p(b('跌破最近的更高低点：'), '结构被破坏。')),
      img('weakening', '上涨先强后弱：跌破趋势线，K线重叠增多，回调变深，新高之后很快跌回，最后跌破前一个低点'),
      h3('逐段阅读'),
      p('第 1–8 根是一段强的上涨：阳线大，回调只有一根。第 10 根K线收在趋势线下方——买方第一次明显让步。第 9–12 根K线大量重叠，还带着上影线，说明每次冲高都有人卖。第 14 根的回调比之前任何一次都深。第 16 根创出了新高，却收在最高价下方很远，下一根就跌回前高之下。最后第 18 根跌破了第 14 根的低点，“更高的低点”链条断了。'),
      p('这一系列变化说明买方越来越弱，但', b('减弱之后最常见的结果是交易区间'), '，而不是马上变成下跌趋势。真正的反转需要更多条件，第 18 课会讲。'),
      check({
        title: '知识检查：减弱的迹象',
        question: '下图上涨的后半段出现了哪些减弱的迹象？（下方窗格是示意的动能线。）',
        options: [
          'K线重叠增多、回调变深、新高之后很快跌回，新高时的动能也更低',
          '后半段仍是连续的大阳线，回调都只有一根K线：上涨和开始时一样强',
          '价格又创出了新高，买方依然占优：减弱要等到出现更低的低点才算数',
          '最后几根下跌只是一次普通的回调：前面的上涨结构并没有什么变化',
        ],
        answer: 0,
        explanation: '后半段的K线互相重叠、带上影线，回调一次比一次深，最后的新高留下长上影线后立刻跌回，最终跌破前低；示意的动能线在 3 号新高时也比 1 号那次冲高时更低。这些都是减弱的迹象。新高本身看起来是强，可它立刻被跌回，是一次失败的新高。更低的低点是结构被破坏，减弱在它之前就开始了。最后跌破了前一个回调低点，已经不是一次普通的回调。',
        knowledgePoint: '趋势减弱的迹象',
        chart: candleChart({
          sceneLabel: '上涨的后半段',
          bars: checkWeak,
          scene: 'indicator',
          direction: 'up',
          focus: [8, 17],
          markers: [{ index: 8, label: '重叠与上影线' }, { index: 13, label: '回调变深' }, { index: 15, label: '新高失败' }],
          alt: '上涨先强后弱，后半段K线重叠、回调变深、新高失败',
          revealSummary: '重叠、深回调、失败的新高：趋势在减弱，最常见的下一步是交易区间。',
        }),
        claims: [
          { t: 'higherHigh', a: 8, b: 15 }, { t: 'lowerLow', a: 13, b: 17 }, { t: 'bear', i: 16 }, { t: 'highest', i: 15, from: 0, to: 17 },
          { t: 'closeBelow', i: 16, price: 1075 }, { t: 'paneLower', a: 8, b: 15 },
        ],
      }),
      gym('去读盘训练场练习这一课'),
    ),

    completion(
      conclusion(
        h3('本课要点'),
        li('上涨趋势是更高的高点和更高的低点，下跌趋势相反；要害是最近的那个回调低点（或高点）。'),
        li('回调是趋势的呼吸；趋势线描述回调通常停在哪里，被跌破是另一方展示力量的第一步。'),
        li('强趋势：连续趋势K线、浅回调、收在极值、长时间在均线一侧——不要逆势。'),
        li('窄通道顺势拿住，宽通道像倾斜的区间；减弱之后最常见的是区间，而不是立即反转。'),
      ),
      riskNote('本课程内容只用于学习读图方法，不构成任何投资建议。交易有亏损风险。'),
    ),
  ],
};
