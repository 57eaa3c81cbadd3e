/*
 * Pins down the twelve-week practice calendar: how its grid is laid out around a given moment, how
 * answers are summed per local day, and where the shade levels change. Times are built from local
 * date parts and the current time is passed in, so the results depend on neither the machine's
 * zone nor its clock.
 */
import { describe, expect, it } from 'vitest';
import { activityCalendar, activityLevel } from './activity';

/** Local wall-clock instants, so the expectations hold in any time zone. */
const local = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime();
/**
 * Stores the instant as UTC text, which the calendar must turn back into a local day. The total is
 * unknown so that cases can pass text as well as numbers.
 */
const done = (at: number, total: unknown) => ({ completedAt: new Date(at).toISOString(), total });

describe('activity calendar', () => {
  // Saturday 7 March 2026: this week runs Monday 2 March to Sunday 8 March.
  const now = local(2026, 3, 7, 15);

  // Saturday has getDay() 6, so the Monday offset is (6 + 6) % 7 = 5; going back 5 + 77 days from
  // 7 March gives 15 December.
  it('lays out twelve Monday-to-Sunday weeks ending with this one, later days of this week marked future', () => {
    const { weeks } = activityCalendar([], now);
    expect(weeks).toHaveLength(12);
    expect(weeks.every((w) => w.length === 7)).toBe(true);
    expect(weeks[0][0].date).toBe('2025-12-15');
    expect(weeks[11][0].date).toBe('2026-03-02');
    expect(weeks[11].map((d) => d.future)).toEqual([false, false, false, false, false, false, true]);
    expect(weeks[11][6]).toMatchObject({ date: '2026-03-08', future: true });
  });

  it('adds the answers of each local day, leaving out days before the strip and unreadable times', () => {
    // The 7 and the text '10' add up to 17 on 7 March. 14 December falls one day before the grid,
    // 'yesterday' does not parse, and the total 'x' adds nothing.
    const records = [
      done(local(2026, 3, 7, 9), 7),
      done(local(2026, 3, 7, 20), '10'),
      done(local(2026, 3, 2, 0), 7),
      done(local(2025, 12, 14), 7),
      { completedAt: 'yesterday', total: 7 },
      done(local(2026, 2, 1), 'x'),
    ];
    const calendar = activityCalendar(records, now);
    const days = calendar.weeks.flat();
    expect(days.find((d) => d.date === '2026-03-07')).toMatchObject({ count: 17, level: 3 });
    expect(days.find((d) => d.date === '2026-03-02')).toMatchObject({ count: 7, level: 2 });
    expect(days.find((d) => d.date === '2026-02-01')).toMatchObject({ count: 0, level: 0 });
    expect([calendar.activeDays, calendar.answered]).toEqual([2, 24]);
    expect(calendar.summary).toBe('最近 12 周练习了 2 天，共答 24 题');
    expect(calendar.dayTexts).toEqual(['3月2日 7 题', '3月7日 17 题']);
  });

  it('says when there was no practice', () => {
    expect(activityCalendar([], now).summary).toBe('最近 12 周还没有答题');
  });

  it.each([
    [0, 0], [1, 1], [6, 1], [7, 2], [13, 2], [14, 3], [20, 3], [21, 4], [70, 4],
  ])('shades %i answers at level %i', (count, level) => {
    expect(activityLevel(count)).toBe(level);
  });

  // Sunday is getDay() 0, which the offset formula maps to 6, not to -1, so Sunday closes its
  // week.
  it('starts on the Monday of a week that begins on Sunday the 1st', () => {
    // Sunday 1 March 2026 belongs to the week of Monday 23 February.
    expect(activityCalendar([], local(2026, 3, 1)).weeks[11][0].date).toBe('2026-02-23');
  });
});
