// The lines a teaching picture draws that are not bars: the 5-bar average of closes over the
// candles, and the two illustrative lower panes (relative volume, momentum), whose shape is fixed
// and does not come from the bars. Content checks use these same functions, so what a lesson says
// about the average or a pane is checked against exactly what the learner sees.

/** The mean close of bars max(0, j − 4) … j for every bar j (shorter windows for the first four). */
export function teachingAverage(closes: readonly number[]): number[] {
  return closes.map((_, j) => {
    const window = closes.slice(Math.max(0, j - 4), j + 1);
    return window.reduce((sum, c) => sum + c, 0) / window.length;
  });
}

/** Illustrative volume of bar j: a fading series that turns up after the eighteenth bar. */
export function illustrativeVolume(j: number): number {
  if (j > 17) return 4 * j - 37;
  const wobble = [2, -1, 1, -2][j % 4];
  return 88 - 3.1 * j + wobble;
}

/** Illustrative momentum of bar j (0–100, higher is drawn higher): falling when `up`, rising otherwise, with a wobble. */
export function illustrativeMomentum(j: number, up: boolean): number {
  const base = up ? 72 - 1.3 * j : 28 + 1.3 * j;
  return base + 8 * Math.sin(0.75 * j);
}
