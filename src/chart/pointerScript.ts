// Test support: drives a GestureRecognizer with a written pointer sequence and a timer the test
// moves by hand, so long presses happen when the script says, never after a sleep.
//
// Steps: "down 1 100,200" (pointer 1 goes down at x 100, y 200), "move 1 130,200", "up 1" (where
// it last was) or "up 1 140,200", "cancel 1" (pointercancel), "wait 500" (ms), "wheel 100,200 -120"
// (deltaY).
import type { GestureRecognizer, Schedule } from './gestures';

interface Timer {
  at: number;
  fn: () => void;
  seq: number;
}

/** Timers that fire only when `advance` moves time past them. */
export class ManualTimers {
  now = 0;
  private timers: Timer[] = [];
  private seq = 0;

  readonly schedule: Schedule = (fn, ms) => {
    const timer = { at: this.now + ms, fn, seq: this.seq++ };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  };

  get pending(): number {
    return this.timers.length;
  }

  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.now = due.at;
      due.fn();
    }
    this.now = end;
  }
}

function point(text: string): { x: number; y: number } {
  const [x, y] = text.split(',').map(Number);
  if (!Number.isFinite(x) || !Number.isFinite(y)) throw new Error(`not a point: ${text}`);
  return { x, y };
}

export function runPointerScript(r: GestureRecognizer, timers: ManualTimers, steps: readonly string[]): void {
  const last = new Map<number, { x: number; y: number }>();
  for (const step of steps) {
    const [verb, a, b] = step.trim().split(/\s+/);
    switch (verb) {
      case 'down':
      case 'move': {
        const id = Number(a);
        const p = point(b);
        last.set(id, p);
        if (verb === 'down') r.pointerDown(id, p);
        else r.pointerMove(id, p);
        break;
      }
      case 'up': {
        const id = Number(a);
        r.pointerUp(id, b === undefined ? (last.get(id) ?? null) : point(b));
        break;
      }
      case 'cancel':
        r.pointerCancel(Number(a));
        break;
      case 'wait':
        timers.advance(Number(a));
        break;
      case 'wheel':
        r.wheel(point(a), Number(b));
        break;
      default:
        throw new Error(`unknown step: ${step}`);
    }
  }
}
