/*
 * Checks the date parser by comparing timestamps. Text without a zone is compared with local dates
 * and text with a zone with UTC, so the cases hold in whatever time zone the tests run.
 */
import { parseIsoDateTime } from './dates';

describe('parseIsoDateTime', () => {
  it.each([
    ['2024-06-15', new Date(2024, 5, 15).getTime()],
    ['2024-06-15T10:30:00', new Date(2024, 5, 15, 10, 30).getTime()],
    ['2024-06-15 10:30:00.250', new Date(2024, 5, 15, 10, 30, 0, 250).getTime()],
    ['2024-06-15T10:30:00Z', Date.UTC(2024, 5, 15, 10, 30)],
    ['2024-06-15T10:30:00.123456Z', Date.UTC(2024, 5, 15, 10, 30, 0, 123)],
    ['2024-06-15T10:30:00+01:00', Date.UTC(2024, 5, 15, 9, 30)],
    ['20240615T103000-0200', Date.UTC(2024, 5, 15, 12, 30)],
  ])('parses %s', (text, time) => {
    expect(parseIsoDateTime(text).getTime()).toBe(time);
  });

  // A trailing "T" is refused because the separator must be followed by an hour.
  it.each(['yesterday', '15/06/2024', '2024-06-15T', ''])('refuses %p', (text) => {
    expect(() => parseIsoDateTime(text)).toThrow();
  });
});
