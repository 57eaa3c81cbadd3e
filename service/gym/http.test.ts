/*
 * Runs the gym through its HTTP interface against one test service that all the tests share, with
 * simulated devices that hold their own cookies and logins. A typical test brings a device to a
 * given step, posts a decision, and checks the session view in the reply, sometimes reading the
 * session again or opening the database file to see what was stored. The service takes its time
 * from a variable here, so a test that expects exact times must set it first. Sessions from
 * earlier tests stay in the database, and isolation rests on each test using a fresh device.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../db';
import { CHINESE, startTestService, type TestService } from '../testing';
import type { JudgedStep } from './scenarios';
import { CONTINUE, demoDevice, rightDecision, scenario, type Json } from './testRig';

let t: TestService;
/**
 * Months count from zero in Date.UTC, so this is 1 March, 08:00 UTC. The views show it as 16:00,
 * eight hours ahead.
 */
let clock = Date.UTC(2026, 2, 1, 8, 0);

beforeAll(async () => {
  // A function is passed rather than the value, so later assignments to `clock` reach the running
  // service.
  t = await startTestService({ now: () => clock });
});

afterAll(async () => {
  // If the service failed to start, `t` is still undefined; the optional call keeps that first
  // error from being joined by a second one here.
  await t?.stop();
});

/**
 * Gives undefined when the reply sets no visitor cookie, which the tests below use as proof that
 * the visitor was recognised.
 */
const visitorLine = (setCookie: string[]) => setCookie.find((c) => c.startsWith('pa_gym_visitor='));

describe('the gym index and its visitor cookie', () => {
  it('asks for a login first', async () => {
    const reply = await t.call('GET', '/api/gym');
    expect(reply.status).toBe(302);
  });

  it('lists every scenario and gives a new visitor an HttpOnly cookie, once', async () => {
    const device = await demoDevice(t);
    const first = await device.call('GET', '/api/gym');
    expect(first.status).toBe(200);
    const line = visitorLine(first.setCookie)!;
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes encode to without padding.
    expect(line).toMatch(/^pa_gym_visitor=[A-Za-z0-9_-]{43};/);
    expect(line).toMatch(/HttpOnly/);
    expect(line).toMatch(/SameSite=Lax/);
    expect(line).toMatch(/Path=\//);
    expect(line).not.toMatch(/Secure/);
    // The second number counts judged steps: g01 has seven steps, but its opening demonstration
    // gets no verdict, so it shows 6. The free-form s07 counts both of its steps.
    expect(first.body.catalog.map((c: Json) => [c.id, c.judgments])).toEqual([
      ['g01', 6],
      ['s02', 4],
      ['s03', 3],
      ['s04', 3],
      ['s05', 2],
      ['s06', 3],
      ['s07', 2],
      ['s08', 6],
      ['s09', 5],
      ['s10', 5],
    ]);
    expect(first.body.catalog[0]).toMatchObject({ title: '突破以后，有没有得到跟随？', minutes: 8 });
    expect(first.body.history).toEqual([]);
    // The device sends back the cookie from the first reply, so a visitor that is already known
    // must not be given a new one.
    const again = await device.call('GET', '/api/gym');
    expect(visitorLine(again.setCookie)).toBeUndefined();
  });

  it('never adopts a visitor token it did not make', async () => {
    const device = await demoDevice(t);
    // This value has the same length and alphabet as a real token, so the test shows that a
    // well-formed token is not enough to be accepted.
    const chosen = 'a'.repeat(43);
    device.cookies.set('pa_gym_visitor', chosen);
    const reply = await device.call('GET', '/api/gym');
    const line = visitorLine(reply.setCookie)!;
    expect(line).toBeDefined();
    expect(line).not.toContain(chosen);
  });
});

describe('the guided introduction, step by step', () => {
  it('runs from the demonstration to the assessment, judging each answer once', async () => {
    const device = await demoDevice(t);
    const g01 = scenario('g01');
    // The clock is shared and this test moves it, so it is set again here; the start and
    // completion times below depend on it.
    clock = Date.UTC(2026, 2, 1, 8, 0);
    let s = await device.start('g01');
    // The 13 positions are one for the demonstration plus two for each of the six judged steps,
    // the question and its feedback card.
    expect(s).toMatchObject({
      kind: 'guided',
      scenario: { id: 'g01', title: '突破以后，有没有得到跟随？' },
      scenarioId: 'g01',
      cursor: 0,
      total: 13,
      completed: false,
      saved: false,
      startedAt: '2026-03-01 16:00',
      task: { type: 'teach', stage: '先看示范', button: '看懂了，开始动手' },
      chartId: 'A21',
      chartCaption: '图A · 区间上沿与一次向上突破',
      highlightLatest: false,
      levels: [],
      overlay: { range: [3, 19, 100, 104], bars: [18, 20], level: '104.00' },
    });
    expect(s.bars).toHaveLength(21);
    // In a bar, index 1 is the high and index 2 the low, as boundaryMessage reads them. The high
    // of this last bar, 105.6, is offered as a level and is the wrong choice made below.
    expect(s.bars[20]).toEqual([103.1, 105.6, 102.95, 105.4]);
    expect((await device.call('GET', '/api/gym')).body.history).toEqual([
      { id: s.id, scenarioId: 'g01', title: g01.title, kind: 'guided', startedAt: '2026-03-01 16:00', completedAt: null, saved: false },
    ]);

    s = await device.step(s, CONTINUE);
    expect(s).toMatchObject({ cursor: 1, task: { type: 'level', stage: '动手练习' }, levels: ['100.00', '102.00', '104.00', '105.60'] });
    // The last bar's high instead of the tested edge: wrong, with the message for that mistake.
    s = await device.step(s, { choice: 105.6 });
    // Cursor 2 is the feedback card of the step just answered, not the next question, so a
    // `continue` is needed before the next decision.
    expect(s).toMatchObject({ cursor: 2, task: { type: 'feedback', stage: '动手练习', button: '继续下一步' } });
    expect(s.feedback).toMatchObject({ correct: false, choiceLabel: '105.60', answerLabel: '104.00' });
    expect(s.feedback.message).toContain('105.60 只是最后那根突破K线的最高点');
    expect(s.feedback.why).toMatch(CHINESE);
    expect(s.feedback.memory).toBe('先找被反复测试的边界，再谈突破。');
    expect(s.overlay).toEqual({ bars: [3, 9, 15] });

    // The same answer sent again for the step just judged is stale: refused, and not judged again.
    const replay = await device.commit(s, { choice: 104 }, 1);
    // The session is at cursor 2 and this commit names 1. The replay carries the right answer,
    // 104, so the feedback would turn to correct if it were judged.
    expect(replay.status).toBe(409);
    expect(replay.body.code).toBe('gym_stale_checkpoint');
    expect(replay.body.error).toMatch(CHINESE);
    expect(replay.body.session).toMatchObject({ cursor: 2, feedback: { correct: false } });

    s = await device.step(s, CONTINUE);
    // Starts at 2 because the demonstration and the level step were done by hand above. Each round
    // commits twice, once for the answer and once for the feedback card.
    for (let i = 2; i < g01.steps.length; i++) {
      expect(s.task.type).toBe((g01.steps[i] as { type: string }).type);
      s = await device.step(s, rightDecision(g01, i));
      expect(s.feedback.correct).toBe(true);
      // Moved before the `continue`, so the last round's completion is stamped with the new time.
      // Five rounds of one minute turn 16:00 into 16:05.
      clock += 60_000;
      s = await device.step(s, CONTINUE);
    }
    // The cursor stays at 12, the last position, instead of going on to 13; completion is told by
    // `completed`, not by the cursor.
    expect(s).toMatchObject({ completed: true, cursor: 12, total: 13, completedAt: '2026-03-01 16:05' });
    expect(s.task).toBeUndefined();
    // The one miss was the level step. It lowers the overall score to 5 of 6 but not the challenge
    // score, which is counted apart and stays at 3 of 3.
    expect(s.assessment).toEqual({
      title: '突破跟随 · 本轮战报',
      correct: 5,
      total: 6,
      wrong: 1,
      challengeCorrect: 3,
      challengeTotal: 3,
      // Short of perfect, the advice goes on with what the step missed teaches.
      message: `${g01.assessment.passed.message}\n答错的“动手练：点出被反复测试的上沿”——先找被反复测试的边界，再谈突破。`,
      next: g01.assessment.passed.next,
    });
    // Results follow step order and leave out the demonstration, so index 0 here is step 1 of the
    // scenario.
    expect(s.results.map((r: Json) => [r.correct, r.title, r.chartId])).toEqual([
      [false, '动手练：点出被反复测试的上沿', 'A21'],
      [true, '动手练：找出第一根收在上沿之外的K线', 'A21'],
      [true, '动手练：新K支持还是削弱突破？', 'A22'],
      [true, '换新图：方向变了，被测试的是哪条边界？', 'B20'],
      [true, '换新图：找出第一根收在下沿之外的K线', 'B20'],
      [true, '换新图：这根新K支持还是削弱突破？', 'C16'],
    ]);
    // A result keeps the chart as its own step showed it: this step had one bar more than the
    // first two, 22 against 21.
    expect(s.results[2]).toMatchObject({ choiceLabel: '支持：新K继续收在上沿之外，向上推进', highlightLatest: true });
    expect(s.results[2].bars).toHaveLength(22);
    expect(s.summary).toHaveLength(3);
    expect(s.sources[0]).toEqual({ label: '15A · 突破的三个要素：位置、力度、跟随', lessonId: '15A', chapter: 1 });
    expect(s.feedback[0]).toEqual({ message: g01.notes[0].message, reference: '课程 15A 第1章' });

    // Checkpoint 12 equals the stored cursor, so the stale check alone would let this through. The
    // code shows that completion is tested first.
    const done = await device.commit(s, CONTINUE, 12);
    expect(done.status).toBe(409);
    expect(done.body).toMatchObject({ code: 'gym_session_completed', session: { completed: true } });
    expect((await device.call('GET', '/api/gym')).body.history[0]).toMatchObject({ id: s.id, completedAt: '2026-03-01 16:05' });
  });

  it('refuses a checkpoint ahead of the session as stale, and judges nothing', async () => {
    const device = await demoDevice(t);
    const s = await device.at('g01', 1);
    // The answer itself is right, so the refusal can come only from the checkpoint: 2 sent against
    // 1 stored.
    const ahead = await device.commit(s, { choice: 104 }, s.cursor + 1);
    expect([ahead.status, ahead.body.code]).toEqual([409, 'gym_stale_checkpoint']);
    expect(ahead.body.session).toMatchObject({ cursor: 1, task: { type: 'level' } });
    // The step is still open: the first answer sent with the right checkpoint is the one judged.
    const answered = await device.step(s, { choice: 105.6 });
    expect(answered).toMatchObject({ cursor: 2, feedback: { correct: false, choiceLabel: '105.60' } });
  });

  it('judges two commits of one step sent together once', async () => {
    const device = await demoDevice(t);
    const s = await device.at('g01', 1);
    const [a, b] = await Promise.all([device.commit(s, { choice: 104 }), device.commit(s, { choice: 100 })]);
    // Either request may win, so the statuses are sorted before they are compared.
    expect([a.status, b.status].sort()).toEqual([200, 409]);
    const read = await device.call('GET', `/api/gym?session=${s.id}`);
    expect(read.body.session.cursor).toBe(2);
    const won = a.status === 200 ? a : b;
    // The stored feedback must be the winner's own. If the loser had been judged and written as
    // well, the two would differ whenever the loser wrote last.
    expect(read.body.session.feedback).toEqual(won.body.session.feedback);
  });
});

describe('judging each task type', () => {
  // [scenario, steps answered before, decision, judged right, choice label]
  const cases: [string, number, Json, boolean, string][] = [
    ['g01', 2, { choice: 18 }, false, '第19根'],
    ['g01', 2, { choice: 20 }, true, '第21根'],
    ['s02', 1, { bounds: [90, 96] }, true, '下部 90.00 · 上部 96.00'],
    ['s02', 1, { bounds: [96, 90] }, false, '下部 96.00 · 上部 90.00'],
    ['s02', 1, { bounds: [93, 96] }, false, '下部 93.00 · 上部 96.00'],
    ['s02', 2, { range: [3, 25, 90, 96] }, true, '第4根—第26根 · 90.00—96.00'],
    ['s02', 2, { range: [4, 24, 90.4, 95.6] }, true, '第5根—第25根 · 90.40—95.60'],
    ['s02', 2, { range: [6, 25, 90, 96] }, false, '第7根—第26根 · 90.00—96.00'],
    ['s02', 2, { range: [3, 25, 89, 96] }, false, '第4根—第26根 · 89.00—96.00'],
    ['s02', 4, { choice: 'wait' }, true, '先等待：等价格到边界附近、出现信号K线再考虑'],
    ['s02', 4, { choice: 'buy' }, false, '现在买入：价格刚从下沿涨上来，买方还在推动'],
    ['s03', 1, { picks: [13, 11, 12] }, true, '第12根、第13根、第14根'],
    ['s03', 1, { picks: [11, 12] }, false, '第12根、第13根'],
    ['s03', 1, { picks: [11, 12, 13, 14] }, false, '第12根、第13根、第14根、第15根'],
    ['s04', 1, { picks: [10, 11] }, true, '第11根、第12根'],
    ['s04', 1, { picks: [10, 11, 12] }, true, '第11根、第12根、第13根'],
    ['s04', 1, { picks: [9, 10, 11] }, false, '第10根、第11根、第12根'],
    ['s05', 1, { picks: [6, 12], tool: 'turns', choice: 'double_top' }, true, '前后转折 · 第7根、第13根 · 双顶：两次测试同一高点都失败了'],
    ['s05', 1, { picks: [6, 12], tool: 'response', choice: 'double_top' }, false, '前后响应 · 第7根、第13根 · 双顶：两次测试同一高点都失败了'],
    ['s05', 1, { picks: [6, 12], tool: 'turns', choice: 'breakout' }, false, '前后转折 · 第7根、第13根 · 向上突破：第二次冲高创了新高'],
    ['s06', 3, { choice: 6 }, false, '第7根'],
  ];

  // Bars are sent counting from 0 and labelled counting from 1, in chart order whatever the order
  // of picking: picks 13, 11, 12 read as bars 12, 13 and 14. The range rows sit on both sides of
  // the tolerance: next to the accepted 3 to 25 at 90 to 96, a shift of one bar and 0.4 in price
  // still passes, while a start three bars late or a low one point off does not. In s04 one extra
  // bar is allowed but not required. In s05 tool, picks and conclusion must all match.
  it.each(cases)('%s after %i steps: %j', async (id, before, decision, correct, label) => {
    const device = await demoDevice(t);
    const s = await device.at(id, before);
    const judged = await device.step(s, decision);
    expect(judged.task.type).toBe('feedback');
    expect(judged.feedback).toMatchObject({ correct, choiceLabel: label });
  });

  it('gives the hint written for a particular wrong choice', async () => {
    const device = await demoDevice(t);
    const judged = await device.step(await device.at('s06', 3), { choice: 6 });
    // Hints are looked up by the bar's index as text, here `6`, while the message and labels name
    // bars from 1. The right bar, shown as the tenth, has index 9.
    expect(judged.feedback.message).toBe('第7根是反弹里第一次低过前一根的K线，那是低1。');
    expect(judged.feedback.answerLabel).toBe('第10根');
  });

  it('runs the older free-form format and judges it at the end', async () => {
    const device = await demoDevice(t);
    const s07 = scenario('s07');
    let s = await device.start('s07');
    // The first free-form step has no earlier reading to revise, so it offers no updates.
    expect(s).toMatchObject({ kind: 'freeform', cursor: 0, total: 2, task: { type: 'freeform', button: '提交判读' }, updates: [] });
    expect(s.prompt.evidence).toHaveLength(4);
    expect(s.interpretations[0]).toEqual(['trend', '上涨趋势：多方掌控']);
    // The empty `update` is accepted because the judge reads that key only from the second step
    // on. Later it would be refused as a missing choice.
    s = await device.step(s, { interpretation: 'trend', evidence: ['e1', 'e3'], invalidation: 'break_low', update: '', confidence: 'medium', reason: '高点在抬高' });
    // One commit leads straight to the next question: unlike guided steps, free-form ones have no
    // feedback card between them, and two steps make a total of 2.
    expect(s).toMatchObject({ cursor: 1, chartId: 'O15', highlightLatest: true });
    expect(s.updates.map((u: string[]) => u[0])).toEqual(['keep', 'weaken', 'reverse']);
    // This is the last position, so the answer itself finishes the session, with no `continue`
    // after it.
    s = await device.step(s, rightDecision(s07, 1));
    expect(s).toMatchObject({
      completed: true,
      assessment: { correct: 1, total: 2, wrong: 1, challengeCorrect: 0, challengeTotal: 0, message: `${s07.assessment.passed.message}\n答错的“判读：这段走势是趋势还是区间？”——上涨趋势：高点低点都抬高；跌破回调低点就要重新看。` },
    });
    expect(s.results.map((r: Json) => r.correct)).toEqual([false, true]);
    // The label ends with the invalidation: the update part is left out when the step took none.
    expect(s.results[0].choiceLabel).toBe('解读：上涨趋势：多方掌控 · 证据：高点和低点依次抬高；K线大量重叠，影线很长 · 失效：跌破最近的回调低点 23.5');
    expect(s.prompt).toBeUndefined();
  });
});

describe('a finished session', () => {
  it('advises on the step missed and shows the last chart whole, without the marks of a step', async () => {
    const device = await demoDevice(t);
    const s08 = scenario('s08');
    const missed = s08.steps[2] as JudgedStep;
    let s = await device.at('s08', 2);
    // Takes the first offered option that is not the answer, so the test does not depend on which
    // options the scenario lists.
    const wrong = missed.options!.map(([value]) => value).find((value) => value !== missed.answer);
    // The inner call commits the wrong choice and the outer one leaves its feedback card, so the
    // loop starts at a question.
    s = await device.step(await device.step(s, { choice: wrong }), CONTINUE);
    // All later steps are answered correctly, so the one miss alone decides the score and the
    // advice.
    for (let i = 3; i < s08.steps.length; i++) {
      s = await device.step(s, rightDecision(s08, i));
      s = await device.step(s, CONTINUE);
    }
    expect(s.assessment).toMatchObject({ correct: 5, total: 6, message: '答对了大部分。\n答错的“动手练：楔形顶之后通常怎样走？”——楔形之后：至少两段，目标楔形起点。' });
    // The last step asked about 13 bars of chart R with its newest one highlighted; now all 16, plain.
    expect(s08.steps.at(-1)!.chart).toMatchObject({ use: 'R', bars: 13, highlightLatest: true });
    // The number in the chart id is the count of bars shown, so R16 instead of R13 already tells
    // that the whole chart is there.
    expect(s).toMatchObject({ chartId: 'R16', highlightLatest: false, overlay: {} });
    expect(s.bars).toHaveLength(16);
  });
});

describe('bad input', () => {
  // [scenario, steps answered before (null: no session needed), body builder, status, code]
  const post = (body: (s: Json) => unknown) => body;
  // Rows with a null scenario build their body without a session. Several rows sit one past a
  // limit: bar 21 on a chart of 21 bars, whose last index is 20; a range end of 26 where 25 is
  // accepted; a reason of 2001 characters; a report of 1001. The nine-character report is 13
  // characters with its spaces, so it fails only because the text is trimmed before it is counted.
  const cases: [string, string | null, number, (s: Json) => unknown, number, string][] = [
    ['a list body', null, 0, post(() => [1, 2]), 400, 'invalid_request'],
    ['a JSON text as body', null, 0, post(() => '"start"'), 400, 'invalid_request'],
    ['no action', null, 0, post(() => ({ scenarioId: 'g01' })), 400, 'invalid_action'],
    ['an unknown action', null, 0, post(() => ({ action: 'delete' })), 400, 'invalid_action'],
    ['start without a scenario', null, 0, post(() => ({ action: 'start' })), 400, 'invalid_scenario_id'],
    ['start of an unknown scenario', null, 0, post(() => ({ action: 'start', scenarioId: '../../etc' })), 404, 'gym_scenario_not_found'],
    ['commit without a session', null, 0, post(() => ({ action: 'commit', sessionId: null, checkpoint: 0, decision: {} })), 400, 'invalid_session_id'],
    ['commit of an unknown session', null, 0, post(() => ({ action: 'commit', sessionId: 'nope', checkpoint: 0, decision: {} })), 404, 'gym_session_not_found'],
    ['a checkpoint as text', 'g01', 0, post((s) => ({ action: 'commit', sessionId: s.id, checkpoint: '0', decision: { choice: 'continue' } })), 400, 'invalid_checkpoint'],
    ['a teaching step answered with anything but continue', 'g01', 0, post((s) => ({ action: 'commit', sessionId: s.id, checkpoint: 0, decision: { choice: 'skip' } })), 400, 'invalid_decision'],
    ['a decision that is not an object', 'g01', 0, post((s) => ({ action: 'commit', sessionId: s.id, checkpoint: 0, decision: 'continue' })), 400, 'invalid_decision'],
    ['a level step without a choice', 'g01', 1, post((s) => commit(s, { choice: null })), 400, 'invalid_decision'],
    ['a level that is not offered', 'g01', 1, post((s) => commit(s, { choice: 103 })), 400, 'invalid_decision'],
    ['a bar outside the chart', 'g01', 2, post((s) => commit(s, { choice: 21 })), 400, 'invalid_decision'],
    ['a bar index as text', 'g01', 2, post((s) => commit(s, { choice: '20' })), 400, 'invalid_decision'],
    ['an option the step does not offer', 'g01', 3, post((s) => commit(s, { choice: 'maybe' })), 400, 'invalid_decision'],
    ['bounds with an empty field', 's02', 1, post((s) => commit(s, { bounds: [null, 96] })), 400, 'invalid_decision'],
    ['a range with an unreadable start', 's02', 2, post((s) => commit(s, { range: [null, 25, 90, 96] })), 400, 'invalid_decision'],
    ['a range ending past the chart', 's02', 2, post((s) => commit(s, { range: [3, 26, 90, 96] })), 400, 'invalid_decision'],
    ['a range running backwards', 's02', 2, post((s) => commit(s, { range: [20, 3, 90, 96] })), 400, 'invalid_decision'],
    ['a range upside down', 's02', 2, post((s) => commit(s, { range: [3, 25, 96, 90] })), 400, 'invalid_decision'],
    ['marks without picks', 's03', 1, post((s) => commit(s, { picks: [] })), 400, 'invalid_decision'],
    ['marks picked twice', 's03', 1, post((s) => commit(s, { picks: [11, 11] })), 400, 'invalid_decision'],
    ['an unknown tool', 's05', 1, post((s) => commit(s, { picks: [6], tool: 'ruler', choice: 'double_top' })), 400, 'invalid_decision'],
    ['a free-form answer without an interpretation', 's07', 0, post((s) => commit(s, { interpretation: null, evidence: [], invalidation: 'break_low', update: '', confidence: 'medium', reason: '' })), 400, 'invalid_decision'],
    ['evidence the step does not list', 's07', 0, post((s) => commit(s, { interpretation: 'trend', evidence: ['x'], invalidation: 'break_low', update: '', confidence: 'medium', reason: '' })), 400, 'invalid_decision'],
    ['a reason of 2001 characters', 's07', 0, post((s) => commit(s, { interpretation: 'trend', evidence: [], invalidation: 'break_low', update: '', confidence: 'medium', reason: '字'.repeat(2001) })), 400, 'invalid_decision'],
    ['a report of nine characters', 'g01', 0, post((s) => ({ action: 'feedback', sessionId: s.id, category: 'fact', message: '  九个字九个字九个字  ' })), 400, 'invalid_report_message'],
    ['an empty report', 'g01', 0, post((s) => ({ action: 'feedback', sessionId: s.id, category: 'fact', message: '' })), 400, 'invalid_report_message'],
    ['a report of 1001 characters', 'g01', 0, post((s) => ({ action: 'feedback', sessionId: s.id, category: 'fact', message: '长'.repeat(1001) })), 400, 'invalid_report_message'],
    ['a report of an unknown category', 'g01', 0, post((s) => ({ action: 'feedback', sessionId: s.id, category: 'spam', message: '图上第三根K线的最高点显示不对。' })), 400, 'invalid_report_category'],
    ['saving an unknown session', null, 0, post(() => ({ action: 'save', sessionId: 'nope' })), 404, 'gym_session_not_found'],
  ];

  // Sends the session's own cursor, so the completed and stale checks pass and the refusal comes
  // from the decision.
  function commit(s: Json, decision: unknown) {
    return { action: 'commit', sessionId: s.id, checkpoint: s.cursor, decision };
  }

  it.each(cases)('refuses %s with a Chinese message', async (_name, id, before, body, status, code) => {
    const device = await demoDevice(t);
    const s = id === null ? {} : await device.at(id, before);
    const reply = await device.post(body(s));
    expect(reply.status).toBe(status);
    expect(reply.body.code).toBe(code);
    expect(reply.body.error).toMatch(CHINESE);
    // A refused request must leave the session where it was. Rows without a session have nothing
    // to read back.
    if (id !== null) {
      const read = await device.call('GET', `/api/gym?session=${s.id}`);
      expect(read.body.session.cursor).toBe(s.cursor);
    }
  });

  it('refuses a decision nested 5,000 levels deep, and stores only the keys the task reads', async () => {
    const device = await demoDevice(t);
    const s = await device.at('g01', 1);
    const right = rightDecision(scenario('g01'), 1);
    // Apart from the nested `note`, this is a valid commit of the right answer, so only the
    // nesting can cause the refusal.
    const deep = `{"action":"commit","sessionId":"${s.id}","checkpoint":${s.cursor},"decision":{"choice":${JSON.stringify(right.choice)},"note":${'['.repeat(5000)}${']'.repeat(5000)}}}`;
    expect(deep.length).toBeGreaterThan(10_000);
    const refused = await device.post(deep);
    // None of the gym's own checks uses the code `invalid_json`, so the body is turned away before
    // `act` sees it.
    expect([refused.status, refused.body.code]).toEqual([400, 'invalid_json']);
    expect(refused.body.error).toMatch(CHINESE);
    expect((await device.call('GET', `/api/gym?session=${s.id}`)).body.session.cursor).toBe(s.cursor);

    // Unknown keys of moderate depth are no reason to refuse: the answer is judged as usual and
    // the extra keys are dropped, as the stored row shows.
    const padded = await device.commit(s, { ...right, note: '长'.repeat(5000), extra: { a: [{ b: [1, 2, 3] }] } });
    expect([padded.status, padded.body.session.feedback.correct]).toEqual([200, true]);
    // Reads the service's own file, read-only, because the replies do not show the decision as
    // stored.
    const db = new Database(join(t.dataDir, DATABASE_FILE), { readonly: true });
    try {
      const row = db.prepare('SELECT answers FROM gym_sessions WHERE id = ?').get(s.id) as { answers: string };
      // The teaching step before it records nothing; the level step keeps its choice alone.
      expect((JSON.parse(row.answers) as Json[]).map((a) => a.decision)).toEqual([right]);
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the file open for the tests
      // that follow.
      db.close();
    }
  });

  it('refuses malformed JSON and a repeated session query', async () => {
    const device = await demoDevice(t);
    // Sent through the plain client with the device's cookie and an origin given by hand, so the
    // request is signed in and the cut-off JSON is what gets refused.
    const broken = await t.call('POST', '/api/gym', '{"action":', { cookie: device.cookieHeader(), origin: t.service.origin });
    expect(broken.status).toBe(400);
    expect((broken.body as Json).error).toMatch(CHINESE);
    // With two values for one key the service picks neither; it refuses the request.
    const twice = await device.call('GET', '/api/gym?session=a&session=b');
    expect(twice.status).toBe(400);
    expect(twice.body.error).toMatch(CHINESE);
  });
});

describe('saving and reports', () => {
  it('saves a session to the account, which then follows the account to another device', async () => {
    const phone = await demoDevice(t);
    const s = await phone.at('s03', 1);
    // Started by the same visitor but never saved, this one is the control: without it the test
    // could not tell sharing saved sessions from sharing all of them.
    const unsaved = await phone.at('s04', 0);
    const saved = await phone.post({ action: 'save', sessionId: s.id });
    expect(saved.status).toBe(200);
    expect(saved.body.session).toMatchObject({ id: s.id, saved: true, cursor: s.cursor });
    // Saving twice is not an error, so a repeated click or a retried request does no harm.
    expect((await phone.post({ action: 'save', sessionId: s.id })).body.session.saved).toBe(true);

    // A second device of the same account (a new visitor) sees the saved session only.
    const tablet = await demoDevice(t);
    const history = (await tablet.call('GET', '/api/gym')).body.history as Json[];
    expect(history.map((h) => h.id)).toContain(s.id);
    expect(history.map((h) => h.id)).not.toContain(unsaved.id);
    expect(history.find((h) => h.id === s.id)).toMatchObject({ saved: true });
    // The answer is the same 404 as for an id that does not exist, so the second device does not
    // learn that the session is there.
    expect((await tablet.call('GET', `/api/gym?session=${unsaved.id}`)).status).toBe(404);
    // It can go on from where the phone stopped.
    const read = await tablet.call('GET', `/api/gym?session=${s.id}`);
    expect((await tablet.step(read.body.session, rightDecision(scenario('s03'), 1))).feedback.correct).toBe(true);
  });

  it('shows a session saved to one account to no other account on the same device', async () => {
    const device = await demoDevice(t);
    const s = await device.at('s02', 0);
    // Until it is saved, a session belongs to the visitor; saving ties it to the account, which is
    // what the reads below depend on.
    await device.post({ action: 'save', sessionId: s.id });
    const email = 'second.learner@example.com';
    await device.call('POST', '/api/auth/register', { email, password: 'a long password', deviceId: 'f'.repeat(48), next: '' });
    // The outbox holds the mail of the whole run, so it is filtered by recipient and the newest
    // message is taken for its code.
    const code = (await t.outbox()).filter((m) => m.to === email).at(-1)!.code;
    const other = await device.call('POST', '/api/auth/verify', { email, code, deviceId: 'f'.repeat(48), next: '' });
    expect(other.status).toBe(200);
    // Same visitor cookie, other account.
    expect((await device.call('GET', `/api/gym?session=${s.id}`)).status).toBe(404);
    // The history must agree with the direct read: a session that cannot be opened is not listed
    // either.
    expect(((await device.call('GET', '/api/gym')).body.history as Json[]).map((h) => h.id)).not.toContain(s.id);
  });

  it('stores a content report with its session and step', async () => {
    const device = await demoDevice(t);
    const s = await device.at('g01', 1);
    // The spaces at both ends are deliberate: the stored message is compared with the trimmed
    // text.
    const text = '  第10根K线的最高点看起来比104高，和文字说的“摸到附近”不完全一致。  ';
    const reply = await device.post({ action: 'feedback', sessionId: s.id, category: 'fact', message: text });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ ok: true });
    const db = new Database(join(t.dataDir, DATABASE_FILE), { readonly: true });
    try {
      const row = db.prepare('SELECT session_id, scenario_id, cursor, category, message FROM gym_reports WHERE session_id = ?').get(s.id);
      // The request named neither scenario nor cursor; both were taken from the session, which
      // stood at the level step.
      expect(row).toEqual({ session_id: s.id, scenario_id: 'g01', cursor: 1, category: 'fact', message: text.trim() });
    } finally {
      db.close();
    }
  });

  it('keeps sessions and visitors across a restart', async () => {
    const device = await demoDevice(t);
    const s = await device.at('s06', 2);
    await t.restart();
    const read = await device.call('GET', `/api/gym?session=${s.id}`);
    expect(read.status).toBe(200);
    // No new cookie means that the service still recognises the old token, so whatever it checks
    // tokens against outlives the process.
    expect(visitorLine(read.setCookie)).toBeUndefined();
    expect(read.body.session).toMatchObject({ cursor: s.cursor, task: { type: 'choice' } });
  });
});
