// Which bank questions a practice run contains, for each mode. Pure apart from the secure random
// source of "random"; the daily set is reproducible within a day through its seeded shuffle, and the
// review run (reviewPlan.ts) depends on the time only.
import { asList, asObject, isTrue, readNumber, textOf, type JsonObject } from '../base/json';
import { localDateText } from '../base/time';
import type { SecureRandom } from '../platform/types';
import { buildHistory, type AnswerHistory } from './answerHistory';
import type { BankQuestion } from './bank';
import { reviewPlan } from './reviewPlan';
import { seededShuffle, secureShuffle } from './shuffle';
import { categoryPatterns, userCategories } from './weakness';

export const DAILY_SIZE = 7;
export const RANDOM_SIZE = 7;
export const MISTAKES_SIZE = 7;
export const ORDERED_SIZE = 10;
const RECENT_RECORDS = 3;
const RECENT_ITEMS = 21;
const MIN_VERDICT_ITEMS = 7;
const EASIER_BELOW = 0.6;
const HARDER_ABOVE = 0.85;
const MIN_TIER = 1;
const MAX_TIER = 5;
const HALF_WIDTH_PROFILE = 5;
const HALF_WIDTH_PLAIN = 4;
/** Where the daily window starts for tiers 1..5 when nothing else places it. */
const START_FRACTIONS = [0.03, 0.18, 0.38, 0.62, 0.82];
const LEVEL_TIERS: Readonly<Record<string, number>> = { beginner: 1, familiar: 2, studied: 3, independent: 4, experienced: 5 };
const DEFAULT_LEVEL_WORD = 'standard';

export type PracticeSet = BankQuestion[];

/** What a build reads, made per build from what the signed-in state holds. */
export interface PracticeInput {
  /** The bank's questions in bank order. */
  questions: readonly BankQuestion[];
  /** The catalogue's `lessons`, in course order. */
  lessons: readonly JsonObject[];
  /** Training records, newest first. */
  records: readonly JsonObject[];
  /** The progress archive (`lastLessonId`, `completed`). */
  progress: JsonObject;
  /** The identity's `learningProfile` (an empty map when absent). */
  profile: JsonObject;
  /** Local knowledge-check attempts. */
  localAttempts: ReadonlyMap<string, unknown>;
}

export interface PracticeEnv {
  /** Now, in epoch milliseconds; "today" is the device's local date of it. */
  now: number;
  random: SecureRandom;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export function buildPracticeSet(input: PracticeInput, mode: string, env: PracticeEnv): PracticeSet {
  switch (mode) {
    case 'ordered':
      return orderedSet(input);
    case 'mistakes':
      return mistakesSet(input, buildHistory(input.records, input.localAttempts));
    case 'random':
      return secureShuffle(env.random, input.questions).slice(0, RANDOM_SIZE);
    case 'review':
      return reviewPlan(input, env.now).run;
    default:
      return dailySet(input, buildHistory(input.records, input.localAttempts), env.now);
  }
}

/** The whole bank in order, ten at a time, resuming after the last question of the newest ordered run. */
function orderedSet(input: PracticeInput): PracticeSet {
  const { questions } = input;
  const last = input.records.find((r) => textOf(r.mode) === 'ordered');
  let start = 0;
  if (last) {
    const items = asList(last.items);
    if (items.length > 0) {
      const id = textOf(asObject(items[items.length - 1]).questionId);
      const position = questions.findIndex((q) => q.id === id);
      start = position < 0 ? 0 : position + 1;
    }
    if (start >= questions.length) start = 0;
  }
  return questions.slice(start, start + ORDERED_SIZE);
}

/** The most recently updated questions whose last answer was wrong and that are still in the bank. */
function mistakesSet(input: PracticeInput, history: AnswerHistory): PracticeSet {
  const pending = [...history].filter(([, e]) => !e.lastCorrect);
  pending.sort((a, b) => (a[1].updatedAt < b[1].updatedAt ? 1 : a[1].updatedAt > b[1].updatedAt ? -1 : 0));
  // One pass over the bank finds the first question of each pending id (the bank is far larger).
  const byId = new Map<string, BankQuestion | null>(pending.map(([id]) => [id, null]));
  for (const q of input.questions) if (byId.get(q.id) === null) byId.set(q.id, q);
  const out: PracticeSet = [];
  for (const [id] of pending) {
    const q = byId.get(id);
    if (q) out.push(q);
    if (out.length === MISTAKES_SIZE) break;
  }
  return out;
}

/** The profile fields the daily rule reads. */
interface ProfileView {
  present: boolean;
  level: string;
  weaknesses: string[];
  goals: string[];
  difficultyTier: number;
}

function readProfile(profile: JsonObject): ProfileView {
  return {
    present: Object.keys(profile).length > 0,
    level: textOf(profile.experienceLevel),
    weaknesses: asList(profile.weaknesses).map(textOf),
    goals: asList(profile.goals).map(textOf),
    difficultyTier: Math.trunc(readNumber(asObject(profile.recommendation).difficultyTier)),
  };
}

/** −1 (easier), 0 or +1 (harder) from the newest records' items; no verdict under seven items. */
export function accuracyAdjustment(records: readonly JsonObject[]): number {
  const items: JsonObject[] = [];
  for (const record of records.slice(0, RECENT_RECORDS)) {
    for (const item of asList(record.items)) {
      if (items.length === RECENT_ITEMS) break;
      items.push(asObject(item));
    }
  }
  if (items.length < MIN_VERDICT_ITEMS) return 0;
  const accuracy = items.filter((i) => isTrue(i.correct)).length / items.length;
  if (accuracy < EASIER_BELOW) return -1;
  if (accuracy > HARDER_ABOVE) return 1;
  return 0;
}

/** The tier of a profile: its recommendation's `difficultyTier`, else its level, moved by recent accuracy. */
export function dailyTier(profile: JsonObject, records: readonly JsonObject[]): number {
  const view = readProfile(profile);
  if (!view.present) return MIN_TIER;
  let base = view.difficultyTier;
  if (base < 1) base = Object.hasOwn(LEVEL_TIERS, view.level) ? LEVEL_TIERS[view.level] : 1;
  return clamp(base + accuracyAdjustment(records), MIN_TIER, MAX_TIER);
}

/** The bank question answered most recently (of equal times, the first in the bank), or null. */
function latestAnsweredInBank(history: AnswerHistory, questions: readonly BankQuestion[]): BankQuestion | null {
  let best: BankQuestion | null = null;
  let bestAt = '';
  for (const q of questions) {
    const entry = history.get(q.id);
    if (entry && (best === null || entry.updatedAt > bestAt)) {
      best = q;
      bestAt = entry.updatedAt;
    }
  }
  return best;
}

/** The daily set's centre lesson, tier and window, exposed for the hub and for tests. */
export interface DailyPlan {
  centre: number;
  tier: number;
  /** The lesson index range of the candidates, or null when the catalogue has no lessons (whole bank). */
  window: [number, number] | null;
  seed: string;
}

export function dailyPlan(input: PracticeInput, history: AnswerHistory, now: number): DailyPlan {
  const { lessons, progress } = input;
  const lessonIds = lessons.map((l) => textOf(l.id));
  const lastLessonId = textOf(progress.lastLessonId);
  const completed = new Set(asList(progress.completed).map(textOf));
  const lastIndex = lessonIds.indexOf(lastLessonId);
  let centre = lastIndex;
  if (centre < 0) centre = lessonIds.findIndex((id) => !completed.has(id));
  if (centre < 0) centre = 0;

  const view = readProfile(input.profile);
  let tier = MIN_TIER;
  if (view.present) {
    const adjustment = accuracyAdjustment(input.records);
    tier = dailyTier(input.profile, input.records);
    const latest = latestAnsweredInBank(history, input.questions);
    if (latest !== null) {
      centre = latest.lessonIndex + 5 * adjustment;
    } else if (lastIndex < 0) {
      centre = roundHalfAway((lessons.length - 1) * START_FRACTIONS[tier - 1]);
    }
  }
  centre = clamp(centre, 0, Math.max(lessons.length - 1, 0));
  const w = view.present ? HALF_WIDTH_PROFILE : HALF_WIDTH_PLAIN;
  const window: [number, number] | null = lessons.length === 0 ? null : [Math.max(centre - w, 0), Math.min(centre + w, lessons.length - 1)];
  const level = view.level !== '' ? view.level : DEFAULT_LEVEL_WORD;
  const seed = `${localDateText(now)}:${lessonIds[centre] ?? ''}:${level}`;
  return { centre, tier, window, seed };
}

function dailySet(input: PracticeInput, history: AnswerHistory, now: number): PracticeSet {
  const plan = dailyPlan(input, history, now);
  const { window } = plan;
  // Without lessons in the catalogue there is no window to draw from: the whole bank is the pool.
  const candidates = window === null ? [...input.questions] : input.questions.filter((q) => q.lessonIndex >= window[0] && q.lessonIndex <= window[1]);
  const view = readProfile(input.profile);
  return view.present ? scoredPick(candidates, input, view, history, plan) : roundRobin(candidates, plan.seed);
}

function scoredPick(candidates: readonly BankQuestion[], input: PracticeInput, view: ProfileView, history: AnswerHistory, plan: DailyPlan): PracticeSet {
  const lessonCount = Math.max(input.lessons.length, 1);
  const patterns = categoryPatterns(userCategories(view.weaknesses, view.goals));
  const shuffled = seededShuffle(plan.seed, candidates);
  const scored = shuffled.map((q, position) => {
    const band = clamp(Math.floor((q.lessonIndex / lessonCount) * 5), 0, 4);
    const distance = Math.abs(band - plan.tier + 1);
    const text = [q.module, q.knowledgePoint, q.lessonTitle, q.question].join(' ');
    let weak = 0;
    for (const p of patterns) if (p.test(text)) weak += 1;
    const entry = history.get(q.id);
    const wrongLast = entry !== undefined && !entry.lastCorrect;
    const score = 20 * weak + (wrongLast ? 14 : 0) + (entry === undefined ? 5 : 0) - 3 * distance + 15 - Math.abs(q.lessonIndex - plan.centre);
    return { q, position, score };
  });
  scored.sort((a, b) => b.score - a.score || a.position - b.position);
  const taken: BankQuestion[] = [];
  const chosen = new Set<BankQuestion>();
  const lessonsTaken = new Set<string>();
  for (const { q } of scored) {
    if (taken.length === DAILY_SIZE) break;
    if (lessonsTaken.has(q.lessonId)) continue;
    lessonsTaken.add(q.lessonId);
    chosen.add(q);
    taken.push(q);
  }
  for (const { q } of scored) {
    if (taken.length === DAILY_SIZE) break;
    if (chosen.has(q)) continue;
    chosen.add(q);
    taken.push(q);
  }
  return taken.sort((a, b) => a.lessonIndex - b.lessonIndex || a.sequence - b.sequence);
}

function roundRobin(candidates: readonly BankQuestion[], seed: string): PracticeSet {
  const groups = new Map<string, BankQuestion[]>();
  for (const q of candidates) {
    const group = groups.get(q.lessonId);
    if (group) group.push(q);
    else groups.set(q.lessonId, [q]);
  }
  const order = seededShuffle(seed, [...groups.keys()]).map((id) => seededShuffle(`${seed}:${id}`, groups.get(id) ?? []));
  const taken: BankQuestion[] = [];
  for (let k = 0; ; k += 1) {
    let found = false;
    for (const group of order) {
      if (k >= group.length) continue;
      found = true;
      taken.push(group[k]);
      if (taken.length === DAILY_SIZE) return taken;
    }
    if (!found) return taken;
  }
}
