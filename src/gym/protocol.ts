// The gym's service payloads, read leniently: the index of scenarios and sessions, the session with
// its current task and exercise chart, and what a completed session carries. Nothing here throws on
// a payload of the wrong shape; texts come from their text form, absent texts read as "".
import { asList, asObject, asObjectList, isObject, isTrue, optText, readInt, readNumber, textOf, type JsonObject } from '../base/json';

export const GYM_PATH = '/api/gym';
/** The guided introduction: started by its own button and never listed in the catalogue. */
export const GUIDED_INTRO_ID = 'g01';
export const GUIDED_KIND = 'guided';
/** Steps of a session that does not say how many it has. */
export const DEFAULT_TOTAL = 3;

/** What the gym needs of the ApiClient. */
export interface GymApi {
  requestJson(path: string, method?: string, body?: Record<string, unknown> | null, cache?: boolean): Promise<unknown>;
}

/** An option of a task or of the older format: [value, label]; the value is kept as received. */
export interface GymOption {
  value: unknown;
  label: string;
}

export interface CatalogEntry {
  id: string;
  title: string;
  objective: string;
  judgments: string;
  minutes: string;
}

export interface HistoryEntry {
  id: string;
  scenarioId: string;
  title: string | undefined;
  kind: string;
  startedAt: string;
  /** Absent or null while the session is unfinished. */
  completedAt: string | undefined;
  saved: boolean;
}

export interface GymIndex {
  catalog: CatalogEntry[];
  history: HistoryEntry[];
}

export interface GymTask {
  type: string;
  stage: string;
  title: string;
  copy: string;
  /** null when `options` is not a list. */
  options: GymOption[] | null;
  button: string;
}

/** One bar of an exercise chart: the four values as received, and as numbers. */
export interface ExerciseBar {
  raw: readonly [unknown, unknown, unknown, unknown];
  open: number;
  high: number;
  low: number;
  close: number;
}

/** The chart of a step or of a result entry. */
export interface ExerciseChartData {
  bars: ExerciseBar[];
  caption: string | undefined;
  /** The text id ":" chartId; a new key starts a fresh chart. */
  key: string;
  /** The overlay as received (the chart reads its `bars` and `range`); null when absent. */
  overlay: JsonObject | null;
  /** `overlay.level` as received, when present. */
  overlayLevel: unknown;
  highlightLatest: boolean;
  /** Key levels as received (numbers or numeric text). */
  levels: unknown[];
}

export interface JudgementCard {
  correct: boolean;
  message: string;
  choiceLabel: string;
  answerLabel: string;
  why: string;
  memory: string;
}

export interface FeedbackNote {
  message: string;
  reference: string;
}

export interface ResultEntry {
  correct: boolean;
  title: string;
  choiceLabel: string;
  answerLabel: string;
  message: string;
  why: string;
  memory: string;
  /** The step's chart as it was; null when the entry has no `bars` list. */
  chart: ExerciseChartData | null;
}

export interface LessonSource {
  label: string;
  lessonId: string;
  chapter: string;
}

export interface Assessment {
  title: string;
  correct: string;
  total: string;
  wrong: string;
  challengeCorrect: string;
  challengeTotal: string;
  message: string;
  next: string;
}

export interface EvidenceItem {
  id: string;
  text: string;
}

/** The older free-form format's prompt and option lists. */
export interface FreeFormPrompt {
  title: string;
  evidence: EvidenceItem[];
  interpretations: GymOption[];
  invalidations: GymOption[];
  updates: GymOption[];
}

export interface GymSession {
  /** The object as received. */
  raw: JsonObject;
  /** null when absent. */
  id: string | null;
  kind: string;
  guided: boolean;
  scenarioId: string;
  title: string;
  /** The cursor as received: sent back unchanged as the checkpoint. */
  cursorRaw: unknown;
  cursor: number;
  total: number;
  completed: boolean;
  saved: boolean;
  task: GymTask;
  chart: ExerciseChartData;
  /** The judgement of the previous answer, during a "feedback" step. */
  judgement: JudgementCard;
  /** After completion: the notes of the `feedback` list. */
  notes: FeedbackNote[];
  /** After completion; null when absent or without keys (no score and no report are shown then). */
  assessment: Assessment | null;
  results: ResultEntry[];
  /** null when the session has no `summary` list. */
  summary: string[] | null;
  sources: LessonSource[];
  freeForm: FreeFormPrompt;
}

/** A list of [value, label] pairs; entries that are not lists are left out. */
export function readOptions(value: unknown): GymOption[] {
  const out: GymOption[] = [];
  for (const entry of asList(value)) {
    if (!Array.isArray(entry)) continue;
    out.push({ value: entry[0] ?? null, label: textOf(entry[1]) });
  }
  return out;
}

export function readIndex(value: unknown): GymIndex {
  const o = asObject(value);
  return {
    catalog: asObjectList(o.catalog).map((c) => ({
      id: textOf(c.id),
      title: textOf(c.title),
      objective: textOf(c.objective),
      judgments: textOf(c.judgments),
      minutes: textOf(c.minutes),
    })),
    history: asObjectList(o.history).map((h) => ({
      id: textOf(h.id),
      scenarioId: textOf(h.scenarioId),
      title: optText(h.title),
      kind: textOf(h.kind),
      startedAt: textOf(h.startedAt),
      completedAt: optText(h.completedAt),
      saved: isTrue(h.saved),
    })),
  };
}

export function readTask(value: unknown): GymTask {
  const o = asObject(value);
  const button = textOf(o.button);
  return {
    type: textOf(o.type),
    stage: textOf(o.stage),
    title: textOf(o.title),
    copy: textOf(o.copy),
    options: Array.isArray(o.options) ? readOptions(o.options) : null,
    button: o.button === undefined || o.button === null || button === '' ? '锁定判断，再推进' : button,
  };
}

function readBars(value: unknown): ExerciseBar[] {
  return asList(value).map((entry) => {
    const list = asList(entry);
    const raw = [list[0], list[1], list[2], list[3]] as const;
    return { raw, open: readNumber(raw[0]), high: readNumber(raw[1]), low: readNumber(raw[2]), close: readNumber(raw[3]) };
  });
}

/** The exercise chart keys of a session or of a result entry. */
export function readChart(o: JsonObject): ExerciseChartData {
  const overlay = isObject(o.overlay) ? o.overlay : null;
  return {
    bars: readBars(o.bars),
    caption: o.chartCaption === undefined || o.chartCaption === null || textOf(o.chartCaption) === '' ? undefined : textOf(o.chartCaption),
    key: `${textOf(o.id)}:${textOf(o.chartId)}`,
    overlay,
    overlayLevel: overlay && overlay.level !== undefined && overlay.level !== null ? overlay.level : undefined,
    highlightLatest: o.highlightLatest !== false,
    levels: asList(o.levels),
  };
}

function readJudgement(value: unknown): JudgementCard {
  const o = asObject(value);
  return {
    correct: isTrue(o.correct),
    message: textOf(o.message),
    choiceLabel: textOf(o.choiceLabel),
    answerLabel: textOf(o.answerLabel),
    why: textOf(o.why),
    memory: textOf(o.memory),
  };
}

function readResult(o: JsonObject): ResultEntry {
  return {
    ...readJudgement(o),
    title: textOf(o.title),
    chart: Array.isArray(o.bars) ? readChart(o) : null,
  };
}

function readFreeForm(o: JsonObject): FreeFormPrompt {
  const prompt = asObject(o.prompt);
  return {
    title: textOf(prompt.title),
    evidence: asObjectList(prompt.evidence).map((e) => ({ id: textOf(e.id), text: textOf(e.text) })),
    interpretations: readOptions(o.interpretations),
    invalidations: readOptions(o.invalidations),
    updates: readOptions(o.updates),
  };
}

/** The `session` of an answer; a missing or non-object session reads as an empty one. */
export function readSession(value: unknown): GymSession {
  const o = asObject(value);
  const scenario = asObject(o.scenario);
  const kind = textOf(o.kind);
  const hasScenarioId = scenario.id !== undefined && scenario.id !== null;
  return {
    raw: o,
    id: o.id === undefined || o.id === null ? null : textOf(o.id),
    kind,
    guided: kind === GUIDED_KIND,
    scenarioId: hasScenarioId ? textOf(scenario.id) : textOf(o.scenarioId),
    title: textOf(scenario.title),
    cursorRaw: o.cursor === undefined ? null : o.cursor,
    cursor: readInt(o.cursor),
    total: o.total === undefined || o.total === null ? DEFAULT_TOTAL : readInt(o.total),
    completed: isTrue(o.completed),
    saved: isTrue(o.saved),
    task: readTask(o.task),
    chart: readChart(o),
    judgement: readJudgement(isObject(o.feedback) ? o.feedback : {}),
    notes: Array.isArray(o.feedback) ? asObjectList(o.feedback).map((f) => ({ message: textOf(f.message), reference: textOf(f.reference) })) : [],
    assessment: readAssessment(asObject(o.assessment)),
    results: asObjectList(o.results).map(readResult),
    summary: Array.isArray(o.summary) ? o.summary.map(textOf) : null,
    sources: asObjectList(o.sources).map((s) => ({ label: textOf(s.label), lessonId: textOf(s.lessonId), chapter: textOf(s.chapter) })),
    freeForm: readFreeForm(o),
  };
}

function readAssessment(raw: JsonObject): Assessment | null {
  if (Object.keys(raw).length === 0) return null;
  return {
    title: textOf(raw.title),
    correct: textOf(raw.correct),
    total: textOf(raw.total),
    wrong: textOf(raw.wrong),
    challengeCorrect: textOf(raw.challengeCorrect),
    challengeTotal: textOf(raw.challengeTotal),
    message: textOf(raw.message),
    next: textOf(raw.next),
  };
}
