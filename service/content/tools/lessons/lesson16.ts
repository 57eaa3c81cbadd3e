// Lesson 16: three pushes with fading momentum, wedge tops and bottoms, the wedge as a pullback in a
// trend (a High 3), and trading a wedge: entry after the third push, stop beyond it, target its start.
import { trendLine, walk } from '../bars';
import { candleChart, diagramChart } from '../charts';
import {
  b, box, callout, chapter, check, codeLine, completion, conclusion, em, eyebrow, exampleCard, exerciseCard, gallery, h1, h3, img,
  kicker, li, p, point, quiz, raw, riskCallout, riskNote, stamp, term, termBox, termEn, thesis,
} from '../doc';
import type { LessonSource } from '../lesson';

/**
 * Tokens run oldest to newest, counted from 0. A plain number is a close, ^ gives the high, _ the
 * low, and o with a colon an explicit open. Where a token gives no extreme, 0.3 is the wick: bar 2
 * closes at 104.6, so its high is 104.9. The written highs are chosen against that: bar 7 at 106.4
 * is 1.5 above bar 2, and bar 12 at 107.1 is 0.7 above bar 7. Those two differences are printed in
 * the notes and the prose, so moving any of the three highs means changing the text too.
 */
const pushBars = walk(100, '101.5 103 104.6 103.8 103 o103:104.2 105.3 106.1^106.4 105.4 104.7 105.5 106.3^106.9 o106.3:106.5^107.1 105.6 104.5 103.6 104.2 103.2', 0.3);
/**
 * Shared by the wedge-top and wedge-entry pictures, so one edit moves both. The highs at bars 2, 7
 * and 12 are 103.9, 105.3 and 106.1, gains of 1.4 and then 0.8. Bar 13 closes at 104.6 in a range
 * of 104.4 to 105.6, which puts the close in the lowest fifth as a reversal bar needs. The worked
 * plan is built from these extremes with a 0.1 tick: entry 104.3 under bar 13, stop 106.2 over bar
 * 12. The final low is 100.1, so price comes near the 99.7 target without trading there.
 */
const topBars = walk(100, '101.2 102.5 103.6 102.8 102.1 103.2 104.3 105^105.3 104.3 103.7 104.5 105.3^105.9 o105.3:105.4^106.1 o105.4:104.6^105.6_104.4 103.5 102.8 103.5 102.4 101.6 100.4', 0.3);
/**
 * The bar numbers are positions in topBars, so adding or removing a token earlier in that walk
 * silently points them at other bars. Bars 7 and 12 are the second and third pushes, 13 is the
 * reversal bar and 2 is the first push. Between bars 7 and 12 the high rises 0.8 in five bars, or
 * 0.16 a bar.
 */
const topHighs = trendLine(topBars, 'high', 7, 12, 13, 2);
/**
 * The lows have to climb faster than the highs or the two strokes would not converge. The pullback
 * lows are 101.8 at bar 4 and 103.4 at bar 9, which is 0.32 a bar, twice the pace of the highs. No
 * sixth argument is given here, unlike the line of highs, which also names the first push.
 */
const topLows = trendLine(topBars, 'low', 4, 12, 13);
/**
 * Keeps the same bar roles as topBars, turned upside down: pushes at 2, 7 and 12, pullbacks ending
 * at 4 and 9, reversal at 13. The lows are 105.9, 104.4 and 103.7, so the second push gains 1.5
 * and the third only 0.7. Bar 13 closes at 105.2 in a range of 104 to 105.4, near its high, and
 * bar 14 then trades above it. Bar 12 must stay the lowest of all 19 bars, because the picture
 * claims this for bars 0 to 18.
 */
const bottomBars = walk(110, '108.7 107.3 106.2 107 107.7 106.5 105.4 104.7_104.4 105.6 106.1 105.2 104.4_103.9 o104.4:104.2_103.7 o104.2:105.2^105.4_104 106.3 107.1 106.3 107.4 108.2', 0.3);
/**
 * Here the lows carry the pushes, so this call takes the pushing side that the highs take in the
 * wedge top. From bar 7 to bar 12 the low falls from 104.4 to 103.7, about 0.14 a bar. The picture
 * gives this stroke the bull tone, since it lies under price, and marks the pushes below the bars.
 */
const bottomLows = trendLine(bottomBars, 'low', 7, 12, 13, 2);
/**
 * The rebound highs drop from 108.0 at bar 4 to 106.4 at bar 9, or 0.32 a bar, against 0.14 for
 * the lows, and that difference closes the wedge. Raising bar 9 above bar 4 would break both the
 * shape and the lowerHigh claim in the picture.
 */
const bottomHighs = trendLine(bottomBars, 'high', 4, 12, 13);
// A pullback from bar 4 in three legs: High 1 at bar 6, High 2 at bar 9, bar 11 the signal bar that
// ends the third leg, bar 12 the High 3 that trades above it.
const flagBars = walk(100, '101.5 103 104.5 106 o106:105.3^106.1 104.6 o104.6:105.3^105.7_104.4 o105.3:104.6^105.5_104.3 o104.6:104.0^104.8_103.9 o104.0:104.6^104.95_103.9 o104.6:103.8^104.7_103.6 o103.7:104.5^104.6_103.5 o104.5:105.5^105.7_104.4 106.6 107.6', 0.25);
/**
 * Bar 6, the last argument, is the High 1 bar; 11 is the signal bar and 12 the High 3. The high
 * falls from 105.5 at bar 7 to 104.6 at bar 11, 0.225 a bar. Carried on at that slope it would be
 * near 104.4 at bar 12, whose high is 105.7, so the High 3 bar clearly breaks out of the wedge as
 * well as trading above the signal bar.
 */
const flagHighs = trendLine(flagBars, 'high', 7, 11, 12, 6);
/**
 * Bars 5, 8 and 11 are where the three legs bottom, at 104.35, 103.9 and 103.5, each new low
 * gaining a little less than the one before. From bar 8 to bar 11 that is about 0.13 a bar,
 * flatter than the 0.225 of the highs, so the strokes converge while both slope down. The prose
 * relies on this when it says each leg falls less.
 */
const flagLows = trendLine(flagBars, 'low', 8, 11, 12, 5);

// Three pushes up whose highs (bars 2, 10, 18) fall where the illustrative momentum line peaks, each lower.
const checkPushes = walk(1000, '1015 1030 1046 o1046:1040^1047 1034 1030 1036 1044 1050 1056 o1056:1061^1064 o1061:1055^1062 1049 1045 1052 1057 1062 1066 o1066:1068^1071', 3);
// A pullback in three legs ending on the High 3 signal bar (bar 11).
const checkFlag = walk(1000, '1015 1030 1045 1060 o1060:1053^1061 1046 o1046:1053^1057_1044 o1053:1046^1055_1043 o1046:1040^1048_1039 o1040:1046^1049.5_1039 o1046:1038^1047_1036 o1037:1045^1046_1035', 3);
/**
 * The first 14 bars of bottomBars at ten times the price, with the wick scaled from 0.3 to 3. The
 * pushes therefore bottom at 1059, 1044 and 1037, steps of 15 and 7, and the marker indices 2, 7,
 * 12 and 13 match the picture. It stops on the reversal bar because the question asks what usually
 * follows; adding the later bars would show the answer. Its lowest claim ends at bar 13 for the
 * same reason, so a longer walk needs that range changed.
 */
const quizBottom = walk(1100, '1087 1073 1062 1070 1077 1065 1054 1047_1044 1056 1061 1052 1044_1039 o1044:1042_1037 o1042:1052^1054_1040', 3);

/**
 * Blocks refer to pictures by key, so renaming a key means changing the matching img call. Bar
 * indices in claims, marks, notes and ring count from 0, while the prose counts from 1: bars 2, 7
 * and 12 are written as the 3rd, 8th and 13th. Prices appear in the walk, claims, levels and code
 * lines at once and must change together. For the short plan, risk is 106.2 − 104.3 = 1.9 and
 * reward 104.3 − 99.7 = 4.6, giving the 2.4 stated in the text. Each answer is a zero-based
 * position in options, so reordering the options means updating it.
 */
export const lesson16: LessonSource = {
  id: '16',
  duration: '约 15 分钟',
  pictures: {
    'three-pushes': {
      title: '三推：一推比一推弱',
      alt: '上涨中的三推：第二推超过第一推的高点 1.5，第三推只超过 0.7，随后价格分两段回落',
      bars: pushBars,
      claims: [
        { t: 'higherHigh', a: 2, b: 7 }, { t: 'higherHigh', a: 7, b: 12 }, { t: 'highest', i: 12, from: 0, to: 17 }, { t: 'higherLow', a: 4, b: 9 },
        { t: 'bear', i: 13 }, { t: 'lowerLow', a: 9, b: 15 }, { t: 'lowerLow', a: 15, b: 17 }, { t: 'doji', i: 12 },
      ],
      marks: [{ bar: 2, label: '1' }, { bar: 7, label: '2' }, { bar: 12, label: '3' }],
      notes: [
        { bar: 7, text: '+1.5', place: 'above', lift: 26 },
        { bar: 12, text: '+0.7', place: 'above', lift: 26 },
        { bar: 17, text: '两段回落', place: 'below', lift: 4, dx: -20 },
      ],
    },
    'wedge-top': {
      title: '楔形顶',
      alt: '上涨中的三推被两条向上收敛的线夹住，第三推之后出现阴线反转K线，价格分两段跌回楔形起点附近',
      bars: topBars,
      claims: [
        { t: 'higherHigh', a: 2, b: 7 }, { t: 'higherHigh', a: 7, b: 12 }, { t: 'higherLow', a: 4, b: 9 }, { t: 'highest', i: 12, from: 0, to: 19 },
        { t: 'bear', i: 13 }, { t: 'closeNearLow', i: 13 }, { t: 'lowBelowPrev', i: 14 }, { t: 'lowerLow', a: 15, b: 17 },
      ],
      strokes: [{ ...topHighs, tone: 'bear', dash: true }, { ...topLows, tone: 'bull', dash: true }],
      marks: [{ bar: 2, label: '1' }, { bar: 7, label: '2' }, { bar: 12, label: '3' }],
      notes: [{ bar: 13, text: '反转K线', place: 'below', lift: 30, dx: 10 }],
      ring: [13],
    },
    'wedge-bottom': {
      title: '楔形底',
      alt: '下跌中的三推被两条向下收敛的线夹住，第三推之后出现阳线反转K线，价格随后上涨',
      bars: bottomBars,
      claims: [
        { t: 'lowerLow', a: 2, b: 7 }, { t: 'lowerLow', a: 7, b: 12 }, { t: 'lowerHigh', a: 4, b: 9 }, { t: 'lowest', i: 12, from: 0, to: 18 },
        { t: 'bull', i: 13 }, { t: 'closeNearHigh', i: 13 }, { t: 'highAbovePrev', i: 14 },
      ],
      strokes: [{ ...bottomLows, tone: 'bull', dash: true }, { ...bottomHighs, tone: 'bear', dash: true }],
      marks: [{ bar: 2, label: '1', below: true }, { bar: 7, label: '2', below: true }, { bar: 12, label: '3', below: true }],
      notes: [{ bar: 13, text: '反转K线', place: 'above', lift: 30, dx: 10 }],
      ring: [13],
    },
    'wedge-flag': {
      title: '楔形牛旗：回调里的三推',
      alt: '上涨趋势中的回调由三小段下跌组成，形成向下收敛的楔形；第三段末尾收在高点附近的阳线是信号K线，越过它的高3让趋势恢复',
      bars: flagBars,
      claims: [
        { t: 'swingHigh', i: 3 }, { t: 'high1', i: 6, from: 4 }, { t: 'high2', i: 9, from: 4 }, { t: 'high3Signal', i: 11, from: 4 }, { t: 'high3', i: 12, from: 4 },
        { t: 'lowerLow', a: 5, b: 8 }, { t: 'lowerLow', a: 8, b: 11 }, { t: 'lowerHigh', a: 6, b: 9 }, { t: 'lowest', i: 11, from: 4, to: 14 },
        { t: 'bull', i: 11 }, { t: 'closeNearHigh', i: 11 }, { t: 'higherHigh', a: 3, b: 13 },
      ],
      strokes: [{ ...flagHighs, tone: 'bear', dash: true }, { ...flagLows, tone: 'bull', dash: true }],
      notes: [
        { bar: 6, text: '高1', place: 'above', lift: 4 },
        { bar: 9, text: '高2', place: 'above', lift: 4 },
        { bar: 12, text: '高3', place: 'above', lift: 4 },
        { bar: 11, text: '信号K线', place: 'below', lift: 6 },
      ],
      ring: [11],
    },
    'wedge-entry': {
      title: '楔形顶的入场、止损与目标',
      alt: '楔形顶反转K线的低点下方卖出，止损放在第三推高点上方，目标是楔形的起点',
      bars: topBars,
      claims: [
        { t: 'highest', i: 12, from: 0, to: 19 }, { t: 'lowBelowPrev', i: 14 }, { t: 'value', i: 12, of: 'h', price: 106.1 }, { t: 'value', i: 13, of: 'l', price: 104.4 },
        { t: 'bear', i: 13 }, { t: 'closeNearLow', i: 13 }, { t: 'plan', side: 'short', entry: 104.3, stop: 106.2, target: 99.7, r: 2.4, signal: 13, tick: 0.1 },
      ],
      levels: [
        { price: 106.2, label: '止损：第三推上方', tone: 'stop', from: 11, to: 19 },
        { price: 104.3, label: '卖出：反转K线下方', tone: 'entry', from: 12, to: 19, labelBelow: true },
        { price: 99.7, label: '目标：楔形起点', tone: 'target', labelBelow: true },
      ],
      ring: [13],
    },
  },
  blocks: [
    box('intro', ['compact-lesson'],
      eyebrow(raw('实战系列 · 结构 · 第 16 课')),
      h1('楔形与三推'),
      thesis('一方连续三次把价格推到新的极值，每一次都比上一次更吃力——这是力量在衰减的样子。楔形不是魔法图形，它只是把这种衰减画了出来。'),
    ),
    kicker('本课你会学到'),
    li('认出三推，以及每一推动能减弱的迹象；'),
    li('楔形顶与楔形底，以及它们之后常见的两段式调整；'),
    li('趋势中的楔形回调：回调里的三推；'),
    li('楔形的入场、止损和第一目标。'),

    chapter(1, '三推的结构',
      p('价格朝一个方向连续三次创出新的极值，每两次之间有一次回调，这叫', term('三推', 'Three Pushes'), '。三推本身只是计数；真正有意义的是', b('每一推的力量在减弱'), '：'),
      li('每一推超过前一推极值的距离越来越小；'),
      li('推进时的趋势K线越来越小，重叠和影线越来越多；'),
      li('第三推常常出现十字星、长影线，或者收在中间的K线。'),
      img('three-pushes', '上涨中的三推：第二推超过第一推的高点 1.5，第三推只超过 0.7，随后价格分两段回落'),
      h3('逐推阅读'),
      stamp('第一推'),
      p('三根大阳线一口气从 100 涨到 104.9，几乎没有影线。'),
      stamp('第二推'),
      p('回调之后再涨到 106.4，超过第一推的高点 1.5，但用了更多的K线。'),
      stamp('第三推'),
      p('再涨到 107.1，只超过前高 0.7，最后一根是小十字星。每一推都还在创新高，但买方每次得到的都更少。随后价格分两段回落。'),
      p('这种“价格还在创新高，力量却在下降”的情况，在指标上常表现为', termEn('背离', 'Divergence'), '：价格的高点更高，动能的高点却更低。读K线本身也能看出同样的事：更小的推进、更多的重叠、更弱的收盘。'),
      p('三推不必画得很整齐。有时两推之间只隔两三根K线，有时某一推由两小段组成；数的时候看的是', b('明显的新极值'), '和', b('中间明显的回调'), '。三推常出现在一段趋势的末端、宽通道的通道线附近，或者交易区间的边界上——在这些位置，推动的一方本来就容易遇到对手。'),
      check({
        title: '知识检查：三推说明了什么',
        question: '下图价格三次创出新高，每一次超过前高的幅度都更小；下方示意的动能线，在三推处的高点一个比一个低。这最可能说明什么？',
        options: [
          '买方每一推得到的更少，力量在衰减：之后常见至少一次两段式调整',
          '三次都创出了新高，买方仍然占优：第三推正是顺势追进去的好位置',
          '动能一次比一次低，上涨已经结束：第三推之后将是一段持续的下跌趋势',
          '回调的低点一个比一个高，趋势结构完好：动能线的变化可以不必理会',
        ],
        answer: 0,
        explanation: '三推的意义在于力量衰减：每一推超过前高的幅度更小，动能的高点也更低。最常见的结果是至少两段的调整。每次都创新高，看起来买方仍强，但在第三推追进去，买在了力量最弱的地方。动能下降也不等于反转已成定局：强趋势里三推之后常常只是横盘或两段回调，然后继续；反转还需要更多证据（第 18 课）。抬高的低点说明趋势还在，可它说的是过去，衰减说的是现在，两者要一起看。',
        knowledgePoint: '三推与动能衰减',
        chart: candleChart({
          sceneLabel: '三推上涨',
          bars: checkPushes,
          scene: 'indicator',
          direction: 'up',
          markers: [{ index: 2, label: '第一推' }, { index: 10, label: '第二推：+15' }, { index: 18, label: '第三推：+7' }],
          alt: '价格三次创出新高，幅度越来越小；下方动能线在三推处的高点一个比一个低',
          revealSummary: '三推 + 动能的高点更低：力量在衰减，准备迎接两段式调整。',
        }),
        claims: [
          { t: 'higherHighThanSwing', i: 10, swing: 2 }, { t: 'higherHighThanSwing', i: 18, swing: 10 }, { t: 'highest', i: 18, from: 0, to: 18 },
          { t: 'value', i: 2, of: 'h', price: 1049 }, { t: 'value', i: 10, of: 'h', price: 1064 }, { t: 'value', i: 18, of: 'h', price: 1071 },
          { t: 'higherLow', a: 5, b: 13 }, { t: 'paneLower', a: 2, b: 10 }, { t: 'paneLower', a: 10, b: 18 },
        ],
      }),
    ),

    chapter(2, '楔形顶与楔形底',
      p('如果三推的高点和回调的低点分别连成两条线，而这两条线朝同一个方向倾斜、越来越靠近，就形成了', term('楔形', 'Wedge'), '。上涨中的三推形成', term('楔形顶', 'Wedge Top'), '：高点在抬高，但抬得越来越慢，回调的低点却抬得更快，两条线收敛。下跌中的三推形成', term('楔形底', 'Wedge Bottom'), '，正好相反。'),
      gallery(
        img('wedge-top', '上涨中的三推被两条向上收敛的线夹住，第三推之后出现阴线反转K线，价格分两段跌回楔形起点附近'),
        img('wedge-bottom', '下跌中的三推被两条向下收敛的线夹住，第三推之后出现阳线反转K线，价格随后上涨'),
      ),
      h3('楔形之后常见的走法'),
      p('楔形说明推动的一方已经疲惫，但“疲惫”不等于“反转”。楔形之后最常见的是', b('至少两段的调整'), '：价格先回落一段，反弹一下，再回落一段，常常回到', b('楔形开始的地方'), '。它可能发展成趋势反转，也可能只是一次较大的回调或一个交易区间，之后原来的趋势继续。'),
      exampleCard(
        stamp('第 3、8、13 根'),
        p('楔形顶的三推：每一推的高点都更高，但第三推只比第二推高 0.8，而且是一根上下都有影线的小K线。'),
        stamp('第 14 根'),
        p('一根收在最低价附近的阴线：', term('反转K线', 'Reversal Bar'), '。它说明第三推之后卖方开始主动出手。'),
        stamp('第 15–20 根'),
        p('价格跌破反转K线的低点，分两段回落，第二段跌到楔形起点附近。'),
      ),
      callout(
        p(b('楔形要看背景。'), '在一段很强的趋势里，三推的第三推有时只是更大推进的开始——价格冲出楔形的上边线，继续上涨。所以不要因为“画出了楔形”就逆势，要等到第三推之后出现反转K线，并且价格真的跌破它。'),
      ),
      quiz({
        title: '小测验：楔形底之后',
        question: '下跌中出现三推下跌组成的楔形底，第三推之后出现一根收在高点附近的阳线反转K线。之后最常见的走法是什么？',
        options: [
          '至少两段的反弹，反弹的目标是楔形开始下跌的地方附近',
          '卖方连续三次创出新低，下跌仍在延续：反转K线之后很快再创新低',
          '三推耗尽了双方的力量：价格多半停在第三推低点附近，横着走很久',
          '楔形底标志着下跌结束：之后是一段长期的上涨趋势',
        ],
        answer: 0,
        explanation: '楔形底说明卖方已经疲惫，最常见的结果是至少两段的反弹，常常回到楔形的起点附近。三次新低看起来是卖方的力量，但每一推都更弱，反转K线又收在高点附近，卖方正在失去主动。横盘也会发生，但它不是最常见的结果，也解释不了反转K线。反转成长期上涨是可能的，却并不保证：反弹之后下跌继续的情况也不少。',
        knowledgePoint: '楔形之后的两段式调整',
        chart: candleChart({
          sceneLabel: '楔形底',
          bars: quizBottom,
          direction: 'up',
          markers: [{ index: 2, label: '第一推' }, { index: 7, label: '第二推' }, { index: 12, label: '第三推' }, { index: 13, label: '反转K线' }],
          alt: '下跌中的三推，第三推之后一根阳线反转K线',
          revealSummary: '楔形底：卖方疲惫，预期至少两段的反弹。',
        }),
        claims: [{ t: 'lowerLow', a: 2, b: 7 }, { t: 'lowerLow', a: 7, b: 12 }, { t: 'bull', i: 13 }, { t: 'closeNearHigh', i: 13 }, { t: 'lowest', i: 12, from: 0, to: 13 }],
      }),
    ),

    chapter(3, '趋势中的楔形回调',
      p('楔形不只出现在趋势的末端，也常常就是', b('趋势中的回调本身'), '。上涨趋势里，回调由三小段下跌组成，低点一个比一个低，但每一段都跌得更少，形成向下收敛的楔形：这叫', term('楔形牛旗', 'Wedge Bull Flag'), '。下跌趋势里，由三小段上涨组成的反弹叫', term('楔形熊旗', 'Wedge Bear Flag'), '。'),
      img('wedge-flag', '上涨趋势中的回调由三小段下跌组成，形成向下收敛的楔形；第三段之后的高3让趋势恢复'),
      p('用第 15B 课的数腿方法看：回调里第一次最高价越过前一根K线是', b('高1'), '，第二次是', b('高2'), '，第三次就是', b('高3'), '。高1、高2都没能让趋势恢复，卖方却也没能把价格压出上涨结构；到了第三推，下跌已经很吃力：第三段的最后一根是收在高点附近的阳线，它是高3的信号K线，下一根越过它的高点，就是高3，随后价格创出新高。'),
      p('楔形回调之所以可靠，是因为它同时满足两件事：大方向的趋势还在（价格没有跌破上涨结构的关键低点），而逆势的一方已经用完了三次机会。入场和止损的做法与高2相同：在高3信号K线的高点上方一跳买入，止损放在楔形的最低点下方。'),
      termBox(
        p(b('同一个形态，两种读法：'), '在上涨趋势里，向下的楔形是回调（顺势买入）；在一段长下跌的末端，同样形状的楔形是楔形底（逆势买入）。前者顺着大方向，成功的可能更大；后者需要更强的反转证据。先看背景，再看形态。'),
      ),
      check({
        title: '知识检查：回调里的楔形',
        question: '上涨趋势中的回调由三小段下跌组成，低点一个比一个低，但每段都跌得更少。第三段的最后一根是收在高点附近的阳线（3 号）。更合理的判断是什么？',
        options: [
          '楔形牛旗：3 号是高3的信号K线，在它高点上方买入，顺着大方向',
          '楔形顶：三次推动，力量衰减，上涨就此反转，准备做空',
          '三段下跌一段比一段低，卖方在加强：等 3 号的低点被跌破，再顺势做空',
          '回调跌破了前两段的低点，上涨已经结束：这里的买入信号不可信，应当放弃',
        ],
        answer: 0,
        explanation: '在上涨趋势中，由三段递减的下跌组成的回调是楔形牛旗。1 号、2 号依次是高1、高2；3 号是第三段的最后一根，收在高点附近，是高3的信号K线：下一根越过它的高点，就是高3，买单成交。说它是楔形顶，是把回调里向下的三推当成了趋势末端向上的三推。低点一个比一个低看起来是卖方在加强，可每一段都跌得更少，卖方其实越来越弱。回调里的低点更低很正常，上涨结构要看的是趋势的关键低点，它没有被跌破。',
        knowledgePoint: '楔形牛旗与高3',
        chart: candleChart({
          sceneLabel: '上涨中的楔形回调',
          bars: checkFlag,
          direction: 'up',
          focus: [4, 11],
          markers: [{ index: 6, label: '高1' }, { index: 9, label: '高2' }, { index: 11, label: '高3的信号K线' }],
          alt: '上涨趋势中的回调分三小段，最后一根阳线收在高点附近',
          revealSummary: '上涨中的楔形回调：在高3信号K线的高点上方买入，顺着大方向。',
        }),
        claims: [
          { t: 'swingHigh', i: 3 }, { t: 'high1', i: 6, from: 4 }, { t: 'high2', i: 9, from: 4 }, { t: 'high3Signal', i: 11, from: 4 },
          { t: 'lowerLow', a: 5, b: 8 }, { t: 'lowerLow', a: 8, b: 11 }, { t: 'bull', i: 11 }, { t: 'closeNearHigh', i: 11 },
        ],
      }),
    ),

    chapter(4, '楔形的入场与目标',
      p('交易楔形，计划和其他反转形态一样，由三部分组成：'),
      point('1', p(b('入场：'), '第三推之后等一根反转方向的信号K线。楔形顶：一根收在低点附近的阴线，在它的低点下方一跳卖出；楔形底或楔形牛旗：一根收在高点附近的阳线，在它的高点上方一跳买入。')),
      point('2', p(b('止损：'), '放在第三推的极值之外。价格再次越过第三推，说明推动的一方还没有疲惫，楔形的理由不存在了。')),
      point('3', p(b('目标：'), '第一目标是', em('楔形的起点'), '（第一推开始的位置）；保守的做法是在第一段下跌（或上涨）结束时先了结一部分。')),
      img('wedge-entry', '楔形顶反转K线的低点下方卖出，止损放在第三推高点上方，目标是楔形的起点'),
      exampleCard(
        h3('算一算楔形顶'),
        p('第三推最高 106.1；反转K线最低 104.4；楔形起点约 99.7；最小价位 0.1。'),
        codeLine('卖出 = 104.4 − 0.1 = 104.3'),
        codeLine('止损 = 106.1 + 0.1 = 106.2，风险 1.9'),
        codeLine('第一目标 ≈ 99.7，回报 4.6，约为风险的 2.4 倍'),
        p('回报是风险的两倍多，即使成功的可能只有四成左右，这笔交易长期看也是有利的（第 30A 课的交易者等式）。'),
      ),
      riskCallout(
        p(b('逆势的楔形，成功率不高。'), '在强趋势里逆着趋势做楔形顶或楔形底，失败很常见。只在出现清楚的反转K线之后入场，止损一定放在第三推之外，并且接受“多数时候只是一次回调”的结果：到了第一段的目标，就先保护利润。'),
      ),
      check({
        title: '知识检查：楔形顶的计划',
        question: '楔形顶的第三推最高 111.2，之后的阴线反转K线最低 109.5，楔形起点约 105.0，最小价位 0.1。下面哪个计划最合理？',
        options: [
          '在 109.4 挂卖出止损单，止损 111.3（第三推上方一跳），第一目标看楔形起点 105.0',
          '在 109.5 挂卖出止损单，正好在反转K线的低点；止损 111.2，正好在第三推的高点',
          '在 109.4 挂卖出止损单，止损 111.3，第一目标放在 100.0：楔形之后常有一轮大跌',
          '等价格跌到楔形起点 105.0、反转确认后再卖出，止损放在反转K线低点上方的 109.6',
        ],
        answer: 0,
        explanation: '卖出放在反转K线低点下方一跳（109.5 − 0.1），止损放在第三推高点上方一跳（111.2 + 0.1），风险 1.9；第一目标是楔形起点 105.0，回报约 4.4，是风险的两倍多。订单和止损正好放在低点、高点上看起来更精确，但价格只要碰到就触发，正常的来回也会把你扫掉。100.0 的目标更诱人，可楔形之后最常见的是回到起点附近的两段调整，走得更远的时候少，第一目标应当是最可能到达的那个。等跌到 105.0 再卖，卖在了第一目标上，剩下的空间很少，止损也离得太远。',
        knowledgePoint: '楔形的入场、止损与目标',
        chart: diagramChart({
          title: '楔形顶的交易计划',
          nodes: [
            { label: '入场', text: '反转K线最低 109.5 下方一跳。' },
            { label: '止损', text: '第三推最高 111.2 上方一跳。' },
            { label: '目标', text: '楔形起点 105.0 附近，或先看第一段下跌。' },
            { label: '比较', text: '回报与风险之比，决定值不值得做。' },
          ],
          relation: '风险 = 止损 − 入场；回报 = 入场 − 目标',
          prompt: '先写出入场和止损，再算回报与风险。',
          answerText: '卖出 109.4，止损 111.3，风险 1.9；目标 105.0，回报 4.4，约 2.3 倍。',
          revealSummary: '止损在第三推之外，目标在楔形起点。',
        }),
        claims: [{ t: 'plan', side: 'short', entry: 109.4, stop: 111.3, target: 105, r: 2.3 }],
      }),
      exerciseCard(
        h3('练习：找楔形'),
        li('在图上找出三次连续创出新高（或新低）的地方，量一量每一推超过前一推的距离。'),
        li('判断它是趋势末端的楔形，还是趋势中的楔形回调。'),
        li('写下入场、止损和第一目标，算出回报是风险的几倍。'),
      ),
    ),

    completion(
      conclusion(
        h3('本课要点'),
        li('三推：连续三次创出新极值，每一推都更弱；力量衰减比计数本身更重要。'),
        li('楔形顶、楔形底之后，最常见的是至少两段的调整，常回到楔形起点。'),
        li('趋势中的楔形回调是顺势机会：上涨中的高3、下跌中的低3。'),
        li('入场等反转K线，止损在第三推之外，第一目标是楔形起点。'),
      ),
      riskNote('本课程内容只用于学习读图方法，不构成任何投资建议。交易有亏损风险。'),
    ),
  ],
};

