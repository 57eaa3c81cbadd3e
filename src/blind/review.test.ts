/*
 * Checks the review page in two layers: the pure functions that turn events, history entries and
 * course links into text or ids, and `ReviewState` driven against a fake service. The state tests
 * share one path: `review` bootstraps a repository over a `FakeBlindApi` and builds the state, the
 * test opens it and runs an action, then assertions read the state's fields and the calls the fake
 * recorded. Routes may be registered again in mid-test, and the newer answer then applies, which
 * is how a success is turned into a failure or back.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../platform/testClock';
import { ApiError } from '../net/apiError';
import { PENDING_MESSAGE } from './messages';
import { candidateLesson, eventReason, eventSubtitle, eventTitle, historySubtitle, historyTitle, lessonIdOf, ReviewState, type ReviewTab } from './review';
import { readSession, type BlindEvent } from './session';
import { FakeBlindApi, SESSION_A, SESSION_B, rig, sessionJson } from './test/fakes';

// 1717200000 s is 2024-06-01 00:00 UTC, 06/01 08:00 in Beijing.
const T = 1717200000;

/**
 * Goes through `readSession` so the helpers get an event as the repository would hold it, not a
 * hand-built object. `over` is spread last, so a case could also replace the time.
 */
function event(over: Record<string, unknown>): BlindEvent {
  return readSession({ events: [{ time: T, ...over }] }).events[0];
}

describe('event rows', () => {
  // Columns are the raw fields, title, subtitle and reason line. A null price reads "已移除" only for
  // the two protection types; the close without a price just drops that part. A fee of 0 must
  // print as 0, since only a missing one becomes "—". A reason of blanks counts as none, and a
  // missing side still leaves the separator at the end of the title.
  it.each([
    ['an opening fill with its reason', { type: 'OPEN', side: 'LONG', quantity: '0.5', price: '101.50', fee: 0.0254, gross: 0, reasonText: '突破前高' }, 'OPEN 开仓 · LONG', '06/01 08:00 · 0.5 · 101.50\n手续费 0.0254 · 已实现 0', '判断依据：突破前高'],
    ['a stop moved (no quantity)', { type: 'STOPLOSS_UPDATE', side: 'SHORT', quantity: null, price: '99.00', fee: 0, gross: 0 }, 'STOPLOSS_UPDATE 调整止损 · SHORT', '06/01 08:00 · 99.00\n手续费 0 · 已实现 0', null],
    ['a take-profit removed (no quantity, no price)', { type: 'TAKEPROFIT_UPDATE', side: 'LONG', quantity: null, price: null, fee: 0, gross: 0 }, 'TAKEPROFIT_UPDATE 调整止盈 · LONG', '06/01 08:00 · 已移除\n手续费 0 · 已实现 0', null],
    ['a close without price, fee or result', { type: 'FULL_CLOSE', quantity: '2', reasonText: '  ' }, 'FULL_CLOSE 平仓 · ', '06/01 08:00 · 2\n手续费 — · 已实现 —', null],
    ['a type the page does not know', { type: 'SPLIT', side: 'LONG' }, 'SPLIT · LONG', '06/01 08:00\n手续费 — · 已实现 —', null],
  ])('%s', (_name, fields, title, subtitle, reasonLine) => {
    const e = event(fields);
    expect(eventTitle(e)).toBe(title);
    expect(eventSubtitle(e)).toBe(subtitle);
    expect(eventReason(e)).toBe(reasonLine);
  });
});

describe('history rows', () => {
  // `cutoff` is in milliseconds while event times are in seconds, hence `T * 1000`. Adding 90 *
  // 60_000 ms moves 08:00 to 09:30. A cutoff of 0 is still formatted, as the epoch at 08:00
  // Beijing time, and any mode other than FIRST reads "重复训练".
  it.each([
    [{ symbol: 'ORCA-D/USDT', mode: 'FIRST', cutoff: T * 1000, terminal: true }, 'ORCA-D/USDT · 首次训练', '06/01 08:00 · 已结束'],
    [{ symbol: 'KITE-D/USDT', mode: 'REPEAT', cutoff: T * 1000 + 90 * 60_000, terminal: false }, 'KITE-D/USDT · 重复训练', '06/01 09:30 · 继续训练'],
    [{ symbol: 'X', mode: '', cutoff: 0, terminal: false }, 'X · 重复训练', '01/01 08:00 · 继续训练'],
  ])('%j', (entry, title, subtitle) => {
    const h = { id: SESSION_A, ...entry };
    expect(historyTitle(h)).toBe(title);
    expect(historySubtitle(h)).toBe(subtitle);
  });
});

describe('the lesson of a candidate', () => {
  it.each([
    ['https://svc.example/course/lesson/15A', '15A'],
    ['/course/lesson/01?from=blind#top', '01'],
    ['//svc.example/course/lesson/30A', '30A'],
    ['https://svc.example/lesson/02/chapter/3', '02'],
    ['https://svc.example/course/lessons/01', null],
    ['https://svc.example/course/lesson/', null],
    ['https://svc.example/x?next=/lesson/01', null],
    ['lesson/01', null],
    ['http://[::1', null],
    ['', null],
  ])('%s → %s', (url, id) => {
    expect(lessonIdOf(url)).toBe(id);
  });

  // The link names lesson 15A in each case, so only the catalogue decides. A null catalogue and
  // one whose `lessons` is a string both read as holding no lessons, giving null instead of an
  // exception.
  it.each([
    ['a lesson in the catalogue', { lessons: [{ id: '01' }, { id: '15A' }] }, '15A'],
    ['a lesson the catalogue lacks', { lessons: [{ id: '01' }] }, null],
    ['no catalogue yet', null, null],
    ['a catalogue of the wrong shape', { lessons: 'all' }, null],
  ])('%s', (_name, catalogue, id) => {
    expect(candidateLesson({ title: '', section_title: '', course_url: 'https://svc.example/course/lesson/15A' }, catalogue)).toBe(id);
  });
});

/**
 * Matched against "METHOD path" without the API prefix. This pattern has no end anchor, so a query
 * after the path still matches; the comments pattern is anchored and covers both reading and
 * saving.
 */
const COMMANDS = /^POST sessions\/[^/]+\/commands/;
const COMMENTS = /^(GET|POST) sessions\/[^/]+\/comments$/;

/**
 * Bootstraps before building the state, because the page works on whatever session the repository
 * already holds. The state is returned unopened: until `open()` runs it sends no notifications,
 * and `showOutcome` and `openHistory` would not close the page. `shownOutcomes` records how many
 * closes had happened when the chart callback ran, which exposes the order of the two callbacks.
 */
async function review(api: FakeBlindApi, tab: ReviewTab = 'events') {
  api.history = [{ id: SESSION_A, symbol: 'BTC-USDT', mode: 'FIRST', terminal: false }];
  const r = rig(api);
  await r.repo.bootstrap();
  let closed = 0;
  const shownOutcomes: number[] = [];
  const state = new ReviewState(
    r.repo,
    tab,
    () => {
      closed += 1;
    },
    () => shownOutcomes.push(closed),
  );
  // `closed` is returned as a function because a plain number would stay at its value from this
  // moment.
  return { ...r, state, closed: () => closed, shownOutcomes };
}

/**
 * Answers a POST with the whole list, as `saveComment` replaces its list with the answer. The
 * returned array is the live store, so a test can push earlier comments into it.
 */
function commentsService(api: FakeBlindApi): string[] {
  const stored: string[] = [];
  api.route(COMMENTS, (call) => {
    if (call.method === 'POST') stored.push(String(call.body?.text));
    return { comments: stored.map((text, i) => ({ id: i + 1, text })) };
  });
  return stored;
}

describe('the review page on a live session', () => {
  it('opens with autoplay stopped and history loaded, saves a note as typed, then finishes into the report', async () => {
    const api = new FakeBlindApi();
    commentsService(api).push('早先的补充');
    const { repo, state } = await review(api);
    // Starts autoplay so that `open()` has something to stop.
    repo.toggleAutoplay();
    await state.open();
    expect(repo.autoplayRunning).toBe(false);
    expect(api.callsTo(COMMENTS)).toHaveLength(0); // comments only once the session has ended
    expect(state.live).toBe(true);

    // The outer blanks are deliberate: the command must carry the text untrimmed.
    state.setNoteText('  回踩不破，继续持有  ');
    await state.saveNote();
    expect(api.callsTo(COMMANDS).map((c) => c.body?.command)).toEqual([{ action: 'NOTE', reason: { tags: ['context'], text: '  回踩不破，继续持有  ' } }]);
    expect(state.noteText).toBe('');
    expect(state.error).toBeNull();

    // The seeded comment can appear only now: `finish` switches to the report tab and then runs
    // the load routine, which reads comments for an ended session.
    await state.finish();
    expect(api.callsTo(COMMANDS).map((c) => (c.body?.command as { action: string }).action)).toEqual(['NOTE', 'FINISH']);
    expect(state.tab).toBe('report');
    expect(state.live).toBe(false);
    expect(state.comments).toEqual(['早先的补充']);
    expect(state.error).toBeNull();
  });

  it('a FINISH answered without ending the session is reported as undetermined and stays on its tab', async () => {
    const api = new FakeBlindApi();
    const { state } = await review(api);
    // The answer moves the version but gives no terminal reason, so `finish` throws before it
    // changes the tab. The load routine is skipped too; a successful load would have cleared the
    // error.
    api.route(COMMANDS, () => sessionJson({ version: 2 }));
    await state.open();
    await state.finish();
    expect(state.error).toBe(PENDING_MESSAGE);
    expect(state.tab).toBe('events');
  });

  it('a note refused while a command is pending keeps the text and shows the pipeline message', async () => {
    const api = new FakeBlindApi();
    const { repo, state } = await review(api);
    api.route(COMMANDS, () => {
      throw new ApiError('服务暂时不可用，请稍后重试。', 503);
    });
    // The rejection is swallowed because only its after-effect matters: the 503 leaves the command
    // pending, and the next assertion confirms that before the note is tried.
    await repo.commitCommand({ action: 'ADVANCE', period: '15m' }).catch(() => undefined);
    expect(repo.pending).not.toBeNull();
    await state.open();
    state.setNoteText('入场理由');
    await state.saveNote();
    expect(state.error).toBe(PENDING_MESSAGE);
    // The text survives because the refused command throws before the line that clears the field.
    expect(state.noteText).toBe('入场理由');
  });

  it('a failed load shows its error, and running it again clears it', async () => {
    const api = new FakeBlindApi();
    const { state } = await review(api);
    api.route(/^GET memory$/, () => {
      throw new ApiError('当前网络不可用，请检查网络后重试。', 0);
    });
    await state.open();
    expect(state).toMatchObject({ error: '当前网络不可用，请检查网络后重试。', loadFailed: true, loading: false });
    // Replaces the failing answer, so the same load routine now succeeds and resets both `error`
    // and `loadFailed`.
    api.route(/^GET memory$/, () => ({ groups: [{ symbol: 'BTC-USDT', mode: 'FIRST' }] }));
    await state.load();
    expect(state).toMatchObject({ error: null, loadFailed: false });
    expect(state.repository.memoryGroups.map((g) => g.symbol)).toEqual(['BTC-USDT']);
  });
});

describe('the review page on an ended session', () => {
  // A factory, so each test gets its own service and recorded calls. The page starts on the ended
  // session; `SESSION_B` is there to be opened from the history.
  const ended = () => new FakeBlindApi([sessionJson({ terminalReason: 'FINISHED', outcomeVisible: true, report: { net_pnl: 1 } }), sessionJson({ id: SESSION_B })]);

  it('loads the comments, saves one with a fresh key and the text as typed, and keeps the text when it fails', async () => {
    const api = ended();
    const stored = commentsService(api);
    stored.push('第一条');
    const { state } = await review(api, 'report');
    await state.open();
    expect(state.comments).toEqual(['第一条']);
    state.setCommentText(' 止损放得太近 ');
    await state.saveComment();
    const post = api.callsTo(/^POST sessions\/[^/]+\/comments$/)[0];
    expect(Object.keys(post.body ?? {})).toEqual(['key', 'text']);
    expect(post.body?.key).toMatch(/^[0-9a-f]{48}$/);
    expect(post.body?.text).toBe(' 止损放得太近 ');
    expect(state.comments).toEqual(['第一条', ' 止损放得太近 ']);
    expect(state.commentText).toBe('');

    // Overrides saving only; reads still reach the stored list. The failure comes before the list
    // or the field is touched, so both keep their values.
    api.route(/^POST sessions\/[^/]+\/comments$/, () => {
      throw new ApiError('补充内容须为 1 到 4000 个字符。', 400);
    });
    state.setCommentText('再补一句');
    await state.saveComment();
    expect(state.error).toBe('补充内容须为 1 到 4000 个字符。');
    expect(state.commentText).toBe('再补一句');
    expect(state.comments).toEqual(['第一条', ' 止损放得太近 ']);
  });

  it('reads the suggested lessons', async () => {
    const api = ended();
    commentsService(api);
    // The string entry is not dropped: it becomes a candidate with three empty fields, whose empty
    // link names no lesson.
    api.route(/^GET sessions\/[^/]+\/knowledge$/, () => ({ candidates: [{ title: '概率与风险', section_title: '初始风险与止损', course_url: 'https://svc.example/course/lesson/30A' }, 'junk'] }));
    const { state } = await review(api, 'report');
    await state.open();
    await state.loadKnowledge();
    expect(state.candidates).toEqual([
      { title: '概率与风险', section_title: '初始风险与止损', course_url: 'https://svc.example/course/lesson/30A' },
      { title: '', section_title: '', course_url: '' },
    ]);
  });

  it('"查看完整行情" applies the outcome with the bars after the end and closes the page', async () => {
    const api = ended();
    commentsService(api);
    // The pattern spells out the whole query, so the test also pins the period and the requested
    // extras. Both bars close before the cutoff (9,900,000 and 10,800,000 against 11,000,000), and
    // both must reach the session.
    api.route(/^GET sessions\/[^/]+\/outcome\?period=15m&with=reasons,equity,levels$/, () =>
      sessionJson({ terminalReason: 'FINISHED', outcomeVisible: true, chartCutoff: 11_000_000, bars: [{ time: 9000, closed_until: 9_900_000 }, { time: 9900, closed_until: 10_800_000 }] }),
    );
    const { repo, state, closed, shownOutcomes } = await review(api, 'report');
    await state.open();
    await state.showOutcome();
    expect(repo.session?.bars.map((b) => b.time)).toEqual([9000, 9900]);
    expect(closed()).toBe(1);
    // The whole chart is shown once the page has closed.
    expect(shownOutcomes).toEqual([1]);
  });

  it('loads the journal when its tab is chosen or the page opens on it, and shows a failure', async () => {
    const api = ended();
    commentsService(api);
    // The route reads this variable at call time, so reassigning it changes the next answer, and
    // an `Error` value is thrown instead.
    let answer: unknown = { tags: [{ tag: 'trend', trades: 2, risk_trades: 2 }], all: { trades: 2, risk_trades: 2 } };
    api.route(/^GET journal$/, () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    const { state } = await review(api, 'events');
    await state.open();
    expect(api.callsTo(/^GET journal$/)).toHaveLength(0);
    state.setTab('journal');
    // `setTab` starts the journal read without returning its promise, so the test has to let it
    // settle.
    await flushMicrotasks();
    expect(state.journal?.rows.map((r) => r.label)).toEqual(['趋势']);
    answer = new ApiError('服务暂时不可用，请稍后重试。', 503);
    await state.loadJournal();
    expect(state.error).toBe('服务暂时不可用，请稍后重试。');
    const opened = await review(api, 'journal');
    // Must be set before `open()`, which reads the journal itself on this tab; the variable still
    // holds the 503.
    answer = { tags: [], all: { trades: 0 } };
    await opened.state.open();
    expect(opened.state.journal?.all.trades).toBe(0);
  });

  it('a past session chosen in the history opens on the blind screen and closes the page; a failure keeps it open', async () => {
    const api = ended();
    commentsService(api);
    const { repo, state, closed } = await review(api, 'history');
    await state.open();
    await state.openHistory(SESSION_B);
    expect(repo.session?.id).toBe(SESSION_B);
    expect(closed()).toBe(1);
    // Matches a session read with a query, not the comments path.
    api.route(/^GET sessions\/[^/]+\?/, () => {
      throw new ApiError('未找到该训练。', 404);
    });
    await state.openHistory(SESSION_A);
    expect(state.error).toBe('未找到该训练。');
    // The close callback here only counts and does not dispose the state, so a second close would
    // show as 2.
    expect(closed()).toBe(1);
  });
});
