// Lesson 17: double tops and double bottoms — two tests of a price, the flags they make inside trends,
// the ordinary ones at the edges of ranges, and trading them: entries, the stop beyond the tops and
// the measured move.
import { walk } from '../bars';
import { candleChart, diagramChart } from '../charts';
import {
  b, box, callout, caption, chapter, check, codeLine, completion, conclusion, em, eyebrow, exampleCard, gallery, gym, h1, h3, img, kicker, li,
  miniExample, p, point, quiz, raw, riskCallout, riskNote, stamp, term, termBox, thesis,
} from '../doc';
import type { LessonSource } from '../lesson';

/**
 * Held as a string so the double-top and measured-move pictures start with exactly the same 16
 * bars. Both tops reach 106, at bars 3 and 9, and bar 6 sets the neckline with its low of 102.8.
 * Bar 10 closes at 104.5 in a range of 104.3 to 105.8, making it the sell signal bar. Bar 12
 * closes at 102.5, the first close under the neckline, since bar 11 still closes at 103.6.
 * Changing any of these prices affects the claims and levels of both pictures and the arithmetic
 * in chapter 4.
 */
const topTokens = '101.3 102.7 104.1 105.5^106 104.7 103.7 103.1_102.8 104 105 o105:105.6^106 o105.6:104.5^105.8_104.3 103.6 102.5 101.4 101.8 100.6';
/**
 * This version ends at bar 15 with a close of 100.6, after the neckline has broken but before the
 * measured target is reached, which suits a picture about how the pattern forms. The claims that
 * bars 3 and 9 are the highest run over bars 0 to 15, the full length of the walk, so extra tokens
 * would need that range widened. The two highs are equal, and the sameHigh tolerance of 0.1 leaves
 * room for a small edit to one of them.
 */
const topBars = walk(100, topTokens, 0.3);
/**
 * The two extra bars are appended at the end, so every index used for the double top still holds
 * here. They carry price to the measured target: the height is 106 − 102.8 = 3.2, and 102.8 − 3.2
 * = 99.6, which is the written low of bar 17. The picture claims that this low stays above 99.55,
 * so price touches the target without running past it. If the tops or the neckline move, the last
 * token has to be worked out again, along with the target level and the plans.
 */
const moveBars = walk(100, `${topTokens} 100.2 o100.2:99.9_99.6`, 0.3);
/**
 * The mirror of the double top, with its own prices. The lows are 104 at bar 3 and 104.1 at bar 9,
 * deliberately not identical, so the sameLow claim needs its tolerance of 0.15. The rebound high
 * of 107.2 at bar 6 is the neckline. Bar 10 closes at 105.6 in a range of 104.2 to 105.8, near its
 * high, as the reversal bar. Bar 11 closes at 106.5 and remains below the neckline; bar 12 at
 * 107.5 is the first close above it, which is where the breakout note is placed.
 */
const bottomBars = walk(110, '108.6 107.2 105.9 104.5_104 105.3 106.2 106.9^107.2 106 105.1 o105:104.5_104.1 o104.5:105.6^105.8_104.2 106.5 107.5 108.4 108 109.2', 0.3);
// The pullback from bar 4: High 1 at bar 6, the second low (bar 8) a bull signal bar, the High 2 at bar 9.
const bullFlagBars = walk(100, '101.4 102.9 104.3 105.6 o105.6:104.8^105.7 103.9_103.5 o103.9:104.6^105.3_103.8 o104.6:103.8^104.7_103.7 o103.7:104.3^104.4_103.55 o104.3:105.2^105.4_104.2 106.2 107.2 108.1', 0.3);
/**
 * A falling trend to bar 3, then a bounce that stops twice at 106.6, on bars 5 and 7. The highs
 * are exactly equal, which lets the tolerance be as tight as 0.05. Bar 6 dips to 105 and counts as
 * the Low 1; bar 8 dips to 105 again and is the Low 2, closing at 105.2 near its low. The three
 * falling bars after it are needed to show the trend resuming: bar 10 must trade below bar 3. The
 * picture is flagged as a thumbnail and is placed through miniExample, unlike the others, which go
 * through img.
 */
const bearFlagBars = walk(110, '108.7 107.3 106 104.6 105.4 106.3^106.6 o106.3:105.5^106.4_105 106.2^106.6 o106.2:105.2^106.3_105 104.1 102.9 101.8', 0.3);
/**
 * Both edges are tested twice inside one walk. The top is touched at 106.2 on bar 1 and 106.1 on
 * bar 9, the bottom at 100.8 on bar 5 and 101 on bar 13, which is why the low tolerance is 0.25
 * and the high one 0.15. The middle level is the average of the outer extremes, (106.2 + 100.8) /
 * 2 = 103.5, so it has to move with them. After the signal bar 10, bar 11 still closes above the
 * middle at 103.7 and bar 12 closes below it at 102.6. Bar 14 turns up, keeping price within the
 * range.
 */
const rangeBars = walk(103, '104.4 105.6^106.2 104.9 103.6 102.4 101.3_100.8 102.5 103.8 105^105.9 o105:105.7^106.1 o105.7:104.8^105.9_104.6 103.7 102.6 101.6_101 102.4', 0.3);

/**
 * Bars 0 to 10 of bottomBars at ten times the price, with the wick and the sameLow tolerance
 * scaled the same way, to 3 and 1.5. The lows are 1040 and 1041, and the neckline is the high of
 * 1072 at bar 6. The walk ends on the reversal bar, which closes at 1056 and reaches 1058, still
 * 14 below the neckline. That gap matters: the question asks when the pattern gains stronger
 * confirmation, and a further bar breaking 1072 would give it away.
 */
const checkBottom = walk(1100, '1086 1072 1059 1045_1040 1053 1062 1069^1072 1060 1051 o1050:1045_1041 o1045:1056^1058_1042', 3);
// Ends on the second low (bar 8), a bull bar that is the signal bar of the High 2.
const checkFlag = walk(1000, '1014 1029 1043 1056 o1056:1048^1057 1039_1035 o1039:1046^1053_1038 o1046:1038^1047_1037 o1037:1043^1044_1035.5', 3);

/**
 * Picture keys are the links used by img and miniExample in the blocks, so both sides change
 * together. Indices count from 0 while the prose counts from 1, so ring 10 is the 11th bar in the
 * text. Chapter 4 reads its numbers from the measured-move picture: plan A sells at 104.2 with a
 * stop at 106.1, risking 1.9 for 1.4 to the neckline or 4.6 to the target, while plan B sells at
 * 102.7, risking 3.4 for 3.1. The height arrows end 0.1 short of their levels, yet their labels
 * state the full 3.2, so labels cannot be derived from the stroke ends.
 */
export const lesson17: LessonSource = {
  id: '17',
  duration: '约 15 分钟',
  pictures: {
    'double-top': {
      title: '双顶：两次测试同一个高点',
      alt: '上涨之后价格两次涨到 106 都没能越过，第二次出现阴线反转K线，随后跌破两顶之间的颈线',
      bars: topBars,
      claims: [
        { t: 'sameHigh', a: 3, b: 9, tol: 0.1 }, { t: 'highest', i: 3, from: 0, to: 15 }, { t: 'highest', i: 9, from: 0, to: 15 },
        { t: 'lowest', i: 6, from: 3, to: 9 }, { t: 'bear', i: 10 }, { t: 'closeNearLow', i: 10 }, { t: 'closeBelow', i: 12, price: 102.8 },
      ],
      levels: [{ price: 106, label: '两次测试的高点', tone: 'bear' }, { price: 102.8, label: '颈线', tone: 'key', labelAt: 'left', labelBelow: true }],
      notes: [{ bar: 3, text: '顶 1', place: 'above', lift: 4 }, { bar: 9, text: '顶 2', place: 'above', lift: 4 }, { bar: 12, text: '跌破颈线', place: 'below', lift: 8 }],
      ring: [10],
    },
    'double-bottom': {
      title: '双底：两次测试同一个低点',
      alt: '下跌之后价格两次跌到 104 附近都被接住，第二次出现阳线反转K线，随后向上突破两底之间的颈线',
      bars: bottomBars,
      claims: [
        { t: 'sameLow', a: 3, b: 9, tol: 0.15 }, { t: 'lowest', i: 3, from: 0, to: 15 }, { t: 'highest', i: 6, from: 3, to: 9 },
        { t: 'bull', i: 10 }, { t: 'closeNearHigh', i: 10 }, { t: 'closeAbove', i: 12, price: 107.2 },
      ],
      levels: [{ price: 104, label: '两次测试的低点', tone: 'bull', labelBelow: true }, { price: 107.2, label: '颈线', tone: 'key', labelAt: 'left' }],
      notes: [{ bar: 3, text: '底 1', place: 'below', lift: 4 }, { bar: 9, text: '底 2', place: 'below', lift: 4 }, { bar: 12, text: '突破颈线', place: 'above', lift: 8, dx: 10 }],
      ring: [10],
    },
    'db-bull-flag': {
      title: '双底旗形：上涨中的回调',
      alt: '上涨趋势中的回调两次跌到同一个低点附近，第二个低点是收在高点附近的阳线（信号K线），越过它的高2让趋势恢复',
      bars: bullFlagBars,
      ma: 5,
      claims: [
        { t: 'sameLow', a: 5, b: 8, tol: 0.15 }, { t: 'lowest', i: 5, from: 4, to: 12 }, { t: 'high1', i: 6, from: 4 }, { t: 'lowerLow', a: 6, b: 7 },
        { t: 'high2Signal', i: 8, from: 4 }, { t: 'bull', i: 8 }, { t: 'closeNearHigh', i: 8 }, { t: 'touchesMa', i: 8 }, { t: 'high2', i: 9, from: 4 },
        { t: 'higherHigh', a: 3, b: 10 },
      ],
      levels: [{ price: 103.5, label: '两个低点', tone: 'bull', from: 4, to: 9, labelBelow: true }],
      notes: [{ bar: 9, text: '高2', place: 'above', lift: 6 }, { bar: 8, text: '信号K线', place: 'above', lift: 30, dx: -20 }],
      ring: [8],
    },
    'dt-bear-flag': {
      title: '双顶旗形',
      alt: '下跌趋势中的反弹两次涨到同一个高点，第二次之后的阴线让下跌恢复',
      bars: bearFlagBars,
      claims: [
        { t: 'sameHigh', a: 5, b: 7, tol: 0.05 }, { t: 'value', i: 7, of: 'h', price: 106.6 }, { t: 'low1', i: 6, from: 4 }, { t: 'low2', i: 8, from: 4 },
        { t: 'bear', i: 8 }, { t: 'closeNearLow', i: 8 }, { t: 'lowBelowPrev', i: 9 }, { t: 'lowerLow', a: 3, b: 10 },
      ],
      levels: [{ price: 106.6, tone: 'bear', from: 4, to: 9 }],
      ring: [8],
      thumbnail: true,
    },
    'range-dt': {
      title: '区间顶部的双顶',
      alt: '交易区间的顶部在 106 附近，价格第二次测试顶部后出现卖出信号K线，随后回到区间中间和底部',
      bars: rangeBars,
      claims: [
        { t: 'sameHigh', a: 1, b: 9, tol: 0.15 }, { t: 'bear', i: 10 }, { t: 'closeNearLow', i: 10 }, { t: 'lowBelowPrev', i: 11 },
        { t: 'closeBelow', i: 12, price: 103.5 }, { t: 'sameLow', a: 5, b: 13, tol: 0.25 },
      ],
      levels: [
        { price: 106.2, label: '区间顶部', tone: 'bear', labelAt: 'left' },
        { price: 103.5, label: '中间', tone: 'muted', labelAt: 'left' },
        { price: 100.8, label: '区间底部', tone: 'bull', labelAt: 'left', labelBelow: true },
      ],
      notes: [{ bar: 10, text: '卖出信号K线', place: 'above', lift: 20, dx: 16 }],
      ring: [10],
    },
    'measured-move': {
      title: '测量移动：把形态的高度再量一次',
      alt: '双顶的高度是 106 到颈线 102.8 之间的 3.2，从颈线向下再量 3.2，得到目标 99.6',
      bars: moveBars,
      claims: [
        { t: 'sameHigh', a: 3, b: 9, tol: 0.1 }, { t: 'lowest', i: 6, from: 3, to: 9 }, { t: 'lowAbove', i: 17, price: 99.55 }, { t: 'closeBelow', i: 12, price: 102.8 },
        { t: 'value', i: 10, of: 'l', price: 104.3 }, { t: 'bear', i: 10 },
        // The worked plans of chapter 4: A at the second top (first target the neckline, short of 1 R; the measured move 2.4 R), B at the neckline.
        { t: 'plan', side: 'short', entry: 104.2, stop: 106.1, target: 102.8, belowOneR: true, signal: 10, tick: 0.1 },
        { t: 'plan', side: 'short', entry: 104.2, stop: 106.1, target: 99.6, r: 2.4 },
        { t: 'plan', side: 'short', entry: 102.7, stop: 106.1, target: 99.6, belowOneR: true },
      ],
      levels: [
        { price: 106, label: '顶部 106.0', tone: 'bear', labelAt: 'left' },
        { price: 102.8, label: '颈线 102.8', tone: 'key', labelAt: 'left', labelBelow: true },
        { price: 99.6, label: '目标 99.6', tone: 'target', labelAt: 'left', labelBelow: true },
      ],
      strokes: [
        { from: [0.6, 106], to: [0.6, 102.9], tone: 'muted', head: true, label: '高度 3.2' },
        { from: [11, 102.8], to: [11, 99.7], tone: 'target', head: true, label: '再量 3.2' },
      ],
    },
  },
  blocks: [
    box('intro', ['compact-lesson'],
      eyebrow(raw('实战系列 · 结构 · 第 17 课')),
      h1('双顶与双底'),
      thesis('市场会记住价格。一方两次尝试越过同一个价位都失败，另一方就知道那里有人防守——双顶和双底，记录的就是这两次尝试。'),
    ),
    kicker('本课你会学到'),
    li('双顶、双底怎样形成，颈线在哪里；'),
    li('趋势中的双顶旗形、双底旗形；'),
    li('为什么区间边界的双顶双底很平常，需要信号K线；'),
    li('两种入场、止损的位置，以及测量移动目标。'),

    chapter(1, '双顶与双底的形成',
      p('价格涨到一个高点，回落，再涨回到差不多同样的高度，又一次失败，这叫', term('双顶', 'Double Top'), '：买方两次测试同一个高点，两次都没能越过。反过来，价格两次跌到差不多同样的低点都被接住，叫', term('双底', 'Double Bottom'), '。两个顶（或两个底）之间的回调低点（或反弹高点）画出的水平线，叫', term('颈线', 'Neckline'), '。'),
      gallery(
        img('double-top', '上涨之后价格两次涨到 106 都没能越过，第二次出现阴线反转K线，随后跌破两顶之间的颈线'),
        img('double-bottom', '下跌之后价格两次跌到 104 附近都被接住，第二次出现阳线反转K线，随后向上突破两底之间的颈线'),
      ),
      h3('逐段阅读双顶'),
      stamp('第 1–4 根'),
      p('上涨，第 4 根涨到 106.0：第一个顶。'),
      stamp('第 5–7 根'),
      p('回落到 102.8，这里成为颈线。'),
      stamp('第 8–10 根'),
      p('买方再推一次，第 10 根又到了 106.0，', b('没能越过'), '。'),
      stamp('第 11 根'),
      p('一根收在低点附近的阴线：卖方在同一个价位再次出手。第 13 根跌破颈线，双顶得到更强的确认。'),
      callout(
        p(b('两个顶不必一模一样。'), '第二个顶略低一点（更低的高点），说明买方更弱；略高一点又马上跌回来，其实是一次失败的突破，意义也差不多。关键是第二次测试', em('失败'), '了：价格没能在前高之外站住。'),
      ),
      p('为什么是', b('两次'), '？第一次到达高点时，卖方出手，价格回落，但很多买方认为那只是一次普通的回调；第二次到达同一个价位又被打回来，大家才确认那里有坚决的卖方。第一次测试制造了记忆，第二次测试检验了记忆。所以第二个顶上的卖出信号K线，比第一个顶上的更有分量。'),
      p('双顶说明的是：在这个价位，卖方至少两次比买方更坚决。它', b('不'), '自动意味着趋势反转：在强上涨中，双顶之后常常只是一次回调；在一段已经减弱的趋势末端，它才更可能发展成反转（第 18 课）。'),
      check({
        title: '知识检查：认出双底',
        question: '下跌之后，价格两次跌到 1040 附近都被接住，第二次出现一根收在高点附近的阳线。这是什么形态？什么时候它得到更强的确认？',
        options: [
          '双底；向上突破两底之间的颈线时确认更强',
          '双顶；价格跌破两次测试的低点时确认更强',
          '楔形底；要等第三次跌到低点才能确认',
          '没有形态，两次跌到同一个低点只是巧合',
        ],
        answer: 0,
        explanation: '两次测试同一个低点都守住，是双底。第二次测试时出现收在高点附近的阳线，是第一个买入证据；价格向上突破两底之间的反弹高点（颈线），说明买方已经掌握主动，确认更强。',
        knowledgePoint: '双顶与双底的形成',
        chart: candleChart({
          sceneLabel: '两次测试同一个低点',
          bars: checkBottom,
          levels: [{ value: 1072, label: '颈线' }, { value: 1040, label: '两次测试的低点' }],
          markers: [{ index: 3, label: '第一次测试' }, { index: 9, label: '第二次测试' }],
          direction: 'up',
          alt: '下跌之后价格两次跌到 1040 附近都被接住',
          revealSummary: '双底：第二次测试守住，突破颈线确认更强。',
        }),
        claims: [{ t: 'sameLow', a: 3, b: 9, tol: 1.5 }, { t: 'bull', i: 10 }, { t: 'closeNearHigh', i: 10 }, { t: 'highest', i: 6, from: 3, to: 9 }],
      }),
    ),

    chapter(2, '双顶旗形与双底旗形',
      p('双顶双底更常见、也更可靠的用法，是', b('顺着趋势'), '。上涨趋势里，回调两次跌到差不多同样的低点，形成一个小双底，随后趋势恢复：这叫', term('双底旗形', 'Double Bottom Bull Flag'), '。下跌趋势里，反弹两次涨到同样的高点，形成', term('双顶旗形', 'Double Top Bear Flag'), '。'),
      img('db-bull-flag', '上涨趋势中的回调两次跌到同一个低点附近，第二个低点是收在高点附近的阳线（信号K线），越过它的高2让趋势恢复'),
      p('图中的回调两次跌到 103.5 附近。用第 15B 课的方法数：第一次反弹越过前一根高点的K线是高1；第二个低点那根收在高点附近的阳线，是第二段的最后一根，也就是高2的信号K线，下一根越过它的高点，就是', b('高2'), '。双底旗形和高2常常就是同一件事的两种说法：卖方两次下压到同一个价位，两次都没压下去。'),
      miniExample('例：下跌中的双顶旗形', 'dt-bear-flag', '下跌趋势中的反弹两次涨到同一个高点，第二次之后的阴线让下跌恢复',
        '下跌中的反弹两次停在 106.6；第二次之后，跌破前一根低点、收在低点附近的那根阴线是低2，下跌恢复，随后创出新低。'),
      termBox(
        p(b('为什么旗形更可靠：'), '反转形态要逆着趋势，需要推动的一方真的认输；旗形只需要趋势继续——而趋势继续本来就是更常见的结果。同样的“两次测试”，出现在顺势的位置，胜算更高。'),
      ),
      check({
        title: '知识检查：上涨中的两个低点',
        question: '上涨趋势中，回调两次跌到 1035 附近都守住，第二个低点是一根收在高点附近的阳线（2 号）。最合理的理解是什么？',
        options: [
          '双底旗形：顺势买入的机会，2 号可作高2的信号K线，在它的高点上方一跳买入',
          '回调跌破了第 7 根的低点，更低的低点说明上涨已经结束，应当准备做空',
          '两次下探说明卖方在同一价位反复施压，第三次下探多半会跌破 1035，先观望',
          '双底只在交易区间的边界才有意义；在趋势里，两个低点相同只是碰巧，不必理会它',
        ],
        answer: 0,
        explanation: '上涨趋势中回调两次测试同一个低点都守住，是双底旗形。2 号是第二段的最后一根、收在高点附近的阳线：高2的信号K线。在它的高点上方一跳买入，越过它的那根K线就是高2；止损放在两个低点下方。回调里出现一个更低的低点很正常，要看的是它守住了同一个价位，上涨的关键低点并没有被跌破。同一价位被测试两次都守住，说明那里有坚决的买方，而不是卖方越来越强。区间边界的双底的确常见，但顺势的双底旗形反而更可靠。',
        knowledgePoint: '双底旗形',
        chart: candleChart({
          sceneLabel: '上涨中的回调',
          bars: checkFlag,
          scene: 'moving-average',
          markers: [{ index: 5, label: '第一个低点' }, { index: 8, label: '第二个低点：高2的信号K线' }],
          direction: 'up',
          alt: '上涨趋势中回调两次跌到 1035 附近，最后一根阳线收在高点附近',
          revealSummary: '双底旗形：在第二个低点那根信号K线的高点上方买入，越过它的就是高2。',
        }),
        claims: [
          { t: 'sameLow', a: 5, b: 8, tol: 1.5 }, { t: 'lowerLow', a: 6, b: 7 }, { t: 'high1', i: 6, from: 4 }, { t: 'high2Signal', i: 8, from: 4 },
          { t: 'bull', i: 8 }, { t: 'closeNearHigh', i: 8 }, { t: 'touchesMa', i: 8 }, { t: 'lowAbove', i: 8, price: 1035 },
        ],
      }),
    ),

    chapter(3, '区间里的双顶双底',
      p('交易区间本来就是由反复测试的边界组成的，所以在区间的顶部看到双顶、在底部看到双底，', b('是再平常不过的事'), '——那只是区间在正常运作。它们不是什么特别的反转信号，而是“边界还有效”的又一次证明。'),
      img('range-dt', '交易区间的顶部在 106 附近，价格第二次测试顶部后出现卖出信号K线，随后回到区间中间和底部'),
      p('做法和第 04 课一样：在区间顶部的双顶处，', b('等一根卖出信号K线'), '，在它的低点下方卖出，止损放在顶部上方，目标先看区间中间，再看底部。不要期望它跌出区间之外——区间里的双顶，合理的目标就在区间里。'),
      p('反过来，区间', em('中间'), '出现的“双顶”“双底”几乎没有意义：价格在中间来回，两个差不多高的小顶随处可见，它们既不是边界，也没有人在那里防守。'),
      riskCallout(
        p(b('区间里也有突破。'), '顶部的第二次测试偶尔会变成突破：第二个顶收在边界之外，并且有跟随。这时原来的双顶就失效了，按第 15A 课的方法重新判断。所以做区间双顶一定要放止损，而且放在顶部之外。'),
      ),
      quiz({
        title: '小测验：区间顶部的双顶',
        question: '交易区间的顶部在 106 附近，价格第二次涨到 106。下面哪种做法最合理？',
        options: [
          '等卖出信号K线，在它的低点下方卖出，止损放在顶部上方',
          '价格碰到 106 就卖出：顶部已经被测试过两次，这里的卖方最多',
          '第二个顶说明卖方在加强：目标定在区间底部之下，等它跌出区间',
          '在 106 上方追买：第二次测试说明买方很强',
        ],
        answer: 0,
        explanation: '区间顶部的双顶很平常，需要一根卖出信号K线作为证据；止损放在顶部之外，防止第二次测试变成突破；区间里最可靠的目标是中间，其次是底部，而不是区间之外。一碰到 106 就卖，卖在了信号出现之前，偶尔的突破会直接把你扫出去。第二个顶说明的是边界还有效，不是卖方强到能把价格打出区间。第二次测试失败的时候追买，买在了最容易掉头的地方。',
        knowledgePoint: '区间边界的双顶双底',
      }),
    ),

    chapter(4, '入场、止损与目标',
      p('做双顶（以卖出为例）有两种常见的入场，各有利弊：'),
      point('A', p(b('在第二个顶入场：'), '第二次测试时出现卖出信号K线，在它的低点下方一跳卖出。价格好、止损近，但此时双顶还没有确认，成功的可能较低。')),
      point('B', p(b('在跌破颈线时入场：'), '在颈线下方一跳卖出。双顶已经确认，成功的可能更高，但价格更差，离止损更远。')),
      p(b('止损'), '放在两个顶中较高的那一个之上：价格越过那里，说明“两次测试都失败”这个前提不成立了。', b('目标'), '常用', term('测量移动', 'Measured Move'), '：把形态的高度（顶部到颈线的距离）从颈线再向下量一次。'),
      img('measured-move', '双顶的高度是 106 到颈线 102.8 之间的 3.2，从颈线向下再量 3.2，得到目标 99.6'),
      exampleCard(
        h3('用本章的双顶算一算'),
        p('两个顶都在 106.0，颈线 102.8，第二个顶的卖出信号K线最低 104.3，最小价位 0.1。'),
        codeLine('高度 = 106.0 − 102.8 = 3.2；测量移动目标 = 102.8 − 3.2 = 99.6'),
        codeLine('A：卖出 104.2，止损 106.1，风险 1.9；到颈线回报 1.4，到目标回报 4.6'),
        codeLine('B：卖出 102.7，止损 106.1，风险 3.4；到目标回报 3.1'),
        p('A 的第一目标（颈线）回报', b('不到 1 倍风险'), '，只适合先了结一部分；完整的计划要看测量移动，回报约是风险的 2.4 倍。B 的回报也不到 1 倍风险，只有在成功的可能明显高于一半时才划算（第 30A 课的交易者等式）。两种做法都可以，前提是', b('先算清楚'), '。'),
      ),
      caption('测量移动是一个常用的参考目标，不是保证：价格可能提前停下，也可能走得更远。'),
      p(b('双顶也会失败。'), '价格跌破颈线后很快收回颈线之上，或者第二个顶之后价格不跌反涨、越过了两个顶，都说明双顶失败了。失败的双顶常常引出一段有力的上涨，因为在顶部做空的人被套住——这和第 15A 课的失败突破是同一个道理。止损放在顶部之外，正是为了应对这种情况。'),
      check({
        title: '知识检查：测量移动目标',
        question: '一个双顶的两个顶分别在 120.0 和 119.8，颈线在 116.0。按测量移动，跌破颈线之后的目标大约在哪里？',
        options: ['112.0', '116.0', '124.0', '108.0'],
        answer: 0,
        explanation: '形态的高度取较高的顶到颈线：120.0 − 116.0 = 4.0。从颈线向下再量 4.0，得到 112.0。116.0 是颈线本身，124.0 方向反了，108.0 量了两倍。',
        knowledgePoint: '双顶的测量移动',
        chart: diagramChart({
          title: '双顶的测量移动',
          nodes: [
            { label: '顶部', text: '较高的顶 120.0。' },
            { label: '颈线', text: '两顶之间的回调低点 116.0。' },
            { label: '高度', text: '顶部减去颈线。' },
            { label: '目标', text: '从颈线向下再量一个高度。' },
          ],
          relation: '目标 = 颈线 − (顶部 − 颈线)',
          prompt: '把数字代进去。',
          answerText: '高度 4.0，目标 116.0 − 4.0 = 112.0。',
          revealSummary: '测量移动：形态有多高，突破之后就先看多远。',
        }),
      }),
      gym('去读盘训练场练习双顶双底'),
    ),

    completion(
      conclusion(
        h3('本课要点'),
        li('双顶：两次测试同一个高点都失败；双底：两次测试同一个低点都守住；颈线是两次测试之间的极值。'),
        li('顺势的双底旗形、双顶旗形更可靠，常常就是高2、低2。'),
        li('区间边界的双顶双底很平常，要等信号K线，目标在区间之内。'),
        li('第二个顶入场价好、确认少；颈线入场确认多、价格差；止损在顶部之外，目标看测量移动。'),
      ),
      riskNote('本课程内容只用于学习读图方法，不构成任何投资建议。交易有亏损风险。'),
    ),
  ],
};
