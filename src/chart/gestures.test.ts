// The recogniser alone: written pointer sequences in, the gesture calls it makes out.
import { describe, expect, it } from 'vitest';
import { GestureRecognizer, type GestureHandlers } from './gestures';
import { ManualTimers, runPointerScript } from './pointerScript';
import type { Point } from './viewport';

/**
 * Each handler appends one line of text, so a single array comparison checks which calls were
 * made, their arguments and their order. The mode and the long press setting stay fixed for a
 * whole run.
 */
function recorder(mode: 'scale' | 'drag', longPress: boolean): { h: GestureHandlers; log: string[] } {
  const log: string[] = [];
  const at = (p: Point) => `${p.x},${p.y}`;
  // Rounding to four decimals keeps floating-point noise out of the expected text, and `Number`
  // drops trailing zeros, so a scale of exactly 1 reads "1".
  const n = (v: number) => String(Number(v.toFixed(4)));
  const h: GestureHandlers = {
    mode: () => mode,
    longPressEnabled: () => longPress,
    tap: (p) => log.push(`tap ${at(p)}`),
    // The suffix appears only when the flag is true, so an expected line without it also asserts
    // that the gesture was not a restart.
    scaleStart: (f, count, restart) => log.push(`scaleStart ${at(f)} ${count}${restart ? ' restart' : ''}`),
    scaleUpdate: (f, count, s, sv) => log.push(`scaleUpdate ${at(f)} ${count} s=${n(s)} sv=${n(sv)}`),
    scaleEnd: () => log.push('scaleEnd'),
    scaleCancel: () => log.push('scaleCancel'),
    dragStart: (p) => log.push(`dragStart ${at(p)}`),
    dragUpdate: (p) => log.push(`dragUpdate ${at(p)}`),
    dragEnd: () => log.push('dragEnd'),
    dragCancel: () => log.push('dragCancel'),
    longPressStart: (p) => log.push(`longPressStart ${at(p)}`),
    longPressMove: (p) => log.push(`longPressMove ${at(p)}`),
    longPressEnd: () => log.push('longPressEnd'),
    longPressCancel: () => log.push('longPressCancel'),
    wheel: (p, s) => log.push(`wheel ${at(p)} s=${n(s)}`),
  };
  return { h, log };
}

/**
 * Builds a new recogniser and new timers for each case, so no pointer or pending long press
 * carries over to the next.
 */
function run(mode: 'scale' | 'drag', longPress: boolean, steps: readonly string[]): string[] {
  const { h, log } = recorder(mode, longPress);
  const timers = new ManualTimers();
  // The same timers go to the recogniser and to the script, which is how a `wait` step can trigger
  // the long press. `schedule` is passed as a bare function and later called on the recogniser, so
  // it cannot rely on `this` being the timers.
  runPointerScript(new GestureRecognizer(h, timers.schedule), timers, steps);
  return log;
}

// In drag mode no long press timer is started at all, and a second finger before the drag begins
// voids the whole touch until every finger is up.
describe('with a drawing tool (drags, no long press)', () => {
  // The slop test is strictly greater than 18: a move from x 100 to 118 stays a tap, and 119
  // starts a drag. The start is reported at the down point, and the move that crossed the limit
  // follows at once as the first update. Once dragging, only the finger that went down first
  // counts, so moving or lifting the second one adds no line.
  it.each<[string, string[], string[]]>([
    ['a still press is a tap where the finger went down', ['down 1 100,200', 'move 1 110,205', 'up 1'], ['tap 100,200']],
    ['18 px of travel is still a tap', ['down 1 100,200', 'move 1 118,200', 'up 1'], ['tap 100,200']],
    [
      'more than 18 px starts a drag at the down point',
      ['down 1 100,200', 'move 1 119,200', 'move 1 150,220', 'up 1'],
      ['dragStart 100,200', 'dragUpdate 119,200', 'dragUpdate 150,220', 'dragEnd'],
    ],
    ['a resting second finger that moves starts no drag', ['down 1 100,200', 'down 2 200,260', 'move 2 202,260', 'move 2 240,300', 'up 2', 'up 1'], []],
    ['a second finger lifting first fires no tap', ['down 1 100,200', 'down 2 200,260', 'up 2', 'up 1'], []],
    ['after a second finger, the first finger draws nothing', ['down 1 100,200', 'down 2 200,260', 'move 1 160,200', 'up 1', 'up 2'], []],
    ['the press after a two-finger touch is a tap again', ['down 1 100,200', 'down 2 200,260', 'up 1', 'up 2', 'down 3 50,60', 'up 3'], ['tap 50,60']],
    [
      'a second finger during a drag is ignored',
      ['down 1 100,200', 'move 1 130,200', 'down 2 300,300', 'move 2 310,300', 'move 1 140,200', 'up 2', 'up 1'],
      ['dragStart 100,200', 'dragUpdate 130,200', 'dragUpdate 140,200', 'dragEnd'],
    ],
    ['a cancelled press is no tap', ['down 1 100,200', 'cancel 1', 'down 1 50,60', 'up 1'], ['tap 50,60']],
    ['a cancelled drag is cancelled, not ended', ['down 1 100,200', 'move 1 130,200', 'cancel 1', 'up 1'], ['dragStart 100,200', 'dragUpdate 130,200', 'dragCancel']],
    ['time never makes a long press', ['down 1 100,200', 'wait 2000', 'up 1'], ['tap 100,200']],
    ['the wheel does nothing', ['wheel 100,200 -120'], []],
  ])('%s', (_name, steps, calls) => {
    // An exact comparison, so a surplus call fails a case just as a missing one does. Cases
    // expecting an empty list depend on this.
    expect(run('drag', false, steps)).toEqual(calls);
  });
});

// Scale mode with long press enabled, so a still press now has three ways on: moving past the slop
// makes a pan, a second finger a pinch, and 500 ms of rest a long press.
describe('with the select tool (pan, pinch, long press)', () => {
  // A pan reports s=1 and sv=1 because one finger has no spread, and a starting spread under 1 px
  // gives ratio 1. When one of two fingers lifts, the gesture restarts from the remaining one, so
  // the scale does not jump. In the long press case the early move to 110,210 covers about 14.1
  // px, within the slop, so the timer keeps running and the start is still reported at the down
  // point. After a cancelled pinch the other finger is ignored until it lifts, and the next press
  // is a normal tap. A wheel delta of -300 gives exp(300 / 300), hence 2.7183.
  it.each<[string, string[], string[]]>([
    [
      'a pan starts where the finger went down',
      ['down 1 100,200', 'move 1 130,200', 'move 1 160,210', 'up 1'],
      ['scaleStart 100,200 1', 'scaleUpdate 130,200 1 s=1 sv=1', 'scaleUpdate 160,210 1 s=1 sv=1', 'scaleEnd'],
    ],
    [
      'a second finger makes a pinch; lifting one restarts from the other',
      ['down 1 100,200', 'down 2 200,200', 'move 2 300,200', 'up 2', 'move 1 90,200', 'up 1'],
      // Spread 50 px about (150, 200), then 100 px about (200, 200): scale 2; no vertical spread.
      ['scaleStart 150,200 2', 'scaleUpdate 200,200 2 s=2 sv=1', 'scaleStart 100,200 1 restart', 'scaleUpdate 90,200 1 s=1 sv=1', 'scaleEnd'],
    ],
    [
      'a vertical pinch scales vertically',
      ['down 1 100,100', 'down 2 100,300', 'move 2 100,400', 'up 1', 'up 2'],
      // 100 px above and below (100, 200); then 150 px about (100, 250).
      ['scaleStart 100,200 2', 'scaleUpdate 100,250 2 s=1.5 sv=1.5', 'scaleStart 100,400 1 restart', 'scaleEnd'],
    ],
    ['499 ms is no long press yet', ['down 1 100,200', 'wait 499', 'up 1'], ['tap 100,200']],
    [
      'a press held 500 ms is a long press that follows the finger',
      ['down 1 100,200', 'move 1 110,210', 'wait 500', 'move 1 150,260', 'up 1'],
      ['longPressStart 100,200', 'longPressMove 150,260', 'longPressEnd'],
    ],
    [
      'a pan before 500 ms is no long press',
      ['down 1 100,200', 'move 1 130,200', 'wait 1000', 'up 1'],
      ['scaleStart 100,200 1', 'scaleUpdate 130,200 1 s=1 sv=1', 'scaleEnd'],
    ],
    ['a second finger before 500 ms is a pinch, no long press', ['down 1 100,200', 'down 2 200,200', 'wait 1000', 'up 1', 'up 2'], ['scaleStart 150,200 2', 'scaleStart 200,200 1 restart', 'scaleEnd']],
    [
      'a second finger during a long press is ignored',
      ['down 1 100,200', 'wait 500', 'down 2 300,300', 'move 2 320,300', 'move 1 120,200', 'up 2', 'up 1'],
      ['longPressStart 100,200', 'longPressMove 120,200', 'longPressEnd'],
    ],
    [
      'a cancelled long press is cancelled, not ended',
      ['down 1 100,200', 'wait 500', 'move 1 100,260', 'cancel 1'],
      ['longPressStart 100,200', 'longPressMove 100,260', 'longPressCancel'],
    ],
    [
      'a cancelled pinch is cancelled once; the other finger does nothing more',
      ['down 1 100,200', 'down 2 200,200', 'move 2 300,200', 'cancel 1', 'move 2 350,200', 'up 2', 'down 1 50,60', 'up 1'],
      ['scaleStart 150,200 2', 'scaleUpdate 200,200 2 s=2 sv=1', 'scaleCancel', 'tap 50,60'],
    ],
    ['a cancelled press fires no long press later', ['down 1 100,200', 'cancel 1', 'wait 1000'], []],
    ['the wheel zooms about the pointer', ['wheel 100,200 -300'], ['wheel 100,200 s=2.7183']],
    ['the wheel is ignored during a gesture', ['down 1 100,200', 'wheel 100,200 -300', 'up 1'], ['tap 100,200']],
  ])('%s', (_name, steps, calls) => {
    expect(run('scale', true, steps)).toEqual(calls);
  });

  // With long press disabled no timer is started, so the press simply waits for the finger to
  // lift, however long that takes.
  it('without drawing enabled a held press stays a tap', () => {
    expect(run('scale', false, ['down 1 100,200', 'wait 2000', 'up 1'])).toEqual(['tap 100,200']);
  });
});
