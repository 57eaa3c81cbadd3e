// What a tap on a bar of the exercise chart changes: in a level step the nearest key level becomes
// the choice, in a bar step the tapped bar, otherwise the bar's pick is toggled.
import { readNumber } from '../base/json';
import { togglePick, type GymAnswer } from './answer';
import type { GymSession } from './protocol';

/** The level nearest to the price (ties go to the level listed first); null without levels. */
export function nearestLevel(levels: readonly unknown[], price: number): number | null {
  let best: number | null = null;
  let bestDistance = Infinity;
  for (const entry of levels) {
    const value = readNumber(entry);
    const distance = Math.abs(value - price);
    if (distance < bestDistance) {
      best = value;
      bestDistance = distance;
    }
  }
  return best;
}

export function applyBarTap(session: GymSession, a: GymAnswer, barIndex: number, price: number): GymAnswer {
  const type = session.guided ? session.task.type : '';
  if (type === 'level' && session.chart.levels.length > 0) return { ...a, choice: nearestLevel(session.chart.levels, price) };
  if (type === 'bar') return { ...a, choice: barIndex };
  return { ...a, picks: togglePick(a.picks, barIndex) };
}
