// The lesson endpoints over real HTTP against a service started on a temporary data folder and the
// test course.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHINESE, sessionCookie, startTestService, type Reply, type TestService } from '../testing';
import { writeTestCourse } from './testCourse';

// Answers are read loosely here; the expectations state their shapes.
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const B = 500000;
/**
 * One service and two session cookies are shared by the whole file, so what a test stores stays
 * visible to later ones. The refusal tests depend on this: demo must not have visited lesson 16,
 * and other must own no annotations.
 */
let t: TestService;
let contentDir = '';
let demo = '';
let other = '';

/**
 * Registers an account and confirms it with the mailed code, returning the session cookie. The
 * newest message to this address is used, and the same device id goes with both calls.
 */
async function signUp(email: string): Promise<string> {
  const device = { deviceId: 'd'.repeat(48), next: '/app/' };
  await t.call('POST', '/api/auth/register', { email, password: 'a-long-password', ...device });
  const code = (await t.outbox()).filter((m) => m.to === email).at(-1)!.code;
  return sessionCookie(await t.call('POST', '/api/auth/verify', { email, code, ...device }));
}

beforeAll(async () => {
  contentDir = mkdtempSync(join(tmpdir(), 'vorlek-course-'));
  writeTestCourse(contentDir);
  // Written before the service starts, because the course folder is loaded when the routes are
  // registered; the file is then there to be left out of the pictures.
  writeFileSync(join(contentDir, 'images', 'notes.txt'), 'not a picture');
  t = await startTestService({ contentDir });
  demo = sessionCookie(await t.call('POST', '/api/auth/login', { email: 'demo@vorlek.local', password: 'vorlek-demo-2026', deviceId: 'a'.repeat(48), next: '/' }));
  other = await signUp('second.reader@example.com');
});

afterAll(async () => {
  // When setup fails before the service has started, t is still undefined and only the folder is
  // left to remove.
  await t?.stop();
  rmSync(contentDir, { recursive: true, force: true });
});

/**
 * Binds requests to one account. It looks up t at the time of the call, so it can be created
 * before a restart and used after it.
 */
const as = (cookie: string) => ({
  get: (path: string) => t.call('GET', path, undefined, { cookie }),
  post: (path: string, body: unknown) => t.call('POST', path, body, { cookie }),
});

const errorOf = (reply: Reply) => reply.body as { code: string; error: string };

describe('course content', () => {
  it('serves the catalogue as written and the search text of every document', async () => {
    const catalogue = await t.call('GET', '/site/data/lessons.json');
    expect((catalogue.body as Json).lessons.map((l: Json) => l.id)).toEqual(['01', '15A', '16', '30A']);
    const search = (await t.call('GET', '/site/data/lesson-search.json')).body as Json;
    // Sorted because a key such as 16 counts as an array index in JavaScript and is enumerated
    // before keys like 01 and 15A, whatever order the service wrote.
    expect(Object.keys(search).sort()).toEqual(['01', '15A', '16', '30A']);
    expect(search['15A']).toContain('跟随K线');
    expect(search['30A']).toContain('R 倍数');
  });

  // The route lowercases the id before its lookup, so both spellings must reach the same document.
  it.each(['15a', '15A'])('serves the document of lesson 15A at /content/lessons/%s/…', async (id) => {
    const reply = await t.call('GET', `/content/lessons/${id}/native-layout-v3.json`);
    expect(reply.status).toBe(200);
    expect((reply.body as Json).version).toBe(3);
  });

  it('answers an unknown lesson with 404 and a Chinese message', async () => {
    const reply = await t.call('GET', '/content/lessons/99/native-layout-v3.json');
    expect(reply.status).toBe(404);
    expect(errorOf(reply).error).toMatch(CHINESE);
  });

  it('serves an SVG picture with its type, no sniffing and a policy that runs nothing', async () => {
    const response = await fetch(t.service.origin + '/content/images/15a/breakout.svg');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/svg+xml');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('content-security-policy')).toContain('sandbox');
    expect(await response.text()).toMatch(/^<svg /);
  });

  // URL parsing in fetch resolves both dot-dot forms before sending, so those two cases ask for
  // /content/catalogue.json. The encoded slash and backslash stay encoded in the request and are
  // left for the service to decode.
  it.each([
    ['a picture that does not exist', '/content/images/15a/missing.svg'],
    ['a file that is not a picture', '/content/images/notes.txt'],
    ['a dot-dot segment', '/content/images/../catalogue.json'],
    ['an encoded dot-dot segment', '/content/images/%2e%2e/catalogue.json'],
    ['an encoded slash climbing out', '/content/images/15a%2f..%2f..%2fcatalogue.json'],
    ['a backslash', '/content/images/..%5ccatalogue.json'],
    ['the folder itself', '/content/images/15a'],
  ])('never serves %s', async (_name, path) => {
    const response = await fetch(t.service.origin + path);
    expect([400, 404]).toContain(response.status);
    // The catalogue has a lessons key, so its absence from the body shows that the catalogue was
    // not what came back, whichever of the two statuses was given.
    expect(await response.text()).not.toContain('lessons');
  });
});

describe('progress', () => {
  it('needs a login', async () => {
    // A redirect is expected here, not the 401 that the route's own userOf throws, so a signed-out
    // request has to be answered before the handler runs.
    expect((await t.call('GET', '/api/progress')).status).toBe(302);
    expect((await t.call('POST', '/api/progress', { operations: [] })).status).toBe(302);
  });

  it('keeps visits, positions and completion per account, lists in course order, and survives a restart', async () => {
    const me = as(other);
    // Holds only while no earlier test writes progress as this account.
    expect((await me.get('/api/progress')).body).toEqual({ archive: { completed: [], visited: [], lastLessonId: '', positions: {} } });
    const position = { y: 0, offset: 148, anchor: 'chapter:4', label: '4 突破回测', chapterIndex: 4 };
    // Lesson 30A is visited and completed before the lessons that precede it in the course, so
    // lists kept in order of arrival would not match the expected ones.
    const ops = [
      { type: 'visit', lessonId: '30A', visitedAt: '2026-03-01T08:00:00.000Z' },
      { type: 'visit', lessonId: '15A', visitedAt: '2026-03-01T08:01:00.000Z' },
      { type: 'position', lessonId: '15A', savedAt: '2026-03-01T08:02:00.000Z', position },
      { type: 'complete', lessonId: '30A', updatedAt: '2026-03-01T08:03:00.000Z', completed: true },
      { type: 'complete', lessonId: '01', updatedAt: '2026-03-01T08:04:00.000Z', completed: true },
    ];
    for (const op of ops) expect((await me.post('/api/progress', { operations: [op] })).status).toBe(200);
    // Lesson 01 is completed without a visit, so it appears in completed but not in visited. It is
    // also the last lesson touched, since any kind of operation counts as a touch.
    const expected = { completed: ['01', '30A'], visited: ['15A', '30A'], lastLessonId: '01', positions: { '15A': position } };
    expect((await me.get('/api/progress')).body).toEqual({ archive: expected });
    // Undoing a completion clears the flag on the existing row; the row itself stays.
    const undo = await me.post('/api/progress', { operations: [{ type: 'complete', lessonId: '01', updatedAt: '2026-03-01T08:05:00.000Z', completed: false }] });
    expect((undo.body as Json).archive.completed).toEqual(['30A']);
    expect(((await as(demo).get('/api/progress')).body as Json).archive.completed).toEqual([]);
    await t.restart();
    // The cookie from before the restart is used again, so the session has to survive along with
    // the progress.
    expect(((await me.get('/api/progress')).body as Json).archive).toMatchObject({ completed: ['30A'], positions: { '15A': position } });
  });

  const visit = { type: 'visit', lessonId: '16', visitedAt: '2026-03-01T08:00:00.000Z' };
  // Wraps a position in an otherwise valid operation, so that a refusal can only come from the
  // position itself.
  const at = (position: unknown) => ({ type: 'position', lessonId: '16', savedAt: '2026-03-01T08:00:00.000Z', position });
  // Each body breaks one rule. The last one puts a valid visit to lesson 16 before a bad
  // operation: the whole list is read before anything is stored, so that visit must not show up
  // either.
  it.each([
    ['a body that is a list', [visit]],
    ['no operations', {}],
    ['an empty list', { operations: [] }],
    ['an operation that is text', { operations: ['visit'] }],
    ['an unknown type', { operations: [{ ...visit, type: 'skip' }] }],
    ['an unknown lesson', { operations: [{ ...visit, lessonId: '99' }] }],
    ['a lesson id of another type', { operations: [{ ...visit, lessonId: 16 }] }],
    ['a time that is not ISO-8601', { operations: [{ ...visit, visitedAt: 'yesterday' }] }],
    ['no position', { operations: [at(undefined)] }],
    ['a negative offset', { operations: [at({ y: 0, offset: -1, anchor: 'chapter:1', label: '' })] }],
    ['an offset over a million', { operations: [at({ y: 0, offset: 1_000_001, anchor: 'chapter:1', label: '' })] }],
    ['a fractional offset', { operations: [at({ y: 0, offset: 1.5, anchor: 'chapter:1', label: '' })] }],
    ['an empty anchor', { operations: [at({ y: 0, offset: 1, anchor: '', label: '' })] }],
    ['a chapter that is text', { operations: [at({ y: 0, offset: 1, anchor: 'chapter:1', label: '', chapterIndex: '1' })] }],
    ['completed as text', { operations: [{ type: 'complete', lessonId: '16', updatedAt: '2026-03-01T08:00:00.000Z', completed: 'yes' }] }],
    ['one bad operation after a good one', { operations: [visit, { ...visit, lessonId: '99' }] }],
  ])('refuses %s with 400 and applies nothing', async (_name, body) => {
    const reply = await as(demo).post('/api/progress', body);
    expect(reply.status).toBe(400);
    expect(errorOf(reply).error).toMatch(CHINESE);
    // Looks for lesson 16 because the valid visits in the table name it, and no other test visits
    // it as demo.
    expect(((await as(demo).get('/api/progress')).body as Json).archive.visited).not.toContain('16');
  });

  it('refuses a body that is not JSON with 400', async () => {
    const reply = await t.call('POST', '/api/progress', '{"operations": [', { cookie: demo });
    expect(reply.status).toBe(400);
    expect(errorOf(reply).error).toMatch(CHINESE);
  });
});

describe('annotations', () => {
  // Builds an upsert that is valid unless extra says otherwise; extra is spread last, so a case
  // can spoil a single field. The end follows from the quote: 突破 at B + 10 is two characters long
  // and ends at B + 12. Short ids are padded with zeros to 24 characters.
  const mark = (id: string, start: number, quote: string, extra: Json = {}) => ({
    type: 'upsert',
    annotation: { id: id.padEnd(24, '0'), lessonId: '15A', start, end: start + quote.length, quote, color: 'yellow', style: 'highlight', ...extra },
  });

  it('needs a login', async () => {
    expect((await t.call('GET', '/api/annotations')).status).toBe(302);
  });

  it('lists an account\'s highlights in the order made, updates one in place and deletes by id', async () => {
    const me = as(demo);
    // a1 is made first but starts later in the text than b2, which lets the listing below tell
    // order of creation from order of position.
    expect((await me.post('/api/annotations', { operations: [mark('a1', B + 10, '突破'), mark('b2', B + 2, '三件事')] })).status).toBe(200);
    // The same id again, with another colour and style, must change the stored highlight without
    // moving it behind b2.
    await me.post('/api/annotations', { operations: [mark('a1', B + 10, '突破', { color: 'pink', style: 'circle' })] });
    const listed = ((await me.get('/api/annotations')).body as Json).annotations as Json[];
    expect(listed).toEqual([
      { id: 'a1'.padEnd(24, '0'), lessonId: '15A', start: B + 10, end: B + 12, quote: '突破', color: 'pink', style: 'circle' },
      { id: 'b2'.padEnd(24, '0'), lessonId: '15A', start: B + 2, end: B + 5, quote: '三件事', color: 'yellow', style: 'highlight' },
    ]);
    expect(((await as(other).get('/api/annotations')).body as Json).annotations).toEqual([]);
    // Deleting an id that was never made is not an error. Were it refused, the whole request would
    // be dropped and a1 would still be listed below.
    await me.post('/api/annotations', { operations: [{ type: 'delete', id: 'a1'.padEnd(24, '0') }, { type: 'delete', id: 'never-made' }] });
    expect((((await me.get('/api/annotations')).body as Json).annotations as Json[]).map((a) => a.quote)).toEqual(['三件事']);
  });

  // Each case departs from a valid mark in one respect. ABCDEF four times has the right 24
  // characters but in upper case, and a range from B + 5 to B + 6 holds one character where the
  // quote 突破 has two. The last case pairs a valid upsert with a bad one, and neither may be
  // stored.
  it.each([
    ['no operations', {}],
    ['an unknown type', { operations: [{ type: 'replace' }] }],
    ['an id that is not 24 hex digits', { operations: [mark('', B, '突破', { id: 'ABCDEF'.repeat(4) })] }],
    ['a start below the canonical base', { operations: [mark('c3', 120, '突破')] }],
    ['an end before the start', { operations: [mark('c3', B + 5, '突破', { end: B + 4 })] }],
    ['a quote longer than its range', { operations: [mark('c3', B + 5, '突破', { end: B + 6 })] }],
    ['an unknown colour', { operations: [mark('c3', B + 5, '突破', { color: 'purple' })] }],
    ['an unknown style', { operations: [mark('c3', B + 5, '突破', { style: 'underline' })] }],
    ['an unknown lesson', { operations: [mark('c3', B + 5, '突破', { lessonId: '99' })] }],
    ['a delete without an id', { operations: [{ type: 'delete' }] }],
    ['a good upsert beside a bad one', { operations: [mark('c3', B + 5, '突破'), mark('d4', B + 5, '突破', { color: 'red' })] }],
  ])('refuses %s with 400 and applies nothing', async (_name, body) => {
    const reply = await as(other).post('/api/annotations', body);
    expect(reply.status).toBe(400);
    expect(errorOf(reply).error).toMatch(CHINESE);
    // An empty list is proof only because no test stores an annotation as this account; the
    // listing test above writes as demo.
    expect(((await as(other).get('/api/annotations')).body as Json).annotations).toEqual([]);
  });
});
