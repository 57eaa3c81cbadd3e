// The teaching material itself: every task type is used, every lesson source names a real lesson
// and chapter of the course outline, and the bars truly show what each step says they show.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { GUIDED_TYPES, loadScenarios, SCENARIO_DIR, shownBars, type Bar, type GuidedStep } from './scenarios';
import { SCENARIOS, scenario } from './testRig';
import { unclaimedChart } from '../content/tools/claimRules';
import { barsOf, countAttempts, failing, type Claim } from '../content/tools/claims';

/**
 * Read once while the module loads, relative to this test's own URL, so the working directory
 * doesn't matter and an unreadable outline stops the whole file before a test runs.
 */
const OUTLINE = readFileSync(new URL('../content/README.md', import.meta.url), 'utf8');

/** The course outline table: lesson id → chapter titles (chapter n at index n − 1). */
function outline(): Map<string, string[]> {
  // A repeated lesson id would replace the earlier row, because the map keeps the last value set.
  const lessons = new Map<string, string[]>();
  for (const line of OUTLINE.split('\n')) {
    // A six-column row that opens and closes with a pipe splits into eight cells, the first and
    // last empty, so the id sits at index 1 and the chapters at index 6. The id pattern also drops
    // the header and separator rows.
    const cells = line.split('|').map((c) => c.trim());
    // | id | series | module | titleZh | titleEn | chapters |
    if (cells.length !== 8 || !/^[0-9]{2}[A-Z]?$/.test(cells[1])) continue;
    // Chapters must be numbered 1, 2, 3 without gaps. Otherwise the position in the array would no
    // longer match the chapter number, so a wrong number throws here instead of yielding a wrong
    // title later.
    const chapters = cells[6].split(' · ').map((c, i) => {
      const m = /^(\d+) (.+)$/.exec(c);
      if (!m || Number(m[1]) !== i + 1) throw new Error(`outline chapter "${c}" of ${cells[1]}`);
      return m[2];
    });
    lessons.set(cells[1], chapters);
  }
  return lessons;
}

/**
 * The returned list counts from zero while the test titles count bars from one: bar 19 of a title
 * is index 18 here.
 */
const bars = (scenarioId: string, chart: string): Bar[] => scenario(scenarioId).charts[chart].bars;
/**
 * Positions inside a Bar tuple: open, high, low, close.
 */
const O = 0,
  H = 1,
  L = 2,
  C = 3;
/**
 * Size without direction, so a bear bar and a bull bar of equal span compare as equal.
 */
const body = (b: Bar) => Math.abs(b[C] - b[O]);
/**
 * Gives -1 when no bar matches. An expected index therefore proves two things: that bar matches,
 * and no earlier one does.
 */
const firstIndex = (list: Bar[], test: (b: Bar) => boolean) => list.findIndex(test);
/** Bars of a pullback whose high tops the bar before: the attempts up (high 1, high 2, …). */
const attemptsUp = (list: Bar[], from: number, to: number) => list.map((_b, k) => k).filter((k) => k >= from && k <= to && list[k][H] > list[k - 1][H]);
/**
 * The mirror of attemptsUp, for lows that undercut the bar before. In both, from must be at least
 * 1, since index 0 has no earlier bar to compare with.
 */
const attemptsDown = (list: Bar[], from: number, to: number) => list.map((_b, k) => k).filter((k) => k >= from && k <= to && list[k][L] < list[k - 1][L]);

describe('the scenario set', () => {
  it('holds the guided introduction, eight more guided scenarios and one in the older format', () => {
    // Compares order as well as content, so adding, moving or changing the kind of a scenario
    // means editing this list.
    expect(SCENARIOS.map((s) => `${s.id}:${s.kind}`)).toEqual([
      'g01:guided', 's02:guided', 's03:guided', 's04:guided', 's05:guided', 's06:guided', 's07:freeform', 's08:guided', 's09:guided', 's10:guided',
    ]);
  });

  it('uses every task type', () => {
    // Freeform scenarios contribute nothing, so each type has to occur in a guided one. Both sides
    // are sorted because only membership matters.
    const used = new Set(SCENARIOS.flatMap((s) => (s.kind === 'guided' ? s.steps.map((st) => st.type) : [])));
    expect([...used].sort()).toEqual([...GUIDED_TYPES].sort());
  });

  it('names only lessons and chapters of the course outline, by their titles', () => {
    const lessons = outline();
    // Pins the size of the parsed table, because outline() skips rows it cannot recognise without
    // any error.
    expect(lessons.size).toBe(18);
    for (const s of SCENARIOS) {
      expect(s.sources.length).toBeGreaterThan(0);
      for (const src of s.sources) {
        const chapters = lessons.get(src.lessonId);
        expect(chapters, `${s.id}: lesson ${src.lessonId}`).toBeDefined();
        // Chapter numbers start at 1, hence the minus one. A number past the end reads undefined,
        // and the label comparison then fails.
        expect(src.label, `${s.id}: ${src.label}`).toBe(`${src.lessonId} · ${chapters![src.chapter - 1]}`);
      }
    }
  });

  it('marks the challenge stage in every guided scenario and demonstrates first', () => {
    for (const s of SCENARIOS) {
      if (s.kind !== 'guided') continue;
      expect((s.steps[0] as GuidedStep).type, s.id).toBe('teach');
      expect(s.steps.some((st) => st.stage === '换图检验'), s.id).toBe(true);
    }
  });
});

describe('what the bars show', () => {
  it('g01 A: the edge 104 is tested three times, bar 19 only touches it, bar 21 closes beyond and bar 22 follows', () => {
    const a = bars('g01', 'A');
    // Counts bars 4 to 20 whose high comes within 0.1 of the edge while the close stays under it:
    // a touch, not a breakout.
    expect(a.slice(3, 20).filter((b) => b[H] >= 103.9 && b[H] <= 104.1 && b[C] < 104).length).toBeGreaterThanOrEqual(3);
    expect(a[18][H]).toBeGreaterThan(104);
    expect(a[18][C]).toBeLessThan(104);
    // Index 20 is bar 21, which also proves that the poke above 104 by bar 19 did not end in a
    // close beyond the edge.
    expect(firstIndex(a, (b) => b[C] > 104)).toBe(20);
    expect(body(a[20])).toBeGreaterThan(Math.max(...a.slice(0, 20).map(body)));
    expect(a[21][C]).toBeGreaterThan(a[20][C]);
    // Even the low of the following bar holds above the old edge, so the follow-through does not
    // dip back into the range.
    expect(a[21][L]).toBeGreaterThan(104);
    expect(a.slice(3, 20).every((b) => b[L] >= 99.8 && b[H] <= 104.8)).toBe(true);
  });

  it('g01 B: the edge 96 is tested three times, bar 18 only pokes below it, bar 20 closes beyond', () => {
    const b = bars('g01', 'B');
    expect([3, 9, 14].every((k) => Math.abs(b[k][L] - 96) <= 0.1 && b[k][C] > 96)).toBe(true);
    expect(b[17][L]).toBeLessThan(96);
    expect(b[17][C]).toBeGreaterThan(96);
    expect(firstIndex(b, (x) => x[C] < 96)).toBe(19);
    // Exactly one bar may have its high strictly between 99.4 and 99.6; a second one there fails
    // the test.
    expect(b.filter((x) => x[H] > 99.4 && x[H] < 99.6)).toHaveLength(1);
  });

  it('g01 C: bar 15 closes above 206 and the new bar 16 falls back inside', () => {
    const c = bars('g01', 'C');
    expect(firstIndex(c, (x) => x[C] > 206)).toBe(14);
    expect(c[15][C]).toBeLessThan(206);
    expect(c[15][C]).toBeLessThan(c[15][O]);
  });

  it('s02: both ranges stay within their edges and were turned three times at each', () => {
    const d = bars('s02', 'D');
    expect(d.slice(3).every((b) => b[L] >= 89.8 && b[H] <= 96.2)).toBe(true);
    // A high near the top counts as a turn only if the next bar closes lower; the lows in the next
    // check need a higher close in the same way.
    expect([6, 14, 23].every((k) => d[k][H] >= 95.8 && d[k + 1][C] < d[k][C])).toBe(true);
    expect([3, 10, 19].every((k) => d[k][L] <= 90.3 && d[k + 1][C] > d[k][C])).toBe(true);
    const e = bars('s02', 'E');
    expect(e.slice(3).every((b) => b[L] >= 149.8 && b[H] <= 156.2)).toBe(true);
    expect([3, 10, 17].every((k) => e[k][H] >= 155.8)).toBe(true);
    expect([6, 14].every((k) => e[k][L] <= 150.3)).toBe(true);
    // The final close must lie strictly between 152 and 154, the middle third of a range from 150
    // to 156, so it sits near neither edge.
    const last = e[e.length - 1][C];
    expect(last).toBeGreaterThan(152);
    expect(last).toBeLessThan(154);
  });

  it('s03: bar 11 breaks out strongly with three bars of follow-through; bar 10 of chart B is weak and not followed', () => {
    const f = bars('s03', 'F');
    expect(firstIndex(f, (b) => b[C] > 64)).toBe(10);
    expect(body(f[10])).toBeGreaterThan(Math.max(...f.slice(0, 10).map(body)));
    // Each of the three bars closes higher than the one before, closes above its own open and
    // keeps its low above 64. The next check ends the run at three with a lower close.
    expect([11, 12, 13].every((k) => f[k][C] > f[k - 1][C] && f[k][C] > f[k][O] && f[k][L] > 64)).toBe(true);
    expect(f[14][C]).toBeLessThan(f[13][C]);
    const g = bars('s03', 'G');
    expect(firstIndex(g, (b) => b[C] > 84)).toBe(9);
    expect(g[9][H] - g[9][C]).toBeGreaterThan(body(g[9]));
    // The 1e-9 absorbs floating-point error: subtracting decimals such as 84.2 − 84 can land a
    // hair above 0.2.
    expect(g[9][C] - 84).toBeLessThanOrEqual(0.2 + 1e-9);
    expect([10, 11, 12].every((k) => g[k][C] <= 84)).toBe(true);
  });

  it('s04: each breakout is followed by a reversal bar that closes back inside, past the breakout bar', () => {
    const h = bars('s04', 'H');
    expect(firstIndex(h, (b) => b[C] > 44)).toBe(9);
    // Taking the smaller of the edge and the breakout bar's open demands both: a close back inside
    // the range and one that undoes the breakout bar's whole body.
    expect(h[10][C]).toBeLessThan(Math.min(44, h[9][O]));
    expect(h[10][L]).toBeLessThan(h[9][L]);
    expect(h[11][C]).toBeLessThan(h[10][C]);
    const i = bars('s04', 'I');
    expect(firstIndex(i, (b) => b[C] < 120)).toBe(11);
    expect(i[12][C]).toBeGreaterThan(Math.max(120, i[11][O]));
    expect(i[12][H]).toBeGreaterThan(i[11][H]);
    expect(body(i[12])).toBeGreaterThan(body(i[11]));
    expect(i[13][C]).toBeGreaterThan(i[12][C]);
  });

  it('s05: two tops at one price with a bear bar after the second; two bottoms that hold and a bull response', () => {
    const j = bars('s05', 'J');
    // Sorts bar indices by high, tallest first, and keeps two. They are put back in time order
    // before comparing, so which of the two tops is taller does not matter here.
    const highest = [...j.keys()].sort((x, y) => j[y][H] - j[x][H]).slice(0, 2);
    expect(highest.sort((x, y) => x - y)).toEqual([6, 12]);
    expect(j[6][H] - j[12][H]).toBeGreaterThanOrEqual(0);
    expect(j[6][H] - j[12][H]).toBeLessThanOrEqual(0.1);
    expect(Math.min(...j.slice(7, 12).map((b) => b[L]))).toBe(116.4);
    // The bar after the second top must close in the lowest third of its own span. With a low of
    // 10 and a high of 13, that means below 11.
    expect(j[13][C]).toBeLessThan(j[13][L] + (j[13][H] - j[13][L]) / 3);
    const k = bars('s05', 'K');
    expect(k[11][L] - k[5][L]).toBeGreaterThanOrEqual(0);
    expect(k[11][L] - k[5][L]).toBeLessThanOrEqual(0.1);
    // Together with the difference checked above, this makes the first bottom the low of the whole
    // chart and the second one equal to it or up to 0.1 higher.
    expect(Math.min(...k.map((b) => b[L]))).toBe(k[5][L]);
    expect([12, 13, 14].every((n) => k[n][C] > k[n][O] && k[n][C] > k[n - 1][C])).toBe(true);
    expect(k[14][C]).toBeGreaterThan(Math.max(...k.slice(6, 11).map((b) => b[H])));
  });

  it('s06: the high 1 is bar 8 of both pullbacks and the high 2 the bar after its signal bar (11 and 12); low 1 bar 7 and low 2 bar 11 of the rally', () => {
    // Runs the counter from the claims tools on a chart of this scenario. The results are
    // zero-based, so [7, 10] means bars 8 and 11.
    const count = (id: string, side: 'high' | 'low', from: number, until: number) => countAttempts(barsOf(bars('s06', id)), side, from, until);
    expect(count('L', 'high', 5, 10)).toEqual([7, 10]);
    expect(count('M', 'high', 5, 11)).toEqual([7, 11]);
    expect(count('N', 'low', 4, 10)).toEqual([6, 10]);
    // The bar the steps ask for closes the second leg: it does not itself go beyond the bar before.
    expect(attemptsUp(bars('s06', 'M'), 5, 10)).toEqual([7]);
    // Stops one index short of the count above, at 9 instead of 10, so low 2 is left out and just
    // low 1 at index 6 remains.
    expect(attemptsDown(bars('s06', 'N'), 4, 9)).toEqual([6]);
    const m = bars('s06', 'M');
    // The signal bar's high is the level to beat: the next bar has to trade above 32.8 for the
    // high 2 to exist.
    expect(m[10][H]).toBe(32.8);
    expect(m[11][H]).toBeGreaterThan(m[10][H]);
  });

  it('s07: higher highs and lows first, then a break of the last pullback low and a lower high', () => {
    const o = bars('s07', 'O');
    const pullbackLows = [2, 5, 8].map((n) => o[n][L]);
    // Sorting a copy and comparing shows that the lows do not fall from one pullback to the next;
    // two equal lows would still pass.
    expect(pullbackLows).toEqual([...pullbackLows].sort((x, y) => x - y));
    expect(o.slice(0, 10).filter((b) => b[C] > b[O]).length).toBeGreaterThanOrEqual(7);
    expect(o[11][L]).toBeLessThan(23.5);
    expect(o[13][H]).toBeLessThan(Math.max(...o.slice(0, 10).map((b) => b[H])));
    expect(Math.max(...o.slice(0, 10).map((b) => b[H]))).toBe(24.8);
  });

  it('s08: three pushes up that gain less each time and a bear signal bar after the third; a pullback of three legs that drop less each time', () => {
    for (const [chart, pushes] of [['P', [3, 7, 11]], ['Q', [2, 7, 11]]] as const) {
      const list = bars('s08', chart);
      const highs = pushes.map((k) => list[k][H]);
      expect(highs[1] - highs[0]).toBeGreaterThan(highs[2] - highs[1]);
      expect(highs[2] - highs[1]).toBeGreaterThan(0);
      // The slice runs one bar past the third push, so that push has to be the highest point so
      // far and the bar after it must not exceed it.
      expect(Math.max(...list.slice(0, pushes[2] + 2).map((b) => b[H]))).toBe(highs[2]);
    }
    const q = bars('s08', 'Q');
    expect(q[13][C]).toBeLessThan(q[13][O]);
    // The signal bar closes in the bottom quarter of its span, stricter than the third used for
    // the double top in s05.
    expect(q[13][C] - q[13][L]).toBeLessThanOrEqual((q[13][H] - q[13][L]) / 4);
    const r = bars('s08', 'R');
    expect(attemptsUp(r, 5, 13)).toEqual([7, 10, 13]);
    const [a, b, c] = [6, 9, 12].map((k) => r[k][L]);
    // The first drop between leg lows must exceed the second, and the second must still be above
    // zero. Lows of 50, 48 and 47 would pass, with drops of 2 and 1.
    expect(a - b).toBeGreaterThan(b - c);
    expect(b - c).toBeGreaterThan(0);
    expect(r[15][H]).toBeGreaterThan(Math.max(...r.slice(0, 15).map((x) => x[H])));
  });

  it('s09: the largest bar closes the steady rise and the pullback comes back to its open; the breakout of each flag is taken back by the next bar', () => {
    const w = bars('s09', 'W');
    expect(body(w[6])).toBeGreaterThan(Math.max(...w.slice(0, 6).map(body)) * 3);
    // Two bounds describe the return to the big bar's open: no low reaches 0.2 below it, yet at
    // least one close comes within less than 0.5 above it or lower.
    expect(Math.min(...w.slice(8, 15).map((b) => b[L]))).toBeGreaterThan(w[6][O] - 0.2);
    expect(Math.min(...w.slice(8, 15).map((b) => b[C]))).toBeLessThan(w[6][O] + 0.5);
    const x = bars('s09', 'X');
    expect(x[12][C]).toBeGreaterThan(Math.max(...x.slice(0, 12).map((b) => b[H])));
    // The close has to fall below the breakout bar's open and below the lows of the three bars
    // before the breakout, whichever is lowest.
    expect(x[13][C]).toBeLessThan(Math.min(x[12][O], ...x.slice(9, 12).map((b) => b[L])));
    const y = bars('s09', 'Y');
    expect(y[12][C]).toBeLessThan(Math.min(...y.slice(0, 12).map((b) => b[L])));
    expect(y[13][C]).toBeGreaterThan(Math.max(y[12][O], ...y.slice(9, 12).map((b) => b[H])));
  });

  it('s10: nine bars closing within 0.3 and a close below them that is followed; a breakout taken back by the next bar', () => {
    const s = bars('s10', 'S');
    const closes = s.slice(4, 13).map((b) => b[C]);
    expect(Math.max(...closes) - Math.min(...closes)).toBeLessThanOrEqual(0.3 + 1e-9);
    const low = Math.min(...s.slice(4, 13).map((b) => b[L]));
    // For index 13 the bar before is the last of the nine, so the run of falling closes starts
    // directly from the tight range.
    expect([13, 14, 15].every((k) => s[k][C] < low && s[k][C] < s[k - 1][C])).toBe(true);
    const t = bars('s10', 'T');
    expect(t.slice(4, 13).every((b) => b[L] >= 32.25 && b[H] <= 32.7)).toBe(true);
    const u = bars('s10', 'U');
    expect(u[9][C]).toBeGreaterThan(Math.max(...u.slice(0, 9).map((b) => b[H])));
    expect(body(u[9])).toBeGreaterThan(Math.max(...u.slice(0, 9).map(body)));
    const v = bars('s10', 'V');
    expect(v[8][C]).toBeGreaterThan(Math.max(...v.slice(1, 8).map((b) => b[H])));
    expect(v[9][C]).toBeLessThan(v[8][O]);
    // Both bars after the reversal close under the low of bars 2 to 8, so price leaves on the side
    // opposite the breakout.
    expect([10, 11].every((k) => v[k][C] < Math.min(...v.slice(1, 8).map((b) => b[L])))).toBe(true);
  });
});

describe('what each step says about its bars', () => {

  it.each(SCENARIOS.map((s) => [s.id, s] as const))('%s: the claims of its charts and steps hold', (_id, s) => {
    // Problems are collected instead of asserted one at a time, so a single run lists each broken
    // claim of the scenario with its chart or step.
    const problems: string[] = [];
    for (const [name, chart] of Object.entries(s.charts)) {
      problems.push(...failing(barsOf(chart.bars), (chart.claims ?? []) as Claim[]).map((f) => `chart ${name}: ${f}`));
    }
    s.steps.forEach((step, n) => {
      // Step claims are tested on the bars the step shows, not the full chart as above, so a claim
      // cannot lean on bars still hidden at that point.
      const shown = barsOf(shownBars(s, step.chart));
      const claims = (step.claims ?? []) as Claim[];
      const where = `step ${n + 1}`;
      problems.push(...failing(shown, claims).map((f) => `${where}: ${f}`));
      // At least one claim; and a step that asks for "the High 2 signal bar" claims that its answer is one.
      const g = step as GuidedStep;
      // A bar step has one index as its answer, the three other picking types hold a list, and the
      // remaining types have no bars to mark.
      const answers = g.type === 'bar' ? [g.answer] : g.type === 'marks' || g.type === 'evidence' || g.type === 'investigate' ? g.answer.bars : [];
      // Each answer bar is treated as a marker labelled with the step's title, so wording in the
      // title has to be backed by the step's claims.
      problems.push(...unclaimedChart({ markers: answers.map((index) => ({ index, label: g.title })), texts: [] }, claims).map((f) => `${where}: ${f}`));
    });
    expect(problems).toEqual([]);
  });
});

describe('checking scenario files at start', () => {
  // Parses the file afresh on each call, because the cases alter the object in place and must not
  // affect one another.
  const base = () => JSON.parse(readFileSync(join(SCENARIO_DIR, 's03.json'), 'utf8'));
  // Each case spoils one thing in a valid scenario. With 15 bars shown the indices run from 0 to
  // 14, so 15 is the first one refused; in the bar case the high of 62.0 lies under the open of
  // 62.3.
  const cases: [string, (s: ReturnType<typeof base>) => void, RegExp][] = [
    ['an answer that is not an option', (s) => (s.steps[2].answer = 'maybe'), /step 3: the answer is not an option/],
    ['a pick outside the bars shown', (s) => (s.steps[1].answer.bars = [15]), /step 2: bar indices must lie within the 15 bars shown/],
    ['a bar whose high lies inside its body', (s) => (s.charts.F.bars[4] = [62.3, 62.0, 60.2, 60.6]), /chart F bar 5/],
    ['a step without the line to remember', (s) => delete s.steps[1].memory, /step 2: right, wrong, why and memory/],
    ['an unknown task type', (s) => (s.steps[1].type = 'draw'), /step 2: unknown type "draw"/],
    ['a chart that does not exist', (s) => (s.steps[0].chart.use = 'Z'), /step 1: chart "Z" is not defined/],
  ];

  it.each(cases)('refuses %s, naming the file', (_name, spoil, message) => {
    // A directory of its own holds just the spoiled file, so the error cannot come from another
    // scenario.
    const dir = mkdtempSync(join(tmpdir(), 'vorlek-gym-scenarios-'));
    try {
      const s = base();
      spoil(s);
      writeFileSync(join(dir, 'broken.json'), JSON.stringify(s));
      // The expected text is appended directly to the file name, so the loader has to name the
      // file immediately before the reason.
      expect(() => loadScenarios(dir)).toThrow(new RegExp(`broken\\.json: ${message.source}`));
    } finally {
      // Runs even when the expectation fails, so no temporary directory is left behind by a
      // failing case.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
