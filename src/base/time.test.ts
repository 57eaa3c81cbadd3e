import { describe, expect, it } from 'vitest';
import { beijingStoredTime } from './time';

describe('beijingStoredTime', () => {
  const NOW = Date.UTC(2027, 0, 2, 12, 0);
  it.each([
    ['a time of this year, in Beijing time', '2027-01-02T05:06:28.574Z', '01/02 13:06'],
    ['the last evening of last year in UTC, already this year in Beijing', '2026-12-31T20:30:00Z', '01/01 04:30'],
    ['a time of another year, with its year', '2026-12-31T15:59:00.000Z', '2026/12/31 23:59'],
    ['a text that is no time, as stored', '昨天', '昨天'],
    ['an empty text', '', ''],
    ['a time the calendar cannot hold, as stored', '2027-13-45T99:00:00Z', '2027-13-45T99:00:00Z'],
  ])('shows %s', (_name, stored, shown) => {
    expect(beijingStoredTime(stored, NOW)).toBe(shown);
  });
});
