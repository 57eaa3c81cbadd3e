// Time formats: chart times are shown in Beijing time (UTC+8); times made for the service are UTC ISO texts.
const BEIJING_OFFSET_MS = 8 * 3600 * 1000;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** MM/DD HH:mm in Beijing time for an instant in epoch milliseconds. */
export function beijingMonthDayTime(epochMs: number): string {
  const d = new Date(epochMs + BEIJING_OFFSET_MS);
  return `${pad2(d.getUTCMonth() + 1)}/${pad2(d.getUTCDate())} ${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}`;
}

/** UTC ISO-8601 text of an instant in epoch milliseconds. */
export function isoUtc(epochMs: number): string {
  return new Date(epochMs).toISOString();
}

/** The instant of a stored UTC time text (ISO-8601, as records carry it), or null for any other text. */
export function storedTimeMs(stored: string): number | null {
  const ms = /^\d{4}-\d{2}-\d{2}T/.test(stored) ? Date.parse(stored) : NaN;
  return Number.isFinite(ms) ? ms : null;
}

/**
 * A stored UTC time text (a record's `completedAt`) as the app shows times: Beijing time, MM/DD HH:mm,
 * with the year in front ("2026/12/31 23:59") when it is not the current year in Beijing. A text that
 * is no time is shown as it is stored.
 */
export function beijingStoredTime(stored: string, nowMs: number): string {
  const ms = storedTimeMs(stored);
  if (ms === null) return stored;
  const year = new Date(ms + BEIJING_OFFSET_MS).getUTCFullYear();
  const current = new Date(nowMs + BEIJING_OFFSET_MS).getUTCFullYear();
  return year === current ? beijingMonthDayTime(ms) : `${year}/${beijingMonthDayTime(ms)}`;
}

/** The device's local date of an instant as YYYY-MM-DD. */
export function localDateText(epochMs: number): string {
  const d = new Date(epochMs);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** The first instant of the device's next local day after an instant. */
export function nextLocalMidnight(epochMs: number): number {
  const d = new Date(epochMs);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
}

/**
 * The device's local date of an instant as a day is named in running text: "3月8日", with the year in
 * front ("2027年1月5日") when it is not the current local year.
 */
export function localDayLabel(epochMs: number, nowMs: number): string {
  const d = new Date(epochMs);
  const day = `${d.getMonth() + 1}月${d.getDate()}日`;
  return d.getFullYear() === new Date(nowMs).getFullYear() ? day : `${d.getFullYear()}年${day}`;
}
