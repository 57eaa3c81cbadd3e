// The reader's timing and ordering rules, over an in-process service stand-in whose answers the test
// can hold open (the real service cannot be paused on demand) and a manual clock.
import { describe, expect, it } from 'vitest';
import { AuthService } from '../account/authService';
import { deferred, FakeAuthApi, type RecordedCall } from '../account/testApi';
import { ApiError } from '../net/apiError';
import { courseAttemptsKey } from '../net/secureStore';
import { MemoryKeyValueStore } from '../platform/node/memoryKeyValueStore';
import { flushMicrotasks, ManualClock } from '../platform/testClock';
import { LessonReader, OVERLAP_NOTICE } from './readerState';
import type { ReadingPosition } from './readingPosition';

/**
 * Highlight and segment offsets count from this base, so an index into TEXT is the offset minus B.
 * For example, B + 4 to B + 7 covers 看跟随.
 */
const B = 500000;
/**
 * The path carries the lesson id in lower case, while the records use 15A.
 */
const DOC_PATH = '/content/lessons/15a/native-layout-v3.json';
/**
 * 突破 occurs twice, at index 0 and at index 11, so a quote alone does not tell which place is
 * meant.
 */
const TEXT = '突破之后看跟随。失败的突破是陷阱。';

/**
 * The second chapter sits inside the collapsible block, so both share top-level index 1, and
 * reaching the chapter means opening the node "more".
 */
const DOCUMENT = {
  version: 3,
  canonicalText: TEXT,
  blocks: [
    { kind: 'text', tag: 'h2', anchor: 'chapter:1', label: '第一章', chapterIndex: 1, segments: [{ text: '突破之后看跟随。', start: B }] },
    { kind: 'details', nodeId: 'more', title: '延伸', children: [{ kind: 'text', anchor: 'chapter:2', label: '第二章', chapterIndex: 2, segments: [] }] },
  ],
};

/**
 * What a test works with: the reader, the fakes behind it, and the notices it raised in order.
 */
interface Setup {
  api: FakeAuthApi;
  auth: AuthService<FakeAuthApi>;
  clock: ManualClock;
  store: MemoryKeyValueStore;
  reader: LessonReader;
  notices: string[];
  /**
   * The service's side of the progress archive. The POST handler changes it, and later reads
   * return its new content.
   */
  archive: Record<string, unknown>;
  posts: (path: string) => RecordedCall[];
}

/**
 * Builds a signed-in reader but does not load it, so a test can still replace a handler or plant a
 * stored value first.
 */
async function setup(options: { anchor?: string | null; archive?: Record<string, unknown>; document?: unknown; store?: Record<string, string> } = {}): Promise<Setup> {
  const api = new FakeAuthApi({ authenticated: true, email: 'reader@example.com', publicUid: 'P1' });
  api.storedCookie = true;
  // Months count from 0, so this is 1 March at 08:00 UTC, the time the visit is expected to carry.
  const clock = new ManualClock(Date.UTC(2026, 2, 1, 8));
  const auth = new AuthService(api, clock);
  await auth.restore();
  // The caller's archive is spread last and replaces whole fields. Passing positions leaves
  // completed and visited empty.
  const archive: Record<string, unknown> = { completed: [], visited: [], positions: {}, ...options.archive };
  api.on('GET', '/site/data/lessons.json', () => ({ lessons: [{ id: '15A', titleZh: '突破', questionIds: ['q1'] }] }));
  // A copy, so a later change to the archive reaches the reader through a new read and not through
  // a shared object.
  api.on('GET', '/api/progress', () => ({ archive: structuredClone(archive) }));
  // Completion is the one operation that alters the archive here. Visits and positions are
  // acknowledged but not kept, so tests look at the requests instead.
  api.on('POST', '/api/progress', (call) => {
    for (const op of call.body!.operations as Record<string, unknown>[]) {
      if (op.type === 'complete') archive.completed = op.completed ? ['15A'] : [];
    }
    return { ok: true };
  });
  api.on('GET', DOC_PATH, () => options.document ?? DOCUMENT);
  // Both highlights cover the same range, but the second belongs to another lesson and must not
  // show up in this reader.
  api.on('GET', '/api/annotations', () => ({
    annotations: [
      { id: 'old', lessonId: '15A', start: B, end: B + 2, quote: '突破', color: 'green', style: 'box' },
      { id: 'other', lessonId: '01', start: B, end: B + 2, quote: '突破' },
    ],
  }));
  api.on('POST', '/api/annotations', () => ({ ok: true }));
  api.on('GET', '/api/training', () => ({ records: [] }));
  const store = new MemoryKeyValueStore(options.store);
  const notices: string[] = [];
  // The random source returns 0xab for every byte, which makes the id of a new highlight
  // predictable: "ab" twelve times.
  const reader = new LessonReader({
    auth,
    store,
    clock,
    random: { bytes: (n) => new Uint8Array(n).fill(0xab) },
    lessonId: '15A',
    anchor: options.anchor ?? null,
    notice: (text) => notices.push(text),
    // Errors land in the same list as plain notices, so one comparison checks both the texts and
    // how many there were.
    noticeError: (error) => notices.push(String((error as Error).message)),
  });
  // Filters the recorded calls anew each time, so an array taken earlier does not grow with later
  // requests.
  const posts = (path: string) => api.calls.filter((c) => c.method === 'POST' && c.path === path);
  return { api, auth, clock, store, reader, notices, archive, posts };
}

/**
 * The place the measurer reports. Its offset of 40 differs from the 99 used later, which tells two
 * saves apart.
 */
const AT_CHAPTER_1: ReadingPosition = { y: 0, offset: 40, anchor: 'chapter:1', label: '第一章', chapterIndex: 1 };

/**
 * Brings the reader to its normal state. The measurer is set before restoring ends, because
 * position saves are held back until then and need a place to report.
 */
async function loaded(options: Parameters<typeof setup>[0] = {}): Promise<Setup> {
  const s = await setup(options);
  await s.reader.load();
  s.reader.measurer = () => AT_CHAPTER_1;
  s.reader.finishRestoring();
  return s;
}

/**
 * Visits, completions and positions share one endpoint, so the type of the first operation picks
 * out the position saves.
 */
const positionSaves = (s: Setup) => s.posts('/api/progress').filter((c) => (c.body!.operations as { type: string }[])[0].type === 'position');

describe('loading the reader', () => {
  it('shows the document with the lesson\'s own highlights, opens the way to the requested chapter, and records the visit', async () => {
    const s = await setup({ anchor: 'chapter:2' });
    await s.reader.load();
    expect(s.reader.loadError).toBeNull();
    expect(s.reader.document?.blocks).toHaveLength(2);
    expect(s.reader.highlights.map((h) => h.id)).toEqual(['old']);
    // The chapter lies inside a closed details block, which must be open before its element can be
    // scrolled to.
    expect([...s.reader.openDetails]).toEqual(['more']);
    // A chapter opened by request has no saved offset, so the scroll is 0 − 32 = −32.
    expect(s.reader.opening).toEqual({ index: 1, anchor: 'chapter:2', scrollBy: -32 });
    // Loading does not end the restoring phase; finishRestoring does, once the opening place has
    // been reached.
    expect(s.reader.restoring).toBe(true);
    const visit = s.posts('/api/progress')[0].body!.operations as Record<string, unknown>[];
    expect(visit).toEqual([{ type: 'visit', lessonId: '15A', visitedAt: '2026-03-01T08:00:00.000Z' }]);
    expect(s.api.count('GET', '/api/training')).toBe(1);
    expect(s.auth.shared.localAttempts.email).toBe('reader@example.com');
  });

  it('opens at the saved place when no chapter is asked for', async () => {
    const s = await setup({ archive: { positions: { '15A': { y: 0, offset: 180, anchor: 'chapter:2', label: '第二章' } } } });
    await s.reader.load();
    // The saved offset of 180 less the same 32 gives 148, and the index is again that of the
    // enclosing details block.
    expect(s.reader.opening).toEqual({ index: 1, anchor: 'chapter:2', scrollBy: 148 });
    expect(s.reader.openDetails.has('more')).toBe(true);
  });

  it('fails with the error panel for a document of another version', async () => {
    const s = await setup({ document: { version: 4, blocks: [] } });
    await s.reader.load();
    expect(s.reader.document).toBeNull();
    expect((s.reader.loadError as Error).message).toBe('课程数据读取失败');
    // A failed load has no place to restore, so the flag must not stay set.
    expect(s.reader.restoring).toBe(false);
  });

  const unavailable = () => {
    throw new ApiError('服务暂时不可用，请稍后重试。', 503);
  };
  // Each row breaks one step other than fetching the document: the visit, the answers stored on
  // the device, or the training records.
  it.each([
    ['a refused visit', (s: Setup) => s.api.on('POST', '/api/progress', unavailable), '服务暂时不可用，请稍后重试。'],
    ['a stored attempts record that is not JSON', (s: Setup) => void s.store.write(courseAttemptsKey('reader@example.com'), '{oops'), '本地答题记录读取失败。'],
    ['failing training records', (s: Setup) => s.api.on('GET', '/api/training', unavailable), '服务暂时不可用，请稍后重试。'],
  ])('keeps the lesson on screen after %s and says so once', async (_name, fault, message) => {
    // Uses setup and not loaded, because the fault has to be in place before loading starts.
    const s = await setup();
    fault(s);
    await s.reader.load();
    expect(s.reader.loadError).toBeNull();
    expect(s.reader.document?.blocks).toHaveLength(2);
    expect(s.reader.restoring).toBe(true);
    expect(s.notices).toEqual([message]);
  });

  // The visit, the training records and the local answers must not depend on each other: a refused
  // visit may not skip the other two.
  it('still loads what the chips read after a refused visit', async () => {
    const s = await setup();
    s.api.on('POST', '/api/progress', unavailable);
    await s.reader.load();
    expect(s.api.count('GET', '/api/training')).toBe(1);
    expect(s.auth.shared.localAttempts.email).toBe('reader@example.com');
  });

  it('drops a load that ends after the screen closed', async () => {
    const s = await setup();
    const held = deferred<unknown>();
    s.api.on('GET', DOC_PATH, () => held.promise);
    // Not awaited, so the reader can be disposed while the document request is still open.
    const load = s.reader.load();
    s.reader.dispose();
    held.resolve(DOCUMENT);
    await load;
    expect(s.reader.document).toBeNull();
    // The visit is dropped too, not just the document.
    expect(s.posts('/api/progress')).toHaveLength(0);
  });
});

describe('saving the reading position', () => {
  it('sends one save about 700 ms after 5 seconds of continuous scrolling stop', async () => {
    const s = await loaded();
    const start = s.clock.now();
    // The loop runs 313 steps of 16 ms, 5008 ms in all. Each event restarts the 700 ms wait, so
    // nothing is due before 5708 ms.
    while (s.clock.now() - start < 5000) {
      await s.clock.advance(16);
      s.reader.visibleItemsChanged();
    }
    expect(positionSaves(s)).toHaveLength(0);
    // One millisecond short of the wait, which together with the next step pins the delay exactly.
    await s.clock.advance(699);
    expect(positionSaves(s)).toHaveLength(0);
    await s.clock.advance(1);
    expect(positionSaves(s)).toHaveLength(1);
    expect((positionSaves(s)[0].body!.operations as unknown[])[0]).toEqual({
      type: 'position',
      lessonId: '15A',
      savedAt: new Date(s.clock.now()).toISOString(),
      position: { y: 0, offset: 40, anchor: 'chapter:1', label: '第一章', chapterIndex: 1 },
    });
  });

  // finishRestoring is not called here, so both the delayed save and a direct one must be held
  // back. The 1000 ms are well past the 700 ms wait.
  it('never saves while the opening place is being restored', async () => {
    const s = await setup();
    await s.reader.load();
    s.reader.measurer = () => AT_CHAPTER_1;
    s.reader.visibleItemsChanged();
    await s.clock.advance(1000);
    await s.reader.savePosition(false);
    expect(positionSaves(s)).toHaveLength(0);
  });

  it('runs saves one after another in the order asked, each measured when asked', async () => {
    const s = await loaded();
    const held = deferred<unknown>();
    // Holding the answer keeps the first save under way while the second is asked for.
    s.api.on('POST', '/api/progress', () => held.promise);
    const first = s.reader.savePosition(false);
    // Moving the place between the two calls shows when each is measured: a first save that
    // measured late would report 99 and not 40.
    s.reader.measurer = () => ({ ...AT_CHAPTER_1, offset: 99 });
    const second = s.reader.savePosition(false);
    await flushMicrotasks();
    // The second request must not go out while the first is unanswered.
    expect(positionSaves(s)).toHaveLength(1);
    held.resolve({ ok: true });
    await Promise.all([first, second]);
    expect(positionSaves(s).map((c) => (c.body!.operations as { position: { offset: number } }[])[0].position.offset)).toEqual([40, 99]);
  });

  it('drops a save whose account signed out while it waited', async () => {
    const s = await loaded();
    const held = deferred<unknown>();
    s.api.on('POST', '/api/progress', () => held.promise);
    const first = s.reader.savePosition(false);
    const second = s.reader.savePosition(false);
    await flushMicrotasks();
    // The second save is still queued here. It was asked for under the account that now signs out,
    // so it must not be sent when its turn comes.
    await s.auth.signOut('');
    held.resolve({ ok: true });
    await Promise.all([first, second]);
    expect(positionSaves(s)).toHaveLength(1);
  });

  it('with the message, tells where it saved and holds the shared busy flag meanwhile', async () => {
    const s = await loaded();
    const held = deferred<unknown>();
    s.api.on('POST', '/api/progress', () => held.promise);
    const save = s.reader.savePosition(true);
    expect(s.reader.busy).toBe(true);
    await s.reader.toggleComplete(); // refused while busy
    held.resolve({ ok: true });
    await save;
    expect(s.reader.busy).toBe(false);
    expect(s.notices).toEqual(['已保存到「第一章」，下次可从这里继续。']);
    // A third request would mean that the completion tap got through despite the busy flag.
    expect(s.posts('/api/progress')).toHaveLength(2); // the visit and this save
  });

  it('shows a failed save as a notice', async () => {
    const s = await loaded();
    s.api.on('POST', '/api/progress', () => {
      throw new ApiError('当前网络不可用，请检查网络后重试。', 0);
    });
    await s.reader.savePosition(true);
    expect(s.notices).toEqual(['当前网络不可用，请检查网络后重试。']);
  });

  it('saves once when leaving; every request to leave waits for that save, which is over before it resolves', async () => {
    const s = await loaded();
    const held = deferred<unknown>();
    s.api.on('POST', '/api/progress', () => held.promise);
    // Counted before leaving, so the check at the end sees just the reads that leaving causes.
    const reads = s.api.count('GET', '/api/progress');
    let done = 0;
    void s.reader.leave().then(() => (done += 1));
    void s.reader.leave().then(() => (done += 1));
    expect(s.reader.leaving).toBe(true);
    // Gives a leave that does not wait the chance to resolve early, which the next line would then
    // catch.
    await flushMicrotasks();
    expect(done).toBe(0);
    held.resolve({ ok: true });
    await s.reader.leave();
    expect(done).toBe(2);
    expect(positionSaves(s)).toHaveLength(1);
    // The archive the next reader opens with already holds the place.
    expect(s.api.count('GET', '/api/progress')).toBe(reads + 1);
  });

  it('shows a failed save on leaving before the page may close', async () => {
    const s = await loaded();
    s.api.on('POST', '/api/progress', () => {
      throw new ApiError('服务暂时不可用，请稍后重试。', 503);
    });
    // The promise resolves even though the save failed, so a refused save cannot keep the reader
    // from closing.
    await s.reader.leave();
    expect(s.notices).toEqual(['服务暂时不可用，请稍后重试。']);
  });
});

describe('completion', () => {
  it('marks the lesson complete, and a second tap sends completed false once the archive shows it', async () => {
    const s = await loaded();
    expect(s.reader.completed).toBe(false);
    await s.reader.toggleComplete();
    expect(s.reader.completed).toBe(true);
    await s.reader.toggleComplete();
    // The slice skips the visit sent while loading. The second value is false because the archive,
    // read again after the first tap, lists the lesson as completed.
    const sent = s.posts('/api/progress').slice(1).map((c) => (c.body!.operations as { completed: boolean }[])[0].completed);
    expect(sent).toEqual([true, false]);
    expect(s.reader.completed).toBe(false);
  });
});

describe('highlights', () => {
  // Puts a selection into paragraph 0 directly, without a DOM. The quote is cut from TEXT by
  // taking B off both ends, so it matches the offsets.
  const select = (s: Setup, start: number, end: number) => s.reader.pending.set(0, { start, end, quote: TEXT.slice(start - B, end - B) });

  it('marks the pending selection in the current colour and style, then clears it and the page selection', async () => {
    const s = await loaded();
    let dismissed = 0;
    s.reader.dismissSelection = () => (dismissed += 1);
    s.reader.setColor('pink');
    s.reader.setStyle('circle');
    // Starts after the existing highlight, which ends at B + 2, so the two do not overlap.
    select(s, B + 4, B + 7);
    await s.reader.applyHighlight();
    const sent = s.posts('/api/annotations')[0].body!;
    expect(sent).toEqual({
      operations: [{ type: 'upsert', annotation: { id: 'ab'.repeat(12), lessonId: '15A', start: B + 4, end: B + 7, quote: '看跟随', color: 'pink', style: 'circle' } }],
    });
    expect(s.reader.highlights.map((h) => h.id)).toEqual(['old', 'ab'.repeat(12)]);
    expect(s.reader.pending.ranges.size).toBe(0);
    expect(dismissed).toBe(1);
  });

  it('creates nothing for a selection that overlaps an existing highlight, and says why', async () => {
    const s = await loaded();
    // Shares one character with the existing highlight, the one at B + 1, and that is enough to
    // refuse it.
    select(s, B + 1, B + 5);
    await s.reader.applyHighlight();
    expect(s.posts('/api/annotations')).toHaveLength(0);
    expect(s.notices).toEqual([OVERLAP_NOTICE]);
    // The selection stays, so the user can adjust it after reading the notice.
    expect(s.reader.pending.ranges.size).toBe(1);
  });

  it('keeps the selection and the list when the service refuses', async () => {
    const s = await loaded();
    s.api.on('POST', '/api/annotations', () => {
      throw new ApiError('请求内容不正确。', 400);
    });
    select(s, B + 4, B + 7);
    await s.reader.applyHighlight();
    expect(s.notices).toEqual(['请求内容不正确。']);
    expect(s.reader.highlights).toHaveLength(1);
    expect(s.reader.pending.ranges.size).toBe(1);
    // The flag must be released after a failure as well, or no further highlight could be applied.
    expect(s.reader.applying).toBe(false);
  });

  it('marks automatically 250 ms after a selection gesture ends, only while the panel is open', async () => {
    const s = await loaded();
    select(s, B + 4, B + 7);
    s.reader.selectionGestureEnded();
    // Four times the delay, so the missing request is due to the closed panel and not to a short
    // wait.
    await s.clock.advance(1000);
    expect(s.posts('/api/annotations')).toHaveLength(0);
    s.reader.togglePanel();
    s.reader.selectionGestureEnded();
    await s.clock.advance(200);
    // By the end of the next step 449 ms have passed since the first gesture but 249 since this
    // one, so a wait that was not restarted would already have sent.
    s.reader.selectionGestureEnded(); // a new gesture restarts the wait
    await s.clock.advance(249);
    expect(s.posts('/api/annotations')).toHaveLength(0);
    await s.clock.advance(1);
    expect(s.posts('/api/annotations')).toHaveLength(1);
  });

  it('undoes the last highlight, clears all in one request, and keeps them when deleting fails', async () => {
    const s = await loaded();
    select(s, B + 4, B + 7);
    await s.reader.applyHighlight();
    await s.reader.undoLast();
    // Index 1, because the first request created the highlight. The undo names that id and leaves
    // the older highlight alone.
    expect(s.posts('/api/annotations')[1].body).toEqual({ operations: [{ type: 'delete', id: 'ab'.repeat(12) }] });
    expect(s.reader.highlights.map((h) => h.id)).toEqual(['old']);
    s.api.on('POST', '/api/annotations', () => {
      throw new ApiError('服务暂时不可用', 503);
    });
    // The list may shrink only once the service has agreed, so the refused request leaves it as it
    // was.
    await s.reader.clearAll();
    expect(s.reader.highlights.map((h) => h.id)).toEqual(['old']);
    s.api.on('POST', '/api/annotations', () => ({ ok: true }));
    await s.reader.clearAll();
    // Just the one id of this lesson is sent; the highlight of lesson 01 is not touched.
    expect(s.posts('/api/annotations').at(-1)!.body).toEqual({ operations: [{ type: 'delete', id: 'old' }] });
    expect(s.reader.highlights).toEqual([]);
  });

  it('keeps a highlight whose quote no longer occurs in the list, without a place to draw it', async () => {
    const s = await setup();
    // The quote 楔形 is nowhere in TEXT, so neither the stored offsets nor a search can place it.
    s.api.on('GET', '/api/annotations', () => ({ annotations: [{ id: 'lost', lessonId: '15A', start: B, end: B + 2, quote: '楔形' }] }));
    await s.reader.load();
    expect(s.reader.resolvedHighlights()).toEqual([{ highlight: s.reader.highlights[0], range: null }]);
  });
});

describe('inline checks', () => {
  // The tracked check has an id to record under, the quiz has none. Option B leaves out its
  // correct flag, which counts as wrong.
  const CHECK = {
    version: 3,
    canonicalText: TEXT,
    blocks: [
      {
        kind: 'knowledge-check',
        title: '知识检查',
        question: { id: 'q1', question: '跟随是什么？', options: [{ label: 'A', text: '延续', correct: true }, { label: 'B', text: '反转' }] },
      },
      { kind: 'quiz', question: { question: '无编号', options: [{ label: 'A', text: '甲', correct: true }] } },
    ],
  };

  it('keeps the first answer of each check for the reader\'s life, recording a tracked one once', async () => {
    const s = await loaded({ document: CHECK });
    const [check, quiz] = s.reader.document!.blocks;
    expect(s.reader.checkAnswer(check)).toBeNull();
    s.reader.toggleCheck(check);
    s.reader.answerCheck(check, 1, true);
    // A second answer to the same check, and the right one. It must change neither the shown
    // choice nor the stored result.
    s.reader.answerCheck(check, 0, true);
    s.reader.answerCheck(quiz, 0, false);
    // Answers are recorded in the background and answerCheck is not awaited, so the store is read
    // after pending work has run.
    await flushMicrotasks();
    expect([s.reader.checkAnswer(check), s.reader.checkAnswer(quiz), s.reader.isCheckOpen(check)]).toEqual([1, 0, true]);
    const stored = JSON.parse((await s.store.read(courseAttemptsKey('reader@example.com')))!) as Record<string, { attempts: number; lastCorrect: boolean }>;
    // The comparison covers the whole record, so it also shows that the quiz stored nothing. One
    // attempt and none correct match the first answer, index 1.
    expect(stored).toEqual({ q1: expect.objectContaining({ attempts: 1, correct: 0, lastCorrect: false }) });
  });
});
