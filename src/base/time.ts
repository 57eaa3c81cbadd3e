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
