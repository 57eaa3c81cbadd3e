// The interactive chart's behaviour without the screen: it takes the owner's inputs, keeps the
// viewport and the chart-owned state (pending points, selected drawing, dragged price line), turns
// recognised gestures into viewport changes, drawing edits and owner callbacks, and builds the two
// layers' scenes when they changed.
import { buildCandleScene, buildInteractionScene, isComplete } from './candleScene';
import {
  DRAGGABLE_LABELS,
  readOverlay,
  readTradeEvents,
  type ExerciseOverlay,
  type PriceLine,
  type TradeEvent,
} from './chartInputs';
import {
  MAX_DRAWING_TEXT,
  newDrawing,
  randomDrawingId,
  replaceDrawing,
  requiredPoints,
  type Drawing,
  type DrawingPoint,
} from './drawing';
import { hitTestDrawings, moveDrawing } from './drawingScene';
import type { GestureHandlers } from './gestures';
import type { DrawOp } from './scene';
import { readInstrument, VisibleBars, type CandleBar } from './series';
import { ChartViewport, type Point, type ViewportInputs, type ViewState } from './viewport';

/** What `onBarTap` receives. `bar` is the bar's object as the owner handed it over. */
export interface BarTap {
  time: number;
  price: string;
  barIndex: number;
  bar: Record<string, unknown>;
}

export interface CandleChartCallbacks {
  onInteractionStart?: () => void;
  onBarTap?: (tap: BarTap) => void;
  onDrawingSelected?: (drawing: Drawing | null) => void;
  onDrawingsChanged?: (drawings: Drawing[]) => void;
  /** Asks the owner for a text drawing's text; null or undefined means none. */
  requestDrawingText?: () => Promise<string | null | undefined> | string | null | undefined;
  onFixedScaleChanged?: (fixed: boolean) => void;
  /** The label ("SL" or "TP") and the new price as text with 8 fraction digits; awaited. */
  onPriceLineDragged?: (label: string, price: string) => Promise<void> | void;
}

export interface CandleChartInputs extends CandleChartCallbacks {
  /** Bars as JSON objects or `CandleBar`s; a new list object means the series was replaced. */
  bars: readonly unknown[];
  period: string;
  /** Supplies `priceStep` and `listTime`. */
  instrument?: unknown;
  /** Epoch ms; null or absent for none. */
  cutoff?: number | null;
  drawings?: readonly Drawing[];
  /** A `DrawingType` name; "select" when none. */
  tool?: string;
  fixedScale?: boolean;
  drawingEnabled?: boolean;
  exerciseMode?: boolean;
  /** Trade events as the service sends them (`type`, `side`, `price`, `time`, `quantity`). */
  events?: readonly unknown[];
  selectedBarIndex?: number | null;
  highlightedBars?: readonly number[];
  /** Exercise overlay {bars, range}. */
  overlay?: unknown;
  highlightLatest?: boolean;
  priceLines?: readonly PriceLine[];
  /** The price lines count when the price range is fitted to the bars (as they always do in exercise mode). */
  fitPriceLines?: boolean;
  /** Dark theme; `CandleChart` follows the app theme's brightness when this is absent. */
  dark?: boolean;
  /** Makes new drawing ids (48 lower-case hex characters by default). */
  newDrawingId?: () => string;
}

const NO_DRAWINGS: readonly Drawing[] = [];
const NO_LINES: readonly PriceLine[] = [];
const NO_NUMBERS: readonly number[] = [];
const LINE_PICK_SLOP = 22;

export class ChartController implements GestureHandlers {
  readonly viewport = new ChartViewport();
  pendingPoints: DrawingPoint[] = [];
  selectedDrawing: Drawing | null = null;
  /** Set when a layer must be painted again; cleared by `takeScenes`. */
  dataDirty = true;
  topDirty = true;
  /** Called whenever something must be repainted (the screen merges these into one frame). */
  onInvalidate: () => void = () => {};

  private props: CandleChartInputs = { bars: [], period: '15m' };
  private readonly visible = new VisibleBars();
  private events: TradeEvent[] = [];
  private eventsSource: readonly unknown[] | undefined = undefined;
  private overlay: ExerciseOverlay | null = null;
  private overlaySource: unknown = undefined;
  private pressPoint: Point | null = null;
  private pressDrawing: Drawing | null = null;
  private moving: Drawing | null = null;
  private dragged: { label: string; value: DrawingPoint } | null = null;
  private dragCallback: CandleChartCallbacks['onPriceLineDragged'] | null = null;
  private askedFixedScale = false;
  /** The view before the running scale gesture, restored when the system cancels it. */
  private scaleOrigin: ViewState | null = null;
  /** The pending points before the running drawing-tool drag, restored when it is cancelled. */
  private pendingBeforeDrag: DrawingPoint[] | null = null;

  get inputs(): CandleChartInputs {
    return this.props;
  }

  get tool(): string {
    return this.props.tool ?? 'select';
  }

  get bars(): readonly CandleBar[] {
    return this.viewport.bars;
  }

  /** The price line being dragged and its current value, while a long press drags one. */
  get draggedLine(): { label: string; value: DrawingPoint } | null {
    return this.dragged;
  }

  /** Takes the owner's inputs of this rebuild and reconciles the view with them. */
  setInputs(next: CandleChartInputs): void {
    const prev = this.props;
    this.props = next;
    if (next.events !== this.eventsSource) {
      this.eventsSource = next.events;
      this.events = readTradeEvents(next.events ?? []);
    }
    if (next.overlay !== this.overlaySource) {
      this.overlaySource = next.overlay;
      this.overlay = next.overlay === undefined || next.overlay === null ? null : readOverlay(next.overlay);
    }
    const instrument = readInstrument(next.instrument);
    const exercise = next.exerciseMode === true;
    const fitPrices: number[] = [];
    if (exercise || next.fitPriceLines === true) for (const pl of next.priceLines ?? NO_LINES) fitPrices.push(pl.price);
    if (exercise) {
      const range = this.overlay?.range ?? NO_NUMBERS;
      if (range.length >= 3) fitPrices.push(range[2]);
      if (range.length >= 4) fitPrices.push(range[3]);
    }
    const vpInputs: ViewportInputs = {
      bars: this.visible.get(next.bars, next.cutoff ?? null),
      period: next.period,
      priceStep: instrument.priceStep,
      listTime: instrument.listTime,
      cutoff: next.cutoff ?? null,
      exerciseMode: exercise,
      fixedScale: next.fixedScale === true,
      fitPrices,
    };
    const before = this.viewKey();
    const { discardPending } = this.viewport.setInputs(vpInputs);
    if (discardPending || (prev.tool ?? 'select') !== (next.tool ?? 'select')) this.clearPending();
    if (this.selectedDrawing) {
      const id = this.selectedDrawing.id;
      this.selectedDrawing = (next.drawings ?? NO_DRAWINGS).find((d) => d.id === id) ?? null;
    }
    if (before !== this.viewKey() || this.dataInputsChanged(prev, next)) this.invalidate(true);
  }

  setSize(width: number, height: number): void {
    if (this.viewport.setSize(width, height)) this.invalidate(true);
  }

  /** The scenes of the layers that changed since the last call (null for an unchanged layer). */
  takeScenes(): { data: DrawOp[] | null; top: DrawOp[] | null } {
    const p = this.props;
    const data = this.dataDirty
      ? buildCandleScene({
          viewport: this.viewport,
          dark: p.dark === true,
          exerciseMode: p.exerciseMode === true,
          highlightLatest: p.highlightLatest === true,
          selectedBarIndex: p.selectedBarIndex ?? null,
          highlightedBars: p.highlightedBars ?? NO_NUMBERS,
          overlay: this.overlay,
          events: this.events,
          priceLines: p.priceLines ?? NO_LINES,
          drawings: p.drawings ?? NO_DRAWINGS,
          draggedLabel: this.dragged?.label ?? null,
          movingId: this.moving?.id ?? null,
        })
      : null;
    const top = this.topDirty
      ? buildInteractionScene({
          viewport: this.viewport,
          dark: p.dark === true,
          priceLines: p.priceLines ?? NO_LINES,
          dragged: this.dragged ? { label: this.dragged.label, price: Number(this.dragged.value.price) } : null,
          moving: this.moving,
          tool: this.tool,
          pendingPoints: this.pendingPoints,
        })
      : null;
    this.dataDirty = false;
    this.topDirty = false;
    return { data, top };
  }

  // ---- gestures -------------------------------------------------------------------------------

  mode(): 'scale' | 'drag' {
    return this.tool === 'select' ? 'scale' : 'drag';
  }

  longPressEnabled(): boolean {
    return this.tool === 'select' && this.props.drawingEnabled === true;
  }

  tap(p: Point): void {
    const vp = this.viewport;
    const plot = vp.plot();
    if (vp.len === 0 || p.x < plot.left || p.x > plot.right || p.y < plot.top || p.y > plot.bottom) return;
    if (this.props.drawingEnabled === true && this.tool !== 'select') {
      this.pendingPoints = [...this.pendingPoints, vp.valueForPoint(p.x, p.y)];
      this.invalidate(false);
      void this.tryFinish();
      return;
    }
    const hit = hitTestDrawings(this.props.drawings ?? NO_DRAWINGS, vp, p);
    this.selectedDrawing = hit;
    this.props.onDrawingSelected?.(hit);
    if (!hit && this.props.onBarTap) {
      const value = vp.valueForPoint(p.x, p.y);
      const barIndex = vp.barIndexAtX(p.x);
      this.props.onBarTap({ time: value.time, price: value.price, barIndex, bar: vp.bars[barIndex].source });
    }
  }

  scaleStart(focal: Point, _pointers: number, restart: boolean): void {
    if (!restart) {
      this.askedFixedScale = false;
      this.scaleOrigin = this.viewport.viewState();
      this.props.onInteractionStart?.();
    }
    this.viewport.beginGesture(focal);
  }

  scaleUpdate(focal: Point, pointers: number, scale: number, verticalScale: number): void {
    const { requestFixedScale } = this.viewport.updateGesture(focal, pointers, scale, verticalScale);
    if (requestFixedScale && !this.askedFixedScale) {
      this.askedFixedScale = true;
      this.props.onFixedScaleChanged?.(true);
    }
    this.invalidate(true);
  }

  scaleEnd(): void {
    this.scaleOrigin = null;
  }

  scaleCancel(): void {
    const origin = this.scaleOrigin;
    this.scaleOrigin = null;
    if (origin) {
      this.viewport.restoreViewState(origin);
      this.invalidate(true);
    }
  }

  wheel(p: Point, scale: number): void {
    this.scaleStart(p, 2, false);
    this.scaleUpdate(p, 2, scale, 1);
    this.scaleEnd();
  }

  dragStart(p: Point): void {
    this.props.onInteractionStart?.();
    this.pendingBeforeDrag = this.pendingPoints;
    if (this.props.drawingEnabled === true) {
      this.pendingPoints = [this.viewport.valueForPoint(p.x, p.y)];
      this.invalidate(false);
    }
  }

  dragUpdate(p: Point): void {
    if (this.props.drawingEnabled !== true || this.pendingPoints.length === 0) return;
    if (requiredPoints(this.tool) !== 2) return;
    this.pendingPoints = [this.pendingPoints[0], this.viewport.valueForPoint(p.x, p.y)];
    this.invalidate(false);
  }

  dragEnd(): void {
    this.pendingBeforeDrag = null;
    void this.tryFinish();
  }

  dragCancel(): void {
    const before = this.pendingBeforeDrag;
    this.pendingBeforeDrag = null;
    if (before && before !== this.pendingPoints) {
      this.pendingPoints = before;
      this.invalidate(false);
    }
  }

  longPressStart(p: Point): void {
    this.props.onInteractionStart?.();
    const vp = this.viewport;
    const hit = hitTestDrawings(this.props.drawings ?? NO_DRAWINGS, vp, p);
    this.selectedDrawing = hit;
    this.pressDrawing = hit;
    this.pressPoint = p;
    this.dragged = null;
    this.dragCallback = null;
    const callback = this.props.onPriceLineDragged;
    if (!hit && callback) {
      const line = (this.props.priceLines ?? NO_LINES).find(
        (pl) => DRAGGABLE_LABELS.includes(pl.label) && Math.abs(vp.yOfPrice(pl.price) - p.y) <= LINE_PICK_SLOP,
      );
      if (line) {
        this.dragged = { label: line.label, value: vp.valueForPoint(p.x, p.y) };
        this.dragCallback = callback;
        this.invalidate(true);
      }
    }
  }

  longPressMove(p: Point): void {
    const vp = this.viewport;
    if (this.dragged) {
      this.dragged = { label: this.dragged.label, value: vp.valueForPoint(p.x, p.y) };
      this.invalidate(false);
      return;
    }
    const original = this.pressDrawing;
    if (!original || original.locked || !this.pressPoint) return;
    const moved = moveDrawing(original, vp, this.pressPoint, p);
    const wasMoving = this.moving !== null;
    this.moving = moved;
    this.selectedDrawing = moved;
    this.invalidate(!wasMoving);
    this.props.onDrawingsChanged?.(replaceDrawing(this.props.drawings ?? NO_DRAWINGS, moved));
  }

  longPressEnd(): void {
    const dragged = this.dragged;
    const callback = this.dragCallback;
    this.endLongPress();
    if (dragged && callback) void Promise.resolve(callback(dragged.label, dragged.value.price)).catch(() => {});
  }

  longPressCancel(): void {
    // A dragged line returns to the owner's price unreported; a moved drawing goes back to where
    // it was at the press (the owner already had the moves, so it is told the original list).
    const original = this.pressDrawing;
    const moved = this.moving !== null;
    this.endLongPress();
    if (original && moved) {
      this.selectedDrawing = original;
      this.props.onDrawingsChanged?.(replaceDrawing(this.props.drawings ?? NO_DRAWINGS, original));
    }
  }

  private endLongPress(): void {
    const wasActive = this.dragged !== null || this.moving !== null;
    this.dragged = null;
    this.dragCallback = null;
    this.pressPoint = null;
    this.pressDrawing = null;
    this.moving = null;
    if (wasActive) this.invalidate(true);
  }

  // ---- placing ----------------------------------------------------------------------------------

  private async tryFinish(): Promise<void> {
    const tool = this.tool;
    if (!isComplete(tool, this.pendingPoints)) return;
    const points = this.pendingPoints.slice();
    let text = '';
    if (tool === 'text') {
      let answer: string | null | undefined;
      try {
        answer = await this.props.requestDrawingText?.();
      } catch {
        answer = null;
      }
      text = (answer ?? '').slice(0, MAX_DRAWING_TEXT);
      if (text.trim() === '') {
        this.clearPending();
        return;
      }
    }
    const drawing = newDrawing((this.props.newDrawingId ?? randomDrawingId)(), tool, points, text);
    this.clearPending();
    this.props.onDrawingsChanged?.([...(this.props.drawings ?? NO_DRAWINGS), drawing]);
  }

  private clearPending(): void {
    if (this.pendingPoints.length === 0) return;
    this.pendingPoints = [];
    this.invalidate(false);
  }

  private invalidate(data: boolean): void {
    if (data) this.dataDirty = true;
    this.topDirty = true;
    this.onInvalidate();
  }

  private viewKey(): string {
    const v = this.viewport;
    return `${v.startIndex}|${v.barWidth}|${v.minPrice}|${v.maxPrice}`;
  }

  /** Whether an input painted by the data layer changed (drawings apart from one being moved). */
  private dataInputsChanged(a: CandleChartInputs, b: CandleChartInputs): boolean {
    if (
      a.bars !== b.bars ||
      a.period !== b.period ||
      a.cutoff !== b.cutoff ||
      a.instrument !== b.instrument ||
      a.exerciseMode !== b.exerciseMode ||
      a.events !== b.events ||
      a.selectedBarIndex !== b.selectedBarIndex ||
      a.highlightedBars !== b.highlightedBars ||
      a.overlay !== b.overlay ||
      a.highlightLatest !== b.highlightLatest ||
      a.priceLines !== b.priceLines ||
      a.dark !== b.dark
    ) {
      return true;
    }
    const da = a.drawings ?? NO_DRAWINGS;
    const db = b.drawings ?? NO_DRAWINGS;
    if (da === db) return false;
    const movingId = this.moving?.id;
    if (movingId === undefined || da.length !== db.length) return true;
    for (let i = 0; i < da.length; i++) {
      if (da[i] !== db[i] && !(da[i].id === movingId && db[i].id === movingId)) return true;
    }
    return false;
  }
}
