// Test helpers for the gym over real HTTP: a "device" that keeps its cookies like the app does, and
// the right decision of every step, built from the scenario files' answers.
import { DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../settings';
import type { Reply, TestService } from '../testing';
import type { ChoiceQuestion } from '../content/questions/guessing';
import { loadScenarios, type FreeFormStep, type GuidedStep, type Scenario } from './scenarios';

// Answers are read deep and loosely here; the shapes are asserted by the expectations themselves.
export type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

export const SCENARIOS: readonly Scenario[] = loadScenarios();

export function scenario(id: string): Scenario {
  const s = SCENARIOS.find((x) => x.id === id);
  if (!s) throw new Error(`no scenario ${id}`);
  return s;
}

/** The decision a learner who knows the answer sends for a step. */
export function rightDecision(s: Scenario, index: number): Json {
  if (s.kind === 'freeform') {
    const a = (s.steps[index] as FreeFormStep).answer;
    return { interpretation: a.interpretation, evidence: a.support, invalidation: a.invalidation, update: a.update ?? '', confidence: 'medium', reason: '' };
  }
  const step = s.steps[index] as GuidedStep;
  switch (step.type) {
    case 'teach':
      return { choice: 'continue' };
    case 'choice':
    case 'event':
    case 'bar':
    case 'level':
      return { choice: step.answer };
    case 'boundaries':
      return { bounds: step.answer };
    case 'range':
      return { range: [step.answer.from, step.answer.to, step.answer.low, step.answer.high] };
    case 'marks':
    case 'evidence':
      return { picks: step.answer.bars };
    case 'investigate':
      return { picks: step.answer.bars, tool: step.answer.tool, choice: step.answer.choice };
  }
}

export const CONTINUE = { choice: 'continue' };

type PickingType = 'choice' | 'event' | 'investigate';

/**
 * The guided steps of `types` (by default every kind that asks to pick one of its options) as choice
 * questions for the guessing measure: the step's title and copy, its option labels, and as the answer
 * the option the step's answer names (-1 when it names none).
 */
export function choiceQuestions(scenarios: readonly Scenario[], types: readonly PickingType[] = ['choice', 'event', 'investigate']): ChoiceQuestion[] {
  return scenarios.flatMap((s) =>
    s.kind !== 'guided'
      ? []
      : s.steps.flatMap((step, n) => {
          if (step.type !== 'choice' && step.type !== 'event' && step.type !== 'investigate') return [];
          if (!types.includes(step.type)) return [];
          const options = step.options ?? [];
          const answer = step.type === 'investigate' ? step.answer.choice : step.answer;
          return [{ id: `${s.id} step ${n + 1}`, question: `${step.title}\n${step.copy}`, options: options.map((o) => o[1]), answerIndex: options.findIndex((o) => o[0] === answer) }];
        }),
  );
}

/** One app installation: its own cookies, sent with every request. */
export class Device {
  readonly cookies = new Map<string, string>();

  constructor(private readonly t: TestService) {}

  cookieHeader(): string {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }

  async call(method: string, path: string, body?: unknown): Promise<Reply & { body: Json }> {
    const headers: Record<string, string> = { cookie: this.cookieHeader() };
    if (method !== 'GET') headers.origin = this.t.service.origin;
    const reply = await this.t.call(method, path, body, headers);
    for (const line of reply.setCookie) {
      const [pair] = line.split(';');
      const at = pair.indexOf('=');
      const name = pair.slice(0, at);
      const value = pair.slice(at + 1);
      if (/Max-Age=0/i.test(line) || value === '') this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    return reply as Reply & { body: Json };
  }

  async signIn(email = DEMO_EMAIL, password = DEFAULT_DEMO_PASSWORD): Promise<void> {
    const reply = await this.call('POST', '/api/auth/login', { email, password, deviceId: 'e'.repeat(48), next: '' });
    if (reply.status !== 200) throw new Error(`login failed: ${reply.status}`);
  }

  post(body: unknown) {
    return this.call('POST', '/api/gym', body);
  }

  async start(scenarioId: string): Promise<Json> {
    const reply = await this.post({ action: 'start', scenarioId });
    if (reply.status !== 200) throw new Error(`start failed: ${reply.status} ${JSON.stringify(reply.body)}`);
    return reply.body.session;
  }

  commit(session: Json, decision: unknown, checkpoint: unknown = session.cursor) {
    return this.post({ action: 'commit', sessionId: session.id, checkpoint, decision });
  }

  /** Commits and expects success; the new session. */
  async step(session: Json, decision: unknown): Promise<Json> {
    const reply = await this.commit(session, decision);
    if (reply.status !== 200) throw new Error(`commit failed: ${reply.status} ${JSON.stringify(reply.body)}`);
    return reply.body.session;
  }

  /** Starts a scenario and answers its first `steps` steps rightly; the session at the next step. */
  async at(scenarioId: string, steps: number): Promise<Json> {
    const s = scenario(scenarioId);
    let session = await this.start(scenarioId);
    for (let i = 0; i < steps; i++) {
      session = await this.step(session, rightDecision(s, i));
      if (session.task?.type === 'feedback') session = await this.step(session, CONTINUE);
    }
    return session;
  }
}

/** A signed-in device of the demo account. */
export async function demoDevice(t: TestService): Promise<Device> {
  const device = new Device(t);
  await device.signIn();
  return device;
}
