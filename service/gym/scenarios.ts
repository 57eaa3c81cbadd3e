// Scenarios are data files under scenarios/: one JSON file per scenario. They are read and checked
// once when the service starts; a file that breaks a rule stops the start with a message naming it,
// so a mistake in the teaching material never reaches a learner as a half-working step.
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const STAGES = ['先看示范', '动手练习', '换图检验'] as const;
/**
 * Decides the score's tier: `assess` in view.ts weighs only judged steps of this stage when
 * choosing between passed and retry, and falls back to all judged steps when a scenario has none.
 * Keep it equal to one of `STAGES`.
 */
export const CHALLENGE_STAGE = '换图检验';
export const TOOLS = ['range', 'turns', 'response'] as const;
/**
 * The runtime list `checkScenario` tests a step's type against. `GuidedStep` spells the same names
 * out by hand, so a new type goes into both, and into the switch of `checkJudged`, which has no
 * default and would check only the coach texts of a type without a case.
 */
export const GUIDED_TYPES = ['teach', 'choice', 'event', 'bar', 'level', 'boundaries', 'range', 'marks', 'evidence', 'investigate'] as const;

export type GuidedType = (typeof GUIDED_TYPES)[number];
/**
 * Open, high, low, close, in that order; `checkScenario` relies on the positions.
 */
export type Bar = [number, number, number, number];
/**
 * Value, then label. Answers name the value; the label is only for display, so it can be reworded
 * without touching an answer.
 */
export type Option = [string, string];

export interface Overlay {
  bars?: number[];
  /**
   * First and last bar index, both inclusive and counted from 0, then the low and high price.
   */
  range?: [number, number, number, number];
  level?: string;
}

/** A step's view of one of the scenario's charts: the first `bars` bars, levels and marks. */
export interface ChartView {
  use: string;
  /**
   * A count from the start of the chart, not an index: with 10 bars shown the last valid index is
   * 9.
   */
  bars: number;
  /**
   * Prices written as text. Level and boundary answers are numbers, so `checkJudged` converts
   * these before comparing.
   */
  levels?: string[];
  overlay?: Overlay;
  highlightLatest?: boolean;
  caption?: string;
}

export interface RangeAnswer {
  from: number;
  to: number;
  low: number;
  high: number;
  barTolerance: number;
  priceTolerance: number;
}

export interface PicksAnswer {
  /**
   * Indices from 0 within the bars the step shows, not the whole chart. At least one is required.
   */
  bars: number[];
  /** Bars that may be picked as well without making the answer wrong. */
  allowed?: number[];
}

export interface InvestigateAnswer extends PicksAnswer {
  tool: (typeof TOOLS)[number];
  choice: string;
}

interface Judged {
  /** Coach texts: the message for a right and for a wrong answer, why, and the line to remember. */
  right: string;
  wrong: string;
  why: string;
  memory: string;
  /** A more precise message for a particular wrong choice (choice, event, bar and level steps). */
  hints?: Record<string, string>;
  /** The chart of the step's judgement card; absent: the step's own chart. */
  reveal?: ChartView;
}

/** Facts the step's texts state about the bars it shows; the scenario tests check them, the service never sends them. */
type Claims = { claims?: readonly unknown[] };

export type GuidedStep = {
  stage: (typeof STAGES)[number];
  title: string;
  copy: string;
  button?: string;
  /**
   * Optional in the type because only choice, event and investigate steps need them; for those
   * `checkJudged` demands them at load.
   */
  options?: Option[];
  chart: ChartView;
} & Claims & (
  | { type: 'teach' }
  | ({ type: 'choice' | 'event'; answer: string } & Judged)
  | ({ type: 'bar'; answer: number; accept?: number[] } & Judged)
  | ({ type: 'level'; answer: number } & Judged)
  | ({ type: 'boundaries'; answer: [number, number] } & Judged)
  | ({ type: 'range'; answer: RangeAnswer } & Judged)
  | ({ type: 'marks' | 'evidence'; answer: PicksAnswer } & Judged)
  | ({ type: 'investigate'; answer: InvestigateAnswer } & Judged)
);

/**
 * `Exclude` drops the one union member without an answer, so code that has passed `isJudged` can
 * read `answer`, `why` and `memory` without further tests.
 */
export type JudgedStep = Exclude<GuidedStep, { type: 'teach' }>;

export interface FreeFormStep extends Claims {
  title: string;
  chart: ChartView;
  prompt: { title: string; evidence: { id: string; text: string }[] };
  interpretations: Option[];
  invalidations: Option[];
  /** Offered from the second step on. */
  updates?: Option[];
  /**
   * `support` and `against` hold evidence ids from the prompt; `support` needs at least one,
   * `against` may be empty. `update` is required from the second step on.
   */
  answer: { interpretation: string; invalidation: string; update?: string; support: string[]; against: string[] };
  right: string;
  wrong: string;
  why: string;
  memory: string;
}

export interface Source {
  label: string;
  lessonId: string;
  chapter: number;
}

export interface AssessmentTexts {
  title: string;
  perfect: { message: string; next: string };
  passed: { message: string; next: string };
  retry: { message: string; next: string };
}

interface ScenarioBase {
  id: string;
  title: string;
  objective: string;
  minutes: number;
  /** `claims`: facts about the whole chart (all its bars), checked by the scenario tests. */
  charts: Record<string, { caption?: string; bars: Bar[] } & Claims>;
  summary: string[];
  sources: Source[];
  notes: { message: string; reference: string }[];
  assessment: AssessmentTexts;
}

/**
 * `kind` decides the shape of `steps`, so test it before reading anything specific to a guided or
 * free-form step.
 */
export type Scenario = (ScenarioBase & { kind: 'guided'; steps: GuidedStep[] }) | (ScenarioBase & { kind: 'freeform'; steps: FreeFormStep[] });

/** The bars a view shows: the first `view.bars` of the chart it uses. */
export function shownBars(s: Scenario, view: ChartView): Bar[] {
  // `slice` would quietly return fewer bars if the view asked for more than exist;
  // `checkChartView` refuses such a view at load, so the count here is exact.
  return s.charts[view.use].bars.slice(0, view.bars);
}

export function isJudged(step: GuidedStep): step is JudgedStep {
  return step.type !== 'teach';
}

/** Number of judged steps of a scenario. */
export function judgedCount(s: Scenario): number {
  // Free-form steps are all judged; of guided ones the teach steps drop out. `assess` uses this as
  // the total of the score.
  return s.kind === 'freeform' ? s.steps.length : s.steps.filter(isJudged).length;
}

// ---- checks -------------------------------------------------------------------------------------

class ScenarioProblem extends Error {}

/**
 * The `asserts` return type lets the compiler narrow after each call, so later lines can use the
 * checked value without a cast. The special error class lets `loadScenarios` tell a broken rule
 * from a crash.
 */
function need(condition: unknown, problem: string): asserts condition {
  if (!condition) throw new ScenarioProblem(problem);
}

const isText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';
const isInt = (v: unknown): v is number => Number.isInteger(v);
/**
 * The finite test matters even for JSON: a literal such as 1e999 parses to Infinity.
 */
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function checkOptions(options: unknown, where: string): Option[] {
  need(Array.isArray(options) && options.length >= 2, `${where}: needs at least two options`);
  for (const o of options) need(Array.isArray(o) && o.length === 2 && isText(o[0]) && isText(o[1]), `${where}: an option is not [value, label]`);
  const values = (options as Option[]).map((o) => o[0]);
  // Answers are matched by value, so two options sharing one could not be told apart. Values a, b,
  // a give a set of 2 against 3 entries and fail.
  need(new Set(values).size === values.length, `${where}: option values repeat`);
  return options as Option[];
}

/**
 * An empty list passes, as `every` holds for no elements; a caller that needs a bar must test the
 * length itself.
 */
function checkBarIndices(list: unknown, count: number, where: string): void {
  need(Array.isArray(list) && list.every((i) => isInt(i) && i >= 0 && i < count), `${where}: bar indices must lie within the ${count} bars shown`);
}

/**
 * Returns the number of bars shown, which the caller uses as the limit for the answer's bar
 * indices. The chart itself must have been checked before, since its `bars` are read here.
 */
function checkChartView(view: ChartView, s: ScenarioBase, where: string): number {
  need(view && isText(view.use) && s.charts[view.use] !== undefined, `${where}: chart "${view?.use}" is not defined`);
  const all = s.charts[view.use].bars.length;
  need(isInt(view.bars) && view.bars >= 2 && view.bars <= all, `${where}: shows ${view.bars} of ${all} bars`);
  // The text test is needed besides the number test, because `Number` turns a blank string into 0,
  // which would pass as a price.
  for (const level of view.levels ?? []) need(isText(level) && Number.isFinite(Number(level)), `${where}: level "${level}" is not a price`);
  const o = view.overlay;
  if (o?.bars) checkBarIndices(o.bars, view.bars, `${where} overlay`);
  if (o?.range) {
    need(o.range.length === 4 && o.range.every(isNum), `${where}: overlay range is not [from, to, low, high]`);
    need(isInt(o.range[0]) && isInt(o.range[1]) && o.range[0] <= o.range[1] && o.range[1] < view.bars, `${where}: overlay range bars outside the chart`);
    need(o.range[2] < o.range[3], `${where}: overlay range low above high`);
  }
  if (o?.level !== undefined) need(isText(o.level) && Number.isFinite(Number(o.level)), `${where}: overlay level is not a price`);
  return view.bars;
}

function checkJudged(step: JudgedStep, shown: number, where: string): void {
  need(isText(step.right) && isText(step.wrong) && isText(step.why) && isText(step.memory), `${where}: right, wrong, why and memory are needed`);
  // Comparing as numbers makes the level "12.50" match the answer 12.5.
  const levels = (step.chart.levels ?? []).map(Number);
  switch (step.type) {
    case 'choice':
    case 'event': {
      const options = checkOptions(step.options, where);
      need(options.some((o) => o[0] === step.answer), `${where}: the answer is not an option`);
      break;
    }
    case 'bar':
      checkBarIndices([step.answer, ...(step.accept ?? [])], shown, where);
      break;
    case 'level':
      need(levels.length >= 2 && levels.includes(step.answer), `${where}: the answer must be one of at least two levels`);
      break;
    case 'boundaries':
      // Two levels would allow only one rising pair, so nothing would be left to decide; three
      // different levels give three pairs.
      need(levels.length >= 3, `${where}: needs at least three levels`);
      need(Array.isArray(step.answer) && step.answer.length === 2 && step.answer.every((v) => levels.includes(v)), `${where}: both bounds must be levels`);
      need(step.answer[0] < step.answer[1], `${where}: lower bound above upper`);
      break;
    case 'range': {
      const a = step.answer;
      need(isInt(a.from) && isInt(a.to) && a.from <= a.to && a.to < shown, `${where}: range bars outside the chart`);
      need(isNum(a.low) && isNum(a.high) && a.low < a.high, `${where}: range prices`);
      need(isNum(a.barTolerance) && a.barTolerance >= 0 && isNum(a.priceTolerance) && a.priceTolerance >= 0, `${where}: tolerances`);
      break;
    }
    case 'marks':
    case 'evidence':
    case 'investigate':
      // `checkBarIndices` accepts an empty list, so the missing answer has to be caught here.
      need(step.answer.bars.length > 0, `${where}: no bars to pick`);
      checkBarIndices([...step.answer.bars, ...(step.answer.allowed ?? [])], shown, where);
      if (step.type === 'investigate') {
        need((TOOLS as readonly string[]).includes(step.answer.tool), `${where}: unknown tool`);
        const options = checkOptions(step.options, where);
        need(options.some((o) => o[0] === step.answer.choice), `${where}: the answer is not an option`);
      }
      break;
  }
  if (step.hints) for (const text of Object.values(step.hints)) need(isText(text), `${where}: empty hint`);
}

/**
 * The argument is parsed JSON that merely carries the type, so any field may be absent. Charts are
 * checked before steps because `checkChartView` reads their bars. Reading into an absent part
 * throws a TypeError, which `loadScenarios` turns into a message with the file name.
 */
function checkScenario(s: Scenario, file: string): void {
  const at = (part: string) => `${file}: ${part}`;
  need(/^[a-z0-9-]{1,32}$/.test(s.id), at('id must be short lower-case text'));
  need(s.kind === 'guided' || s.kind === 'freeform', at('kind must be "guided" or "freeform"'));
  need(isText(s.title) && isText(s.objective) && isInt(s.minutes) && s.minutes > 0, at('title, objective and minutes'));
  for (const [name, chart] of Object.entries(s.charts ?? {})) {
    need(Array.isArray(chart.bars) && chart.bars.length >= 2, at(`chart ${name} has no bars`));
    chart.bars.forEach((b, i) => {
      need(Array.isArray(b) && b.length === 4 && b.every(isNum), at(`chart ${name} bar ${i + 1} is not [open, high, low, close]`));
      const [o, h, l, c] = b;
      // With open 10 and close 12, the high must be at least 12 and the low at most 10, yet above
      // 0.
      need(h >= Math.max(o, c) && l <= Math.min(o, c) && l > 0, at(`chart ${name} bar ${i + 1} has its high or low inside its body`));
    });
  }
  need(Array.isArray(s.steps) && s.steps.length > 0, at('no steps'));
  s.steps.forEach((step, i) => {
    const where = at(`step ${i + 1}`);
    const shown = checkChartView(step.chart, s, where);
    need(isText(step.title), `${where}: title`);
    if (s.kind === 'guided') {
      const g = step as GuidedStep;
      need((GUIDED_TYPES as readonly string[]).includes(g.type), `${where}: unknown type "${g.type}"`);
      need((STAGES as readonly string[]).includes(g.stage), `${where}: unknown stage`);
      need(typeof g.copy === 'string', `${where}: copy`);
      if (isJudged(g)) {
        checkJudged(g, shown, where);
        // The reveal may show more bars than the question did; the answer's indices stay limited
        // by the step's own chart, through `shown`.
        if (g.reveal) checkChartView(g.reveal, s, `${where} reveal`);
      }
    } else {
      const f = step as FreeFormStep;
      need(isText(f.prompt?.title) && Array.isArray(f.prompt.evidence) && f.prompt.evidence.length >= 2, `${where}: prompt`);
      const ids = f.prompt.evidence.map((e) => e.id);
      need(ids.every(isText) && new Set(ids).size === ids.length, `${where}: evidence ids`);
      const interpretations = checkOptions(f.interpretations, where);
      const invalidations = checkOptions(f.invalidations, where);
      need(interpretations.some((o) => o[0] === f.answer.interpretation), `${where}: interpretation answer`);
      need(invalidations.some((o) => o[0] === f.answer.invalidation), `${where}: invalidation answer`);
      // The first step has nothing to update, and `freeFormKeys` in view.ts sends it an empty
      // list.
      if (i > 0) {
        const updates = checkOptions(f.updates, where);
        need(updates.some((o) => o[0] === f.answer.update), `${where}: update answer`);
      }
      need([...f.answer.support, ...f.answer.against].every((id) => ids.includes(id)) && f.answer.support.length > 0, `${where}: evidence answer`);
      need(isText(f.right) && isText(f.wrong) && isText(f.why) && isText(f.memory), `${where}: right, wrong, why and memory are needed`);
    }
  });
  // Without a judged step, `assess` would compare 0 right with 0 in total and call the result
  // perfect.
  need(judgedCount(s) > 0, at('nothing is judged'));
  need(Array.isArray(s.summary) && s.summary.every(isText), at('summary'));
  need(Array.isArray(s.sources) && s.sources.every((src) => isText(src.label) && isText(src.lessonId) && isInt(src.chapter) && src.chapter > 0), at('sources'));
  need(Array.isArray(s.notes) && s.notes.every((n) => isText(n.message) && typeof n.reference === 'string'), at('notes'));
  const a = s.assessment;
  need(a && isText(a.title) && [a.perfect, a.passed, a.retry].every((t) => t && isText(t.message) && isText(t.next)), at('assessment texts'));
}

export const SCENARIO_DIR = fileURLToPath(new URL('./scenarios/', import.meta.url));

/** Every scenario file of the folder, in file-name order, checked. */
export function loadScenarios(dir: string = SCENARIO_DIR): Scenario[] {
  // Sorting fixes the order whatever the file system returns. It compares text, so "10.json" comes
  // before "2.json".
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort();
  const list: Scenario[] = [];
  for (const file of files) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(readFileSync(`${dir}${dir.endsWith('/') ? '' : '/'}${file}`, 'utf8'));
    } catch (error) {
      throw new Error(`gym scenario ${file}: not valid JSON (${(error as Error).message})`, { cause: error });
    }
    try {
      checkScenario(parsed as Scenario, file);
    } catch (error) {
      // The message already begins with the file name, added by `at` in `checkScenario`; the
      // TypeError below lacks it and gets it there.
      if (error instanceof ScenarioProblem) throw new Error(`gym scenario ${error.message}`, { cause: error });
      if (error instanceof TypeError) throw new Error(`gym scenario ${file}: a part is missing (${error.message})`, { cause: error });
      throw error;
    }
    list.push(parsed as Scenario);
  }
  // Repeated ids show only across files, so this waits until the whole folder is read.
  const ids = list.map((s) => s.id);
  if (new Set(ids).size !== ids.length) throw new Error('gym scenarios: two files share an id');
  return list;
}
