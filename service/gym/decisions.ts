// A committed decision: checked against the current step (a malformed or incomplete one is refused
// with 400 and a Chinese message, nothing is recorded), then judged against the step's answer, with
// labels of what was chosen and what was right. Only the keys the step's task reads are kept: anything
// else the client sent is dropped, so a stored answer stays as small as its task.
import { ServiceError } from '../errors';
import { TOOLS, type Bar, type FreeFormStep, type GuidedStep, type JudgedStep, type Option } from './scenarios';

export interface Verdict {
  correct: boolean;
  choiceLabel: string;
  answerLabel: string;
  /** The coach's message for this answer. */
  message: string;
  /** The decision as recorded: the keys of its task type, checked. */
  kept: Record<string, unknown>;
}

type Obj = Record<string, unknown>;

/**
 * Keyed by the values in TOOLS. A tool added there needs a label here too, or the 'investigate'
 * labels would read "undefined".
 */
const TOOL_LABELS: Record<string, string> = { range: '范围位置', turns: '前后转折', response: '前后响应' };
/**
 * Slack for binary rounding: 90.4 - 90 comes out slightly above 0.4, so without it a price exactly
 * on a tolerance of 0.4 would be judged wrong.
 */
const PRICE_EPSILON = 1e-6;

/**
 * The `never` return type lets TypeScript narrow the checked value after each call. The throw also
 * leaves GymService.commit before it reaches the store, which is why a refused decision records
 * nothing.
 */
function refuse(message: string, code = 'invalid_decision'): never {
  throw new ServiceError(400, code, message);
}

/**
 * Null and arrays also have typeof 'object', so they are excluded by name. The fields stay
 * `unknown`, and each judge has to check those it reads.
 */
function asDecision(value: unknown): Obj {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) refuse('判断内容应为一个对象。');
  return value as Obj;
}

/**
 * NaN has to fail here: comparisons such as `from > to` are false for it and would let it through.
 */
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const price = (n: number) => n.toFixed(2);
/**
 * Bar indexes are zero-based in decisions and answers but one-based in text: index 20 reads 第21根.
 */
const barName = (i: number) => `第${i + 1}根`;
/**
 * Sorts a copy, because the picks are the same array that sits in the decision to be stored. The
 * numeric comparator keeps 9 before 10, which the default text sort would not.
 */
const barList = (list: readonly number[]) => [...list].sort((a, b) => a - b).map(barName).join('、');
const near = (a: number, b: number, tolerance: number) => Math.abs(a - b) <= tolerance + PRICE_EPSILON;

function optionLabel(options: readonly Option[] | undefined, value: string): string {
  return options?.find((o) => o[0] === value)?.[1] ?? value;
}

/** An option value (text or number, compared by its text) that the step offers. */
function readOption(value: unknown, options: readonly Option[] | undefined, missing: string): string {
  // An empty string counts as no choice, so it gets the caller's "choose first" message and not
  // the format one.
  if (value === null || value === undefined || value === '') refuse(missing);
  if (typeof value !== 'string' && !isNum(value)) refuse('所选选项格式不正确。');
  const text = String(value);
  if (!options?.some((o) => o[0] === text)) refuse('所选选项不在本题的选项中。');
  return text;
}

/**
 * Returns the caller's own array in its original order, so don't modify it. The empty list needs
 * its own check because `every` is true for it, and duplicates would otherwise go unnoticed in
 * picksRight and show twice in the label.
 */
function readPicks(value: unknown, shown: number): number[] {
  if (!Array.isArray(value)) refuse('点选的K线格式不正确。');
  if (value.length === 0) refuse('请先在图上点选K线。');
  if (!value.every((v) => Number.isInteger(v) && v >= 0 && v < shown)) refuse('点选的K线不在图上。');
  if (new Set(value).size !== value.length) refuse('点选的K线有重复。');
  return value as number[];
}

/**
 * Each required bar must be picked, and anything extra must be in `allowed`. With required [10,
 * 11] and allowed [12], picks [10, 11, 12] are right and [9, 10, 11] are wrong.
 */
function picksRight(picks: readonly number[], required: readonly number[], allowed: readonly number[] = []): boolean {
  return required.every((b) => picks.includes(b)) && picks.every((p) => required.includes(p) || allowed.includes(p));
}

function levelText(step: GuidedStep, value: number): string {
  return step.chart.levels?.find((l) => Number(l) === value) ?? price(value);
}

/**
 * Hints are keyed by the text of the wrong choice, such as '6' for bar index 6 or '105.60' for a
 * level. A choice without a hint of its own gets the step's general message.
 */
function withHint(step: JudgedStep, correct: boolean, key: string): string {
  if (correct) return step.right;
  return step.hints?.[key] ?? step.wrong;
}

/** The "continue" of a teaching step or a judgement card. */
export function checkContinue(decision: unknown): void {
  if (asDecision(decision).choice !== 'continue') refuse('这一步只需点击按钮继续。');
}

/** Share of the chart's price span within which a bar counts as reaching a level. */
const NEAR_SHARE = 0.01;

/**
 * Why a chosen pair of levels does not bound the range of these bars, said from the bars themselves,
 * one sentence per side: a side that bars kept trading beyond lies inside the range; one that no bar
 * came near lies outside it; one that one bar reached is not where price turned again and again. The
 * side that was right is said to be right; a pair the wrong way round is said to be so.
 */
export function boundaryMessage(bars: readonly Bar[], answer: readonly [number, number], lower: number, upper: number): string {
  const name = (v: number) => String(Number(v.toFixed(2)));
  if (lower > upper) return `你选的下部 ${name(lower)} 比上部 ${name(upper)} 还高：两条水平放反了，下部应是价格止跌回升的那条。`;
  const span = bars.length === 0 ? 0 : Math.max(...bars.map((b) => b[1])) - Math.min(...bars.map((b) => b[2]));
  const tolerance = span * NEAR_SHARE;
  const numbers = (list: number[]) => list.map((i) => `第${i + 1}根`).join('、');
  const side = (label: string, level: number, right: number, floor: boolean): string => {
    if (near(level, right, 0)) return `${label} ${name(level)} 选对了。`;
    // Beyond: lows under a floor, highs over a ceiling; reached: bars that came to the level.
    const beyond = bars.filter((b) => (floor ? b[2] < level - tolerance : b[1] > level + tolerance)).length;
    if (beyond >= 2) {
      return floor
        ? `${label} ${name(level)}：有 ${beyond} 根K线的最低价低于它，价格多次跌到它下方，它不是止跌的下沿。`
        : `${label} ${name(level)}：有 ${beyond} 根K线的最高价高于它，价格多次涨到它上方，它不是受阻的上沿。`;
    }
    const reached = bars.flatMap((b, i) => ((floor ? b[2] <= level + tolerance : b[1] >= level - tolerance) ? [i] : []));
    if (reached.length === 0) return `${label} ${name(level)}：从来没被触及，所有K线的${floor ? '最低价都在它上方' : '最高价都在它下方'}。`;
    return `${label} ${name(level)}：只有${numbers(reached)}K线到过这里，价格没有反复在这里${floor ? '止跌' : '回落'}。`;
  };
  return side('下部', lower, answer[0], true) + side('上部', upper, answer[1], false);
}

/** Checks and judges a decision for a judged guided step over the bars it shows. */
export function judgeGuided(step: JudgedStep, bars: readonly Bar[], decision: unknown): Verdict {
  const shown = bars.length;
  const d = asDecision(decision);
  switch (step.type) {
    case 'choice':
    case 'event': {
      const choice = readOption(d.choice, step.options, '请先选择一个选项。');
      const correct = choice === step.answer;
      return { correct, choiceLabel: optionLabel(step.options, choice), answerLabel: optionLabel(step.options, step.answer), message: withHint(step, correct, choice), kept: { choice: d.choice } };
    }
    case 'bar': {
      if (d.choice === null || d.choice === undefined) refuse('请先选择一根K线。');
      if (!Number.isInteger(d.choice)) refuse('K线编号格式不正确。');
      const index = d.choice as number;
      if (index < 0 || index >= shown) refuse('请选择图上已显示的一根K线。');
      const correct = index === step.answer || (step.accept ?? []).includes(index);
      return { correct, choiceLabel: barName(index), answerLabel: barName(step.answer), message: withHint(step, correct, String(index)), kept: { choice: index } };
    }
    case 'level': {
      if (d.choice === null || d.choice === undefined) refuse('请先选择一条关键水平。');
      const value = typeof d.choice === 'string' && d.choice.trim() !== '' ? Number(d.choice) : d.choice;
      if (!isNum(value)) refuse('水平价格格式不正确。');
      const level = (step.chart.levels ?? []).map(Number).find((l) => near(l, value, 0));
      if (level === undefined) refuse('请选择图上给出的一条关键水平。');
      const correct = level === step.answer;
      return { correct, choiceLabel: levelText(step, level), answerLabel: levelText(step, step.answer), message: withHint(step, correct, levelText(step, level)), kept: { choice: d.choice } };
    }
    case 'boundaries': {
      const bounds = d.bounds;
      if (!Array.isArray(bounds) || bounds.length !== 2) refuse('边界格式不正确。');
      if (!bounds.every(isNum)) refuse('请在“上部”和“下部”各选一条水平。');
      const [lower, upper] = bounds as [number, number];
      const correct = near(lower, step.answer[0], 0) && near(upper, step.answer[1], 0);
      return {
        correct,
        choiceLabel: `下部 ${price(lower)} · 上部 ${price(upper)}`,
        answerLabel: `下部 ${price(step.answer[0])} · 上部 ${price(step.answer[1])}`,
        // A wrong pair is told what the bars say about the very levels chosen.
        message: correct ? step.right : boundaryMessage(bars, step.answer, lower, upper),
        kept: { bounds: [lower, upper] },
      };
    }
    case 'range': {
      const range = d.range;
      if (!Array.isArray(range) || range.length !== 4) refuse('区间格式不正确。');
      if (!range.every(isNum)) refuse('请填写下部、上部价格和起止K线编号（数字）。');
      const [from, to, low, high] = range as [number, number, number, number];
      if (!Number.isInteger(from) || !Number.isInteger(to) || from < 0 || to >= shown || from >= shown || to < 0) refuse(`起止K线需在第1根到第${shown}根之间。`);
      if (from > to) refuse('起始K线不能晚于结束K线。');
      if (low > high) refuse('下部价格不能高于上部价格。');
      const a = step.answer;
      const correct =
        Math.abs(from - a.from) <= a.barTolerance &&
        Math.abs(to - a.to) <= a.barTolerance &&
        near(low, a.low, a.priceTolerance) &&
        near(high, a.high, a.priceTolerance);
      return {
        correct,
        choiceLabel: `${barName(from)}—${barName(to)} · ${price(low)}—${price(high)}`,
        answerLabel: `${barName(a.from)}—${barName(a.to)} · ${price(a.low)}—${price(a.high)}`,
        message: withHint(step, correct, ''),
        kept: { range: [from, to, low, high] },
      };
    }
    case 'marks':
    case 'evidence': {
      const picks = readPicks(d.picks, shown);
      const correct = picksRight(picks, step.answer.bars, step.answer.allowed);
      return { correct, choiceLabel: barList(picks), answerLabel: barList(step.answer.bars), message: withHint(step, correct, ''), kept: { picks } };
    }
    case 'investigate': {
      if (typeof d.tool !== 'string' || !(TOOLS as readonly string[]).includes(d.tool)) refuse('请选择一种查看方式。');
      const tool = d.tool;
      const picks = readPicks(d.picks, shown);
      const choice = readOption(d.choice, step.options, '请先选择结论。');
      const a = step.answer;
      const correct = tool === a.tool && choice === a.choice && picksRight(picks, a.bars, a.allowed);
      return {
        correct,
        choiceLabel: `${TOOL_LABELS[tool]} · ${barList(picks)} · ${optionLabel(step.options, choice)}`,
        answerLabel: `${TOOL_LABELS[a.tool]} · ${barList(a.bars)} · ${optionLabel(step.options, a.choice)}`,
        message: withHint(step, correct, ''),
        kept: { picks, tool, choice: d.choice },
      };
    }
  }
}

const CONFIDENCE = new Set(['low', 'medium', 'high']);
export const MAX_REASON = 2000;

/** Checks and judges a decision of the older free-form format; `position` is the step's index. */
export function judgeFreeForm(step: FreeFormStep, position: number, decision: unknown): Verdict {
  const d = asDecision(decision);
  const interpretation = readOption(d.interpretation, step.interpretations, '请先选择你的解读。');
  if (!Array.isArray(d.evidence) || !d.evidence.every((e) => typeof e === 'string')) refuse('证据格式不正确。');
  const ids = step.prompt.evidence.map((e) => e.id);
  const evidence = d.evidence as string[];
  if (!evidence.every((e) => ids.includes(e))) refuse('勾选的证据不在本题中。');
  const invalidation = readOption(d.invalidation, step.invalidations, '请选择什么情况说明判断失效。');
  let update: string | null = null;
  if (position > 0) update = readOption(d.update, step.updates, '请选择新K线出现后你怎样更新判断。');
  if (typeof d.confidence !== 'string' || !CONFIDENCE.has(d.confidence)) refuse('置信度无效。');
  if (d.reason !== undefined && d.reason !== null && typeof d.reason !== 'string') refuse('判断依据应为文字。');
  if (typeof d.reason === 'string' && [...d.reason].length > MAX_REASON) refuse(`判断依据最多${MAX_REASON}字。`);
  const a = step.answer;
  const correct =
    interpretation === a.interpretation &&
    invalidation === a.invalidation &&
    (update === null || update === a.update) &&
    a.support.some((id) => evidence.includes(id)) &&
    !a.against.some((id) => evidence.includes(id));
  const evidenceText = (list: readonly string[]) => step.prompt.evidence.filter((e) => list.includes(e.id)).map((e) => e.text).join('；') || '未勾选';
  const parts = (i: string, e: readonly string[], inv: string, u: string | null | undefined) =>
    [`解读：${optionLabel(step.interpretations, i)}`, `证据：${evidenceText(e)}`, `失效：${optionLabel(step.invalidations, inv)}`, ...(u ? [`更新：${optionLabel(step.updates, u)}`] : [])].join(' · ');
  return {
    correct,
    choiceLabel: parts(interpretation, evidence, invalidation, update),
    answerLabel: parts(a.interpretation, a.support, a.invalidation, position > 0 ? a.update : null),
    message: correct ? step.right : step.wrong,
    kept: {
      interpretation: d.interpretation,
      evidence,
      invalidation: d.invalidation,
      ...(update === null ? {} : { update: d.update }),
      confidence: d.confidence,
      ...(typeof d.reason === 'string' ? { reason: d.reason } : {}),
    },
  };
}
