// Lesson 30A: the trader's equation, the initial risk a stop defines, results as R multiples, position
// size from a fixed risk, and reviewing a series of trades in R.
import { walk } from '../bars';
import { candleChart, diagramChart } from '../charts';
import { INK, line, rect, text } from '../draw';
import { diagram, labelBox } from '../diagrams';
import {
  b, box, callout, caption, chapter, check, code, codeLine, completion, conclusion, em, eyebrow, exampleCard, gallery, h1, h3, img, kicker,
  li, p, point, practice, quiz, raw, riskCallout, riskNote, small, strong, term, termAlias, termBox, termEn, thesis,
} from '../doc';
import type { LessonSource } from '../lesson';

/**
 * Shaped so that a 100.0 entry, 98.0 stop and 104.0 target all hold on the chart. The pullback
 * bottoms at 98.1 on bar 3, just above the stop. Bar 4 peaks at 99.9, so the buy order is still
 * waiting when that bar ends, and bar 5 is the one that trades through 100. The last close, 104.2,
 * passes the target. Risk is 2.0 and reward 4.0 a unit, the 2R in the plan claim. A higher bar 4
 * would move the fill one bar earlier and break the picture's story.
 */
const riskBars = walk(97, '98.2 99.4 99 98.5_98.1 o98.5:99.7^99.9_98.2 100.6 101.4 102.3 101.8 102.9 103.7 104.2', 0.25);

/**
 * The same shape at ten times the price, for the question about a stop moved up. Bar 3's low of
 * 982 stays above the initial stop at 980, bar 4's high of 999 stays below the entry at 1000, and
 * bar 5 closes at 1008, so the entry belongs to bar 5. Closes go on to 1030, which leaves room for
 * a stop at 1010. With 5 units the initial risk is (1000 − 980) × 5 = 100, and being stopped as
 * planned at 1010 yields 10 × 5 = 50.
 */
const checkRisk = walk(970, '985 996 991 986_982 o986:998^999_983 1008 1016 1014 1023 1030', 3);

/** The ten review trades of chapter 5, in R. */
const REVIEW = [2, -1, -1, 1.5, -1, 3, -1.2, 0.5, -1, 2];

/**
 * The four examples cover the outcomes the lesson needs. The first two reach the same +0.2 by
 * opposite routes, a high success rate with a small reward and a low rate with a large one: 0.4 ×
 * 2 − 0.6 × 1 = 0.2. The third lands on exactly 0, so its verdict speaks of losing after costs and
 * not of breaking even. The results are typed in, not computed, so a changed percentage needs its
 * sum and its verdict redone by hand. Each formula shares its height with the verdict to its
 * right.
 */
const equation = diagram(
  '交易者的等式：成功率乘以回报，要大于失败率乘以风险；下方是四个例子',
  '交易者的等式',
  [
    labelBox({ x: 16, y: 46, w: 196, h: 58, lines: ['成功率 × 回报'], fill: '#E8F1EC', stroke: '#9CC3AE', size: 17 }),
    text(240, 84, '>', { size: 28, anchor: 'middle', bold: true, color: INK.title }),
    labelBox({ x: 268, y: 46, w: 196, h: 58, lines: ['(1 − 成功率) × 风险'], fill: '#F9E9E5', stroke: '#D9A79F', size: 17 }),
    text(24, 140, '60% × 1 − 40% × 1 = +0.2', { size: 15 }),
    text(300, 140, '有利', { size: 15, color: INK.bull, bold: true }),
    text(24, 172, '40% × 2 − 60% × 1 = +0.2', { size: 15 }),
    text(300, 172, '有利', { size: 15, color: INK.bull, bold: true }),
    text(24, 204, '50% × 1 − 50% × 1 = 0', { size: 15 }),
    text(300, 204, '扣掉成本后亏损', { size: 15, color: INK.bear, bold: true }),
    text(24, 236, '40% × 1 − 60% × 1 = −0.2', { size: 15 }),
    text(300, 236, '亏损', { size: 15, color: INK.bear, bold: true }),
    text(24, 260, '单位：每笔的平均结果，以风险为 1 计', { size: 12, color: INK.muted }),
  ],
);

/**
 * Runs once when the module loads and leaves the finished diagram in the constant. The function
 * wrapper keeps the layout numbers local, so names such as left can be used again in the review
 * chart.
 */
const breakEven = (() => {
  // Each pair holds a reward-to-risk ratio and the success rate that breaks even at it, 1 ÷ (1 +
  // ratio): 0.5 gives 1 ÷ 1.5 = 2/3, and 3 gives 1/4. The ratio is a string because it is just
  // printed under the bar; the rate is not derived from it, so a new row needs both values worked
  // out.
  const rows: Array<[string, number]> = [['0.5', 2 / 3], ['1', 1 / 2], ['2', 1 / 3], ['3', 1 / 4]];
  const parts: string[] = [];
  const left = 60;
  // The vertical coordinate grows downward, so bars are drawn by subtracting their height from
  // this baseline.
  const bottom = 226;
  // The height that stands for 100%. Bars and the reference line both scale by it, so they stay in
  // step if it changes, though a larger value pushes the bars up toward the caption at 58.
  const height = 160;
  parts.push(line(left, bottom, 460, bottom, INK.muted, 1));
  // The 50% mark falls at 226 − 80 = 146. The bar for equal reward and risk ends exactly on it,
  // which lets the reader see which ratios need to win more than half the time and which need
  // less.
  parts.push(line(left, bottom - height / 2, 460, bottom - height / 2, INK.grid, 1, true));
  parts.push(text(left - 6, bottom - height / 2 + 5, '50%', { size: 12, anchor: 'end', color: INK.muted }));
  // Inside this callback p is the break-even rate and hides the imported paragraph helper of the
  // same name, so that helper cannot be called here.
  rows.forEach(([ratio, p], k) => {
    // A step of 98 with bars 56 wide leaves 42 between neighbours. The four bars start at 84, 182,
    // 280 and 378, and the last ends at 434, inside the axis end at 460. A fifth would start at
    // 476, past the axis, so adding a row means narrowing the step.
    const x = left + 24 + k * 98;
    const h = p * height;
    // The rectangle is placed by its top edge, hence the subtraction. For 2/3 the height is about
    // 106.7 and the top about 119.3, so the bar stands exactly on the axis.
    parts.push(rect(x, bottom - h, 56, h, INK.key, { opacity: 0.8, radius: 3 }));
    // Rounding happens in the label alone; the bar keeps the exact fraction. 2/3 prints as 67% and
    // 1/3 as 33%, the same figures the description gives. Adding 28, half the bar width, centres
    // the label.
    parts.push(text(x + 28, bottom - h - 8, `${Math.round(p * 100)}%`, { size: 16, anchor: 'middle', bold: true }));
    parts.push(text(x + 28, bottom + 20, `回报 ${ratio} 倍`, { size: 14, anchor: 'middle' }));
  });
  // The caption says costs are left out because with them the needed rate is higher than the bars
  // show, a point the chapter's own caption repeats.
  parts.push(text(left, 58, '不亏不赚所需的成功率（未计成本）', { size: 14, color: INK.muted }));
  // The percentages in this description are typed out, not taken from rows, and the chapter 1 img
  // call carries the same sentence. Changing a row means changing both texts.
  return diagram('回报是风险的 0.5、1、2、3 倍时，不亏不赚所需的成功率分别约为 67%、50%、33%、25%', '回报越大，需要的成功率越低', parts);
})();

/**
 * Bars are drawn from REVIEW, but the totals and counts in the texts are literals, so the picture
 * and its words can drift apart if the data changes. Wins rise from a middle axis and losses hang
 * below it.
 */
const review = (() => {
  const parts: string[] = [];
  const left = 40;
  // The axis sits below the middle of the plot because the wins reach further than the losses: the
  // best trade is +3R and the worst −1.2R.
  const zero = 168;
  // Drawing units per 1R. The +3 trade is 78 tall and tops out at 90, with its label at 84, clear
  // of the total printed at 58. A +4 trade would put its label at 58 as well, so larger results
  // call for a smaller unit.
  const unit = 26;
  parts.push(line(left - 8, zero, 468, zero, INK.muted, 1.2));
  parts.push(text(left - 12, zero + 5, '0', { size: 12, anchor: 'end', color: INK.muted }));
  parts.push(line(left - 8, zero - unit, 468, zero - unit, INK.grid, 1, true));
  parts.push(text(left - 12, zero - unit + 5, '+1R', { size: 12, anchor: 'end', color: INK.muted }));
  // This line marks the loss a stop taken as planned should give. Four of the losses end exactly
  // on it at 194, while trade 7, at −1.2R, reaches about 199 and visibly crosses it, which is the
  // one the chapter asks the reader to look back at.
  parts.push(line(left - 8, zero + unit, 468, zero + unit, INK.grid, 1, true));
  parts.push(text(left - 12, zero + unit + 5, '−1R', { size: 12, anchor: 'end', color: INK.muted }));
  REVIEW.forEach((r, k) => {
    // Ten bars at a step of 42 run from 46 to 452, just inside the axis end at 468. An eleventh
    // would start at 466 and run over, so a longer list needs a narrower step.
    const x = left + 6 + k * 42;
    // The size is taken without its sign because a rectangle needs a positive height; the sign is
    // carried by where the bar starts and by its colour.
    const h = Math.abs(r) * unit;
    // The comparison is strict, so a result of exactly 0 would go to the loss side with no height.
    // REVIEW holds no such trade.
    const win = r > 0;
    // A win starts at zero − h and ends on the axis; a loss starts on the axis and extends down.
    // Trade 6, +3, covers 90 to 168, and trade 2, −1, covers 168 to 194.
    parts.push(rect(x, win ? zero - h : zero, 28, h, win ? INK.bull : INK.bear, { radius: 2 }));
    // The sign is written by hand so that wins carry a plus and losses the typographic minus used
    // in the lesson's text. Math.abs is needed with it, or a loss would show two minus signs.
    const label = `${r > 0 ? '+' : '−'}${Math.abs(r)}`;
    // The label goes on the far side of the bar from the axis. The gap is 6 above a win but 16
    // below a loss, since the text has to clear its own height when it sits underneath.
    parts.push(text(x + 14, win ? zero - h - 6 : zero + h + 16, label, { size: 13, anchor: 'middle', bold: true }));
    // Numbers start at 1 so that they match the prose, where trade 7 is the −1.2R loss at index 6.
    // They share one fixed height, well below the deepest loss label at about 215.
    parts.push(text(x + 14, 258, `${k + 1}`, { size: 12, anchor: 'middle', color: INK.muted }));
  });
  // A literal, not a sum over REVIEW. The wins add up to 9 and the losses to 5.2, so the total is
  // 3.8, and over ten trades the average is 0.38. Any edit to REVIEW must be carried into this
  // text.
  parts.push(text(468, 58, '合计 +3.8R，平均每笔 +0.38R', { size: 14, anchor: 'end', color: INK.title, bold: true }));
  // The counts and totals here appear again in the chapter 5 img call, and the card below it works
  // out the same figure another way: 0.5 × 1.8 − 0.5 × 1.04 = 0.38. All of them depend on REVIEW
  // staying as it is.
  return diagram('十笔交易的 R 倍数：五笔盈利、五笔亏损，合计 +3.8R，平均每笔 +0.38R', '十笔交易，用 R 来看', parts);
})();

/**
 * Both boxes start from the same 200, which is 1% of 20,000, and differ in the stop distance
 * alone: 200 ÷ 2.5 = 80 units and 200 ÷ 5.0 = 40. Doubling the distance halves the size, and the
 * loss comes back to 200 in both. The distances were picked to divide evenly, so the rounding down
 * required by the chapter's formula does not show here; the check that follows covers it. The
 * layout is symmetrical around 240, with the boxes spanning 16 to 228 and 252 to 464 under a
 * header of the same total width.
 */
const sizing = diagram(
  '同样每笔风险 200：止损距离 2.5 时买 80 单位，止损距离 5.0 时只买 40 单位',
  '风险固定，仓位随止损变化',
  [
    labelBox({ x: 16, y: 50, w: 448, h: 30, lines: ['账户 20,000 × 每笔风险 1% = 每笔最多亏 200'], fill: '#F0EEE5', size: 15 }),
    labelBox({ x: 16, y: 102, w: 212, h: 120, lines: ['止损近', '止损距离 2.5', '200 ÷ 2.5 = 80 单位', '亏损时：80 × 2.5 = 200'], fill: '#E8F1EC', stroke: '#9CC3AE', bold: true }),
    labelBox({ x: 252, y: 102, w: 212, h: 120, lines: ['止损远', '止损距离 5.0', '200 ÷ 5.0 = 40 单位', '亏损时：40 × 5.0 = 200'], fill: '#FBF1DD', stroke: '#D8C08A', bold: true }),
    text(240, 250, '止损由图决定，仓位由风险决定', { size: 15, anchor: 'middle', color: INK.title, bold: true }),
  ],
);

/**
 * The chapters build on one another: the initial risk of chapter 2 becomes the 1R of chapter 3,
 * the divisor idea of chapter 4 and the unit of the review in chapter 5, so its definition, first
 * stop and fixed at entry, has to stay the same throughout. The sizing check shows why quantity is
 * rounded down: 500 ÷ 1.5 ≈ 333.3, and 333 units lose 499.5, while 334 would lose 501 and exceed
 * the limit. The picture keys are the names the img calls use, so renaming one means changing both
 * places.
 */
export const lesson30a: LessonSource = {
  id: '30A',
  duration: '约 18 分钟',
  pictures: {
    equation,
    'break-even': breakEven,
    'initial-risk': {
      title: '初始风险：入场到第一个止损',
      alt: '在 100.0 买入，初始止损 98.0，目标 104.0：初始风险每单位 2.0，潜在回报 4.0',
      bars: riskBars,
      claims: [
        { t: 'highAbovePrev', i: 5 }, { t: 'highBelow', i: 4, price: 100 }, { t: 'lowAbove', i: 3, price: 98 }, { t: 'lowAbove', i: 4, price: 98 }, { t: 'closeAbove', i: 11, price: 104 },
        { t: 'tradesAt', i: 5, price: 100 }, { t: 'plan', side: 'long', entry: 100, stop: 98, target: 104, r: 2 },
      ],
      bands: [
        { low: 98, high: 100, label: '初始风险 2.0', tone: 'stop', from: 5 },
        { low: 100, high: 104, label: '潜在回报 4.0', tone: 'bull', from: 5 },
      ],
      levels: [
        { price: 100, label: '入场 100.0', tone: 'entry', from: 4, labelAt: 'left', labelBelow: true },
        { price: 98, label: '初始止损 98.0', tone: 'stop', from: 4, labelBelow: true },
        { price: 104, label: '目标 104.0', tone: 'target', from: 4 },
      ],
      ring: [4],
    },
    'position-size': sizing,
    'r-review': review,
  },
  blocks: [
    box('intro', ['compact-lesson'],
      eyebrow(raw('加餐系列 · 执行 · 第 30A 课')),
      h1('概率与风险：初始风险与R倍数'),
      thesis('看对方向只是交易的一半。另一半是：每一笔愿意亏多少，赚的时候能赚多少，以及长期下来这两者相抵之后还剩多少。'),
    ),
    kicker('本课你会学到'),
    li('交易者的等式：什么样的交易长期有利；'),
    li('初始风险是什么，止损怎样决定它；'),
    li('用R倍数衡量每一笔结果；'),
    li('由固定风险计算仓位；'),
    li('用R而不是金额复盘。'),

    chapter(1, '交易者的等式',
      p('任何一笔交易都有三个数：成功的可能（概率）、成功时赚多少（回报）、失败时亏多少（风险）。把它们放在一起，就是', termEn('交易者的等式', "Trader's Equation"), '：'),
      codeLine('成功率 × 回报  >  (1 − 成功率) × 风险'),
      p('左边大于右边，这类交易做得越多，长期结果越好；左边小于右边，做得越多亏得越多。注意这里说的是', b('同一类交易反复去做'), '的平均结果：任何单独一笔，都可能赚也可能亏。'),
      gallery(
        img('equation', '交易者的等式：成功率乘以回报，要大于失败率乘以风险；下方是四个例子'),
        img('break-even', '回报是风险的 0.5、1、2、3 倍时，不亏不赚所需的成功率分别约为 67%、50%、33%、25%'),
      ),
      p('从例子可以看出两条路：', b('高成功率、小回报'), '（例如区间里低买高卖到中间），或者', b('低成功率、大回报'), '（例如第 18 课的反转交易）。两条路都能有利；最糟糕的是', em('低成功率又小回报'), '——第 04 课说的区间中间，就常常落在这里。'),
      caption('回报是风险的 r 倍时，不亏不赚的成功率是 1 ÷ (1 + r)。回报越大，需要的成功率越低；成本会把这条线整体抬高一点。'),
      callout(
        p(b('成功率只能估计。'), '没有人知道一笔交易的准确概率。实际做法是把交易分成几档：“明显好于一半”（约六成）、“差不多一半”、“明显不到一半”（约四成），再配合回报与风险的比例判断。第 04、15A、18 课里说的“多数会失败”“四成左右”，都是这种粗略的估计。'),
      ),
      check({
        title: '知识检查：这种做法有利吗',
        question: '某种做法的成功率约 60%，每次成功赚 1，每次失败亏 1.5。按交易者的等式，长期结果如何？',
        options: [
          '平均每笔为 0：不亏不赚，算上手续费等成本就是亏损',
          '有利：成功率 60% 超过一半，做得越多赚得越多',
          '有利：每次成功都能赚钱，而失败只是偶尔发生的',
          '无法判断：要先知道下一笔交易的结果，才能说有没有利',
        ],
        answer: 0,
        explanation: '0.6 × 1 = 0.6，0.4 × 1.5 = 0.6，两边相等，平均每笔为 0；再减去成本就是亏损。成功率超过一半并不自动有利，还要看回报和风险的比例。',
        knowledgePoint: '交易者的等式',
        chart: diagramChart({
          title: '代入交易者的等式',
          nodes: [
            { label: '成功率', text: '约 60%，失败率约 40%。' },
            { label: '回报', text: '每次成功赚 1。' },
            { label: '风险', text: '每次失败亏 1.5。' },
            { label: '成本', text: '手续费和滑点，每笔都要付。' },
          ],
          relation: '成功率 × 回报 − (1 − 成功率) × 风险',
          prompt: '0.6 × 1 和 0.4 × 1.5，哪个大？',
          answerText: '两者都是 0.6：平均每笔 0，扣掉成本后为负。',
          revealSummary: '成功率高不等于有利，回报与风险的比例同样重要。',
        }),
      }),
    ),

    chapter(2, '初始风险与止损',
      p('一笔交易的', term('初始风险', 'Initial Risk'), '，是从入场价到', b('第一个止损'), '的距离，乘以数量：'),
      codeLine('初始风险 = |入场价 − 初始止损| × 数量'),
      img('initial-risk', '在 100.0 买入，初始止损 98.0，目标 104.0：初始风险每单位 2.0，潜在回报 4.0'),
      p('图中在 100.0 买入 50 单位，初始止损放在回调低点下方的 98.0。每单位风险 2.0，初始风险 = 2.0 × 50 = ', b('100'), '。目标 104.0，潜在回报每单位 4.0，是风险的两倍。'),
      p('这里有三个要点：'),
      point('1', p(b('止损决定风险。'), '没有止损，风险就没有上限——最坏的情况不是“亏一点”，而是说不清会亏多少。所以入场之前就要知道止损在哪里；止损的位置由图决定：放在能证明这笔交易想法错了的地方（第 30B 课）。')),
      point('2', p(b('初始风险只在入场时计算一次。'), '之后止损移动了，', em('当前'), '风险会变，但初始风险不变。它是衡量这笔交易结果的“尺子”。')),
      point('3', p(b('止损移到盈利一侧，计划中的亏损就没有了。'), '做多时止损上移到入场价之上（做空时下移到入场价之下），按计划被打掉也是盈利离场。但止损单只保证触发、不保证成交价：价格若跳空越过止损，成交价可能比入场价还差，照样亏损（下一章有这样一笔）。所以更准确的说法是“没有计划内的亏损（跳空除外）”；代价是更容易被正常波动扫出去。')),
      riskCallout(
        p(b('不要在亏损时把止损挪远。'), '价格接近止损时把它往外挪，等于临时加大了这笔交易的风险，也破坏了“初始风险”这把尺子。止损可以朝有利的方向移动，不要朝不利的方向移动。'),
      ),
      check({
        title: '知识检查：初始风险',
        question: '做多 5 单位，入场 1000，初始止损 980。价格上涨后，止损上移到 1010。这笔交易的初始风险是多少？止损上移之后，如果被打掉，结果如何？',
        options: [
          '初始风险 100；止损上移后按计划被打掉仍盈利 50',
          '初始风险 50；止损上移后仍有 100 的风险',
          '初始风险 0：止损已经移到盈利一侧，这笔交易就不算有风险',
          '初始风险 5000：入场价乘以数量，就是可能亏掉的全部',
        ],
        answer: 0,
        explanation: '初始风险按入场时的第一个止损计算：(1000 − 980) × 5 = 100，之后不再改变。止损移到 1010，高于入场价，按计划被打掉时每单位赚 10，共 50：没有计划内的亏损了，只有跳空越过止损时才可能成交得更差。',
        knowledgePoint: '初始风险与盈利一侧的止损',
        chart: candleChart({
          sceneLabel: '入场、初始止损与上移的止损',
          bars: checkRisk,
          levels: [{ value: 1000, label: '入场 1000' }, { value: 980, label: '初始止损 980' }, { value: 1010, label: '上移后的止损 1010' }],
          focus: [5, 5],
          markers: [{ index: 5, label: '入场K线' }],
          direction: 'up',
          alt: '价格在 1000 买入成交后上涨，止损从 980 上移到 1010',
          revealSummary: '初始风险按第一个止损算；止损到了盈利一侧，剩下的是锁定的利润。',
        }),
        claims: [{ t: 'highAbovePrev', i: 5 }, { t: 'highBelow', i: 4, price: 1000 }, { t: 'lowAbove', i: 3, price: 980 }, { t: 'closeAbove', i: 9, price: 1010 }],
      }),
    ),

    chapter(3, 'R倍数',
      p('把初始风险记作', b('1R'), '。一笔交易的结果除以它的初始风险，就是这笔交易的', termAlias('R倍数', 'R Multiple', true), '：'),
      codeLine('R倍数 = 净结果 ÷ 初始风险'),
      exampleCard(
        h3('同一把尺子量不同的交易'),
        p('初始风险都是 100：'),
        li('盈利 250 → ', code('+2.5R')),
        li('在止损处离场，亏 100 → ', code('−1R')),
        li('跳空越过止损，亏 130 → ', code('−1.3R')),
        li('提前离场，赚 40 → ', code('+0.4R')),
        p('另一笔交易初始风险是 400、盈利 400，只有 ', code('+1R'), '：金额更大，按风险算却不如第一笔。'),
      ),
      p('R倍数的好处是', b('可比'), '：不同的品种、不同的仓位、不同的账户大小，只要用R来表示，就能放在一起比较。它还会立刻暴露纪律问题：亏损应当集中在 −1R 附近；如果常常出现 −2R、−3R，说明止损没有被执行，或者被挪远了。'),
      termBox(
        p(b('术语：'), term('期望值', 'Expectancy'), '是一类交易平均每笔的R倍数。交易者等式左右两边相减，以R表示，就是期望值：成功率 × 平均盈利R − 失败率 × 平均亏损R。', small('（平均亏损R通常略大于 1，因为有滑点和跳空。）')),
      ),
    ),

    chapter(4, '由风险决定仓位',
      p('先决定', b('每笔最多亏多少'), '，再由止损距离算出能买多少。常见的做法是每笔风险固定为账户的一个小比例，例如 1%：'),
      codeLine('数量 = 每笔风险金额 ÷ 每单位止损距离（向下取整）'),
      img('position-size', '同样每笔风险 200：止损距离 2.5 时买 80 单位，止损距离 5.0 时只买 40 单位'),
      p('顺序很重要：', b('止损由图决定，仓位由风险决定'), '。新手常常反过来——先想好买多少，再把止损放在“亏得起”的地方，结果止损离图上有意义的位置很远或很近，既不合理，也不能证明想法是否错了。'),
      exampleCard(
        h3('连续亏损时会发生什么'),
        p('每笔风险 1%，连续亏 10 笔，账户还剩约 ', code('0.99¹⁰ ≈ 90.4%'), '；每笔风险 10%，连续亏 10 笔，只剩约 ', code('0.9¹⁰ ≈ 34.9%'), '，要赚回将近两倍才能回本。连续亏损迟早会发生，', b('小风险让你活到统计优势显现的那一天'), '。'),
      ),
      check({
        title: '知识检查：算仓位',
        question: '账户 50,000，每笔风险 1%。计划在 42.0 买入，止损 40.5。最多应当买多少单位？',
        options: ['333 单位', '500 单位', '1190 单位', '33 单位'],
        answer: 0,
        explanation: '每笔风险金额 = 50,000 × 1% = 500；每单位止损距离 = 42.0 − 40.5 = 1.5；数量 = 500 ÷ 1.5 ≈ 333.3，向下取整为 333。500 是风险金额而不是数量；1190 是用资金除以价格，没有考虑止损。',
        knowledgePoint: '由风险决定仓位',
        chart: diagramChart({
          title: '由风险算数量',
          nodes: [
            { label: '每笔风险', text: '账户 50,000 × 1% = 500。' },
            { label: '止损距离', text: '入场 42.0 − 止损 40.5 = 1.5。' },
            { label: '数量', text: '风险金额 ÷ 止损距离，向下取整。' },
          ],
          relation: '数量 = 风险金额 ÷ 止损距离',
          prompt: '500 ÷ 1.5 是多少？',
          answerText: '约 333.3，取 333 单位；若止损被打掉，亏损 333 × 1.5 = 499.5。',
          revealSummary: '先定止损，再由风险推出数量。',
        }),
      }),
    ),

    chapter(5, '用R复盘',
      p('复盘时，把每一笔交易记下来：入场、初始止损、初始风险、离场、结果，以及', b('结果的R倍数'), '。一段时间之后看四个数：成功率、平均盈利R、平均亏损R、期望值。'),
      img('r-review', '十笔交易的 R 倍数：五笔盈利、五笔亏损，合计 +3.8R，平均每笔 +0.38R'),
      exampleCard(
        h3('读一读这十笔'),
        li('成功率：5 ÷ 10 = 50%'),
        li('平均盈利：(2 + 1.5 + 3 + 0.5 + 2) ÷ 5 = 1.8R'),
        li('平均亏损：(1 + 1 + 1 + 1.2 + 1) ÷ 5 = 1.04R'),
        li('期望值：0.5 × 1.8 − 0.5 × 1.04 = ', strong('+0.38R'), '，与合计 3.8R ÷ 10 相同'),
        p('只有一半的交易赚钱，但盈利平均是亏损的 1.7 倍，所以整体有利。第 7 笔亏了 1.2R，值得回头看：是跳空、滑点，还是自己晚了一步才止损？'),
      ),
      p('为什么不看金额？因为金额会骗人：仓位大的一笔小失误，金额上看像“大亏”；仓位小的一笔好交易，金额上看“没赚多少”。用R复盘，看的是你的', b('决策'), '：止损有没有执行，目标定得是否合理，哪一类交易真的有优势。'),
      quiz({
        title: '小测验：哪一个数最说明纪律问题',
        question: '复盘二十笔交易，下面哪一项最说明止损纪律出了问题？',
        options: [
          '好几笔亏损是 −2R、−3R，远超 −1R',
          '成功率只有 45%，一半以上的交易在亏钱',
          '有一笔盈利达到了 +4R，远远超出了目标',
          '平均盈利只有 1.6R，赚钱的交易拿得太短',
        ],
        answer: 0,
        explanation: '按计划止损的亏损应当在 −1R 附近（加上少量滑点）。−2R、−3R 说明止损被挪远、没有执行，或者根本没有设。成功率 45% 配合 1.6R 的平均盈利完全可以是有利的：0.45 × 1.6 − 0.55 × 1 = +0.17R。一笔 +4R 是管理得好的结果，不是纪律问题；1.6R 是否“太短”要看形态，它也不是止损纪律的问题。',
        knowledgePoint: '用R复盘',
      }),
      practice(
        h3('动手练习：建一张R记录表'),
        li('列：日期、品种、方向、入场、初始止损、初始风险、离场、净结果、R倍数、形态、备注。'),
        li('每周算一次成功率、平均盈利R、平均亏损R和期望值。'),
        li('按形态分组（高2、楔形、双底……），看看哪一类的期望值最高，哪一类应该少做。'),
      ),
    ),

    completion(
      conclusion(
        h3('本课要点'),
        li('交易者的等式：成功率 × 回报 > (1 − 成功率) × 风险，一类交易才长期有利。'),
        li('初始风险 = 入场到第一个止损的距离 × 数量；止损移到盈利一侧后没有计划内的亏损（跳空除外）。'),
        li('R倍数 = 净结果 ÷ 初始风险；亏损应当集中在 −1R 附近。'),
        li('数量 = 风险金额 ÷ 止损距离；复盘用R，不用金额。'),
      ),
      riskNote('本课程内容只用于学习读图方法，不构成任何投资建议。交易有亏损风险。'),
    ),
  ],
};
