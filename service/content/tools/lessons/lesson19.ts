// Lesson 19: the market cycle — a spike and the channel after it, tight and broad channels, trends
// that climb in ranges — and from it, when the first pullback entry (High 1) is enough and when to
// wait for the second (High 2).
import { walk } from '../bars';
import { candleChart } from '../charts';
import { INK, text } from '../draw';
import { diagram, flowArrow, labelBox } from '../diagrams';
import {
  b, box, callout, chapter, check, code, completion, conclusion, eyebrow, exampleCard, gallery, h1, h3, img, kicker, li, p, point, quiz, raw,
  riskCallout, riskNote, stamp, term, termBox, thesis,
} from '../doc';
import type { LessonSource } from '../lesson';

// Four bull trend bars (0–3), the channel from bar 4 to its top at bar 12, and the pullback back to
// the channel's start (bar 16).
const spikeBars = walk(100, '101.8 103.7 105.5 107.2 o107.2:106.6^107.3_106.3 107.7 108.2 o108.2:107.6^108.3 108.6 109.1 o109.1:108.5^109.2 109.4 109.8^110.2 o109.8:109.2^110 108.3 107.4 106.8_106.3 107.5', 0.2);
// A tight channel: one-bar pullbacks (bars 3 and 6), each followed by a High 1 that resumes the rise.
const tightBars = walk(100, '101.2 102.3 103.5 o103.5:103.1^103.6_102.8 104.3 105.4 o105.4:105^105.5_104.7 106.2 107.3 108.1', 0.25);
// A broad channel's pullback in two legs: the High 1 (bar 6) fails, the High 2 signal bar (8) and the
// High 2 (9) resume the rise to a new high.
const broadBars = walk(100, '101.3 102.5 103.6 104.6 103.9^104.7 103.1^103.9 o103.1:103.7^104_102.8 o103.7:102.6^103.8_102.3 o102.5:103.2^103.3_102.2 104.1 104.9 105.6', 0.3);
// A trend that climbs in three ranges, each above the last.
const stepBars = walk(100.5, '101.6 100.6 101.8 100.4 101.5 100.7 101.9 o102:103.6 104.6 103.4 104.8 103.2 104.5 103.5 104.9 o105:106.6 107.6 106.3 107.8 106.5 107.5 106.7', 0.3);

/**
 * The quiz version of spike and channel, ending at the channel's top on bar 12 so the later
 * pullback is left for the reader to predict. The four spike bars gain 72 points, while the eight
 * bars after bar 4 add 32, from 1066 to 1098. Bar 4 needs its explicit high of 1073: with the
 * default wick of 2 above its open of 1072 it would reach 1074, level with bar 3, and the
 * lower-high claim would have nothing to rest on. Its low of 1063 marks the channel's start, the
 * area the correct option points to.
 */
const checkSpike = walk(1000, '1018 1037 1055 1072 o1072:1066^1073_1063 1077 1082 o1082:1076^1083 1086 1091 o1091:1085^1092 1094 1098^1102', 2);
/**
 * Three ranges joined by breakout bars 6 and 12, which open above the previous close instead of at
 * it. The claim prices are the tops of the lower ranges: 509 plus the 1.5 wick gives 510.5, and
 * 524 plus 1.5 gives 525.5. Later closes must stay above them; the closest in the second range is
 * 516. The third range runs from 530.5 to 540.5, so the last close of 536 sits almost at its
 * middle of 535.5. The question depends on that, because its answer is to wait for the lower edge
 * instead of buying here.
 */
const checkSteps = walk(500, '508 503 509 502 507 504 o510:518 523 517 524 516 522 o526:533 538 532 539 533 536', 1.5);
/**
 * Two pullbacks in one channel. In the first, bar 4 passes bar 3's high by 0.1 (206.9 over 206.8),
 * making a High 1, then bar 5 falls to 204.3, under bar 3's low of 204.9. Bar 6 is the High 2
 * signal and bar 7 triggers it at 207.5 over 205.7. The second stops at bar 11, a High 1 signal
 * with the outcome still open. Bar 10's explicit high of 210.3 matters: the default would be
 * 210.5, equal to bar 9. The markers are listed with bar 11 first, so the question's number 1 is
 * the later bar.
 */
const checkBroad = walk(200, '202.4 204.6 206.6 205.4^206.8 o205.4:206.2^206.9_205.1 o206.2:204.6^206.4_204.3 o204.6:205.5^205.7_204.2 o205.5:207.3^207.5_205.4 208.8 210 209.2^210.3 208.1^209.4', 0.5);

/**
 * A hand-placed drawing, so the columns line up only through their coordinates. The upper boxes
 * start at x 10, 130, 250 and 370 with gaps of 16, and the arrows cross those gaps at y 82, the
 * boxes' mid-height. The lower row gives the entry rule for the stage above it: its first box is
 * 224 wide, from 10 to 234, because the spike and the tight channel share the High 1 rule. Moving
 * a column therefore means moving its arrows and lower box too. The captions centre on 240, the
 * middle of the 10 to 470 span.
 */
const cycle = diagram(
  '市场周期：急速之后是窄通道，再变成宽通道，最后进入交易区间；急速和窄通道里高1就够，宽通道等高2，区间里低买高卖',
  '从急速到区间：回调入场跟着变',
  [
    labelBox({ x: 10, y: 52, w: 104, h: 60, lines: ['急速', '大阳线连排'], fill: '#E8F1EC', stroke: '#9CC3AE', bold: true, size: 14 }),
    flowArrow(116, 82, 128, 82),
    labelBox({ x: 130, y: 52, w: 104, h: 60, lines: ['窄通道', '回调一两根'], fill: '#E8F1EC', stroke: '#9CC3AE', bold: true, size: 14 }),
    flowArrow(236, 82, 248, 82),
    labelBox({ x: 250, y: 52, w: 104, h: 60, lines: ['宽通道', '回调两段'], fill: '#FBF1DD', stroke: '#D8C08A', bold: true, size: 14 }),
    flowArrow(356, 82, 368, 82),
    labelBox({ x: 370, y: 52, w: 100, h: 60, lines: ['交易区间', '上下来回'], fill: '#F9E9E5', stroke: '#D9A79F', bold: true, size: 14 }),
    labelBox({ x: 10, y: 136, w: 224, h: 56, lines: ['高1就够', '等第二段，行情常已走远'], fill: '#F0EEE5', size: 14, bold: true }),
    labelBox({ x: 250, y: 136, w: 104, h: 56, lines: ['等高2', '高1常失败'], fill: '#F0EEE5', size: 14, bold: true }),
    labelBox({ x: 370, y: 136, w: 100, h: 56, lines: ['低买高卖', '不追中间'], fill: '#F0EEE5', size: 14, bold: true }),
    text(240, 222, '回调越深、越分段，另一方的力量越大', { size: 15, anchor: 'middle', color: INK.title, bold: true }),
    text(240, 248, '一段趋势不一定走完每一格，也可能从区间重新开始', { size: 13, anchor: 'middle', color: INK.muted }),
  ],
);

/**
 * Plan numbers are repeated in the claims, the drawn levels and the worked examples, so change
 * them together. For the tight channel, one tick beyond bar 3's range of 102.8 to 103.6 gives
 * entry 103.7, stop 102.7 and a 1R target of 104.7. For the broad one, bar 8's range of 102.2 to
 * 103.3 gives 103.4 and 102.1; risk 1.3 against 1.5 up to the old high of 104.9 is 1.15R. The
 * failed High 1 there has its stop at 102.7, a tick under bar 5, and bar 7's low of 102.3 reaches
 * it. Both pictures appear in chapters 2 and 4.
 */
export const lesson19: LessonSource = {
  id: '19',
  duration: '约 17 分钟',
  pictures: {
    'spike-channel': {
      title: '急速与通道',
      alt: '四根收在高点附近的阳线组成急速，随后的通道走得更慢、回调更多，通道结束后价格回到通道起点附近',
      bars: spikeBars,
      claims: [
        { t: 'bull', i: 0 }, { t: 'bull', i: 1 }, { t: 'bull', i: 2 }, { t: 'bull', i: 3 },
        { t: 'closeNearHigh', i: 0 }, { t: 'closeNearHigh', i: 1 }, { t: 'closeNearHigh', i: 2 }, { t: 'closeNearHigh', i: 3 },
        { t: 'bear', i: 4 }, { t: 'bear', i: 7 }, { t: 'bear', i: 10 }, { t: 'highest', i: 12, from: 0, to: 17 },
        { t: 'swingHigh', i: 6 }, { t: 'swingHigh', i: 9 }, { t: 'swingHigh', i: 12 }, { t: 'higherHigh', a: 6, b: 9 }, { t: 'higherHigh', a: 9, b: 12 },
        { t: 'sameLow', a: 4, b: 16, tol: 0.05 }, { t: 'lowest', i: 16, from: 4, to: 17 }, { t: 'closeAbove', i: 3, price: 107 }, { t: 'closeBelow', i: 12, price: 110 },
      ],
      zones: [{ from: 0, to: 3, label: '急速', tone: 'bull' }, { from: 4, to: 12, label: '通道', tone: 'key' }],
      levels: [{ price: 106.3, label: '通道起点', tone: 'muted', from: 4, labelAt: 'left', labelBelow: true }],
      notes: [{ bar: 16, text: '回到起点', place: 'below', lift: 4, dx: -20 }],
    },
    'tight-h1': {
      title: '窄通道：高1就够了',
      alt: '陡峭的上涨里两次回调都只有一根K线，回调之后的第一根越过前一根高点的K线就让上涨恢复',
      bars: tightBars,
      claims: [
        { t: 'high1Signal', i: 3, from: 3 }, { t: 'high1', i: 4, from: 3 }, { t: 'high1Signal', i: 6, from: 6 }, { t: 'high1', i: 7, from: 6 },
        { t: 'bear', i: 3 }, { t: 'bear', i: 6 }, { t: 'higherHigh', a: 5, b: 7 }, { t: 'lowAbove', i: 4, price: 102.7 },
        { t: 'plan', side: 'long', entry: 103.7, stop: 102.7, target: 104.7, r: 1, signal: 3, tick: 0.1 }, { t: 'stopHolds', side: 'long', stop: 102.7, from: 4, to: 9 },
        { t: 'closeAbove', i: 5, price: 104.7 },
      ],
      levels: [
        { price: 103.7, label: '买入 103.7', tone: 'entry', from: 3, to: 9 },
        { price: 102.7, label: '止损 102.7', tone: 'stop', from: 3, to: 9, labelBelow: true },
        { price: 104.7, label: '1R 104.7', tone: 'target', from: 3, to: 9 },
      ],
      notes: [{ bar: 4, text: '高1', place: 'below', lift: 6 }, { bar: 7, text: '高1', place: 'below', lift: 6 }],
      ring: [3, 6],
    },
    'broad-h2': {
      title: '宽通道：高1失败，高2成功',
      alt: '宽通道里的回调分两段：高1买入后价格跌破信号K线，止损被打掉；第二段之后的高2让价格创出新高',
      bars: broadBars,
      ma: 5,
      claims: [
        { t: 'high1Signal', i: 5, from: 4 }, { t: 'high1', i: 6, from: 4 }, { t: 'high2Signal', i: 8, from: 4 }, { t: 'high2', i: 9, from: 4 },
        { t: 'stopReached', side: 'long', stop: 102.7, from: 7, to: 7 }, { t: 'lowerLow', a: 6, b: 7 }, { t: 'bull', i: 8 }, { t: 'closeNearHigh', i: 8 },
        { t: 'higherHigh', a: 3, b: 11 }, { t: 'touchesMa', i: 8 }, { t: 'stopHolds', side: 'long', stop: 102.1, from: 9, to: 11 },
        { t: 'plan', side: 'long', entry: 103.4, stop: 102.1, target: 104.9, r: 1.15, signal: 8, tick: 0.1 },
      ],
      levels: [
        { price: 103.4, label: '高2买入 103.4', tone: 'entry', from: 8, to: 11, labelBelow: true },
        { price: 102.1, label: '止损 102.1', tone: 'stop', from: 8, to: 11, labelBelow: true },
        { price: 104.9, label: '前高 104.9', tone: 'target', from: 5, to: 11, labelAt: 'left' },
      ],
      notes: [{ bar: 6, text: '高1', place: 'below', lift: 6 }, { bar: 8, text: '高2信号K线', place: 'below', lift: 26, dx: -12 }, { bar: 9, text: '高2', place: 'above', lift: 4 }],
      ring: [5, 8],
      padBottom: 0.3,
    },
    'trending-ranges': {
      title: '趋势交易区间：一级一级往上',
      alt: '上涨由三个交易区间组成，每个区间都比前一个高，区间之间由一根大阳线突破连接',
      bars: stepBars,
      claims: [
        { t: 'highest', i: 6, from: 0, to: 6 }, { t: 'lowest', i: 3, from: 0, to: 6 }, { t: 'bull', i: 7 }, { t: 'closeAbove', i: 7, price: 102.2 },
        { t: 'closesAbove', from: 8, to: 14, price: 102.2 }, { t: 'bull', i: 15 }, { t: 'closeAbove', i: 15, price: 105.2 },
        { t: 'closesAbove', from: 16, to: 21, price: 105.2 }, { t: 'highest', i: 14, from: 8, to: 14 }, { t: 'lowest', i: 11, from: 8, to: 14 },
      ],
      zones: [{ from: 0, to: 6, label: '区间一', tone: 'muted' }, { from: 8, to: 14, label: '区间二', tone: 'muted' }, { from: 16, to: 21, label: '区间三', tone: 'muted' }],
      notes: [{ bar: 7, text: '突破', place: 'below', lift: 10 }, { bar: 15, text: '突破', place: 'below', lift: 10 }],
      padTop: 0.15,
    },
    cycle,
  },
  blocks: [
    box('intro', ['compact-lesson'],
      eyebrow(raw('实战系列 · 结构 · 第 19 课')),
      h1('市场周期：急速、通道与交易区间'),
      thesis('同一个高1，在一段急速里是好买点，在一条宽通道里常常是陷阱。先认出趋势走到了哪一段，再决定等一次回调还是等两次。'),
    ),
    kicker('本课你会学到'),
    li('急速与通道：趋势最常见的样子，以及通道起点为什么是磁铁；'),
    li('窄通道和宽通道在周期里的位置；'),
    li('一级一级上涨的趋势交易区间该怎样做；'),
    li('什么时候高1就够了，什么时候要等高2。'),

    chapter(1, '急速与通道',
      p('一段趋势很少是匀速的。最常见的样子是先来一段', term('急速', 'Spike'), '——几根连续的大趋势K线，几乎没有回调——接着是一段', term('通道', 'Channel'), '：方向没变，但走得更慢，K线开始互相重叠，回调也出现了。这个组合叫', term('急速与通道', 'Spike and Channel'), '。'),
      p('急速就是一次突破（第 15A 课）：一方突然掌握了主动，另一方来不及反应。通道是之后的事：早先买入的人开始分批了结，新的买方只在回调时才愿意进场，卖方也开始试着反击，所以上涨一段比一段慢。'),
      img('spike-channel', '四根收在高点附近的阳线组成急速，随后的通道走得更慢、回调更多，通道结束后价格回到通道起点附近'),
      exampleCard(
        stamp('第 1–4 根'),
        p('四根阳线，都收在高点附近，从 100 一口气涨到 107 以上：急速。'),
        stamp('第 5 根'),
        p('急速之后的第一次回调，最低 106.3。', b('通道从这里开始'), '。'),
        stamp('第 6–13 根'),
        p('通道：波段高点仍在抬高（第 7、10、13 根一个比一个高），但中间夹着阴线，九根K线只涨了约 2.6，而急速的四根涨了 7 以上。'),
        stamp('第 14–17 根'),
        p('通道走完，价格连续回落，第 17 根跌回 106.3，正好回到通道的起点。'),
      ),
      callout(
        p(b('通道的起点是一块磁铁。'), '急速与通道结束以后，价格常常回到通道开始的地方，至少测试一次，很多时候在那附近形成交易区间。所以在通道的后段追高，风险比看上去大：离起点越远，可能的回撤就越深；做空的人也常把通道起点当作第一目标。'),
      ),
      check({
        title: '知识检查：通道走完以后',
        question: '图中先是几根大阳线，随后是一段走得更慢、回调更多的上涨。三个标记分别在急速的最后一根、急速后的第一次回调和通道的最高点。通道结束后，价格通常先回到哪里？',
        options: [
          '2 号附近：通道开始的地方，常会被回测一次',
          '1 号之前：急速的起点，整段涨幅一次吐完',
          '3 号上方：通道之后通常接着一段更陡的急速',
          '哪里也不回：通道走完以后价格就停在原地横盘',
        ],
        answer: 0,
        explanation: '急速与通道结束后，最常见的是回到通道的起点（2 号，急速后的第一次回调）附近，并常在那里形成区间。回到急速起点也会发生，但那需要卖方强得多，不是通常的第一站。通道之后再来一段急速并不常见：通道本身就是力量在减弱。停在高点原地横盘也有，但价格通常会先回到通道里面。',
        knowledgePoint: '急速与通道：通道起点是磁铁',
        chart: candleChart({
          sceneLabel: '急速之后的通道',
          bars: checkSpike,
          markers: [{ index: 3, label: '急速的最后一根' }, { index: 4, label: '急速后的第一次回调' }, { index: 12, label: '通道的最高点' }],
          alt: '四根大阳线之后是一段缓慢上涨、回调更多的通道',
          revealSummary: '急速与通道之后，价格常回到通道的起点。',
        }),
        claims: [
          { t: 'bull', i: 0 }, { t: 'bull', i: 1 }, { t: 'bull', i: 2 }, { t: 'bull', i: 3 }, { t: 'bear', i: 4 }, { t: 'highest', i: 12, from: 0, to: 12 },
          { t: 'bear', i: 7 }, { t: 'bear', i: 10 }, { t: 'lowerHigh', a: 3, b: 4 },
        ],
      }),
    ),

    chapter(2, '窄通道与宽通道',
      p('第 03 课讲过通道的宽窄：', term('窄通道', 'Tight Channel'), '陡峭、回调只有一两根K线；', term('宽通道', 'Broad Channel'), '回调更深、常分两段，像一个倾斜的交易区间。放进周期里看，它们是同一段趋势的不同阶段：急速之后，通道', b('通常先窄后宽'), '。'),
      gallery(
        img('tight-h1', '陡峭的上涨里两次回调都只有一根K线，回调之后的第一根越过前一根高点的K线就让上涨恢复'),
        img('broad-h2', '宽通道里的回调分两段：高1买入后价格跌破信号K线，止损被打掉；第二段之后的高2让价格创出新高'),
        img('cycle', '市场周期：急速之后是窄通道，再变成宽通道，最后进入交易区间；急速和窄通道里高1就够，宽通道等高2，区间里低买高卖'),
      ),
      p('分辨窄与宽，看三件事：'),
      point('1', p(b('回调有多长：'), '窄通道里回调常常只有一两根K线；宽通道里是三五根，而且分成两段。')),
      point('2', p(b('回调有多深：'), '窄通道的回调多半碰不到均线；宽通道的回调常跌到均线、趋势线附近，吐掉前一段涨幅的一半左右。')),
      point('3', p(b('两边谁在赚钱：'), '窄通道里逆势的人几乎每次都要止损；宽通道里在通道线附近做短线反向的人也能赚到钱，这说明另一方已经有了力量。')),
      p('通道由窄变宽，是趋势在老去的信号，但不是结束的信号：宽通道仍然在上涨，只是买的位置要更低、目标要更近。再往后，回调越来越深、越来越像两边对打，宽通道就变成了交易区间（第 04 课）。'),
      quiz({
        title: '小测验：这是哪一种通道',
        question: '一段上涨里，最近三次回调分别只有 1 根、1 根和 2 根K线，没有一次碰到均线，逆势做空的人每次都很快被新高止损。此时更合理的看法是什么？',
        options: [
          '窄通道：别做空，只能等小幅回落后顺势买入或拿住多单',
          '宽通道：两边都能赚钱，在通道线做空最划算',
          '交易区间：上下来回，应该在最近的高点附近卖出',
          '趋势已到尽头：回调这么浅，说明买方马上就要耗尽了',
        ],
        answer: 0,
        explanation: '回调短、浅、碰不到均线，逆势的人一再止损，这是窄通道：买方控制得很稳。宽通道的回调更深，逆势短线才有机会；区间需要来回的边界，这里还没有。回调浅正说明买方强，不是耗尽的证据。',
        knowledgePoint: '窄通道与宽通道的分辨',
      }),
    ),

    chapter(3, '趋势交易区间',
      p('有些趋势不走通道，而是', b('一级一级'), '往上走：价格先在一个区间里来回，突破后上到更高的一个区间，又来回一阵，再突破。这叫', term('趋势交易区间', 'Trending Trading Range'), '。'),
      img('trending-ranges', '上涨由三个交易区间组成，每个区间都比前一个高，区间之间由一根大阳线突破连接'),
      p('图里第 1–7 根是第一个区间（约 100.1–102.2），第 8 根一根大阳线收在它的上沿之上；第 9–15 根在更高的地方来回，所有收盘都在第一个区间的上沿之上；第 16 根再突破，第 17–22 根是第三个区间。每个区间都比前一个高，所以整体是上涨，但', b('每个区间里面都是两边对打'), '。'),
      h3('怎样做'),
      li(b('像做区间一样做每一级：'), '在当前区间的下沿附近找买入信号，在上沿附近了结；在区间中间追涨，常常买在一次来回的高处。'),
      li(b('突破之后的回调，常回到上一个区间的上沿：'), '那里往往有买方接手，是顺着大方向的好买点。'),
      li(b('不要把每次突破都当成急速：'), '趋势交易区间说明买方有优势但不强，突破之后通常又是一个区间，而不是一条窄通道。'),
      check({
        title: '知识检查：一级一级的上涨',
        question: '价格已经走出两个一级比一级高的交易区间，现在进入第三个区间，正处在这个区间的中部。下面哪种做法最合理？',
        options: [
          '在中部按市价追买：大方向向上，买在哪里最终都会赚钱',
          '在第三个区间的上沿挂买入止损单，突破后它一定走成急速',
          '等价格回到这个区间的下沿附近，再去找买入信号',
          '在第三个区间的下沿做空：区间最后都会跌破',
        ],
        answer: 2,
        explanation: '趋势交易区间里，每一级都是一个区间：在下沿附近买、上沿附近了结，才站在概率和回报都更好的一边。中部追买，常买在来回的高处，止损还要放得很远。区间上沿的突破会发生，但这种趋势的突破之后通常又是一个区间，“一定走成急速”并不成立。大方向向上，在下沿做空是逆着趋势、又逆着区间的交易。',
        knowledgePoint: '趋势交易区间：每一级都按区间做',
        chart: candleChart({
          sceneLabel: '一级一级上涨的区间',
          bars: checkSteps,
          focus: [13, 17],
          alt: '价格先后在三个越来越高的区间里来回，最后一根在第三个区间的中部',
          revealSummary: '趋势交易区间：在每个区间的下沿附近买。',
        }),
        claims: [
          { t: 'closesAbove', from: 7, to: 17, price: 510.5 }, { t: 'closesAbove', from: 13, to: 17, price: 525.5 }, { t: 'bull', i: 6 }, { t: 'bull', i: 12 },
          { t: 'highest', i: 15, from: 13, to: 17 }, { t: 'lowest', i: 14, from: 13, to: 17 }, { t: 'closeBelow', i: 17, price: 538 }, { t: 'closeAbove', i: 17, price: 533 },
        ],
      }),
    ),

    chapter(4, '高1够了，还是等高2',
      p('第 15B 课讲了怎样数腿。知道了周期，就能决定该数到几：'),
      point('1', p(b('急速和窄通道：高1就够了。'), '回调只有一两根K线，卖方连一段像样的下跌都做不出来，更不用说两段。回调里第一根越过前一根K线高点的K线（高1）往往就是回调的结束；非要等高2，常常等到价格已经走远。')),
      point('2', p(b('宽通道和趋势交易区间：等高2。'), '卖方已经有力量，第一段回调之后通常还有第二段，高1买入的人常被打掉止损。等第二段下跌走完，在高2的信号K线上方入场，并且最好在均线、趋势线或区间下沿附近。')),
      h3('窄通道里的高1'),
      img('tight-h1', '陡峭的上涨里两次回调都只有一根K线，回调之后的第一根越过前一根高点的K线就让上涨恢复'),
      exampleCard(
        stamp('第 4 根'),
        p('一根小阴线，回调就这一根。它就是高1的信号K线：最高 103.6，最低 102.8。'),
        stamp('第 5 根'),
        p('越过第 4 根的高点：', b('高1'), '，在 103.7 买入成交，止损 102.7，每单位风险 1.0。第一目标放在 1R 的 104.7；第 6 根就到了。强趋势里剩下的仓位可以跟着趋势走（第 30B 课）。'),
        stamp('第 7–8 根'),
        p('又一次一根K线的回调，第 8 根又是高1，上涨继续。'),
      ),
      h3('宽通道里的高2'),
      img('broad-h2', '宽通道里的回调分两段：高1买入后价格跌破信号K线，止损被打掉；第二段之后的高2让价格创出新高'),
      exampleCard(
        stamp('第 7 根'),
        p('高1：越过第 6 根的高点 103.9。但这里是宽通道，卖方还有力量——第 8 根就跌破了高1信号K线（第 6 根）的低点，在 103.9 上方买入、止损放在第 6 根低点下方的人被打掉了。'),
        stamp('第 9 根'),
        p('第二段下跌的最后一根，一根收在高点附近的阳线，落在均线上：', b('高2的信号K线'), '，最高 103.3，最低 102.2。'),
        stamp('第 10 根'),
        p('越过第 9 根的高点：', b('高2'), '，在 ', code('103.4'), ' 买入成交，止损 ', code('102.1'), '，每单位风险 1.3。第一目标是前高 104.9，约 1.15R；第 12 根创出新高。'),
      ),
      riskCallout(
        p(b('目标不到 1R，就不做。'), '同样的高2，如果前高就在入场价上方一点点，回报装不下风险，这笔就该放过，或者只在能把目标看得更远（例如宽通道的通道线、测量移动）时才做。形态对了，账还要算对。'),
      ),
      check({
        title: '知识检查：宽通道里的高1',
        question: '一条宽通道里，价格回落到均线。1 号是这次回调第一段的最后一根，有人想在它的高点上方挂买入止损单做高1；上一次回调（2 号）是等到第二段之后才结束的。更合理的做法是什么？',
        options: [
          '先等一等：这类回调常还有后续的一段',
          '马上在 1 号上方挂单做高1：高1一触发，犹豫就会错过',
          '改为做空：回调跌到均线，说明上涨已经彻底结束了',
          '在 1 号低点挂限价买单：价格越往下跌，买入的价格越好',
        ],
        answer: 0,
        explanation: '宽通道里卖方有力量，回调常常分两段，高1买入的人容易被第二段打掉。等第二段走完，在高2信号K线上方入场更稳。追高1的想法在窄通道里对，在这里不对。回调到均线是宽通道的常态，不是趋势结束的证据。在下方挂限价单，只有价格继续下跌才成交，那正是第二段下跌，成交后往往还要再扛一段。',
        knowledgePoint: '宽通道里等高2',
        chart: candleChart({
          sceneLabel: '宽通道里的回调',
          bars: checkBroad,
          scene: 'moving-average',
          markers: [{ index: 11, label: '高1的信号K线' }, { index: 6, label: '上一次回调的高2信号K线' }],
          direction: 'up',
          alt: '上涨中的回调回落到均线；之前的一次回调分两段，第二段之后才恢复上涨',
          revealSummary: '宽通道：高1常失败，等高2。',
        }),
        claims: [{ t: 'high1Signal', i: 11, from: 10 }, { t: 'touchesMa', i: 11 }, { t: 'high1', i: 4, from: 3 }, { t: 'high2Signal', i: 6, from: 3 }, { t: 'high2', i: 7, from: 3 }],
      }),
    ),

    completion(
      conclusion(
        h3('本课要点'),
        li('急速之后是通道：通道走得更慢、回调更多；通道结束后价格常回到通道起点。'),
        li('通道通常先窄后宽，宽通道再变成交易区间；回调越深、越分段，另一方越强。'),
        li('趋势交易区间一级一级往上，每一级都按区间做：下沿买，上沿了结。'),
        li('急速和窄通道里高1就够；宽通道和趋势交易区间里等高2。第一目标不到1R就不做。'),
      ),
      termBox(
        p(b('下一步：'), '第 20 课讲交易区间里最难做的一种——窄幅区间与三角形，以及什么时候干脆不交易。'),
      ),
      riskNote('本课程内容只用于学习读图方法，不构成任何投资建议。交易有亏损风险。'),
    ),
  ],
};
