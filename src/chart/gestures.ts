// Pointer input to chart gestures: tap, pan/pinch (scale), long press and the drawing tools' drag.
// The recogniser is a plain state machine fed with pointer positions, so tests drive it directly;
// `attachPointerInput` wires it to an element's Pointer Events, wheel and context menu.
import type { Point } from './viewport';

/** A tap moves at most this far; a long press stays within it. */
export const TAP_SLOP = 18;
export const LONG_PRESS_MS = 500;

export type Schedule = (fn: () => void, ms: number) => () => void;

export const timerSchedule: Schedule = (fn, ms) => {
  const id = setTimeout(fn, ms);
  return () => clearTimeout(id);
};

export interface GestureHandlers {
  /** "scale": pan/pinch/axis gestures (tool "select"); "drag": a drawing tool's drag. */
  mode(): 'scale' | 'drag';
  /** Whether a still press becomes a long press (tool "select" with drawing enabled). */
  longPressEnabled(): boolean;
  tap(p: Point): void;
  /** `restart` is true when the pointer set changed during a running gesture. */
  scaleStart(focal: Point, pointers: number, restart: boolean): void;
  scaleUpdate(focal: Point, pointers: number, scale: number, verticalScale: number): void;
  scaleEnd(): void;
  /** The system took the pointers over: undo the scale gesture, report nothing. */
  scaleCancel(): void;
  dragStart(p: Point): void;
  dragUpdate(p: Point): void;
  dragEnd(): void;
  /** As `scaleCancel`, for a drawing tool's drag. */
  dragCancel(): void;
  longPressStart(p: Point): void;
  longPressMove(p: Point): void;
  longPressEnd(): void;
  /** As `scaleCancel`, for a long press. */
  longPressCancel(): void;
  wheel(p: Point, scale: number): void;
}

type State = 'idle' | 'possible' | 'scale' | 'drag' | 'longPress' | 'done';

interface Spread {
  focal: Point;
  span: number;
  vertical: number;
}

function spreadOf(points: readonly Point[]): Spread {
  let x = 0;
  let y = 0;
  for (const p of points) {
    x += p.x;
    y += p.y;
  }
  const focal = { x: x / points.length, y: y / points.length };
  let span = 0;
  let vertical = 0;
  for (const p of points) {
    span += Math.hypot(p.x - focal.x, p.y - focal.y);
    vertical += Math.abs(p.y - focal.y);
  }
  return { focal, span: span / points.length, vertical: vertical / points.length };
}

/** The ratio of a spread to its start value; 1 while the start value is under 1 px. */
export function spreadRatio(now: number, start: number): number {
  return start < 1 ? 1 : now / start;
}

/** The mouse wheel's zoom factor. */
export function wheelScale(deltaY: number): number {
  return Math.exp(-deltaY / 300);
}

export class GestureRecognizer {
  private readonly pointers = new Map<number, Point>();
  private state: State = 'idle';
  private down: Point = { x: 0, y: 0 };
  private downId = -1;
  private cancelTimer: (() => void) | null = null;
  private start: Spread = { focal: { x: 0, y: 0 }, span: 0, vertical: 0 };

  constructor(
    private readonly h: GestureHandlers,
    private readonly schedule: Schedule = timerSchedule,
  ) {}

  get active(): boolean {
    return this.state !== 'idle';
  }

  pointerDown(id: number, p: Point): void {
    this.pointers.set(id, { x: p.x, y: p.y });
    if (this.state === 'idle') {
      this.state = 'possible';
      this.down = { x: p.x, y: p.y };
      this.downId = id;
      if (this.h.mode() === 'scale' && this.h.longPressEnabled()) {
        this.cancelTimer = this.schedule(() => this.fireLongPress(), LONG_PRESS_MS);
      }
      return;
    }
    if (this.state === 'possible') {
      this.clearTimer();
      // A second finger makes the press a pinch, or (with a drawing tool) nothing at all.
      if (this.h.mode() === 'scale') this.beginScale(false);
      else this.state = 'done';
    } else if (this.state === 'scale') {
      this.beginScale(true);
    }
  }

  pointerMove(id: number, p: Point): void {
    if (!this.pointers.has(id)) return;
    this.pointers.set(id, { x: p.x, y: p.y });
    switch (this.state) {
      case 'possible':
        // Only the finger that went down may turn the press into a drag.
        if (id === this.downId && Math.hypot(p.x - this.down.x, p.y - this.down.y) > TAP_SLOP) {
          this.clearTimer();
          if (this.h.mode() === 'scale') {
            // The gesture starts where the finger went down, so a pan follows it exactly.
            this.start = { focal: this.down, span: 0, vertical: 0 };
            this.state = 'scale';
            this.h.scaleStart(this.down, 1, false);
            this.updateScale();
          } else {
            this.state = 'drag';
            this.h.dragStart(this.down);
            this.h.dragUpdate(p);
          }
        }
        break;
      case 'scale':
        this.updateScale();
        break;
      case 'drag':
        if (id === this.downId) this.h.dragUpdate(p);
        break;
      case 'longPress':
        if (id === this.downId) this.h.longPressMove(p);
        break;
      default:
        break;
    }
  }

  pointerUp(id: number, p: Point | null): void {
    if (!this.pointers.has(id)) return;
    if (p) this.pointers.set(id, { x: p.x, y: p.y });
    this.pointers.delete(id);
    switch (this.state) {
      case 'possible':
        this.clearTimer();
        this.h.tap(this.down);
        this.state = this.pointers.size > 0 ? 'done' : 'idle';
        break;
      case 'scale':
        if (this.pointers.size === 0) {
          this.state = 'idle';
          this.h.scaleEnd();
        } else {
          this.beginScale(true);
        }
        break;
      case 'drag':
        if (id === this.downId) {
          this.h.dragEnd();
          this.state = this.pointers.size > 0 ? 'done' : 'idle';
        }
        break;
      case 'longPress':
        if (id === this.downId) {
          this.h.longPressEnd();
          this.state = this.pointers.size > 0 ? 'done' : 'idle';
        }
        break;
      case 'done':
        if (this.pointers.size === 0) this.state = 'idle';
        break;
      default:
        break;
    }
  }

  /**
   * The system took a pointer over (`pointercancel`): whatever the gesture did is undone and
   * nothing is reported; the other pointers are ignored until they are all up.
   */
  pointerCancel(id: number): void {
    if (!this.pointers.has(id)) return;
    this.pointers.delete(id);
    this.clearTimer();
    const state = this.state;
    this.state = this.pointers.size > 0 ? 'done' : 'idle';
    if (state === 'scale') this.h.scaleCancel();
    else if (state === 'drag') this.h.dragCancel();
    else if (state === 'longPress') this.h.longPressCancel();
  }

  wheel(p: Point, deltaY: number): void {
    if (this.state !== 'idle' || this.h.mode() !== 'scale') return;
    this.h.wheel(p, wheelScale(deltaY));
  }

  private fireLongPress(): void {
    this.cancelTimer = null;
    if (this.state !== 'possible' || this.pointers.size !== 1) return;
    this.state = 'longPress';
    this.h.longPressStart(this.down);
  }

  private clearTimer(): void {
    if (this.cancelTimer) this.cancelTimer();
    this.cancelTimer = null;
  }

  private beginScale(restart: boolean): void {
    const pts = [...this.pointers.values()];
    this.start = spreadOf(pts);
    this.state = 'scale';
    this.h.scaleStart(this.start.focal, pts.length, restart);
  }

  private updateScale(): void {
    const pts = [...this.pointers.values()];
    const now = spreadOf(pts);
    this.h.scaleUpdate(now.focal, pts.length, spreadRatio(now.span, this.start.span), spreadRatio(now.vertical, this.start.vertical));
  }
}

/**
 * Wires a recogniser to an element: pointer capture, wheel zoom, no context menu. Where the
 * browser has `pointerrawupdate`, moves are taken from it, as they arrive, rather than from the
 * `pointermove` of the next animation frame (which then repeats them and is left out).
 */
export function attachPointerInput(el: HTMLElement, r: GestureRecognizer): () => void {
  const local = (e: { clientX: number; clientY: number }): Point => {
    const rect = el.getBoundingClientRect();
    return { x: e.clientX - rect.left, y: e.clientY - rect.top };
  };
  // Pointers whose moves come as raw updates.
  const raw = new Set<number>();
  const onDown = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    try {
      el.setPointerCapture(e.pointerId);
    } catch {
      // A synthetic or already released pointer cannot be captured; its events still arrive.
    }
    raw.delete(e.pointerId);
    r.pointerDown(e.pointerId, local(e));
  };
  const onRaw = (ev: Event) => {
    const e = ev as PointerEvent;
    raw.add(e.pointerId);
    r.pointerMove(e.pointerId, local(e));
  };
  const onMove = (e: PointerEvent) => {
    if (!raw.has(e.pointerId)) r.pointerMove(e.pointerId, local(e));
  };
  const onUp = (e: PointerEvent) => {
    raw.delete(e.pointerId);
    r.pointerUp(e.pointerId, local(e));
  };
  const onCancel = (e: PointerEvent) => {
    raw.delete(e.pointerId);
    r.pointerCancel(e.pointerId);
  };
  const onWheel = (e: WheelEvent) => {
    e.preventDefault();
    r.wheel(local(e), e.deltaMode === 1 ? e.deltaY * 16 : e.deltaY);
  };
  const onMenu = (e: Event) => e.preventDefault();
  el.style.touchAction = 'none';
  el.addEventListener('pointerdown', onDown);
  el.addEventListener('pointermove', onMove);
  el.addEventListener('pointerrawupdate', onRaw);
  el.addEventListener('pointerup', onUp);
  el.addEventListener('pointercancel', onCancel);
  el.addEventListener('wheel', onWheel, { passive: false });
  el.addEventListener('contextmenu', onMenu);
  return () => {
    el.removeEventListener('pointerdown', onDown);
    el.removeEventListener('pointermove', onMove);
    el.removeEventListener('pointerrawupdate', onRaw);
    el.removeEventListener('pointerup', onUp);
    el.removeEventListener('pointercancel', onCancel);
    el.removeEventListener('wheel', onWheel);
    el.removeEventListener('contextmenu', onMenu);
  };
}
