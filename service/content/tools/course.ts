// The course outline everybody works from (ids, series, modules, titles, chapters), in course order,
// the source module of each lesson, and the banks written in source form.
import type { LessonBank } from './bank';
import { bank05 } from './banks/bank05';
import { bank19 } from './banks/bank19';
import { bank20 } from './banks/bank20';
import { bank21 } from './banks/bank21';
import { bank30c } from './banks/bank30c';
import { bank32 } from './banks/bank32';
import type { LessonSource } from './lesson';
import { lesson01 } from './lessons/lesson01';
import { lesson02 } from './lessons/lesson02';
import { lesson03 } from './lessons/lesson03';
import { lesson04 } from './lessons/lesson04';
import { lesson05 } from './lessons/lesson05';
import { lesson15a } from './lessons/lesson15a';
import { lesson15b } from './lessons/lesson15b';
import { lesson16 } from './lessons/lesson16';
import { lesson17 } from './lessons/lesson17';
import { lesson18 } from './lessons/lesson18';
import { lesson19 } from './lessons/lesson19';
import { lesson20 } from './lessons/lesson20';
import { lesson21 } from './lessons/lesson21';
import { lesson30a } from './lessons/lesson30a';
import { lesson30b } from './lessons/lesson30b';
import { lesson30c } from './lessons/lesson30c';
import { lesson31 } from './lessons/lesson31';
import { lesson32 } from './lessons/lesson32';

/**
 * One planned lesson. The content test compares these ids, in order, with the README's outline
 * table, so adding, removing or moving an entry means changing the matching README row too.
 */
export interface OutlineEntry {
  /**
   * Written with a capital letter where it has one, as in 15A. The content test lower-cases it for
   * paths, giving lessons/15a and questions/15a-checks.json, so two ids must not differ by case
   * alone.
   */
  readonly id: string;
  /**
   * A closed set: a lesson in a new series does not compile until its code is added here. The
   * README row carries the same code, which the content test compares with the catalogue's.
   */
  readonly series: 'PAF' | 'HTT' | 'BV';
  readonly module: string;
  /**
   * The content test expects this wording in three places: the README row, the catalogue entry and
   * the lessonTitle of each knowledge check record. A change of title has to reach all of them.
   */
  readonly titleZh: string;
  /**
   * The English title in the README must also match the english field of the lesson's opening meta
   * block, character for character.
   */
  readonly titleEn: string;
  /**
   * Titles carry no number, because the position supplies it: in lesson 01 the fourth title,
   * 突破：从平衡到失衡, belongs to the anchor chapter:4. Inserting a title therefore renumbers the chapters
   * after it, along with the chapterIndex of their checks. The README joins the titles with " · "
   * inside a table cell, so a title containing that separator or a vertical bar would be split
   * when the table is read back.
   */
  readonly chapters: readonly string[];
}

/**
 * The order is significant, not just the contents. The catalogue must list the written lessons in
 * this same sequence, and a lesson's place there, counted from 0, is the lessonIndex in its check
 * records: with the five lessons before it in the catalogue, 15A has lessonIndex 5. Inserting a
 * lesson early shifts the index of those after it. An entry may stand here before its source
 * exists, since the catalogue is expected to hold only ids found in LESSONS.
 */
export const OUTLINE: readonly OutlineEntry[] = [
  { id: '01', series: 'PAF', module: '基础', titleZh: '建立读图语言：K线、趋势、区间与突破', titleEn: 'Reading Price Action: Bars, Trends, Ranges and Breakouts',
    chapters: ['价格是决策的记录', '一根K线讲了什么', '两种市场状态：趋势与交易区间', '突破：从平衡到失衡', '读图的顺序：先背景，后K线'] },
  { id: '02', series: 'PAF', module: '基础', titleZh: 'K线解剖：实体、影线与收盘位置', titleEn: 'Bar Anatomy: Bodies, Tails and Closes',
    chapters: ['趋势K线与十字星', '影线说明了什么', '收盘位置与信号K线', '内包线与外包线'] },
  { id: '03', series: 'PAF', module: '基础', titleZh: '趋势：波段、回调与通道', titleEn: 'Trends: Swings, Pullbacks and Channels',
    chapters: ['更高的高点与更高的低点', '回调与趋势线', '强趋势的迹象', '窄通道与宽通道', '趋势何时减弱'] },
  { id: '04', series: 'PAF', module: '基础', titleZh: '交易区间：边界、中间与磁吸', titleEn: 'Trading Ranges: Edges, Middle and Magnets',
    chapters: ['什么是交易区间', '低买高卖：边界的意义', '中间地带为什么难做', '区间里的突破多数失败'] },
  { id: '05', series: 'PAF', module: '基础', titleZh: '订单、止损与1R：下单前的三件事', titleEn: 'Orders, Stops and 1 R: Three Things Before a Trade',
    chapters: ['三种入场订单', '保护性止损', '初始风险与1R'] },
  { id: '15A', series: 'HTT', module: '结构', titleZh: '突破与失败突破', titleEn: 'Breakouts and Failed Breakouts',
    chapters: ['突破的三个要素：位置、力度、跟随', '跟随K线', '失败突破与陷阱', '突破回测', '什么时候判断失效'] },
  { id: '15B', series: 'HTT', module: '结构', titleZh: '回调入场：高1、高2与低1、低2', titleEn: 'Pullback Entries: High 1, High 2, Low 1, Low 2',
    chapters: ['趋势中的回调', '数腿：高1与高2', '低1与低2', '信号K线、入场与止损'] },
  { id: '16', series: 'HTT', module: '结构', titleZh: '楔形与三推', titleEn: 'Wedges and Three Pushes',
    chapters: ['三推的结构', '楔形顶与楔形底', '趋势中的楔形回调', '楔形的入场与目标'] },
  { id: '17', series: 'HTT', module: '结构', titleZh: '双顶与双底', titleEn: 'Double Tops and Double Bottoms',
    chapters: ['双顶与双底的形成', '双顶旗形与双底旗形', '区间里的双顶双底', '入场、止损与目标'] },
  { id: '18', series: 'HTT', module: '结构', titleZh: '主要趋势反转', titleEn: 'Major Trend Reversals',
    chapters: ['反转需要什么', '更低的高点与更高的低点', '多数反转尝试会失败', '反转交易的风险与回报'] },
  { id: '19', series: 'HTT', module: '结构', titleZh: '市场周期：急速、通道与交易区间', titleEn: 'The Market Cycle: Spikes, Channels and Trading Ranges',
    chapters: ['急速与通道', '窄通道与宽通道', '趋势交易区间', '高1够了，还是等高2'] },
  { id: '20', series: 'HTT', module: '结构', titleZh: '窄幅区间、三角形与突破模式', titleEn: 'Tight Trading Ranges, Triangles and Breakout Mode',
    chapters: ['窄幅区间', '三角形', '突破模式', '什么时候不交易'] },
  { id: '21', series: 'HTT', module: '结构', titleZh: '高潮、衰竭与最终旗形', titleEn: 'Climaxes, Exhaustion and Final Flags',
    chapters: ['买入高潮与卖出高潮', '衰竭的迹象', '最终旗形', '从衰竭到主要反转'] },
  { id: '30A', series: 'BV', module: '执行', titleZh: '概率与风险：初始风险与R倍数', titleEn: 'Probability and Risk: Initial Risk and R Multiples',
    chapters: ['交易者的等式', '初始风险与止损', 'R倍数', '由风险决定仓位', '用R复盘'] },
  { id: '30B', series: 'BV', module: '执行', titleZh: '止损、目标与交易管理', titleEn: 'Stops, Targets and Trade Management',
    chapters: ['止损放在哪里', '目标：测量移动与前高前低', '移动止损与保本', '什么时候提前离场'] },
  { id: '30C', series: 'BV', module: '执行', titleZh: '突破之后：目标与离场', titleEn: 'After the Breakout: Targets and Exits',
    chapters: ['测量移动：区间的高度', '突破缺口', '分批了结', '剥头皮还是波段'] },
  { id: '31', series: 'BV', module: '执行', titleZh: '入场订单：止损单、限价单与市价单', titleEn: 'Entry Orders: Stop, Limit and Market',
    chapters: ['止损单入场', '限价单入场', '市价单与滑点', '订单与市场状态的匹配'] },
  { id: '32', series: 'BV', module: '执行', titleZh: '杠杆、保证金与强平：在盲训里下单', titleEn: 'Leverage, Margin and Liquidation: Placing Orders in Blind Practice',
    chapters: ['名义价值、保证金与杠杆', '强平：离你有多远', '在盲训里下单：三种入场', '仓位由风险决定，不由杠杆决定'] },
];

/** Lesson sources written so far, by lesson id; the build covers these. */
export const LESSONS: ReadonlyMap<string, LessonSource> = new Map<string, LessonSource>(
  [lesson01, lesson02, lesson03, lesson04, lesson05, lesson15a, lesson15b, lesson16, lesson17, lesson18, lesson19, lesson20, lesson21, lesson30a, lesson30b, lesson30c, lesson31, lesson32].map((l) => [l.id, l]),
);

/**
 * Banks written in source form (tools/banks/), by lesson id; the build writes their
 * questions/<id>.json. The other lessons' question files are written by hand.
 */
export const BANKS: ReadonlyMap<string, LessonBank> = new Map<string, LessonBank>([bank05, bank19, bank20, bank21, bank30c, bank32].map((b) => [b.id, b]));
