import {
  addDays,
  addMonths,
  addYears,
  endOfMonth,
  endOfWeek,
  isAfter,
  isBefore,
  startOfDay,
  startOfMonth,
  startOfWeek,
} from 'date-fns';

export type CalendarFormat = 'week' | 'twoWeeks' | 'month';

export const calendarFormats: readonly CalendarFormat[] = ['week', 'twoWeeks', 'month'];

export const formatNames: Readonly<Record<CalendarFormat, string>> = {
  week: 'Week',
  twoWeeks: '2 weeks',
  month: 'Month',
};

export const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

const weekdayNames = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

export interface CalendarRange {
  firstDay: Date;
  lastDay: Date;
}

/** From today's month and day one year back to the same one year ahead. */
export function rangeAround(today: Date): CalendarRange {
  const day = startOfDay(today);
  return { firstDay: addYears(day, -1), lastDay: addYears(day, 1) };
}

/** Header title: the month name, a blank and the year. */
export function headerTitle(focusedDay: Date): string {
  return `${monthNames[focusedDay.getMonth()]} ${focusedDay.getFullYear()}`;
}

/** Weeks start on Sunday, as in the United States. */
const weekStartsOn = 0;

/** The days the grid shows for a format, in whole weeks, first to last. */
export function visibleDays(focusedDay: Date, format: CalendarFormat): Date[] {
  const first =
    format === 'month'
      ? startOfWeek(startOfMonth(focusedDay), { weekStartsOn })
      : startOfWeek(focusedDay, { weekStartsOn });
  const last =
    format === 'month'
      ? endOfWeek(endOfMonth(focusedDay), { weekStartsOn })
      : addDays(first, format === 'week' ? 6 : 13);
  const days: Date[] = [];
  for (let day = first; !isAfter(day, last); day = addDays(day, 1)) days.push(day);
  return days;
}

export function isInRange(day: Date, range: CalendarRange): boolean {
  const d = startOfDay(day);
  return !isBefore(d, range.firstDay) && !isAfter(d, range.lastDay);
}

function clampToRange(day: Date, range: CalendarRange): Date {
  if (isBefore(day, range.firstDay)) return range.firstDay;
  if (isAfter(day, range.lastDay)) return range.lastDay;
  return day;
}

/**
 * The focused day one page back (-1) or ahead (+1), or null when that page holds no day
 * of the range.
 */
export function pageFrom(
  focusedDay: Date,
  format: CalendarFormat,
  direction: -1 | 1,
  range: CalendarRange,
): Date | null {
  const moved =
    format === 'month'
      ? addMonths(focusedDay, direction)
      : addDays(focusedDay, direction * (format === 'week' ? 7 : 14));
  const page = visibleDays(moved, format);
  if (isAfter(page[0], range.lastDay) || isBefore(page[page.length - 1], range.firstDay)) {
    return null;
  }
  return clampToRange(moved, range);
}

/** "5 January 2024": the day of month, the month name and the year. */
export function displayDate(day: Date): string {
  return `${day.getDate()} ${monthNames[day.getMonth()]} ${day.getFullYear()}`;
}

/** "Monday, 21 December": the day the exercise list shows, named above it. */
export function dayHeading(day: Date): string {
  // Spelled out here: the date library's formatter and its locale would weigh on the first screen.
  return `${weekdayNames[day.getDay()]}, ${day.getDate()} ${monthNames[day.getMonth()]}`;
}
