// The gym's operations: the index, reading a session, and the four actions. Every write checks its
// body first and refuses bad input with 400 and a Chinese message; nothing is recorded then.
import { randomUUID } from 'node:crypto';
import { ServiceError } from '../errors';
import { checkContinue, judgeFreeForm, judgeGuided, type Verdict } from './decisions';
import { isJudged, shownBars, type FreeFormStep, type GuidedStep, type Scenario } from './scenarios';
import type { GymStore, SessionRow, StoredAnswer } from './store';
import { historyEntry, planOf, sessionView } from './view';

/** A refusal that carries the session as the service holds it. */
export class RefusalWithSession extends ServiceError {
  /**
   * `session` is the view built by sessionView, not the stored row, so whoever gets the refusal
   * can show the true step without a second read.
   */
  constructor(
    status: number,
    code: string,
    message: string,
    readonly session: Record<string, unknown>,
  ) {
    super(status, code, message);
  }
}

export const REPORT_CATEGORIES = ['fact', 'interpretation', 'display'] as const;
export const REPORT_MIN = 10;
export const REPORT_MAX = 1000;

/** Who asks: the gym visitor (cookie digest) and the signed-in account. */
export interface Asker {
  visitor: string;
  account: number;
}

type Body = Record<string, unknown>;

/**
 * Returning `never` lets TypeScript narrow the checked value after the call, so `id` counts as a
 * string once the guard has passed.
 */
function refuse(message: string, code = 'invalid_request'): never {
  throw new ServiceError(400, code, message);
}

function sessionIdOf(body: Body): string {
  const id = body.sessionId;
  if (typeof id !== 'string' || id.trim() === '' || id.length > 64) refuse('请先打开一节训练。', 'invalid_session_id');
  return id;
}

export class GymService {
  private readonly byId: Map<string, Scenario>;

  constructor(
    private readonly store: GymStore,
    readonly scenarios: readonly Scenario[],
    private readonly now: () => number,
  ) {
    // If two scenarios shared an id, the later one would win here while `index` still listed both,
    // so ids must be unique.
    this.byId = new Map(scenarios.map((s) => [s.id, s]));
  }

  /**
   * `judgments` counts the steps that get a verdict: all of a free-form scenario, but not the
   * teaching steps of a guided one. A guided scenario with one teaching step and six judged ones
   * shows 6.
   */
  index(who: Asker): Record<string, unknown> {
    return {
      catalog: this.scenarios.map((s) => ({
        id: s.id,
        title: s.title,
        objective: s.objective,
        judgments: s.kind === 'freeform' ? s.steps.length : s.steps.filter(isJudged).length,
        minutes: s.minutes,
      })),
      // Sessions of a scenario that was withdrawn are left out.
      history: this.store
        .history(who.visitor, who.account)
        .filter((row) => this.byId.has(row.scenarioId))
        .map((row) => historyEntry(this.byId.get(row.scenarioId)!, row)),
    };
  }

  /**
   * Gives the same 404 whether the store shows this asker no such session or the session's
   * scenario is no longer in the list, so the reply does not tell the two apart.
   */
  private find(id: string, who: Asker): { row: SessionRow; scenario: Scenario } {
    const row = this.store.visibleSession(id, who.visitor, who.account);
    const scenario = row ? this.byId.get(row.scenarioId) : undefined;
    if (!row || !scenario) throw new ServiceError(404, 'gym_session_not_found', '未找到这节训练记录。');
    return { row, scenario };
  }

  read(id: unknown, who: Asker): Record<string, unknown> {
    if (typeof id !== 'string' || id === '' || id.length > 64) refuse('训练记录编号不正确。', 'invalid_session_id');
    const { row, scenario } = this.find(id, who);
    return { session: sessionView(scenario, row) };
  }

  /** Dispatches a POST by its action. */
  act(body: unknown, who: Asker): Record<string, unknown> {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) refuse('请求内容应为一个 JSON 对象。');
    const b = body as Body;
    switch (b.action) {
      case 'start':
        return this.start(b, who);
      case 'commit':
        return this.commit(b, who);
      case 'save':
        return this.save(b, who);
      case 'feedback':
        return this.report(b, who);
      default:
        refuse('不支持的训练操作。', 'invalid_action');
    }
  }

  /**
   * Each call makes a new session under a fresh UUID, then answers through `read`, so a new
   * session is shown by the same path as a resumed one.
   */
  private start(b: Body, who: Asker): Record<string, unknown> {
    const id = b.scenarioId;
    if (typeof id !== 'string' || id === '' || id.length > 64) refuse('请指定要开始的训练案例。', 'invalid_scenario_id');
    const scenario = this.byId.get(id);
    if (!scenario) throw new ServiceError(404, 'gym_scenario_not_found', '未找到这个训练案例。');
    const sessionId = randomUUID();
    this.store.createSession(sessionId, who.visitor, scenario.id, this.now());
    return this.read(sessionId, who);
  }

  /**
   * Runs in a fixed order: body checks, lookup, completed, stale, judging, write. The judges throw
   * on a bad decision, so a refusal there leaves the row as it was and the step open.
   */
  private commit(b: Body, who: Asker): Record<string, unknown> {
    const id = sessionIdOf(b);
    const checkpoint = b.checkpoint;
    if (!Number.isInteger(checkpoint)) refuse('进度标记不正确。', 'invalid_checkpoint');
    const { row, scenario } = this.find(id, who);
    // Must come before the checkpoint test. A finished session keeps its last cursor, so a commit
    // with that checkpoint would match below and be judged again.
    if (row.completedAt !== null) {
      throw new RefusalWithSession(409, 'gym_session_completed', '这节训练已经完成，不能再提交。', sessionView(scenario, row));
    }
    if (checkpoint !== row.cursor) {
      throw new RefusalWithSession(
        409,
        'gym_stale_checkpoint',
        '这一步已经提交过了，页面上的进度不是最新的。请点“返回案例库”，再打开这节训练继续。',
        sessionView(scenario, row),
      );
    }
    // The cursor counts positions in this plan, not steps. A judged guided step takes two of them,
    // the question and its feedback card, which is why `item.step` and not the cursor indexes the
    // steps and is stored with the answer.
    const plan = planOf(scenario);
    const item = plan[row.cursor];
    let answers: StoredAnswer[] = row.answers;
    if (scenario.kind === 'freeform') {
      const step = scenario.steps[item.step] as FreeFormStep;
      answers = [...answers, this.recorded(item.step, judgeFreeForm(step, item.step, b.decision))];
    } else {
      const step = scenario.steps[item.step] as GuidedStep;
      // A feedback card or teaching step moves the cursor but adds no answer, so `answers` can be
      // much shorter than the cursor suggests.
      if (item.phase === 'feedback' || !isJudged(step)) checkContinue(b.decision);
      else answers = [...answers, this.recorded(item.step, judgeGuided(step, shownBars(scenario, step.chart), b.decision))];
    }
    // At the last position the completion time is set in the same write as the answers, so a
    // session cannot be left with its final answer stored but unfinished.
    const last = row.cursor === plan.length - 1;
    // The store writes only if the cursor is still the one read above. Without that condition two
    // commits of one step could both be stored, the second replacing the first one's answers.
    if (!this.store.advance(row.id, row.cursor, answers, last ? this.now() : null)) {
      // Another commit of the same step won the race: this one is stale, and was not judged.
      const fresh = this.find(id, who);
      throw new RefusalWithSession(409, 'gym_stale_checkpoint', '这一步已经提交过了，页面上的进度不是最新的。请点“返回案例库”，再打开这节训练继续。', sessionView(fresh.scenario, fresh.row));
    }
    return this.read(id, who);
  }

  /**
   * Stores `kept`, the checked keys, and not the raw decision. The labels and message are stored
   * as they were at judging time.
   */
  private recorded(step: number, v: Verdict): StoredAnswer {
    return { step, decision: v.kept, correct: v.correct, choiceLabel: v.choiceLabel, answerLabel: v.answerLabel, message: v.message };
  }

  private save(b: Body, who: Asker): Record<string, unknown> {
    const id = sessionIdOf(b);
    const { row } = this.find(id, who);
    this.store.save(row.id, who.account, this.now());
    return this.read(id, who);
  }

  /**
   * The body is checked in full before the session is looked up, so a bad category on an unknown
   * session gives 400, not 404.
   */
  private report(b: Body, who: Asker): Record<string, unknown> {
    const id = sessionIdOf(b);
    const category = b.category;
    if (typeof category !== 'string' || !(REPORT_CATEGORIES as readonly string[]).includes(category)) refuse('请选择反馈类别。', 'invalid_report_category');
    if (typeof b.message !== 'string') refuse(`具体说明需要${REPORT_MIN}—${REPORT_MAX}字。`, 'invalid_report_message');
    const message = b.message.trim();
    // Spreading counts code points, so a character outside the basic plane counts as one, where
    // `.length` would give two. Trimming comes first, so padding cannot reach the minimum.
    const length = [...message].length;
    if (length < REPORT_MIN || length > REPORT_MAX) refuse(`具体说明需要${REPORT_MIN}—${REPORT_MAX}字（现在是${length}字）。`, 'invalid_report_message');
    const { row } = this.find(id, who);
    // Scenario and cursor come from the stored row, not from the body, so a report points at the
    // step the session is really on.
    this.store.addReport({
      sessionId: row.id,
      scenarioId: row.scenarioId,
      cursor: row.cursor,
      visitorHash: who.visitor,
      accountId: who.account,
      category,
      message,
      now: this.now(),
    });
    return { ok: true };
  }
}
