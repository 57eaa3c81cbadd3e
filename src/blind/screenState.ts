// The blind tab's own state beside its repository: maximised chart, tool panel, price menu, selected
// drawing, the trade page, the continue prompt and finishing, plus the reactions to the repository,
// the practice timer, the tab's activity and the app's lifecycle. The screens read these fields and
// call these operations; nothing here knows about React.
import { Observable } from '../base/observable';
import type { BarTap } from '../chart/controller';
import type { Drawing } from '../chart/drawing';
import { ApiError } from '../net/apiError';
import type { Clock, TimerHandle } from '../platform/types';
import { DRAG_REASON_TEXT, finishCommand, protectionCommand, type ProtectionField } from './commands';
import { fillNotice } from './fills';
import { PENDING_MESSAGE } from './messages';
import { OrderForm, type PresetEntry } from './orderForm';
import type { ChartCapture } from './pipeline';
import type { PracticeTimer } from './practiceTimer';
import type { BlindRepository } from './repository';
import { RESTING_ORDER_BLOCKS } from './screenView';
import { hasEnded, isLive, sameValue, type BlindSession } from './session';

export type ReviewTabName = 'events' | 'report' | 'history' | 'memory' | 'journal';

/** Remaining seconds below which the continue prompt opens. */
export const PROMPT_THRESHOLD_S = 11;
export const PROMPT_COUNTDOWN_S = 10;

/** A tapped price and the session it was tapped on. */
export interface PriceMenuState {
  tap: BarTap;
  capture: ChartCapture;
}

export interface ContinuePrompt {
  /** Seconds left before the prompt continues by itself. */
  countdown: number;
  sessionId: string;
}

/** What the screen state asks of the screen around it. */
export interface ScreenHooks {
  /** The shell hides its app and navigation bars while true. */
  requestFocusMode(focus: boolean): void;
  /** Runs the function after the current frame has been drawn. */
  afterFrame(run: () => void): void;
  /** A 4-second notice (shown only while the screen is). */
  notice(text: string): void;
  /** Puts the trade page on the page stack. */
  openTradePage(form: OrderForm): void;
  /** Takes the trade page off the page stack. */
  closeTradePage(): void;
  openReview(tab: ReviewTabName): void;
  goHome(): void;
  /** Takes input focus away (the prompt must not type into a field). */
  blurInput(): void;
}

export type BlindView = 'loading' | 'failed' | 'trading' | 'lobby' | 'outcome';

export class BlindScreen extends Observable {
  maximised = false;
  /** The user's choice to show (true) or hide (false) the drawing-tool panel; null follows the layout. */
  toolPanelOverride: boolean | null = null;
  priceMenu: PriceMenuState | null = null;
  selectedDrawingId: string | null = null;
  /** The order panel of the open trade page; null while no trade page is open. */
  tradeForm: OrderForm | null = null;
  promptOpen = false;
  prompt: ContinuePrompt | null = null;
  finishing = false;
  /** The whole outcome chart of the ended session ("查看完整行情") is shown instead of the lobby. */
  outcomeShown = false;
  reportedFocus = false;
  tabActive: boolean;
  private disposed = false;
  private promptScheduled = false;
  private autoplayBeforePrompt = false;
  private countdownTimer: TimerHandle | null = null;
  private sessionSeen = '';
  /** The session as the last notification left it, to tell what an answer filled. */
  private lastSession: BlindSession | null = null;
  private readonly onRepository = () => this.repositoryChanged();
  private readonly onTimer = () => this.timerChanged();

  constructor(
    readonly repo: BlindRepository,
    readonly timer: PracticeTimer,
    private readonly clock: Clock,
    private readonly hooks: ScreenHooks,
    tabActive: boolean,
  ) {
    super();
    this.tabActive = tabActive;
  }

  /** Listens to the repository and the timer, and runs the opening routine. */
  start(): Promise<void> {
    this.repo.addListener(this.onRepository);
    this.timer.addListener(this.onTimer);
    this.repo.setForeground(this.tabActive);
    return this.openingRoutine();
  }

  /** Bootstrap (which loads the history and memory once it has an answer); also the "重试" button. */
  async openingRoutine(): Promise<void> {
    await this.repo.bootstrap();
  }

  get view(): BlindView {
    if (this.repo.bootstrapInfo === null) return this.repo.busy ? 'loading' : 'failed';
    if (isLive(this.repo.session)) return 'trading';
    return this.outcomeShown && hasEnded(this.repo.session) ? 'outcome' : 'lobby';
  }

  /** The text of a failed opening. */
  get failureText(): string {
    return this.repo.message !== '' ? this.repo.message : this.repo.errorText(null);
  }

  get selectedDrawing(): Drawing | null {
    const id = this.selectedDrawingId;
    return id === null ? null : (this.repo.drawings.find((d) => d.id === id) ?? null);
  }

  /** The price menu while it may be shown: no drawing selected, same session and version as at the tap. */
  get shownPriceMenu(): PriceMenuState | null {
    const m = this.priceMenu;
    const s = this.repo.session;
    if (m === null || this.selectedDrawing !== null || s === null) return null;
    return m.capture.sessionId === s.id && sameValue(m.capture.version, s.version) ? m : null;
  }

  /** The price menu's buttons: no operation running, nothing pending, and not flat with a resting order. */
  get priceMenuEnabled(): boolean {
    return this.tradingEnabled && this.repo.session !== null && this.priceMenuBlockedReason === null;
  }

  /** Why the price menu's buttons stay disabled when that lasts until the user acts; null otherwise. */
  get priceMenuBlockedReason(): string | null {
    const s = this.repo.session;
    return s !== null && s.position === null && s.pendingOrders.length > 0 ? RESTING_ORDER_BLOCKS : null;
  }

  /** The trading controls that send commands: not while an operation runs or a command is pending. */
  get tradingEnabled(): boolean {
    return !this.repo.busy && this.repo.pending === null;
  }

  get canFinish(): boolean {
    return this.tradingEnabled && !this.finishing;
  }

  toolPanelShown(short: boolean): boolean {
    return this.toolPanelOverride ?? (!this.maximised && !short);
  }

  // ---- reactions -----------------------------------------------------------------------------

  private repositoryChanged(): void {
    if (this.disposed) return;
    const repo = this.repo;
    const session = repo.session;
    const live = isLive(session);
    const focus = this.tabActive && live;
    if (focus !== this.reportedFocus) {
      this.reportedFocus = focus;
      this.hooks.afterFrame(() => {
        if (!this.disposed) this.hooks.requestFocusMode(this.reportedFocus);
      });
    }
    if (live && repo.owner !== '') {
      this.timer.load(repo.owner, session.id).catch((error: unknown) => {
        if (this.disposed) return;
        repo.message = repo.errorText(error);
        this.notify();
      });
      const run = this.tabActive && repo.foreground;
      if (run !== this.timer.running) this.timer.setRunning(run);
    } else {
      this.timer.reset();
    }
    if (session !== this.lastSession) {
      const filled = fillNotice(this.lastSession, session);
      this.lastSession = session;
      if (filled !== null) this.hooks.notice(filled);
      this.tradeForm?.sessionChanged();
    }
    let changed = false;
    const id = session?.id ?? '';
    if (id !== this.sessionSeen) {
      this.sessionSeen = id;
      if (this.selectedDrawingId !== null || this.outcomeShown) changed = true;
      this.selectedDrawingId = null;
      this.outcomeShown = false;
    }
    if (this.priceMenu !== null && this.shownPriceMenu === null && this.selectedDrawing === null) {
      // The session moved on since the tap: that menu can never apply again.
      this.priceMenu = null;
      changed = true;
    }
    if (changed) this.notify();
  }

  private promptDue(): boolean {
    const { repo, timer } = this;
    return (
      !this.disposed &&
      timer.running &&
      timer.deadline !== null &&
      timer.remainingSeconds() < PROMPT_THRESHOLD_S &&
      isLive(repo.session) &&
      this.tabActive &&
      repo.foreground &&
      !this.promptOpen &&
      !this.finishing &&
      !repo.busy &&
      repo.pending === null
    );
  }

  private timerChanged(): void {
    if (this.promptScheduled || !this.promptDue()) return;
    this.promptScheduled = true;
    this.hooks.afterFrame(() => {
      this.promptScheduled = false;
      if (this.promptDue()) this.openPrompt();
    });
  }

  /** The navigation selected or left the blind tab. */
  setTabActive(active: boolean): void {
    if (this.disposed || active === this.tabActive) return;
    this.tabActive = active;
    this.repo.setForeground(active);
    this.repositoryChanged();
    this.notify();
  }

  /** The app came to the foreground or left it. */
  setAppForeground(foreground: boolean): void {
    if (this.disposed) return;
    this.repo.setForeground(foreground ? this.tabActive : false);
    this.repositoryChanged();
  }

  // ---- continue prompt -----------------------------------------------------------------------

  private openPrompt(): void {
    const session = this.repo.session;
    if (session === null) return;
    this.promptOpen = true;
    this.autoplayBeforePrompt = this.repo.autoplayRunning;
    this.repo.stopAutoplay();
    this.hooks.blurInput();
    this.prompt = { countdown: PROMPT_COUNTDOWN_S, sessionId: session.id };
    this.countdownTimer = this.clock.setInterval(() => this.countdownTick(), 1000);
    this.notify();
  }

  private countdownTick(): void {
    const p = this.prompt;
    if (p === null) return;
    if (p.countdown <= 1) {
      void this.answerPrompt(true);
      return;
    }
    this.prompt = { ...p, countdown: p.countdown - 1 };
    this.notify();
  }

  /** "继续训练" (or the countdown running out) with true, "不继续" with false. */
  async answerPrompt(continueTraining: boolean): Promise<void> {
    const p = this.prompt;
    if (p === null) return;
    this.stopCountdown();
    this.prompt = null;
    this.notify();
    try {
      const s = this.repo.session;
      if (!this.disposed && this.repo.isActive && s !== null && s.id === p.sessionId && isLive(s)) {
        if (!continueTraining) {
          await this.finish();
        } else {
          await this.timer.extend();
          if (this.autoplayBeforePrompt && this.tabActive && this.repo.foreground) this.repo.toggleAutoplay();
        }
      }
    } catch (error) {
      if (!this.disposed) this.hooks.notice(this.repo.errorText(error));
    }
    this.promptOpen = false;
    this.notify();
  }

  private stopCountdown(): void {
    if (this.countdownTimer !== null) this.clock.clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  // ---- finish ----------------------------------------------------------------------------------

  /** "结束并复盘" and the prompt's "不继续": save the drawings, FINISH, then back to the lobby with the report. */
  async finish(): Promise<void> {
    const repo = this.repo;
    if (this.finishing || repo.busy || repo.pending !== null || !isLive(repo.session)) return;
    this.finishing = true;
    const key = this.timer.key;
    this.notify();
    let later: string | null = null;
    const failure = await repo.runGuarded(async () => {
      await repo.syncDraft();
      await repo.commitCommand(finishCommand());
      if (!hasEnded(repo.session)) throw new ApiError(PENDING_MESSAGE, 0);
      // The session has ended: close what belonged to it before anything else can fail.
      if (this.tradeForm !== null) this.closeTradePage();
      this.maximised = false;
      this.priceMenu = null;
      this.selectedDrawingId = null;
      this.notify();
      // What follows only tidies up; a failure of it is reported, the finish stands.
      for (const tidy of [() => this.timer.resetAndForget(key), () => repo.loadHistory()]) {
        try {
          await tidy();
        } catch (error) {
          later ??= repo.errorText(error);
        }
      }
    });
    const notice = failure ?? later;
    if (notice !== null && !this.disposed) this.hooks.notice(notice);
    this.finishing = false;
    this.notify();
  }

  // ---- user actions --------------------------------------------------------------------------

  /** A user action through the repository's guard; its failure is also a 4-second notice. */
  private async guarded(action: () => Promise<unknown>): Promise<void> {
    const failure = await this.repo.runGuarded(action);
    if (failure !== null && !this.disposed) this.hooks.notice(failure);
  }

  /** Before anything that takes the user's attention (a dialog, a sheet). */
  stopAutoplay(): void {
    this.repo.stopAutoplay();
    this.notify();
  }

  startRandomSession(): Promise<void> {
    return this.repo.startRandomSession();
  }

  /** A history row: reopen that session; an ended one opens on its report. */
  async openHistoryEntry(id: string): Promise<void> {
    if (this.repo.busy) return;
    await this.guarded(() => this.repo.openSession(id));
    const s = this.repo.session;
    if (s !== null && s.id === id && hasEnded(s) && !this.disposed) this.openReview('report');
  }

  /** "刷新核对": settle the pending command, else reread the session. */
  recover(): Promise<void> {
    return this.guarded(() => (this.repo.pending !== null ? this.repo.recoverPending() : this.repo.refresh()));
  }

  openReview(tab: ReviewTabName): void {
    this.stopAutoplay();
    this.hooks.openReview(tab);
  }

  goHome(): void {
    this.hooks.goHome();
  }

  /** "查看完整行情" has loaded the outcome: show it over the whole tab until its close button. */
  showOutcome(): void {
    if (this.disposed || !hasEnded(this.repo.session)) return;
    this.outcomeShown = true;
    this.notify();
  }

  closeOutcome(): void {
    if (!this.outcomeShown) return;
    this.outcomeShown = false;
    this.notify();
  }

  toggleToolPanel(short: boolean): void {
    this.toolPanelOverride = !this.toolPanelShown(short);
    this.notify();
  }

  toggleMaximised(): void {
    this.repo.stopAutoplay();
    this.maximised = !this.maximised;
    this.toolPanelOverride = null;
    this.notify();
  }

  switchPeriod(period: string): Promise<void> {
    return this.repo.switchPeriod(period);
  }

  toggleFixedScale(): void {
    this.repo.setFixedScale(!this.repo.fixedScale);
  }

  loadEarlierBars(): Promise<void> {
    return this.guarded(() => this.repo.loadEarlierBars());
  }

  resolveDraftConflict(restore: boolean): Promise<void> {
    return this.guarded(() => this.repo.resolveDraftConflict(restore));
  }

  toggleAutoplay(): void {
    if (!this.tradingEnabled && !this.repo.autoplayRunning) return;
    this.repo.toggleAutoplay();
  }

  setAutoplayInterval(seconds: number): void {
    this.repo.setAutoplayInterval(seconds);
  }

  advance(): Promise<void> {
    return this.repo.advance();
  }

  selectTool(tool: string): void {
    this.repo.selectTool(tool);
  }

  // ---- trade page ----------------------------------------------------------------------------

  /**
   * "交易详情", the position badge, and "限价下单" / "止损单下单" (with the tapped price and that entry):
   * one trade page at a time, on a live session.
   */
  openTradePage(preset: string | null = null, entry: PresetEntry = 'LIMIT'): void {
    const repo = this.repo;
    if (this.disposed || this.tradeForm !== null || repo.busy || repo.pending !== null || !isLive(repo.session)) return;
    repo.stopAutoplay();
    this.priceMenu = null;
    this.selectedDrawingId = null;
    const form = new OrderForm(repo, this.clock, preset, () => this.closeTradePage(), entry);
    this.tradeForm = form;
    this.hooks.openTradePage(form);
    this.notify();
  }

  /** Closes the open trade page (after a successful action, or a finish). */
  closeTradePage(): void {
    const form = this.tradeForm;
    if (form === null) return;
    this.tradeForm = null;
    form.dispose();
    this.hooks.closeTradePage();
    this.notify();
  }

  /** The trade page left the stack by itself (back button, Escape, system back). */
  tradePageGone(form: OrderForm): void {
    if (this.tradeForm !== form) return;
    this.tradeForm = null;
    form.dispose();
    this.notify();
  }

  // ---- chart callbacks -----------------------------------------------------------------------

  onInteractionStart(): void {
    this.repo.stopAutoplay();
    this.priceMenu = null;
    this.notify();
  }

  onBarTap(tap: BarTap): void {
    const repo = this.repo;
    const s = repo.session;
    if (repo.tool !== 'select' || !isLive(s) || repo.busy || repo.pending !== null) return;
    repo.stopAutoplay();
    this.selectedDrawingId = null;
    this.priceMenu = { tap, capture: { sessionId: s.id, version: s.version, positionId: s.position?.id ?? '' } };
    this.notify();
  }

  onDrawingSelected(drawing: Drawing | null): void {
    if (drawing === null || !isLive(this.repo.session)) return;
    this.repo.stopAutoplay();
    this.selectedDrawingId = drawing.id;
    this.notify();
  }

  /** The style panel switched to another drawing, or closed (null). */
  selectDrawing(drawing: Drawing | null): void {
    this.selectedDrawingId = drawing?.id ?? null;
    this.notify();
  }

  onDrawingsChanged(list: Drawing[]): void {
    this.repo.setDrawings(list);
  }

  onFixedScaleChanged(fixed: boolean): void {
    this.repo.setFixedScale(fixed);
  }

  /** The handler for dragged "SL"/"TP" lines of the chart as it is drawn now (its session, version and position). */
  lineDragHandler(): (label: string, price: string) => Promise<void> {
    const s = this.repo.session;
    const capture: ChartCapture = { sessionId: s?.id ?? '', version: s?.version, positionId: s?.position?.id ?? '' };
    return (label, price) => {
      const field: ProtectionField = label === 'SL' ? 'stop_loss' : 'take_profit';
      return this.guarded(() => this.repo.commitChartProtection(protectionCommand(field, price, DRAG_REASON_TEXT), capture));
    };
  }

  closePriceMenu(): void {
    if (this.priceMenu === null) return;
    this.priceMenu = null;
    this.notify();
  }

  /** "设为止损" / "设为止盈" at the tapped price, against the session, version and position of the tap. */
  protectAtMenuPrice(field: ProtectionField): Promise<void> {
    const m = this.shownPriceMenu;
    if (m === null || !this.priceMenuEnabled) return Promise.resolve();
    this.priceMenu = null;
    this.notify();
    return this.guarded(() => this.repo.commitChartProtection(protectionCommand(field, m.tap.price, ''), m.capture));
  }

  /** "限价下单" (LIMIT) and "止损单下单" (STOP): the trade page with the tapped price as its preset and that entry chosen. */
  entryAtMenuPrice(entry: PresetEntry): void {
    const m = this.shownPriceMenu;
    if (m === null || !this.priceMenuEnabled) return;
    this.openTradePage(m.tap.price, entry);
  }

  /** A key pressed on a desktop while no text field has focus; answers whether the screen used it. */
  handleKey(key: string): boolean {
    if (this.view === 'outcome' && key === 'Escape') {
      this.closeOutcome();
      return true;
    }
    if (this.view !== 'trading' || this.tradeForm !== null || this.prompt !== null) return false;
    switch (key) {
      case ' ':
        this.toggleAutoplay();
        return true;
      case 'ArrowRight':
        void this.repo.advance();
        return true;
      case 'Escape':
        if (this.priceMenu === null && this.selectedDrawingId === null) return false;
        this.priceMenu = null;
        this.selectedDrawingId = null;
        this.notify();
        return true;
      default:
        return false;
    }
  }

  /** The tab is gone: listeners, timers, the practice timer and the repository all end. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.repo.removeListener(this.onRepository);
    this.timer.removeListener(this.onTimer);
    this.stopCountdown();
    this.tradeForm?.dispose();
    this.timer.dispose();
    this.repo.dispose();
  }
}
