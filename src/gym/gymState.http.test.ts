// The gym screen's state against the reference service over real loopback HTTP: a real ApiClient
// over the Node transport, signed in as the demo account, with the service's fault switches.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asList, asObject } from '../base/json';
import { ApiClient } from '../net/apiClient';
import { parseCopyTable } from '../net/copyTable';
import { SecureStore } from '../net/secureStore';
import { systemClock } from '../platform/clock';
import { MemoryKeyValueStore, createNodeTransport, nodeRandom, type NodeTransport } from '../platform/node';
import { startService, type RunningService } from '../../service/server';
import { INITIAL_ANSWER } from './answer';
import { canCommit } from './decision';
import { GymState, REPORT_RECEIVED } from './gymState';
import { GYM_PATH, type GymApi } from './protocol';

/**
 * Resolved against this module's own URL, so the working directory does not matter.
 */
const COPY = parseCopyTable(readFileSync(new URL('../../public/assets/blind-copy.json', import.meta.url), 'utf8'));

let service: RunningService;
let dataDir: string;
const transports: NodeTransport[] = [];

// Port 0 lets the system pick a free port, so the address must be read from service.origin. One
// service and one data directory serve the whole file, so what one test stores is still there for
// the next.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vorlek-gym-state-'));
  service = await startService({ port: 0, dataDir, faults: true });
});

// The service is closed before its data directory is removed, so the directory does not vanish
// under a running service.
afterAll(async () => {
  for (const t of transports) t.close();
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

interface Sent {
  path: string;
  method: string;
  body: Record<string, unknown> | null;
}

/** A signed-in app: its ApiClient, the requests it sent, the failures shown, and a gym screen state. */
async function openGym(): Promise<{ state: GymState; api: ApiClient; sent: Sent[]; failures: string[] }> {
  // Each call gets its own transport and, below, its own empty store, so two calls in one test
  // behave like two devices of the same account. The transport is kept in the list for closing at
  // the end.
  const transport = createNodeTransport();
  transports.push(transport);
  const api = new ApiClient({ store: new SecureStore(new MemoryKeyValueStore()), copyTable: COPY, transport, origin: service.origin, clock: systemClock, random: nodeRandom });
  // Signs in through the client itself and not the recording wrapper, so the login never appears
  // in sent.
  await api.requestJson('/api/auth/login', 'POST', { email: 'demo@vorlek.local', password: 'vorlek-demo-2026', deviceId: await api.deviceId(), next: '' });
  const sent: Sent[] = [];
  const recording: GymApi = {
    requestJson: (path, method = 'GET', body = null, cache = false) => {
      // Recorded before the request goes out, so a failed attempt is listed too. The clone keeps
      // the body as it was at that moment.
      sent.push({ path, method, body: body === null ? null : structuredClone(body) });
      return api.requestJson(path, method, body, cache);
    },
  };
  const failures: string[] = [];
  const state = new GymState({ api: recording, reportFailure: (e) => failures.push((e as Error).message) });
  // A failure of this first load would not reach failures, since no index or session is shown yet;
  // it would leave state.index null and loadError set.
  await state.loadIndex();
  return { state, api, sent, failures };
}

/**
 * Arms the service to fail the next POSTs to the gym path. With the default count of 1, a repeated
 * commit goes through again.
 */
async function fault(kind: string, count = 1): Promise<void> {
  const reply = await fetch(`${service.origin}/dev/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ kind, path: GYM_PATH, method: 'POST', count }),
  });
  // Without this check a refused switch would let the test run on with no fault in place.
  expect(reply.ok).toBe(true);
}

describe('the gym screen state over HTTP', () => {
  it('keeps the visitor cookie, starts the introduction and commits a wrong answer', async () => {
    const { state, api, sent } = await openGym();
    expect(api.cookieHeader()).toMatch(/pa_gym_visitor=/);
    expect(state.index?.catalog.map((c) => c.id)).toContain('g01');
    await state.startIntroduction();
    expect(state.session).toMatchObject({ scenarioId: 'g01', cursor: 0, total: 13, task: { type: 'teach' } });
    // A teach step needs no choice; its decision is the fixed 'continue'.
    await state.commit();
    expect(state.session?.task.type).toBe('level');
    state.tapBar(3, 105.4);
    // The answer holds the level value 105.6, not the tapped price 105.4.
    expect(state.answer.choice).toBe(105.6);
    await state.commit();
    // The checkpoint is the cursor of the step being answered: the teach step was 0, so this one
    // is 1, although the session has moved on by the time of this check.
    expect(sent.at(-1)).toEqual({ path: GYM_PATH, method: 'POST', body: { action: 'commit', sessionId: state.session?.id, checkpoint: 1, decision: { choice: 105.6 } } });
    expect(state.session?.judgement).toMatchObject({ correct: false, choiceLabel: '105.60', answerLabel: '104.00' });
    expect(state.answer.choice).toBeNull();
    expect(state.busy).toBe(false);
  });

  it('keeps the number fields across steps and clears the rest after each action', async () => {
    const { state } = await openGym();
    await state.start('s02');
    await state.commit(); // the demonstration
    state.setField('lower', '90.00');
    state.setField('upper', '96.00');
    state.tapBar(4, 93);
    await state.commit();
    expect(state.session?.judgement.correct).toBe(true);
    // The reply carries the same session id and the same chart key, so resetAfterAction keeps the
    // number fields and clears the picks.
    expect(state.answer).toMatchObject({ lower: '90.00', upper: '96.00', picks: [], choice: null });
    await state.commit(); // the judgement card
    expect(state.session?.task.type).toBe('range');
    state.setField('startBar', '4');
    state.setField('endBar', '26');
    // A range decision has no reason in it; the text is only here to show that it is cleared after
    // the commit.
    state.setReason('不会被发送');
    await state.commit();
    // The typed 4 and 26 were sent as indices 3 and 25, and the label counts from 1 again.
    expect(state.session?.judgement).toMatchObject({ correct: true, choiceLabel: '第4根—第26根 · 90.00—96.00' });
    expect(state.answer).toMatchObject({ lower: '90.00', upper: '96.00', startBar: '4', endBar: '26', reason: '' });
    // On to the other chart: its boundaries step starts empty and cannot be committed with the old levels.
    await state.commit();
    expect(state.session).toMatchObject({ task: { type: 'boundaries', stage: '换图检验' }, chart: { levels: ['148.00', '150.00', '153.00', '156.00', '158.00'] } });
    // The session id is unchanged, but the chart key differs, so the number fields are emptied
    // along with the rest.
    expect(state.answer).toMatchObject({ lower: '', upper: '', startBar: '', endBar: '' });
    expect(canCommit(state.session!, state.answer, state.busy)).toBe(false);
    // Typing the old levels again must not help: neither '90.00' nor '96.00' is among the five
    // levels of the new chart, so fieldProblem still returns a message.
    state.setField('lower', '90.00');
    state.setField('upper', '96.00');
    expect(canCommit(state.session!, state.answer, state.busy)).toBe(false);
    state.setField('lower', '150.00');
    state.setField('upper', '156.00');
    expect(canCommit(state.session!, state.answer, state.busy)).toBe(true);
  });

  it('starts another session, a new round of the same scenario included, with fresh inputs and a fresh report form', async () => {
    const { state } = await openGym();
    await state.start('s07');
    state.setChoice('continuation');
    state.toggleEvidence('e1');
    state.setReason('第一节的理由');
    state.setField('lower', '90');
    state.setFeedbackCategory('display');
    state.setFeedbackMessage('第一节的图在我的屏幕上显示不全，请核查。');
    await state.sendReport();
    expect(state.feedbackStatus).toBe(REPORT_RECEIVED);
    // Typed after the receipt, so there is an unsent text and a status line for the new round to
    // clear.
    state.setFeedbackMessage('没有发出的第二条说明');
    const first = state.session!.id;
    // retry starts the same scenario again, and the reply has a new session id. That makes adopt
    // take its other-session branch, which restores INITIAL_ANSWER, lower included, and the report
    // form.
    await state.retry();
    expect(state.session!.id).not.toBe(first);
    expect(state.answer).toEqual(INITIAL_ANSWER);
    expect([state.feedbackCategory, state.feedbackMessage, state.feedbackStatus]).toEqual(['fact', '', '']);
    state.setFeedbackMessage('这一节的说明');
    // Reloading closes the session but leaves the report text in place. It is cleared when the
    // record is opened, because adopt then finds no previous session.
    await state.loadIndex();
    await state.openRecord(first!);
    expect([state.session!.id, state.feedbackMessage, state.feedbackStatus]).toEqual([first, '', '']);
  });

  it('leaves the session and the inputs as they were when an action fails, so the same commit can be retried', async () => {
    const { state, failures, sent } = await openGym();
    await state.start('s03');
    await state.commit();
    state.tapBar(11, 66);
    state.tapBar(12, 67);
    const before = state.session;
    await fault('503');
    await state.commit();
    expect(failures).toEqual(['服务暂时不可用，请稍后重试。']);
    // Identity, not equality: runAction replaces the session only after a reply has arrived, so a
    // failure must leave the very same object.
    expect(state.session).toBe(before);
    expect(state.answer.picks).toEqual([11, 12]);
    expect(state.busy).toBe(false);
    await state.commit();
    // The failed attempt and the retry must match in checkpoint and picks, which holds because
    // neither the session nor the answer changed in between.
    expect(sent.at(-1)?.body).toEqual(sent.at(-2)?.body);
    // Picks 11 and 12 are indices; the label shows them as bars 12 and 13.
    expect(state.session?.judgement.choiceLabel).toBe('第12根、第13根');
  });

  it('sends one commit while another is running', async () => {
    const { state, sent } = await openGym();
    await state.start('g01');
    // The index load is recorded as a GET, so only POSTs are counted.
    const posts = () => sent.filter((r) => r.method === 'POST').length;
    const count = posts();
    // Not awaited on purpose. runAction sets busy before its first await, so the flag is already
    // up on the next line.
    const first = state.commit();
    expect(state.busy).toBe(true);
    // Two guards are exercised: the commit stops in canCommit, the save in runAction. Both return
    // at once without sending, so the count rises by one.
    await state.commit();
    await state.save();
    await first;
    expect(posts()).toBe(count + 1);
    expect(state.session?.cursor).toBe(1);
  });

  it('sends a stale checkpoint from a stale screen and shows the refusal', async () => {
    const { state, failures } = await openGym();
    await state.start('g01');
    await state.save();
    // A second device of the account goes on with the saved session meanwhile.
    const other = await openGym();
    await other.state.openRecord(state.session!.id!);
    await other.state.commit();
    expect(other.state.session?.cursor).toBe(1);
    // This screen still holds cursor 0 and sends it as the checkpoint, while the other device has
    // moved the session to 1. The refusal is reported once and the local session stays as it was.
    await state.commit();
    expect(failures).toHaveLength(1);
    expect(failures[0]).toContain('这一步已经提交过了');
    expect(state.session?.cursor).toBe(0);
  });

  it('resumes the unfinished session of a scenario from the list and closes it again by reloading the index', async () => {
    const { state } = await openGym();
    await state.start('s06');
    const id = state.session!.id!;
    await state.commit();
    // A successful index load sets the session to null, which is what closes it on the screen.
    await state.loadIndex();
    expect(state.session).toBeNull();
    const row = state.index!.history.find((h) => h.id === id);
    expect(row?.completedAt).toBeUndefined();
    state.tapBar(2, 1); // no session: ignored
    // A resume reads the session by its id instead of starting the scenario, so it comes back at
    // cursor 1 and not at 0.
    await state.choose({ kind: 'resume', sessionId: id });
    expect(state.session).toMatchObject({ id, cursor: 1, task: { type: 'bar' } });
    expect(state.answer.picks).toEqual([]);
  });

  it('saves the session to the account', async () => {
    const { state } = await openGym();
    await state.start('s05');
    state.tapBar(6, 120);
    await state.save();
    expect(state.session?.saved).toBe(true);
    // A save counts as a successful action, so it clears the picks even though they were not
    // committed.
    expect(state.answer.picks).toEqual([]);
    await state.loadIndex();
    expect(state.index?.history[0]).toMatchObject({ scenarioId: 's05', saved: true });
  });

  it('shows the outcome of a content report under the form: the service message, then the receipt', async () => {
    const { state, failures } = await openGym();
    await state.start('s04');
    // The empty message is sent as it is: sendReport has no length check, and the text shown comes
    // from the service's refusal.
    await state.sendReport();
    expect(state.feedbackStatus).toBe('具体说明需要10—1000字（现在是0字）。');
    // Report failures go to feedbackStatus and must not also appear as a notice.
    expect(failures).toEqual([]);
    state.setFeedbackCategory('display');
    state.setFeedbackMessage('第13根K线在我的屏幕上显示得比别的K线宽。');
    await state.sendReport();
    expect(state.feedbackStatus).toBe(REPORT_RECEIVED);
    expect(state.feedbackMessage).toBe('');
    // Sending clears the text but keeps the category; only opening another session puts it back to
    // 'fact'.
    expect(state.feedbackCategory).toBe('display');
  });

  it('leads a lesson source to its chapter only when the catalogue lists the lesson, and to the reader when the catalogue cannot be read', async () => {
    const { state } = await openGym();
    const source = { label: '15A · 跟随K线', lessonId: '15A', chapter: '2' };
    // Reads the catalogue separately from the state under test, so the expected result follows
    // what the service lists.
    const served = asObject(await fetch(`${service.origin}/site/data/lessons.json`).then((r) => r.json()));
    const listed = asList(served.lessons).some((l) => asObject(l).id === '15A');
    expect(await state.sourceTarget(source)).toEqual(listed ? { lessonId: '15A', anchor: 'chapter:2' } : null);
    // The api stub always rejects, so a catalogue can only come from the function passed in.
    const held = (catalogue: () => Promise<unknown>) => new GymState({ api: { requestJson: () => Promise.reject(new Error('not asked')) }, reportFailure: () => {}, catalogue });
    const course = held(async () => ({ lessons: [{ id: '04' }, { id: '15A' }] }));
    expect(await course.sourceTarget(source)).toEqual({ lessonId: '15A', anchor: 'chapter:2' });
    expect(await course.sourceTarget({ ...source, lessonId: '99' })).toBeNull();
    // An unreadable catalogue is not the same as a missing lesson: the target is still returned,
    // where the unlisted '99' gave null.
    expect(await held(() => Promise.reject(new Error('连接超时，请重试。'))).sourceTarget(source)).toEqual({ lessonId: '15A', anchor: 'chapter:2' });
  });
});

describe('answers a real service cannot give', () => {
  it('resets the inputs after a save answered without a session', async () => {
    // Served in order: the first answer opens the session for start, and the empty one goes to
    // save.
    const answers: unknown[] = [{ session: { id: 'a', kind: 'guided', cursor: 0, task: { type: 'marks' } } }, {}];
    const state = new GymState({ api: { requestJson: async () => answers.shift() }, reportFailure: () => {} });
    await state.start('s03');
    state.tapBar(2, 1);
    const session = state.session;
    await state.save();
    // With no session in the reply, adopt is skipped and the object stays the same, yet the inputs
    // are still reset as for an unchanged chart.
    expect(state.session).toBe(session);
    expect(state.answer.picks).toEqual([]);
  });

  it('shows an empty session when a read answers without one', async () => {
    const state = new GymState({ api: { requestJson: async () => ({}) }, reportFailure: () => {} });
    await state.openFromList('x');
    // Unlike an action, a read passes {} to readSession when the session is absent, so these
    // values are the defaults it fills in.
    expect(state.session).toMatchObject({ id: null, total: 3, cursor: 0 });
  });

  it('reports a failed reload of the index only once something is shown', async () => {
    const failures: unknown[] = [];
    // Read anew on each request, so flipping it changes the outcome of the next load.
    let fail = true;
    const state = new GymState({
      api: { requestJson: async () => (fail ? Promise.reject(new Error('连接超时，请重试。')) : { catalog: [], history: [] }) },
      reportFailure: (e) => failures.push(e),
    });
    await state.loadIndex();
    expect(failures).toEqual([]);
    // A failed first load is kept in loadError for the list to show, with no notice.
    expect(state.loadError).toBeInstanceOf(Error);
    fail = false;
    await state.loadIndex();
    expect(state.loadError).toBeNull();
    fail = true;
    await state.loadIndex();
    // The index from the second load is still held, so this failure is reported, and the old list
    // stays.
    expect(failures).toHaveLength(1);
    expect(state.index).not.toBeNull();
  });
});
