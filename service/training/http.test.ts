/*
 * Runs the training area over HTTP against one service started on a temporary content folder, and
 * calls the bank assembly and the tier rule directly where no server is needed. The service, its
 * database and the clock are shared by all the suites, while the records and profile suites each
 * sign up their own account. Tests within a suite build on each other: records saved early are
 * expected again after the restart, and the refused profiles are compared with the one posted
 * first. Running such a test alone or moving it can therefore change its result.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHINESE, sessionCookie, startTestService, type TestService } from '../testing';
import { assembleTrainingBank } from './bank';
import { recommendedTier } from './profile';

// Answers are read loosely here; the expectations assert their shape.
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const q = (id: string, lessonId: string, chapterIndex: number, extra: Json = {}) => ({ id, lessonId, chapterIndex, question: `题 ${id}`, options: ['甲', '乙'], answerIndex: 0, ...extra });

/** A small course: two lessons in the catalogue, their questions split over bank and check files. */
function writeContent(dir: string): void {
  mkdirSync(join(dir, 'questions'), { recursive: true });
  // Lesson "02" stands before "01", so it gets index 0 and "01" gets index 1. Sorting by lesson id
  // instead of catalogue place would give a different bank.
  writeFileSync(join(dir, 'catalogue.json'), JSON.stringify({ lessons: [{ id: '02', titleZh: '第二课' }, { id: '01', titleZh: '第一课' }] }));
  // Chapters 2 and 10 tell a numeric sort from a text sort, which would put "10" first. The
  // lessonIndex 7 in 01-q03 must lose to the catalogue's 1, while its own lessonTitle is kept.
  writeFileSync(join(dir, 'questions', '01.json'), JSON.stringify([q('01-q02', '01', 2), q('01-q01', '01', 10), q('01-q03', '01', 2, { lessonIndex: 7, lessonTitle: '文件里的标题', claims: [{ t: 'bull', i: 0 }] })]));
  writeFileSync(join(dir, 'questions', '01-checks.json'), JSON.stringify([q('01-k01', '01', 2)]));
  // Lesson "99" is not in the catalogue, so its question is dropped without an error.
  writeFileSync(join(dir, 'questions', '02.json'), JSON.stringify([q('02-q01', '02', 1), q('99-q01', '99', 1)]));
  // Only names ending in .json are read; if this file were picked up, parsing it would throw and
  // the service would not start.
  writeFileSync(join(dir, 'questions', 'notes.txt'), 'not a question file');
}

let t: TestService;
let contentDir: string;
/**
 * The service gets a function that reads this variable, so assigning a new value moves its time
 * without a restart. The month argument counts from 0, so 2 is March.
 */
let clock = Date.UTC(2026, 2, 1, 8);

/**
 * A record that passes every check as it stands: two answers make total 2, one right answer makes
 * score 1, and 2 min 5.5 s is sent as 125 whole seconds. `extra` replaces top-level members whole,
 * so a test that passes other `items` must also keep total and score in agreement with them.
 */
const record = (id: string, extra: Json = {}) => ({
  id,
  mode: 'daily',
  startedAt: '2026-03-01T08:00:00.000Z',
  completedAt: '2026-03-01T08:02:05.500Z',
  durationSeconds: 125,
  score: 1,
  total: 2,
  mastery: 50,
  scopeLabel: '每日 7 题',
  items: [
    { questionId: '01-q01', lessonId: '01', knowledgePoint: '点', questionText: '题', selectedOriginalIndex: 0, correctOriginalIndex: 0, selectedAnswerText: '甲', correctAnswerText: '甲', correct: true, confidence: 'high' },
    { questionId: '02-q01', lessonId: '02', knowledgePoint: '点', questionText: '题', selectedOriginalIndex: 1, correctOriginalIndex: 0, selectedAnswerText: '乙', correctAnswerText: '甲', correct: false, confidence: 'low' },
  ],
  ...extra,
});
/**
 * Gives the 24 lower-case hex digits a record id must have: hex(100) is 22 zeros followed by "64".
 */
const hex = (n: number) => n.toString(16).padStart(24, '0');

/**
 * Registers an account, reads its code from the development outbox, verifies it and returns the
 * session cookie. Each step is checked or throws, so a failed sign-up shows here and not in a
 * later test.
 */
async function signUp(email: string): Promise<string> {
  expect((await t.call('POST', '/api/auth/register', { email, password: 'password-123', deviceId: 'd'.repeat(48), next: '/app/' })).status).toBe(200);
  // The outbox is shared by all accounts, so it is narrowed to this address before the last code
  // is taken.
  const code = (await t.outbox()).filter((e) => e.to === email).at(-1)!.code;
  const verified = await t.call('POST', '/api/auth/verify', { email, code, deviceId: 'd'.repeat(48), next: '/app/' });
  expect(verified.status).toBe(200);
  return sessionCookie(verified);
}

beforeAll(async () => {
  contentDir = mkdtempSync(join(tmpdir(), 'vorlek-training-content-'));
  writeContent(contentDir);
  // The content must be on disk before this call. The same options are used again by restart(), so
  // the restarted service keeps this folder and this clock.
  t = await startTestService({ contentDir, now: () => clock });
});

afterAll(async () => {
  // `t` is still unset if the start failed; the optional call lets the content folder be removed
  // even then. stop() deletes only the service's own data directory.
  await t?.stop();
  rmSync(contentDir, { recursive: true, force: true });
});

describe('question bank', () => {
  it('orders by catalogue lesson, then chapter, then id, numbering the bank from 0', async () => {
    const reply = await t.call('GET', '/site/data/training-bank.json');
    expect(reply.status).toBe(200);
    const body = reply.body as Json;
    // Lesson "02" comes first at index 0. Within "01", three questions share chapter 2 and fall
    // back to id order, where "k" sorts before "q"; chapter 10 ends the list.
    expect(body.questions.map((x: Json) => [x.id, x.lessonIndex, x.sequence])).toEqual([
      ['02-q01', 0, 0],
      ['01-k01', 1, 1],
      ['01-q02', 1, 2],
      ['01-q03', 1, 3],
      ['01-q01', 1, 4],
    ]);
    // The catalogue's title fills a missing lessonTitle; a title in the file is kept.
    expect(body.questions.map((x: Json) => x.lessonTitle)).toEqual(['第二课', '第一课', '第一课', '文件里的标题', '第一课']);
    // The files hold six questions; the one for lesson "99" counts neither as a question nor as a
    // lesson.
    expect(body.counts).toEqual({ lessons: 2, questions: 5 });
    // The authors' claims about a chart stay in the files.
    expect(body.questions.some((x: Json) => 'claims' in x)).toBe(false);
  });

  // Each folder has no catalogue, which is itself allowed, so the error comes from the question
  // files. The last case needs the set of seen ids to span files, not just one list.
  it.each([
    { name: 'a file that is not JSON', files: { 'a.json': '[{' }, error: /a\.json is not valid JSON/ },
    { name: 'a file that is not a list', files: { 'a.json': '{"id": "x"}' }, error: /a\.json is not a JSON array/ },
    { name: 'an entry without an id', files: { 'a.json': '[{"lessonId": "01"}]' }, error: /entry without an id/ },
    { name: 'an id in two files', files: { 'a.json': '[{"id": "x"}]', 'a-checks.json': '[{"id": "x"}]' }, error: /x appears twice/ },
  ])('refuses to start on $name, naming it', ({ files, error }) => {
    const dir = mkdtempSync(join(tmpdir(), 'vorlek-bad-content-'));
    try {
      mkdirSync(join(dir, 'questions'));
      for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, 'questions', name), text);
      expect(() => assembleTrainingBank(dir)).toThrow(error);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps the questions in their own lesson order when the content folder has no catalogue', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vorlek-no-catalogue-'));
    try {
      mkdirSync(join(dir, 'questions'));
      // Without a catalogue the question's own lessonIndex decides the order. One is given as the
      // text "0", which must sort with the number 0 and come out as a number.
      writeFileSync(join(dir, 'questions', 'b.json'), JSON.stringify([q('b-1', 'B', 1, { lessonIndex: 1 }), q('a-2', 'A', 2, { lessonIndex: '0' })]));
      writeFileSync(join(dir, 'questions', 'a.json'), JSON.stringify([q('a-1', 'A', 1, { lessonIndex: 0 })]));
      const bank = assembleTrainingBank(dir);
      expect(bank.questions.map((x) => [x.id, x.lessonIndex, x.sequence])).toEqual([['a-1', 0, 0], ['a-2', 0, 1], ['b-1', 1, 2]]);
      expect(bank.counts).toEqual({ lessons: 2, questions: 3 });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('is an empty bank for a content folder without questions', () => {
    // The folder itself does not exist: both directory reads fail, and each failure is taken as
    // nothing there instead of stopping the start.
    expect(assembleTrainingBank(join(contentDir, 'missing'))).toEqual({ questions: [], counts: { lessons: 0, questions: 0 } });
  });
});

describe('training records', () => {
  let cookie = '';
  beforeAll(async () => {
    cookie = await signUp('records@example.com');
  });
  // The default is evaluated at each call, so these helpers use the new cookie once the restart
  // test has assigned one.
  const get = async (c = cookie) => (await t.call('GET', '/api/training', undefined, { cookie: c })).body as Json;
  const post = (body: unknown, c = cookie) => t.call('POST', '/api/training', body, { cookie: c });

  it('needs a login', async () => {
    // call() does not follow redirects, so the 302 itself is visible here and not the page it
    // leads to.
    expect((await t.call('GET', '/api/training')).status).toBe(302);
    expect((await t.call('POST', '/api/training', { records: [record(hex(1))] })).status).toBe(302);
  });

  it('keeps a record once per id: a resend changes nothing, newest saved first, per account', async () => {
    expect(await get()).toEqual({ records: [] });
    expect((await post({ records: [record(hex(1))] })).body).toEqual({ ok: true, saved: 1, unchanged: 0 });
    // The resend of a lost answer, even with other content, keeps the first save.
    expect((await post({ records: [record(hex(1), { scopeLabel: '改过' })] })).body).toEqual({ ok: true, saved: 0, unchanged: 1 });
    await post({ records: [record(hex(2), { mode: 'ordered' })] });
    const records = (await get()).records as Json[];
    // The clock has not moved between the saves, so their times are equal; the order comes from
    // the row sequence, read in descending order. The first label survives because a repeated id
    // is ignored on insert.
    expect(records.map((r) => [r.id, r.mode, r.scopeLabel])).toEqual([
      [hex(2), 'ordered', '每日 7 题'],
      [hex(1), 'daily', '每日 7 题'],
    ]);
    expect(records[1]).toEqual(record(hex(1)));
    const other = await signUp('other@example.com');
    expect(await get(other)).toEqual({ records: [] });
    // Another account may use the same id for its own record.
    expect((await post({ records: [record(hex(1))] }, other)).body).toMatchObject({ saved: 1 });
  });

  it('keeps records across a restart', async () => {
    // The port may change, but call() reads the origin from the current service each time, so
    // later requests reach the new one.
    await t.restart();
    const login = await t.call('POST', '/api/auth/login', { email: 'records@example.com', password: 'password-123', deviceId: 'd'.repeat(48), next: '/app/' });
    cookie = sessionCookie(login);
    expect(((await get()).records as Json[]).map((r) => r.id)).toEqual([hex(2), hex(1)]);
  });

  it('keeps a 到期复习 run with its mode and scope as sent', async () => {
    const review = record(hex(3), { mode: 'review', scopeLabel: '到期复习' });
    expect((await post({ records: [review] })).body).toMatchObject({ saved: 1 });
    expect(((await get()).records as Json[])[0]).toEqual(review);
  });

  // This is the right answer of the pair, so a record holding only a changed copy of it needs
  // total 1 and can keep score 1. The changed member is then the only fault.
  const item0 = record('x').items[0];
  it.each([
    { name: 'no records member', body: {} },
    { name: 'an empty list', body: { records: [] } },
    { name: 'a record that is not an object', body: { records: ['x'] } },
    { name: 'an id that is not 24 hex digits', body: { records: [record('ABC')] } },
    { name: 'an upper-case id', body: { records: [record('A'.repeat(24))] } },
    { name: 'an empty mode', body: { records: [record(hex(9), { mode: '' })] } },
    { name: 'a time that is not UTC ISO text', body: { records: [record(hex(9), { startedAt: '2026-03-01 08:00' })] } },
    { name: 'completion before the start', body: { records: [record(hex(9), { completedAt: '2026-03-01T07:00:00.000Z' })] } },
    { name: 'a negative duration', body: { records: [record(hex(9), { durationSeconds: -1 })] } },
    { name: 'a score as text', body: { records: [record(hex(9), { score: '1' })] } },
    { name: 'a total other than the number of answers', body: { records: [record(hex(9), { total: 3 })] } },
    { name: 'a score other than the right answers', body: { records: [record(hex(9), { score: 2, mastery: 100 })] } },
    { name: 'mastery above 100', body: { records: [record(hex(9), { mastery: 101 })] } },
    { name: 'no answers', body: { records: [record(hex(9), { items: [], total: 0, score: 0 })] } },
    { name: 'an answer without question id', body: { records: [record(hex(9), { items: [{ ...item0, questionId: '' }], total: 1 })] } },
    { name: 'an answer whose correct is text', body: { records: [record(hex(9), { items: [{ ...item0, correct: 'true' }], total: 1 })] } },
    { name: 'an unknown confidence', body: { records: [record(hex(9), { items: [{ ...item0, confidence: 'sure' }], total: 1 })] } },
    { name: 'a fractional option index', body: { records: [record(hex(9), { items: [{ ...item0, selectedOriginalIndex: 0.5 }], total: 1 })] } },
    { name: 'a nested object where text belongs', body: { records: [record(hex(9), { scopeLabel: { a: 1 } })] } },
    { name: 'too many records', body: { records: Array.from({ length: 21 }, (_, i) => record(hex(100 + i))) } },
    { name: 'a body that is a list', body: [record(hex(9))] },
  ])('answers 400 with a Chinese message for $name, and stores nothing', async ({ body }) => {
    // Earlier tests have already saved records for this account, so the count is compared with its
    // value before the request, not with zero.
    const before = ((await get()).records as Json[]).length;
    const reply = await post(body);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ code: expect.stringMatching(/^invalid_/) });
    expect((reply.body as Json).error).toMatch(CHINESE);
    expect(((await get()).records as Json[]).length).toBe(before);
  });

  it('takes an answer to a question without a valid correct option (null index)', async () => {
    const items = [{ ...item0, correct: false, correctOriginalIndex: null, correctAnswerText: '' }];
    expect((await post({ records: [record(hex(50), { items, total: 1, score: 0, mastery: 0 })] })).status).toBe(200);
  });

  it('answers malformed JSON with 400 invalid_json', async () => {
    // A string body is sent as it is, not encoded again, so the broken JSON reaches the service
    // under a JSON content type.
    const reply = await t.call('POST', '/api/training', '{"records": [', { cookie });
    expect(reply).toMatchObject({ status: 400, body: { code: 'invalid_json' } });
  });
});

describe('learning profile and the session', () => {
  let cookie = '';
  beforeAll(async () => {
    cookie = await signUp('profile@example.com');
  });
  const session = async () => (await t.call('GET', '/api/session', undefined, { cookie })).body as Json;

  it('requires onboarding for a new account until it posts its profile, keeping the order of its choices', async () => {
    expect(await session()).toMatchObject({ onboardingRequired: true, learningProfile: {} });
    // Moves the service's time on, so updatedAt below must come from the time of the post and not
    // from the start of the service.
    clock = Date.UTC(2026, 2, 2, 9);
    const reply = await t.call('POST', '/api/learning-profile', { experienceLevel: 'studied', weaknesses: ['risk', 'trend'], goals: ['analysis-review'] }, { cookie });
    expect(reply.status).toBe(200);
    const profile = (reply.body as Json).profile;
    expect(profile).toMatchObject({ experienceLevel: 'studied', weaknesses: ['risk', 'trend'], goals: ['analysis-review'], updatedAt: '2026-03-02T09:00:00.000Z' });
    // "studied" is tier 3, and reviewing raises it by one to 4, which picks the fourth route. Weak
    // points come before goals, in the order sent: risk stays ahead of trend.
    expect(profile.recommendation).toMatchObject({ routeLabel: '实战应用路线', difficultyTier: 4, focusLabels: ['补齐：入场、止损与风险管理', '补齐：趋势与交易区间', '目标：服务于分析和复盘'] });
    for (const key of ['summary', 'progression', 'adjustmentRule']) expect(profile.recommendation[key]).toMatch(CHINESE);
    // Tier 4 of two lessons starts at round(1 × 0.62) = lesson 1 of the catalogue, "01".
    expect(profile.recommendation.summary).toContain('第 01 课「第一课」');
    expect(await session()).toMatchObject({ onboardingRequired: false, learningProfile: profile });
  });

  it('gives the demo account a profile from the start', async () => {
    const login = await t.call('POST', '/api/auth/login', { email: 'demo@vorlek.local', password: 'vorlek-demo-2026', deviceId: 'd'.repeat(48), next: '/app/' });
    const reply = await t.call('GET', '/api/session', undefined, { cookie: sessionCookie(login) });
    expect(reply.body).toMatchObject({ onboardingRequired: false, learningProfile: { experienceLevel: 'familiar', recommendation: { difficultyTier: 2 } } });
  });

  // "constructor" exists on every plain object by inheritance, so a bare lookup in the level table
  // would find something; only an own-key check refuses it.
  it.each([
    { name: 'no level', body: { weaknesses: ['risk'], goals: ['systematic'] } },
    { name: 'an unknown level', body: { experienceLevel: 'guru', weaknesses: ['risk'], goals: ['systematic'] } },
    { name: 'no weak point', body: { experienceLevel: 'beginner', weaknesses: [], goals: ['systematic'] } },
    { name: 'an unknown weak point', body: { experienceLevel: 'beginner', weaknesses: ['luck'], goals: ['systematic'] } },
    { name: 'a weak point twice', body: { experienceLevel: 'beginner', weaknesses: ['risk', 'risk'], goals: ['systematic'] } },
    { name: 'goals that are not a list', body: { experienceLevel: 'beginner', weaknesses: ['risk'], goals: 'systematic' } },
    { name: 'a goal that is a number', body: { experienceLevel: 'beginner', weaknesses: ['risk'], goals: [1] } },
    { name: 'an inherited key as level', body: { experienceLevel: 'constructor', weaknesses: ['risk'], goals: ['systematic'] } },
  ])('answers 400 with a Chinese message for $name and keeps the profile', async ({ body }) => {
    // A post replaces the whole profile, so comparing before and after shows that a refused body
    // never reached the store.
    const before = (await session()).learningProfile;
    const reply = await t.call('POST', '/api/learning-profile', body, { cookie });
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ code: 'invalid_profile', error: expect.stringMatching(CHINESE) });
    expect((await session()).learningProfile).toEqual(before);
  });

  it('needs a login', async () => {
    expect((await t.call('POST', '/api/learning-profile', { experienceLevel: 'beginner', weaknesses: ['risk'], goals: ['systematic'] })).status).toBe(302);
  });

  // Learning from the basics is tested first and wins: "studied" with both goals gives 3 - 1 = 2,
  // not 4. "familiar" is below tier 3, so reading alone does not raise it, and the results are
  // held within 1 to 5 at both ends.
  it.each([
    { level: 'beginner', goals: ['systematic'], tier: 1 },
    { level: 'studied', goals: ['systematic', 'analysis-review'], tier: 2 },
    { level: 'familiar', goals: ['independent-reading'], tier: 2 },
    { level: 'studied', goals: ['independent-reading'], tier: 4 },
    { level: 'experienced', goals: ['analysis-review'], tier: 5 },
    { level: 'independent', goals: ['chart-reading', 'weak-points'], tier: 4 },
  ])('recommends tier $tier for $level with goals $goals', ({ level, goals, tier }) => {
    expect(recommendedTier({ experienceLevel: level, weaknesses: ['risk'], goals })).toBe(tier);
  });
});
