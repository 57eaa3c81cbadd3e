// How well a test-taker who knows nothing of charts does on a list of multiple-choice questions, by
// reading only the surface of the texts: the longest option, the calm option, the hedged option, the
// last marker, the option that repeats the stem, and the opposites a reader learns from a writer who
// overcorrects (never the shortest, never hedged, never the last marker). A fair question gives such a reader no more than
// chance, 1 / (number of options); a list where a cue pays off teaches learners the cue instead of
// the chart.
//
// Use it on any list of questions (bank files, knowledge checks, quizzes, gym choice steps):
//
//   const scores = measureGuessing(questions.map((q) => ({ id, question, options, answerIndex })));
//   console.log(formatGuessing('题库', scores));
//   expect(unfairGuessing(scores)).toEqual([]);
//
// Each strategy is scored twice: over the whole list (where its cue says nothing it guesses, which is
// chance) and over its scope, the questions where its cue singles out some options but not all. The
// scope is where a cue shows; on a list of many questions it is diluted by the rest.

export interface ChoiceQuestion {
  readonly id?: string;
  readonly question: string;
  readonly options: readonly string[];
  readonly answerIndex: number;
}

export interface GuessingStrategy {
  readonly name: string;
  /** The probability of picking each option, or null when the cue does not tell the options apart. */
  readonly pick: (q: ChoiceQuestion) => number[] | null;
}

export interface GuessingScore {
  readonly name: string;
  /** Expected share right over the whole list, and chance over the same list. */
  readonly score: number;
  readonly chance: number;
  /** The same over the questions where the cue applies. */
  readonly scope: number;
  readonly scopeScore: number;
  readonly scopeChance: number;
}

/** Words that make an option sound reckless or dogmatic, the kind a guesser learns to avoid. */
export const ABSOLUTE_WORDS = [
  '一定', '立即', '立刻', '马上', '永远', '满仓', '重仓', '全仓', '不设止损', '总是', '必然', '必定', '注定',
  '绝对', '完全', '所有', '全部', '必须', '只要', '唯一', '任何', '从不', '从来', '绝不', '决不', '毫无', '肯定',
  '百分之百', '无论', '只能', '根本', '彻底', '再也',
];
/** Words that make an option sound measured, the kind a guesser learns to prefer. */
export const HEDGING_WORDS = [
  '可能', '通常', '往往', '多数', '大多', '多半', '一般', '倾向', '较大', '较小', '也许', '或许', '未必',
  '不一定', '大概', '概率', '容易', '常常', '经常', '有时', '更可能', '相对',
];

// "不一定" hedges; its "一定" must not count as an absolute.
const withoutHedgedAbsolutes = (text: string) => text.replace(/不一定|未必一定|不必/g, '');
const hasAbsolute = (text: string) => ABSOLUTE_WORDS.some((w) => withoutHedgedAbsolutes(text).includes(w));
const hasHedge = (text: string) => HEDGING_WORDS.some((w) => text.includes(w));

const CHINESE_NUMERALS: Record<string, number> = { 一: 1, 二: 2, 两: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9, 十: 10 };
const CIRCLED = '①②③④⑤⑥⑦⑧⑨⑩';
const MARKER_PATTERNS = [
  /标记\s*(\d{1,2})/g,
  /(?<![0-9])(\d{1,2})\s*号/g,
  /第\s*([0-9]{1,2}|[一二两三四五六七八九十])\s*(?:根|段|推|腿|号)/g,
  /[高低]([1-4])(?![0-9])/g,
  new RegExp(`([${CIRCLED}])`, 'g'),
];

// A bare count ("两段", "3 推") is an answer only in a short option; in a sentence it is a pattern's name.
const BARE_COUNT = /(?<![0-9])(\d|[一二两三四五])\s*(?:推|段|腿|次|根)/g;

/** The highest marker or count an option names ("标记 3", "2 号", "第三推", "高2"), or null. */
export function highestMarker(option: string): number | null {
  let best: number | null = null;
  const patterns = [...MARKER_PATTERNS, ...(visibleLength(option) <= 8 ? [BARE_COUNT] : [])];
  for (const pattern of patterns) {
    for (const match of option.matchAll(pattern)) {
      const raw = match[1];
      const value = CIRCLED.includes(raw) ? CIRCLED.indexOf(raw) + 1 : (CHINESE_NUMERALS[raw] ?? Number(raw));
      if (Number.isFinite(value) && (best === null || value > best)) best = value;
    }
  }
  return best;
}

/** The words of a text for overlap: every pair of adjacent Chinese characters, and every number or Latin word. */
export function textWords(text: string): Set<string> {
  const words = new Set<string>();
  for (const run of text.match(/[\u4e00-\u9fff]+/g) ?? []) {
    for (let i = 0; i + 1 < run.length; i += 1) words.add(run.slice(i, i + 2));
  }
  for (const token of text.match(/[0-9]+(?:\.[0-9]+)?|[A-Za-z]+/g) ?? []) words.add(token.toLowerCase());
  return words;
}

const visibleLength = (text: string) => [...text.replace(/\s+/g, '')].length;

/** Uniform over the options where `chosen` holds; null when it holds for none or for all. */
function uniformOver(chosen: readonly boolean[]): number[] | null {
  const count = chosen.filter(Boolean).length;
  if (count === 0 || count === chosen.length) return null;
  return chosen.map((c) => (c ? 1 / count : 0));
}

/** Uniform over the options with the largest value (ties split); null when all values are equal. */
function bestOf(values: readonly number[]): number[] | null {
  const top = Math.max(...values);
  return uniformOver(values.map((v) => v === top));
}

export const STRATEGIES: readonly GuessingStrategy[] = [
  { name: '选最长的选项', pick: (q) => bestOf(q.options.map(visibleLength)) },
  { name: '选最短的选项', pick: (q) => bestOf(q.options.map((o) => -visibleLength(o))) },
  // The guesser who has learnt that the shortest option is rarely right.
  { name: '排除最短的选项', pick: (q) => { const shortest = bestOf(q.options.map((o) => -visibleLength(o))); return shortest && uniformOver(shortest.map((p) => p === 0)); } },
  { name: '避开绝对化用语', pick: (q) => uniformOver(q.options.map((o) => !hasAbsolute(o))) },
  { name: '选带保留语气的', pick: (q) => uniformOver(q.options.map(hasHedge)) },
  // The guesser who has learnt the opposite: that writers hedge the wrong options to look fair.
  { name: '避开保留语气的', pick: (q) => uniformOver(q.options.map((o) => !hasHedge(o))) },
  {
    name: '选编号最大的标记',
    pick: (q) => {
      const markers = q.options.map(highestMarker);
      if (markers.every((m) => m === null)) return null;
      return bestOf(markers.map((m) => m ?? 0));
    },
  },
  // The guesser who has learnt the opposite: that the last marker is a trap.
  {
    name: '排除编号最大的标记',
    pick: (q) => {
      const markers = q.options.map(highestMarker);
      if (markers.every((m) => m === null)) return null;
      const last = bestOf(markers.map((m) => m ?? 0));
      return last && uniformOver(last.map((p) => p === 0));
    },
  },
  {
    name: '选与题干重合最多的',
    pick: (q) => {
      const stem = textWords(q.question);
      return bestOf(q.options.map((o) => [...textWords(o)].filter((w) => stem.has(w)).length));
    },
  },
];

/** The guesser who always answers the same position (the best one for this list, as if known). */
function samePositionScore(questions: readonly ChoiceQuestion[]): GuessingScore {
  const widest = Math.max(0, ...questions.map((q) => q.options.length));
  let best = { score: 0, chance: 0 };
  for (let p = 0; p < widest; p += 1) {
    const score = mean(questions.map((q) => (q.answerIndex === p ? 1 : 0)));
    const chance = mean(questions.map((q) => (p < q.options.length ? 1 / q.options.length : 0)));
    if (score - chance > best.score - best.chance) best = { score, chance };
  }
  return { name: '总选同一位置', ...best, scope: questions.length, scopeScore: best.score, scopeChance: best.chance };
}

const mean = (values: readonly number[]) => (values.length === 0 ? 0 : values.reduce((a, b) => a + b, 0) / values.length);
const chanceOf = (q: ChoiceQuestion) => 1 / q.options.length;

/**
 * Every strategy's expected score on the list. The position strategy only matters where options are
 * shown in a fixed order (lesson checks and quizzes); the question screen shuffles them.
 */
export function measureGuessing(questions: readonly ChoiceQuestion[], withPosition = false): GuessingScore[] {
  const scores = STRATEGIES.map((strategy) => {
    const picks = questions.map((q) => strategy.pick(q));
    const right = picks.map((p, i) => (p === null ? chanceOf(questions[i]) : p[questions[i].answerIndex] ?? 0));
    const inScope = questions.filter((_, i) => picks[i] !== null);
    return {
      name: strategy.name,
      score: mean(right),
      chance: mean(questions.map(chanceOf)),
      scope: inScope.length,
      scopeScore: mean(right.filter((_, i) => picks[i] !== null)),
      scopeChance: mean(inScope.map(chanceOf)),
    };
  });
  return withPosition ? [...scores, samePositionScore(questions)] : scores;
}

/**
 * The strategies that beat chance by more than `margin` (five points by default), over the whole list
 * or over a scope of at least `minScope` questions (below that a scope is too small to tell a cue
 * from luck; it still counts in the whole list).
 */
export function unfairGuessing(scores: readonly GuessingScore[], margin = 0.05, minScope = 10): string[] {
  const faults: string[] = [];
  for (const s of scores) {
    if (s.score - s.chance > margin) faults.push(`${s.name}: ${percent(s.score)} against chance ${percent(s.chance)}`);
    else if (s.scope >= minScope && s.scopeScore - s.scopeChance > margin) {
      faults.push(`${s.name}: ${percent(s.scopeScore)} against chance ${percent(s.scopeChance)} on the ${s.scope} questions its cue applies to`);
    }
  }
  return faults;
}

const percent = (share: number) => `${(share * 100).toFixed(1)} %`;

/** A table of the scores for the test output. */
export function formatGuessing(title: string, scores: readonly GuessingScore[]): string {
  const lines = scores.map((s) => `  ${s.name.padEnd(10, '　')} ${percent(s.score).padStart(7)}  机会 ${percent(s.chance).padStart(7)}   适用 ${String(s.scope).padStart(3)} 题: ${percent(s.scopeScore).padStart(7)}  机会 ${percent(s.scopeChance).padStart(7)}`);
  return [`${title}（全部 / 线索适用的题）`, ...lines].join('\n');
}
