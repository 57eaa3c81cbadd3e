// A small course for tests and benchmarks, written to a folder in the layout of service/content:
// four lessons across the three series; lesson 15A uses every block kind, class and term shape, with a
// chapter inside a collapsed section, a tracked check with a chart, a quiz, a gallery, the gym button
// and the completion card.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { candleSvg, DocumentBuilder, type Block } from './documentBuilder';

export const TEST_LESSONS = [
  { id: '01', titleZh: '建立读图语言：K线、趋势、区间与突破', titleEn: 'Reading Price Action: Bars, Trends, Ranges and Breakouts', module: '基础', series: 'PAF', questionIds: [] },
  { id: '15A', titleZh: '突破与失败突破', titleEn: 'Breakouts and Failed Breakouts', module: '结构', series: 'HTT', questionIds: ['q15a-1', 'q15a-2'] },
  { id: '16', titleZh: '楔形与三推', titleEn: 'Wedges and Three Pushes', module: '结构', series: 'HTT', questionIds: [] },
  { id: '30A', titleZh: '概率与风险：初始风险与R倍数', titleEn: 'Probability and Risk: Initial Risk and R Multiples', module: '执行', series: 'BV', questionIds: [] },
];

function write(dir: string, path: string, content: string): void {
  const file = join(dir, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, content);
}

function lesson01(): Record<string, unknown> {
  const d = new DocumentBuilder();
  return d.document([
    d.para('h1', ['建立读图语言']),
    d.chapter(1, '1 价格是决策的记录', () => [
      d.p('每一根', { term: 'K线', english: 'bar' }, '都记录了一段时间里买方和卖方的成交：开盘、最高、最低和收盘。'),
      d.p('读图不是猜测，而是把这些记录按顺序读出来。'),
    ]),
    d.chapter(2, '2 两种市场状态', () => [
      d.p('市场要么处在', { term: '趋势', english: 'trend' }, '中，要么处在', { term: '交易区间', english: 'trading range' }, '里。'),
      { kind: 'image', src: '/content/images/01/bars.svg', alt: '趋势中的K线多数收在同一侧' },
    ]),
  ]);
}

function lesson15a(): Record<string, unknown> {
  const d = new DocumentBuilder();
  const long = (n: number): Block[] =>
    Array.from({ length: n }, (_v, i) =>
      d.p(`第 ${i + 1} 段：突破之后，先看下一根K线是否继续朝突破方向收盘；跟随越强，突破越可信。没有跟随时，不要急着追进去，等市场给出更多证据。`),
    );
  const blocks: Block[] = [
    { kind: 'lesson-meta', english: 'Breakouts and Failed Breakouts', duration: '约 25 分钟', questionIds: ['q15a-1', 'q15a-2'] },
    {
      kind: 'section',
      classes: ['compact-lesson'],
      children: [
        d.para('p', ['HTT · 结构'], { classes: ['compact-eyebrow'] }),
        d.para('h1', ['突破与失败突破']),
        d.para('p', ['突破是从平衡走向失衡的时刻；看懂位置、力度和跟随，才知道它会不会失败。'], { classes: ['compact-thesis'] }),
      ],
    },
    d.chapter(1, '1 突破的三个要素', () => [
      d.p('一次', { term: '突破', english: 'breakout', englishFirst: false }, '值得关注，要看三件事：', { bold: ['位置'] }, '、', { bold: ['力度'] }, '和', { em: ['跟随'] }, '。'),
      d.li('位置：从区间边缘或收敛之后出发。'),
      d.li('力度：突破K线实体大、收在极端附近。'),
      d.li('跟随：接下来的K线继续朝同一方向。'),
      { kind: 'image', src: '/content/images/15a/breakout.svg', alt: '一根大阳线收在区间上方' },
      { kind: 'aside', classes: ['callout'], children: [d.p('提示：', { code: ['收盘'] }, '比盘中的最高价更能说明问题。')] },
    ]),
    d.chapter(2, '2 跟随K线', () => [
      d.p('突破K线之后的那根K线叫', { term: '跟随K线', english: 'follow-through bar', alias: true }, '。它决定了突破是否被市场接受。'),
      {
        kind: 'gallery',
        children: [
          { kind: 'image', src: '/content/images/15a/gallery-1.svg', alt: '第一张：突破' },
          { kind: 'image', src: '/content/images/15a/gallery-2.svg', alt: '第二张：跟随' },
          { kind: 'image', src: '/content/images/15a/gallery-3.svg', alt: '第三张：回测' },
        ],
      },
      {
        kind: 'knowledge-check',
        title: '知识点测试：跟随',
        button: '开始测试',
        question: {
          id: 'q15a-1',
          question: '向上突破区间之后，哪一种情况最能说明突破可信？',
          options: [
            { label: 'A', text: '突破K线留下很长的上影线', correct: false },
            { label: 'B', text: '下一根K线继续收在区间上方', correct: true },
            { label: 'C', text: '成交量突然放大后又迅速回落', correct: false },
          ],
          explanation: '跟随K线继续收在区间上方，说明买方在突破之后仍在推动价格，突破被市场接受。',
          chart: {
            kind: 'candlestick',
            sceneLabel: '区间上沿的突破',
            bars: [[100, 102, 99, 101], [101, 102, 100, 100.5], [100.5, 102, 100, 101.5], [101.5, 106, 101, 105.5], [105.5, 108, 105, 107.5]],
            levels: [{ value: 102, label: '区间上沿' }],
            focus: [3, 4],
            markers: [{ index: 3, label: '突破K线' }, { index: 4, label: '跟随K线' }],
            direction: 'up',
            alt: '五根K线：横盘后一根大阳线突破，下一根继续上涨',
            revealSummary: '第 5 根K线继续收高，是有力的跟随。',
          },
        },
      },
    ]),
    {
      kind: 'details',
      nodeId: 'deep-failed',
      title: '深入：失败突破与陷阱',
      children: [
        d.chapter(3, '3 失败突破与陷阱', () => [
          d.p('突破K线之后紧跟一根强烈的反向K线，追进去的人就被', { term: '套住', english: 'trapped' }, '了。'),
          ...long(4),
          {
            kind: 'quiz',
            question: {
              question: '失败突破之后，被套住的交易者通常会怎么做？',
              options: [
                { label: 'A', text: '继续加仓', correct: false },
                { label: 'B', text: '止损离场，推动价格反向', correct: true },
              ],
              explanation: '他们的止损单会成为反向行情的燃料。',
            },
          },
        ]),
      ],
    },
    { kind: 'point', classes: ['compact-point'], children: [d.para('p', ['1'], { classes: ['compact-number'] }), d.p('先看背景，再看K线：同样的突破K线，在区间中间和在区间边缘意义不同。')] },
    {
      kind: 'example',
      classes: ['compact-example'],
      children: [
        d.para('h2', ['例子：回测不破']),
        { kind: 'image', src: '/content/images/15a/gallery-3.svg', alt: '回测' },
        d.para('figcaption', ['价格回到突破位附近后再次上行，突破位由阻力变成支撑。']),
      ],
    },
    d.chapter(4, '4 突破回测', () => [
      ...long(10),
      { kind: 'aside', classes: ['callout', 'risk'], children: [d.para('p', ['风险：回测跌回区间深处，说明突破已经失效。'], { classes: ['compact-risk'] })] },
      { kind: 'text', tag: 'p', segments: [] },
      { kind: 'aside-box', children: [d.para('p', ['课后：在盲训里找三次区间突破，逐一判断跟随。'], { classes: ['timestamp'] })] },
    ]),
    d.chapter(5, '5 什么时候判断失效', () => [...long(6), { kind: 'aside', classes: ['source-notice'], children: [d.p('本课内容为教学示例，不构成投资建议。')] }]),
    { kind: 'gym', title: '去读图训练场练习突破' },
    {
      kind: 'completion',
      children: [{ kind: 'section', classes: ['compact-conclusion'], children: [d.p('本课要点：位置、力度、跟随，缺一不可。')] }],
    },
  ];
  return d.document(blocks);
}

function lesson16(): Record<string, unknown> {
  const d = new DocumentBuilder();
  return d.document([
    d.para('h1', ['楔形与三推']),
    d.chapter(1, '1 三推的结构', () => [d.p('三次推向新高，每一次的力度都更弱，就是', { term: '楔形', english: 'wedge' }, '。')]),
  ]);
}

function lesson30a(): Record<string, unknown> {
  const d = new DocumentBuilder();
  return d.document([
    d.para('h1', ['概率与风险']),
    d.chapter(1, '1 交易者的等式', () => [d.p('概率乘以回报，要大于失败的概率乘以风险。')]),
    d.chapter(2, '2 R倍数', () => [d.p('一笔交易的结果除以', { term: '初始风险', english: 'initial risk' }, '，就是它的 R 倍数。')]),
  ]);
}

const QUESTIONS = {
  '15a': [
    { id: 'q15a-1', lessonId: '15A', chapterIndex: 2, question: '突破之后看什么？', options: ['影线', '跟随'], answerIndex: 1 },
    { id: 'q15a-2', lessonId: '15A', chapterIndex: 3, question: '失败突破之后谁被套住？', options: ['追进去的人', '没有人'], answerIndex: 0 },
  ],
};

/** Writes the test course into `dir` (catalogue, documents, pictures, questions). */
export function writeTestCourse(dir: string): void {
  write(dir, 'catalogue.json', JSON.stringify({ lessons: TEST_LESSONS }, null, 2));
  const docs: Record<string, Record<string, unknown>> = { '01': lesson01(), '15a': lesson15a(), '16': lesson16(), '30a': lesson30a() };
  for (const [id, doc] of Object.entries(docs)) write(dir, `lessons/${id}/native-layout-v3.json`, JSON.stringify(doc));
  for (const [id, questions] of Object.entries(QUESTIONS)) write(dir, `questions/${id}.json`, JSON.stringify(questions));
  write(dir, 'images/01/bars.svg', candleSvg('趋势中的K线', [100, 101, 102.5, 102, 104, 105.5]));
  write(dir, 'images/15a/breakout.svg', candleSvg('区间上沿的突破', [100, 101, 100.5, 101, 105, 106.5]));
  write(dir, 'images/15a/gallery-1.svg', candleSvg('第一张：突破', [100, 100.5, 101, 104]));
  write(dir, 'images/15a/gallery-2.svg', candleSvg('第二张：跟随', [100, 101, 104, 106]));
  write(dir, 'images/15a/gallery-3.svg', candleSvg('第三张：回测', [104, 106, 104.5, 107]));
}
