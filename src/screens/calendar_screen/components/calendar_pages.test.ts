/*
 * Checks the date arithmetic behind the calendar without rendering anything: which days a format
 * shows, where paging lands and how dates are written. Most results are compared as display text
 * such as "5 January 2024", which leaves out the time of day, so midnight is checked separately.
 * The cases sit mainly on edges: partial weeks, the clock change, and the first and last day of
 * the range.
 */
import { describe, expect, it } from 'vitest';
import {
  dayHeading,
  displayDate,
  headerTitle,
  isInRange,
  pageFrom,
  rangeAround,
  visibleDays,
  type CalendarFormat,
} from './calendar_pages';

/**
 * Takes months from 1 to 12 and shifts them to the zero-based months of Date, so day(2024, 1, 5)
 * is 5 January.
 */
const day = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);
const shown = (days: Date[]) => [days[0], days[days.length - 1]].map(displayDate);

describe('calendar pages', () => {
  it.each<[string, Date, CalendarFormat, number, string, string]>([
    [
      'a week from its Sunday',
      day(2024, 1, 5, 15),
      'week',
      7,
      '31 December 2023',
      '6 January 2024',
    ],
    [
      'two weeks from the Sunday',
      day(2024, 1, 5),
      'twoWeeks',
      14,
      '31 December 2023',
      '13 January 2024',
    ],
    [
      'a month that spans six weeks',
      day(2024, 3, 31),
      'month',
      42,
      '25 February 2024',
      '6 April 2024',
    ],
    [
      'a month that fills four weeks exactly',
      day(2026, 2, 14),
      'month',
      28,
      '1 February 2026',
      '28 February 2026',
    ],
  ])('shows %s', (_case, focused, format, count, first, last) => {
    const days = visibleDays(focused, format);
    expect(days).toHaveLength(count);
    expect(shown(days)).toEqual([first, last]);
    // Cells must start at midnight even when the focused day has a time, as in the first case with
    // 15:00.
    expect(days.every((d) => d.getHours() === 0)).toBe(true);
  });

  it('keeps one cell per calendar day across a daylight-saving change', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'America/New_York';
    try {
      // In New York, 3 November 2024 lasts 25 hours. Adding a fixed 24 hours per cell would give
      // the 3rd twice and move later cells to 23:00.
      const days = visibleDays(day(2024, 11, 3), 'month');
      expect(days.map((d) => d.getDate()).slice(0, 9)).toEqual([27, 28, 29, 30, 31, 1, 2, 3, 4]);
      expect(days.every((d) => d.getHours() === 0)).toBe(true);
    } finally {
      process.env.TZ = zone;
    }
  });

  // The hour is given on purpose: the range has to start and end on whole days, so 23:00 on its
  // last day still counts as inside.
  const range = rangeAround(day(2024, 6, 15, 13));

  it('ranges from the same day one year back to one year ahead', () => {
    expect([range.firstDay, range.lastDay].map(displayDate)).toEqual([
      '15 June 2023',
      '15 June 2025',
    ]);
    expect(isInRange(day(2023, 6, 15, 23), range)).toBe(true);
    expect(isInRange(day(2023, 6, 14, 23), range)).toBe(false);
    expect(isInRange(day(2025, 6, 15, 23), range)).toBe(true);
    expect(isInRange(day(2025, 6, 16), range)).toBe(false);
  });

  it.each<[string, Date, CalendarFormat, -1 | 1, string | null]>([
    ['a week ahead', day(2024, 6, 15), 'week', 1, '22 June 2024'],
    ['two weeks back', day(2024, 6, 15), 'twoWeeks', -1, '1 June 2024'],
    ['a month ahead, clamping the day of month', day(2024, 1, 31), 'month', 1, '29 February 2024'],
    [
      'onto the first day when the page starts before it',
      day(2023, 6, 20),
      'week',
      -1,
      '15 June 2023',
    ],
    ['onto the last month, that is partly in range', day(2025, 5, 20), 'month', 1, '15 June 2025'],
    ['onto the last day from the week before it', day(2025, 6, 14), 'week', 1, '15 June 2025'],
    ['nowhere past the last page', day(2025, 6, 15), 'week', 1, null],
    ['nowhere before the first month', day(2023, 6, 20), 'month', -1, null],
  ])('pages %s', (_case, focused, format, direction, expected) => {
    // A null result passes through unformatted, so "no such page" is compared as null. A clamped
    // case: 20 May 2025 plus a month is 20 June, past the last day, so 15 June is expected.
    const next = pageFrom(focused, format, direction, range);
    expect(next && displayDate(next)).toBe(expected);
  });

  it('names the focused month and year in the header, and a day by number, month and year', () => {
    expect(headerTitle(day(2023, 3, 3))).toBe('March 2023');
    expect(displayDate(day(2024, 1, 5))).toBe('5 January 2024');
  });

  it.each([
    [day(2024, 12, 23, 23), 'Monday, 23 December'],
    [day(2024, 1, 5), 'Friday, 5 January'],
    [day(2023, 7, 30, 1), 'Sunday, 30 July'],
  ])('names the day above its exercises: %s', (date, heading) => {
    expect(dayHeading(date)).toBe(heading);
  });
});
