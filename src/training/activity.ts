// The last twelve weeks of practice, one cell a day, from the records already held: how many
// questions were answered on each local calendar day.
import { readNumber, textOf, type JsonObject } from '../base/json';
import { localDateText } from '../base/time';

export const CALENDAR_WEEKS = 12;

export interface ActivityDay {
  /** Local date, YYYY-MM-DD. */
  date: string;
  month: number;
  day: number;
  count: number;
  /** Shade 0 (none) to 4: 1–6, 7–13, 14–20, 21 and more answers. */
  level: number;
  /** After today: drawn as an empty slot. */
  future: boolean;
}

export interface ActivityCalendar {
  /** Twelve weeks, oldest first, each Monday to Sunday. */
  weeks: ActivityDay[][];
  activeDays: number;
  answered: number;
  /** A sentence for screen readers. */
  summary: string;
  /** The days with answers, for screen readers: "3月7日 7 题". */
  dayTexts: string[];
}

export function activityLevel(count: number): number {
  if (count <= 0) return 0;
  if (count < 7) return 1;
  if (count < 14) return 2;
  if (count < 21) return 3;
  return 4;
}

export function activityCalendar(records: readonly JsonObject[], now: number): ActivityCalendar {
  const perDay = new Map<string, number>();
  for (const record of records) {
    const at = Date.parse(textOf(record.completedAt));
    if (!Number.isFinite(at)) continue;
    const date = localDateText(at);
    perDay.set(date, (perDay.get(date) ?? 0) + Math.max(0, Math.trunc(readNumber(record.total))));
  }
  const today = new Date(now);
  const todayText = localDateText(now);
  // Monday of this week, then back eleven more weeks; dates move by calendar day, not by 24 h.
  const mondayOffset = (today.getDay() + 6) % 7;
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() - mondayOffset - 7 * (CALENDAR_WEEKS - 1));
  const weeks: ActivityDay[][] = [];
  let activeDays = 0;
  let answered = 0;
  const dayTexts: string[] = [];
  for (let w = 0; w < CALENDAR_WEEKS; w += 1) {
    const week: ActivityDay[] = [];
    for (let d = 0; d < 7; d += 1) {
      const day = new Date(start.getFullYear(), start.getMonth(), start.getDate() + w * 7 + d, 12);
      const date = localDateText(day.getTime());
      const future = date > todayText;
      const count = future ? 0 : (perDay.get(date) ?? 0);
      if (count > 0) {
        activeDays += 1;
        answered += count;
        dayTexts.push(`${day.getMonth() + 1}月${day.getDate()}日 ${count} 题`);
      }
      week.push({ date, month: day.getMonth() + 1, day: day.getDate(), count, level: activityLevel(count), future });
    }
    weeks.push(week);
  }
  const summary = activeDays === 0 ? `最近 ${CALENDAR_WEEKS} 周还没有答题` : `最近 ${CALENDAR_WEEKS} 周练习了 ${activeDays} 天，共答 ${answered} 题`;
  return { weeks, activeDays, answered, summary, dayTexts };
}
