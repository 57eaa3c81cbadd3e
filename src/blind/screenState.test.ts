// The blind screen's state through the injected clock: practice budget and continue prompt, finish,
// the tab's activity and the app's lifecycle, the price menu, line drags, the trade page and keys.
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../base/json';
import { newDrawing } from '../chart/drawing';
import { ApiError } from '../net/apiError';
import { blindPracticeKey } from '../net/secureStore';
import { ManualClock, flushMicrotasks } from '../platform/testClock';
import { noteCommand } from './commands';
import type { OrderForm } from './orderForm';
import { PracticeTimer } from './practiceTimer';
import { BlindScreen, type ReviewTabName, type ScreenHooks } from './screenState';
import { FakeAuth, FakeBlindApi, MemoryStore, SESSION_A, SESSION_B, rig, sessionJson } from './test/fakes';

/**
 * Open at the end, so a path that goes on after "commands" matches too; PREVIEWS has to end right
 * there.
 */
const COMMANDS = /^POST sessions\/[^/]+\/commands/;
const PREVIEWS = /^POST sessions\/[^/]+\/preview$/;
/**
 * How long Hooks.afterFrame waits. A test that expects a deferred effect, such as a focus request
 * or the prompt, has to advance the clock by at least this much.
 */
const FRAME_MS = 16;
/**
 * Where the practice deadline of SESSION_A is stored for the owner "owner-1". Another owner or
 * session would have another key.
 */
const KEY = blindPracticeKey('owner-1', SESSION_A);
const POSITION = { id: 'p1', side: 'LONG', quantity: '1', averagePrice: '1.5', stopLoss: '1.2', takeProfit: null };
/**
 * The price is a string with eight decimals, and the tests expect that exact string in menus,
 * forms and commands, not a number parsed from it.
 */
const TAP = { time: 9000, price: '1.25000000', barIndex: 0, bar: {} };

/**
 * Stands in for the shell and records what the screen asks of it, in order. Nothing is acted on: a
 * page that was "opened" is just an entry in pages, so a test plays the user's Back itself by
 * calling tradePageGone.
 */
class Hooks implements ScreenHooks {
  focus: boolean[] = [];
  notices: string[] = [];
  pages: OrderForm[] = [];
  closedPages = 0;
  reviews: ReviewTabName[] = [];
  blurs = 0;
  constructor(private readonly clock: ManualClock) {}
  requestFocusMode(focus: boolean): void {
    this.focus.push(focus);
  }
  /**
   * Runs through the manual clock, so the callback waits until the test advances time and the
   * state between request and frame can be checked.
   */
  afterFrame(run: () => void): void {
    this.clock.setTimeout(run, FRAME_MS);
  }
  notice(text: string): void {
    this.notices.push(text);
  }
  openTradePage(form: OrderForm): void {
    this.pages.push(form);
  }
  closeTradePage(): void {
    this.closedPages += 1;
  }
  openReview(tab: ReviewTabName): void {
    this.reviews.push(tab);
  }
  goHome(): void {}
  blurInput(): void {
    this.blurs += 1;
  }
}

/**
 * Passing the same store and clock to two screens imitates a restart of the app.
 */
interface Options {
  store?: MemoryStore;
  clock?: ManualClock;
  api?: FakeBlindApi;
  active?: boolean;
}

/**
 * Builds a screen over fakes and opens it. When an api is passed in, the session argument is not
 * used and the api's history is left as the caller set it; otherwise the history gets one row for
 * SESSION_A, so the opening finds that session.
 */
async function screenOn(session: JsonObject = sessionJson(), o: Options = {}) {
  const api = o.api ?? new FakeBlindApi([session]);
  if (o.api === undefined) api.history = [{ id: SESSION_A }];
  const r = rig(api, o.store ?? new MemoryStore(), new FakeAuth(), o.clock ?? new ManualClock());
  const timer = new PracticeTimer(r.store, r.clock);
  const hooks = new Hooks(r.clock);
  const screen = new BlindScreen(r.repo, timer, r.clock, hooks, o.active ?? true);
  await screen.start();
  // The first focus request is deferred by a frame, so it has arrived before a test begins. The
  // clock therefore already stands 16 ms past the start.
  await r.clock.advance(FRAME_MS);
  return { ...r, timer, hooks, screen };
}

type Screen = Awaited<ReturnType<typeof screenOn>>;

/**
 * The action names of the commands sent so far, in sending order.
 */
const actions = (api: FakeBlindApi) => api.callsTo(COMMANDS).map((c) => (c.body?.command as JsonObject).action);

/** Moves the clock to `seconds` before the practice deadline. */
async function toRemaining(s: Screen, seconds: number): Promise<void> {
  // Needs a loaded deadline, hence a live session. A negative value goes past it: -30 stops the
  // clock 30 seconds after the deadline.
  await s.clock.advance(s.timer.deadline! - s.clock.now() - seconds * 1000);
}

describe('practice budget', () => {
  it('a new session starts at ten minutes, stored; a restart over the same store resumes that deadline', async () => {
    const store = new MemoryStore();
    const clock = new ManualClock();
    const started = clock.now();
    const first = await screenOn(sessionJson(), { store, clock });
    expect(first.screen.view).toBe('trading');
    // The deadline is counted from the moment of opening, since the clock had not yet moved when
    // the timer loaded it.
    expect(first.timer.deadline).toBe(started + 600_000);
    expect(first.timer.running).toBe(true);
    expect(store.data.get(KEY)).toBe(String(first.timer.deadline));
    // screenOn has already used 16 ms, so this makes exactly 75 seconds since the start, and 600 -
    // 75 = 525 remain.
    await clock.advance(75_000 - FRAME_MS);
    expect(first.timer.remainingSeconds()).toBe(525);
    // Ends the first screen's timer and listeners, so that just the second one works on the shared
    // clock and store.
    first.screen.dispose();

    // Reuses the first api, so the same session is found again; the stored deadline wins over a
    // fresh ten minutes.
    const second = await screenOn(sessionJson(), { store, clock, api: first.api });
    expect(second.timer.deadline).toBe(started + 600_000);
  });

  it('the prompt opens when 10 seconds remain and, left alone for 10 seconds, continues for ten more minutes with autoplay again', async () => {
    const s = await screenOn();
    await toRemaining(s, 20);
    // Autoplay has to be running when the prompt opens, because openPrompt remembers that and
    // answerPrompt restarts it only then.
    s.screen.toggleAutoplay();
    expect(s.repo.autoplayRunning).toBe(true);
    // The threshold is strict: 11 < 11 is false, so no prompt is due yet. One second later 10 < 11
    // holds, and one more frame lets the deferred opening run.
    await toRemaining(s, 11);
    expect(s.screen.prompt).toBeNull();
    await s.clock.advance(1000 + FRAME_MS);
    expect(s.screen.prompt?.countdown).toBe(10);
    expect(s.repo.autoplayRunning).toBe(false);
    expect(s.hooks.blurs).toBe(1);
    // Nine ticks of the countdown take 10 down to 1. The tenth tick finds 1 and answers "continue"
    // instead of showing 0.
    await s.clock.advance(9000);
    expect(s.screen.prompt?.countdown).toBe(1);
    await s.clock.advance(1000);
    expect(s.screen.prompt).toBeNull();
    expect(s.screen.promptOpen).toBe(false);
    // The extension counts from the answer, not from the old deadline, so the time spent in the
    // prompt is not taken off the new ten minutes.
    expect(s.timer.remainingSeconds()).toBe(600);
    expect(s.store.data.get(KEY)).toBe(String(s.clock.now() + 600_000));
    expect(s.repo.autoplayRunning).toBe(true);
    expect(actions(s.api)).not.toContain('FINISH');
  });

  it('"不继续" finishes: FINISH, the stored deadline forgotten, history reloaded, the lobby with the ended session', async () => {
    const s = await screenOn();
    await toRemaining(s, 10);
    await s.clock.advance(FRAME_MS);
    expect(s.screen.prompt).not.toBeNull();
    // Opening the screen may already have read the history, so the test compares with this count
    // instead of expecting a single read.
    const historyReads = s.api.callsTo(/^GET history$/).length;
    await s.screen.answerPrompt(false);
    // The session ended inside answerPrompt, but the request to leave focus mode waits for the
    // next frame.
    await s.clock.advance(FRAME_MS);
    expect(actions(s.api)).toEqual(['FINISH']);
    expect(s.repo.session?.terminalReason).toBe('FINISHED');
    expect(s.screen.view).toBe('lobby');
    expect(s.store.data.has(KEY)).toBe(false);
    expect(s.api.callsTo(/^GET history$/).length).toBe(historyReads + 1);
    expect(s.hooks.focus.at(-1)).toBe(false);
    expect(s.screen.promptOpen).toBe(false);
  });

  it('the prompt waits while a command is pending, then opens at the next tick even at 0 seconds left', async () => {
    const s = await screenOn();
    // A failure with status 0 leaves the outcome open, so the command stays pending in the
    // repository. The rejection itself is swallowed below, since the test needs just that pending
    // state.
    s.api.route(COMMANDS, () => {
      throw new ApiError('网络连接中断', 0);
    });
    await s.repo.commitCommand(noteCommand('记录')).catch(() => undefined);
    expect(s.repo.pending).not.toBeNull();
    // The time is long over, yet promptDue answers false as long as a command is pending.
    await toRemaining(s, -30);
    await s.clock.advance(FRAME_MS);
    expect(s.screen.prompt).toBeNull();
    s.api.route(COMMANDS, () => sessionJson({ version: 2 }));
    // With a command pending, recover settles that command instead of rereading the session.
    await s.screen.recover();
    expect(s.repo.pending).toBeNull();
    // Settling the command does not open the prompt by itself. promptDue is asked again when the
    // timer next notifies, which is why a second and a frame follow.
    expect(s.screen.prompt).toBeNull();
    await s.clock.advance(1000 + FRAME_MS);
    expect(s.screen.prompt?.countdown).toBe(10);
    // Remaining time stops at 0 and does not turn negative, and the prompt still offers its full
    // countdown of 10.
    expect(s.timer.remainingSeconds()).toBe(0);
  });

  it('a finish whose answer has not ended the session says the outcome is unknown', async () => {
    const s = await screenOn();
    // The command is answered, but with a session that is still live, so hasEnded is false and
    // finish throws its pending message inside the guard.
    s.api.route(COMMANDS, () => sessionJson({ version: 2 }));
    await s.screen.finish();
    expect(s.repo.message).toBe('处理结果待确认，请刷新核对。');
    expect(s.hooks.notices).toEqual(['处理结果待确认，请刷新核对。']);
    expect(s.screen.finishing).toBe(false);
    // The tidying comes after the check for an ended session, so the deadline of a session that
    // may still be live is kept.
    expect(s.store.data.has(KEY)).toBe(true);
  });

  it('finishing with the trade page open removes it and clears the chart state', async () => {
    const s = await screenOn();
    s.screen.toggleMaximised();
    s.screen.openTradePage();
    expect(s.hooks.pages).toHaveLength(1);
    await s.screen.finish();
    // finish closes the page through closeTradePage, which disposes the form and asks the shell to
    // take the page away.
    expect(s.hooks.closedPages).toBe(1);
    expect(s.screen.tradeForm).toBeNull();
    expect(s.hooks.pages[0].isShown).toBe(false);
    expect(s.screen.maximised).toBe(false);
  });

  it('a finish that happened stands when reading the history afterwards fails: page closed, lobby, the failure as a notice', async () => {
    const s = await screenOn();
    s.screen.toggleMaximised();
    s.screen.openTradePage();
    // Set after the opening, so the history read there succeeds and just the one after FINISH
    // fails.
    s.api.route(/^GET history$/, () => {
      throw new ApiError('服务暂时不可用，请稍后重试。', 503);
    });
    await s.screen.finish();
    expect(actions(s.api)).toEqual(['FINISH']);
    expect(s.screen.view).toBe('lobby');
    expect(s.hooks.closedPages).toBe(1);
    expect(s.screen.maximised).toBe(false);
    // The failed read is caught inside finish and kept for the notice, so the repository's guard
    // sees a success and its message stays empty.
    expect(s.repo.message).toBe('');
    expect(s.hooks.notices).toEqual(['服务暂时不可用，请稍后重试。']);
    // The stored deadline was still forgotten.
    expect(s.store.data.has(KEY)).toBe(false);
  });
});

describe('fills', () => {
  it('an advance that fills the stop-loss says so in a notice, and autoplay keeps running', async () => {
    const s = await screenOn(sessionJson({ position: POSITION, events: [{ type: 'OPEN', side: 'LONG', price: '1.50' }] }));
    s.screen.toggleAutoplay();
    // Compared with the session before, this answer adds one stop-loss close, and that difference
    // is what the notice reports. The same answer comes back for later commands, so however many
    // advances fall into the six seconds, there is one notice.
    s.api.route(COMMANDS, () => sessionJson({ version: 2, position: null, events: [{ type: 'OPEN', side: 'LONG', price: '1.50' }, { type: 'FULL_CLOSE', side: 'LONG', reason: 'STOP_LOSS', price: '1.20' }] }));
    await s.clock.advance(6000);
    expect(s.hooks.notices).toEqual(['止损成交 1.20']);
    expect(s.repo.autoplayRunning).toBe(true);
  });

  it('"止损单下单" opens the trade page with the tapped price and a stop entry chosen', async () => {
    const s = await screenOn();
    s.screen.onBarTap(TAP);
    s.screen.entryAtMenuPrice('STOP');
    // With a STOP entry the tapped price lands in the form's stop price.
    expect(s.hooks.pages.map((f) => [f.orderType, f.stopPrice])).toEqual([['STOP', '1.25000000']]);
  });
});

describe('tab activity and app lifecycle', () => {
  it('leaving the tab stops autoplay and the practice timer and ends focus mode; coming back resumes them', async () => {
    const s = await screenOn();
    expect(s.hooks.focus).toEqual([true]);
    s.screen.toggleAutoplay();
    s.screen.setTabActive(false);
    // The repository and the timer react at once, whereas the end of focus mode arrives with this
    // frame.
    await s.clock.advance(FRAME_MS);
    expect([s.repo.foreground, s.repo.autoplayRunning, s.timer.running]).toEqual([false, false, false]);
    expect(s.hooks.focus).toEqual([true, false]);
    // Read while the timer is stopped; after the return the same number has to come back, so time
    // away from the tab is not charged to the budget.
    const left = s.timer.remainingSeconds();
    s.screen.setTabActive(true);
    await s.clock.advance(FRAME_MS);
    expect([s.repo.foreground, s.timer.running]).toEqual([true, true]);
    expect(s.hooks.focus).toEqual([true, false, true]);
    expect(s.timer.remainingSeconds()).toBe(left);
  });

  it.each([
    ['the tab active', true, true],
    ['another tab active', false, false],
  ])('back in the foreground with %s the timer runs: %s', async (_name, active, running) => {
    const s = await screenOn(sessionJson(), { active });
    s.screen.setAppForeground(false);
    expect([s.repo.foreground, s.timer.running]).toEqual([false, false]);
    // Coming to the foreground restores the tab's own activity rather than plain true, so a hidden
    // blind tab stays inactive.
    s.screen.setAppForeground(true);
    expect([s.repo.foreground, s.timer.running]).toEqual([active, running]);
  });

  it('the lobby asks for no focus mode and keeps no practice budget', async () => {
    const api = new FakeBlindApi([sessionJson({ terminalReason: 'FINISHED', report: { net_pnl: 1, fees: 0.1 } })]);
    api.history = [{ id: SESSION_A, terminal: true }];
    const s = await screenOn(undefined, { api });
    expect(s.screen.view).toBe('lobby');
    // The reported focus starts as false and a session that is not live wants false too, so there
    // is no change to report and the hook is not called.
    expect(s.hooks.focus).toEqual([]);
    expect(s.timer.key).toBeNull();
  });
});

describe('price menu', () => {
  it('a tap opens it only with the pointer tool on a live session with nothing running', async () => {
    const s = await screenOn(sessionJson({ position: POSITION }));
    // With a drawing tool chosen, a tap belongs to the drawing, and onBarTap returns before it
    // stores a menu.
    s.repo.selectTool('horizontal');
    s.screen.onBarTap(TAP);
    expect(s.screen.shownPriceMenu).toBeNull();
    s.repo.selectTool('select');
    s.screen.onBarTap(TAP);
    expect(s.screen.shownPriceMenu?.tap.price).toBe('1.25000000');
    // The capture freezes session, version and position at the moment of the tap; a later command
    // is checked against these values and not against the current ones.
    expect(s.screen.shownPriceMenu?.capture).toEqual({ sessionId: SESSION_A, version: 1, positionId: 'p1' });
  });

  it('"设为止损" sends the tapped price by preview and commit, checked against the tap', async () => {
    const s = await screenOn(sessionJson({ position: POSITION }));
    s.screen.onBarTap(TAP);
    await s.screen.protectAtMenuPrice('stop_loss');
    const command = { action: 'PROTECTION', field: 'stop_loss', value: '1.25000000', reason: { tags: ['reduce_risk'], text: '' } };
    expect(s.api.callsTo(PREVIEWS).map((c) => c.body?.command)).toEqual([command]);
    // The preview and the commit carry the same command, and the commit expects version 1, the
    // version that was tapped.
    expect(s.api.callsTo(COMMANDS).map((c) => [c.body?.command, c.body?.expectedVersion])).toEqual([[command, 1]]);
    expect(s.screen.priceMenu).toBeNull();
  });

  it('disappears when the session version changes, and a drawing selection hides it', async () => {
    const s = await screenOn(sessionJson({ position: POSITION }));
    const line = newDrawing('d1'.padEnd(48, '0'), 'horizontal', [{ time: 9000, price: '1.30000000' }]);
    s.repo.setDrawings([line]);
    s.screen.onBarTap(TAP);
    // Selecting a drawing hides the menu without clearing it, so dropping the selection brings
    // back the same menu.
    s.screen.onDrawingSelected(line);
    expect(s.screen.shownPriceMenu).toBeNull();
    s.screen.selectDrawing(null);
    expect(s.screen.shownPriceMenu).not.toBeNull();
    // A committed command raises the version, so the capture no longer matches. The menu is then
    // cleared for good, which the check on priceMenu itself shows.
    await s.repo.commitCommand(noteCommand('记录'));
    expect(s.screen.shownPriceMenu).toBeNull();
    expect(s.screen.priceMenu).toBeNull();
  });

  it.each([
    ['flat with a resting order: disabled, and says why', null, [{ id: 'o1', limit_price: '1.1', command: { quantity: '1' } }], false, '已有挂单，请先撤单。'],
    ['flat without orders: enabled', null, [], true, null],
    ['in a position with a resting order: enabled', POSITION, [{ id: 'o1', limit_price: '1.1', command: {} }], true, null],
  ])('%s', async (_name, position, pendingOrders, enabled, reason) => {
    const s = await screenOn(sessionJson({ position, pendingOrders }));
    s.screen.onBarTap(TAP);
    expect([s.screen.priceMenuEnabled, s.screen.priceMenuBlockedReason]).toEqual([enabled, reason]);
    // In the blocked case this returns before a page is opened, so the list of pages stays empty
    // even though the tap did open the menu.
    s.screen.entryAtMenuPrice('LIMIT');
    expect(s.hooks.pages.map((f) => f.preset)).toEqual(enabled && position === null ? ['1.25000000'] : enabled ? ['1.25000000'] : []);
  });
});

describe('dragging a protection line', () => {
  it('sends the new level against the session the chart was drawn with', async () => {
    const s = await screenOn(sessionJson({ position: POSITION }));
    // The handler captures session, version and position when it is made, not when the line is
    // dropped. A test for a stale chart must therefore take it before the change.
    const onDrag = s.screen.lineDragHandler();
    await onDrag('TP', '1.90000000');
    expect(s.api.callsTo(COMMANDS).map((c) => c.body?.command)).toEqual([
      { action: 'PROTECTION', field: 'take_profit', value: '1.90000000', reason: { tags: ['reduce_risk'], text: '拖动保护线' } },
    ]);
  });

  it('after the position closed, rereads the session and shows the conflict text as a notice', async () => {
    const s = await screenOn(sessionJson({ position: POSITION }));
    const onDrag = s.screen.lineDragHandler();
    s.api.sessions.set(SESSION_A, sessionJson({ position: null }));
    await s.repo.commitCommand(noteCommand('平仓了'));
    // Counted just before the drag, so the difference below is the reread caused by the conflict.
    const reads = s.api.callsTo(/^GET sessions\/[^/]+\?/).length;
    await onDrag('SL', '1.10000000');
    // The conflict is noticed before anything is sent for the new level, so there is not even a
    // preview.
    expect(s.api.callsTo(PREVIEWS)).toHaveLength(0);
    expect(s.api.callsTo(/^GET sessions\/[^/]+\?/).length).toBe(reads + 1);
    expect(s.repo.message).toBe('图表已变化，请重新操作。');
    expect(s.hooks.notices).toEqual(['图表已变化，请重新操作。']);
  });
});

describe('trade page', () => {
  it('opens once, stops autoplay and closes the price menu and the selection; a successful action closes it', async () => {
    const s = await screenOn();
    s.screen.toggleAutoplay();
    s.screen.onBarTap(TAP);
    s.screen.openTradePage();
    // The second call finds a form in tradeForm and returns, so a double tap cannot stack two
    // pages.
    s.screen.openTradePage();
    expect(s.hooks.pages).toHaveLength(1);
    expect([s.repo.autoplayRunning, s.screen.priceMenu]).toEqual([false, null]);
    const form = s.hooks.pages[0];
    form.setField('quantity', '1');
    await s.clock.advance(300);
    // The form was given closeTradePage as its callback, and a successful order runs it.
    await form.openSide('LONG');
    expect(s.hooks.closedPages).toBe(1);
    expect(s.screen.tradeForm).toBeNull();
  });

  it('does not open while a command is pending, and a page closed by Back frees the slot', async () => {
    const s = await screenOn();
    s.api.route(COMMANDS, () => {
      throw new ApiError('网络连接中断', 0);
    });
    await s.repo.commitCommand(noteCommand('记录')).catch(() => undefined);
    s.screen.openTradePage();
    expect(s.hooks.pages).toHaveLength(0);
    s.api.route(COMMANDS, () => sessionJson({ version: 2 }));
    await s.screen.recover();
    s.screen.openTradePage();
    // Plays a page that left the stack by itself: the form is disposed and the slot freed, and the
    // shell is not asked to close anything.
    s.screen.tradePageGone(s.hooks.pages[0]);
    expect(s.screen.tradeForm).toBeNull();
    s.screen.openTradePage();
    // The list counts each page ever opened, so 2 means that the second opening was let through.
    expect(s.hooks.pages).toHaveLength(2);
  });
});

describe('desktop keys', () => {
  it('Space toggles autoplay, the right arrow advances one bar, Escape closes the price menu', async () => {
    const s = await screenOn();
    expect(s.screen.handleKey(' ')).toBe(true);
    expect(s.repo.autoplayRunning).toBe(true);
    expect(s.screen.handleKey(' ')).toBe(true);
    expect(s.repo.autoplayRunning).toBe(false);
    expect(s.screen.handleKey('ArrowRight')).toBe(true);
    // handleKey starts the advance without waiting for it, so its request needs the queued
    // microtasks to run before it can be counted.
    await flushMicrotasks();
    expect(actions(s.api)).toEqual(['ADVANCE']);
    s.screen.onBarTap(TAP);
    expect(s.screen.handleKey('Escape')).toBe(true);
    expect(s.screen.priceMenu).toBeNull();
    // With neither a menu nor a selection left, Escape is not used up and false is returned,
    // leaving the key to its caller.
    expect(s.screen.handleKey('Escape')).toBe(false);
    const line = newDrawing('e'.repeat(48), 'horizontal', [{ time: 9000, price: '1.30000000' }]);
    s.repo.setDrawings([line]);
    s.screen.onDrawingSelected(line);
    expect(s.screen.selectedDrawing?.id).toBe(line.id);
    expect(s.screen.handleKey('Escape')).toBe(true);
    expect(s.screen.selectedDrawing).toBeNull();
  });

  it('the style panel always edits the drawing as it is now, so a move made meanwhile is kept', async () => {
    const s = await screenOn();
    const line = newDrawing('f'.repeat(48), 'horizontal', [{ time: 9000, price: '1.30000000' }]);
    s.repo.setDrawings([line]);
    s.screen.onDrawingSelected(line);
    // A new object with the same id. The screen stores just the selected id and looks the drawing
    // up in the repository each time, so it finds this one.
    const moved = { ...line, points: [{ time: 9000, price: '1.40000000' }] };
    s.screen.onDrawingsChanged([moved]);
    expect(s.screen.selectedDrawing?.points).toEqual([{ time: 9000, price: '1.40000000' }]);
  });

  it('leave the keys alone while the trade page is open', async () => {
    const s = await screenOn();
    s.screen.openTradePage();
    // An open trade page makes handleKey return before it looks at the key, so typing there cannot
    // start autoplay or advance a bar.
    expect(s.screen.handleKey(' ')).toBe(false);
    expect(s.screen.handleKey('ArrowRight')).toBe(false);
    expect(s.repo.autoplayRunning).toBe(false);
  });
});

describe('lobby', () => {
  it('a history entry that has ended opens on the review page’s report', async () => {
    const api = new FakeBlindApi([sessionJson({ terminalReason: 'FINISHED' }), sessionJson({ id: SESSION_B, terminalReason: 'FINISHED' })]);
    api.history = [
      { id: SESSION_A, terminal: true },
      { id: SESSION_B, terminal: true },
    ];
    const s = await screenOn(undefined, { api });
    // Neither history row is still live, so the opening leaves the repository without a session
    // and the next step has to load one.
    expect(s.repo.session).toBeNull();
    await s.screen.openHistoryEntry(SESSION_B);
    expect(s.repo.session?.id).toBe(SESSION_B);
    // The report opens only after the session has loaded, has the requested id and has ended.
    expect(s.hooks.reviews).toEqual(['report']);
  });

  it('a failed opening shows its text with a retry that opens again', async () => {
    const api = new FakeBlindApi([sessionJson()]);
    let fail = true;
    api.route(/^GET bootstrap$/, () => {
      // The flag is read on each call, so changing it below lets the next bootstrap succeed
      // without a new route.
      if (fail) throw new ApiError('服务暂时不可用，请稍后重试。', 503);
      return { owner: 'owner-1' };
    });
    const s = await screenOn(undefined, { api });
    expect([s.screen.view, s.screen.failureText]).toEqual(['failed', '服务暂时不可用，请稍后重试。']);
    fail = false;
    // Not awaited yet, so the view can be checked while the repository is busy; without bootstrap
    // information, busy means loading and idle means failed.
    const retry = s.screen.openingRoutine();
    expect(s.screen.view).toBe('loading');
    await retry;
    // screenOn added no history row to this api, and without a live session in the repository the
    // opened screen is the lobby.
    expect(s.screen.view).toBe('lobby');
  });
});
