// What the client reads: a scenario's steps laid out as a plan (a judged guided step is followed by
// its judgement card), and a session as the JSON object of its current position.
import { CHALLENGE_STAGE, isJudged, judgedCount, shownBars, type ChartView, type FreeFormStep, type GuidedStep, type JudgedStep, type Scenario } from './scenarios';
import type { SessionRow, StoredAnswer } from './store';

export interface PlanItem {
  step: number;
  phase: 'ask' | 'feedback';
}

/** Every position a session passes through, in order; the cursor indexes this list. */
export function planOf(s: Scenario): PlanItem[] {
  const plan: PlanItem[] = [];
  s.steps.forEach((step, i) => {
    plan.push({ step: i, phase: 'ask' });
    if (s.kind === 'guided' && isJudged(step as GuidedStep)) plan.push({ step: i, phase: 'feedback' });
  });
  return plan;
}

/** Beijing time as "YYYY-MM-DD HH:mm" (shown by the client as sent). */
export function shownTime(ms: number): string {
  const d = new Date(ms + 8 * 3600_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

/** The chart keys of a step's view: the first bars of the named chart, its levels and marks. */
export function chartKeys(s: Scenario, view: ChartView): Record<string, unknown> {
  const caption = view.caption ?? s.charts[view.use].caption;
  return {
    bars: shownBars(s, view),
    chartId: `${view.use}${view.bars}`,
    ...(caption ? { chartCaption: caption } : {}),
    overlay: view.overlay ?? {},
    highlightLatest: view.highlightLatest === true,
    levels: view.levels ?? [],
  };
}

export interface Assessment {
  title: string;
  correct: number;
  total: number;
  wrong: number;
  challengeCorrect: number;
  challengeTotal: number;
  message: string;
  next: string;
}

/**
 * A finished session's chart: the last step's chart with all its bars and levels, and none of that
 * step's own marks (no latest-bar highlight, no overlay), since no step is open any more.
 */
function finishedView(s: Scenario, view: ChartView): ChartView {
  return { use: view.use, bars: s.charts[view.use].bars.length, ...(view.levels ? { levels: view.levels } : {}), ...(view.caption ? { caption: view.caption } : {}) };
}

/** One line per step answered wrongly, with the sentence to remember from it, in step order. */
function missedLines(s: Scenario, answers: readonly StoredAnswer[]): string[] {
  return answers
    .filter((a) => !a.correct)
    .map((a) => s.steps[a.step] as JudgedStep | FreeFormStep)
    .map((st) => `答错的“${st.title}”——${st.memory}`);
}

/**
 * The score and its message: everything right is "perfect"; otherwise at least half of the
 * challenge steps right (of all judged steps when there are none) is "passed", else "retry". Short of
 * perfect, the message goes on with what each missed step teaches, so the advice is about the
 * mistakes actually made.
 */
export function assess(s: Scenario, answers: readonly StoredAnswer[]): Assessment {
  const total = judgedCount(s);
  const correct = answers.filter((a) => a.correct).length;
  const challenge = answers.filter((a) => s.kind === 'guided' && (s.steps[a.step] as GuidedStep).stage === CHALLENGE_STAGE);
  const challengeTotal = s.kind === 'guided' ? s.steps.filter((st) => isJudged(st) && st.stage === CHALLENGE_STAGE).length : 0;
  const challengeCorrect = challenge.filter((a) => a.correct).length;
  const [right, of] = challengeTotal > 0 ? [challengeCorrect, challengeTotal] : [correct, total];
  const tier = correct === total ? s.assessment.perfect : right * 2 >= of ? s.assessment.passed : s.assessment.retry;
  const message = [tier.message, ...missedLines(s, answers)].join('\n');
  return { title: s.assessment.title, correct, total, wrong: total - correct, challengeCorrect, challengeTotal, message, next: tier.next };
}

function guidedTask(step: GuidedStep): Record<string, unknown> {
  return {
    type: step.type,
    stage: step.stage,
    title: step.title,
    copy: step.copy,
    ...(step.options ? { options: step.options } : {}),
    ...(step.button ? { button: step.button } : step.type === 'teach' ? { button: '看懂了，继续' } : {}),
  };
}

function freeFormKeys(step: FreeFormStep, position: number): Record<string, unknown> {
  return {
    task: { type: 'freeform', stage: '', title: step.title, copy: '', button: '提交判读' },
    prompt: step.prompt,
    interpretations: step.interpretations,
    invalidations: step.invalidations,
    updates: position > 0 ? (step.updates ?? []) : [],
  };
}

/** The session as the client reads it, at its cursor. */
export function sessionView(s: Scenario, row: SessionRow): Record<string, unknown> {
  const plan = planOf(s);
  const completed = row.completedAt !== null;
  const item = plan[Math.min(row.cursor, plan.length - 1)];
  const base: Record<string, unknown> = {
    id: row.id,
    kind: s.kind,
    scenario: { id: s.id, title: s.title },
    scenarioId: s.id,
    cursor: row.cursor,
    total: plan.length,
    completed,
    saved: row.accountId !== null,
    startedAt: shownTime(row.startedAt),
    completedAt: row.completedAt === null ? null : shownTime(row.completedAt),
  };
  const step = s.steps[item.step];
  const judgedHere = row.answers.find((a) => a.step === item.step);

  const chart = (view: ChartView) => chartKeys(s, completed ? finishedView(s, view) : view);
  if (s.kind === 'freeform') {
    const f = step as FreeFormStep;
    Object.assign(base, chart(f.chart));
    if (!completed) Object.assign(base, freeFormKeys(f, item.step));
  } else {
    const g = step as GuidedStep;
    if (item.phase === 'ask') {
      Object.assign(base, chart(g.chart));
      if (!completed) base.task = guidedTask(g);
    } else if (isJudged(g)) {
      Object.assign(base, chart(g.reveal ?? g.chart));
      if (!completed) {
        const last = row.cursor === plan.length - 1;
        base.task = { type: 'feedback', stage: g.stage, title: g.title, copy: '', button: last ? '完成本节，查看结算' : '继续下一步' };
        base.feedback = {
          correct: judgedHere?.correct ?? false,
          message: judgedHere?.message ?? '',
          choiceLabel: judgedHere?.choiceLabel ?? '',
          answerLabel: judgedHere?.answerLabel ?? '',
          why: g.why,
          memory: g.memory,
        };
      }
    }
  }

  if (completed) {
    base.assessment = assess(s, row.answers);
    base.results = row.answers.map((a) => {
      const st = s.steps[a.step] as JudgedStep | FreeFormStep;
      return {
        correct: a.correct,
        title: st.title,
        choiceLabel: a.choiceLabel,
        answerLabel: a.answerLabel,
        message: a.message,
        why: st.why,
        memory: st.memory,
        // The chart as it was when the step was answered: only the bars unlocked then.
        ...chartKeys(s, st.chart),
      };
    });
    base.feedback = s.notes;
    base.summary = s.summary;
    base.sources = s.sources;
  }
  return base;
}

/** A history entry of the index. */
export function historyEntry(s: Scenario, row: SessionRow): Record<string, unknown> {
  return {
    id: row.id,
    scenarioId: s.id,
    title: s.title,
    kind: s.kind,
    startedAt: shownTime(row.startedAt),
    completedAt: row.completedAt === null ? null : shownTime(row.completedAt),
    saved: row.accountId !== null,
  };
}
