/*
 * Draws one page of the calendar and reports taps, holding no state of its own. The focused day
 * and format decide which days appear; the parent must pass new values back after a callback, or
 * the view stays as it was. Paging targets are worked out during rendering, so a null target both
 * disables its arrow and blocks its callback. Each day then becomes a cell whose flags are
 * computed here, leaving the cell to turn them into colours and a spoken label.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { isSameDay, isSameMonth } from 'date-fns';
import { lato } from '../../../theme/style';
import {
  calendarFormats,
  displayDate,
  formatNames,
  headerTitle,
  isInRange,
  pageFrom,
  visibleDays,
  type CalendarFormat,
  type CalendarRange,
} from './calendar_pages';

/**
 * One fill serves the selected day and another today; the remaining text colours apply to cells
 * without a fill.
 */
export const calendarColors = {
  selected: '#2F5095',
  // White day numbers read at least 4.5:1 on both fills.
  today: '#5D75A5',
  marker: '#E0663A',
  dayText: '#1F2937',
  otherMonth: '#6A7587',
  /** Days out of the range cannot be tapped. */
  disabled: '#B4BAC4',
} as const;

/**
 * Sunday comes first because the grid's days start on Sunday. The labels and days share seven
 * columns, so a different order here would name the wrong weekdays.
 */
const weekdayLabels = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

interface CalendarViewProps {
  range: CalendarRange;
  today: Date;
  /**
   * Decides the page and the header title. It is separate from selectedDay, so paging can move the
   * view while the selection stays.
   */
  focusedDay: Date;
  selectedDay: Date;
  format: CalendarFormat;
  /**
   * Called for each visible day on each render, up to 42 times for a month of six weeks, so it
   * should answer quickly and without side effects.
   */
  hasMarker: (day: Date) => boolean;
  /** A tap on an enabled day; the control focuses the tapped day. */
  onDaySelected: (day: Date, focusedDay: Date) => void;
  /**
   * Receives a day already limited to the range, so the parent can store it as the focused day
   * directly.
   */
  onPageChanged: (focusedDay: Date) => void;
  onFormatChanged: (format: CalendarFormat) => void;
}

/**
 * Steps through the formats in their listed order and wraps round: for the month, (2 + 1) % 3 = 0
 * gives the week.
 */
function nextFormat(format: CalendarFormat): CalendarFormat {
  return calendarFormats[(calendarFormats.indexOf(format) + 1) % calendarFormats.length];
}

/** A paged calendar strip: week, two-week or month grid with a marker under marked days. */
export function CalendarView({
  range,
  today,
  focusedDay,
  selectedDay,
  format,
  hasMarker,
  onDaySelected,
  onPageChanged,
  onFormatChanged,
}: CalendarViewProps): ReactNode {
  const days = visibleDays(focusedDay, format);
  // Null when the page before holds no day of the range. A page that is partly inside still
  // counts, with its target moved to the nearest day in range.
  const previous = pageFrom(focusedDay, format, -1, range);
  const next = pageFrom(focusedDay, format, 1, range);
  // The format button shows the format it will switch to, not the current one: during a week view
  // it reads "2 weeks".
  const following = nextFormat(format);

  return (
    <Box component="section" aria-label="Calendar" sx={{ bgcolor: '#FFFFFF', pb: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 0.5, minHeight: 52 }}>
        <IconButton
          aria-label="Previous page"
          disabled={!previous}
          onClick={() => previous && onPageChanged(previous)}
          sx={{ width: 48, height: 48 }}
        >
          <ChevronLeft />
        </IconButton>
        <Typography
          component="h2"
          aria-live="polite"
          sx={{
            flex: 1,
            textAlign: 'center',
            fontFamily: lato,
            fontSize: 17,
            fontWeight: 700,
            color: calendarColors.dayText,
          }}
        >
          {headerTitle(focusedDay)}
        </Typography>
        <Button
          variant="outlined"
          size="small"
          onClick={() => onFormatChanged(following)}
          aria-label={`Show ${formatNames[following].toLowerCase()}`}
          sx={{
            minWidth: 76,
            height: 32,
            borderRadius: 16,
            fontSize: 13,
            color: calendarColors.selected,
            borderColor: calendarColors.selected,
            mr: 0.5,
          }}
        >
          {formatNames[following]}
        </Button>
        <IconButton
          aria-label="Next page"
          disabled={!next}
          onClick={() => next && onPageChanged(next)}
          sx={{ width: 48, height: 48 }}
        >
          <ChevronRight />
        </IconButton>
      </Box>
      <Box
        role="group"
        aria-label="Days"
        sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', px: 0.5 }}
      >
        {weekdayLabels.map((label) => (
          <Typography
            key={label}
            aria-hidden
            component="span"
            variant="h1"
            sx={{ textAlign: 'center', fontSize: 12, py: 0.5 }}
          >
            {label}
          </Typography>
        ))}
        {days.map((day) => (
          <DayCell
            key={day.getTime()}
            day={day}
            isToday={isSameDay(day, today)}
            isSelected={isSameDay(day, selectedDay)}
            isOutside={format === 'month' && !isSameMonth(day, focusedDay)}
            enabled={isInRange(day, range)}
            marked={hasMarker(day)}
            onTap={() => onDaySelected(day, day)}
          />
        ))}
      </Box>
    </Box>
  );
}

interface DayCellProps {
  day: Date;
  isToday: boolean;
  isSelected: boolean;
  /**
   * Set in the month format alone, for the days of neighbouring months that complete the first and
   * last week. They can still be tapped when in range.
   */
  isOutside: boolean;
  /**
   * False for days outside the range, which stay visible to keep the weeks whole but do not
   * respond to taps.
   */
  enabled: boolean;
  marked: boolean;
  onTap: () => void;
}

function DayCell({
  day,
  isToday,
  isSelected,
  isOutside,
  enabled,
  marked,
  onTap,
}: DayCellProps): ReactNode {
  // Selection wins over today, so a selected today has the selection's fill and is told apart by
  // its label and aria-current. Other cells get no fill.
  const filled = isSelected ? calendarColors.selected : isToday ? calendarColors.today : undefined;
  // The order sets the priority: a fill needs white text whatever else applies, and a day out of
  // range looks disabled even when it also belongs to another month.
  const textColor = filled
    ? '#FFFFFF'
    : !enabled
      ? calendarColors.disabled
      : isOutside
        ? calendarColors.otherMonth
        : calendarColors.dayText;
  // Flags that are not set leave false in the list and are filtered out, so no stray commas
  // remain. A marked today reads "5 January 2024, today, workout stored", which also tells screen
  // readers about the dot, as that is hidden from them.
  const label = [displayDate(day), isToday && 'today', marked && 'workout stored']
    .filter(Boolean)
    .join(', ');

  return (
    <ButtonBase
      aria-label={label}
      aria-pressed={isSelected}
      aria-current={isToday ? 'date' : undefined}
      data-marked={marked || undefined}
      disabled={!enabled}
      onClick={onTap}
      sx={{
        height: 48,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: 2,
      }}
    >
      <Box
        component="span"
        sx={{
          width: 34,
          height: 34,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: filled,
          color: textColor,
          fontFamily: lato,
          fontSize: 15,
          fontWeight: isSelected || isToday ? 700 : 400,
        }}
      >
        {day.getDate()}
      </Box>
      <Box
        component="span"
        aria-hidden
        sx={{
          width: 5,
          height: 5,
          mt: '3px',
          borderRadius: '50%',
          bgcolor: marked ? calendarColors.marker : 'transparent',
        }}
      />
    </ButtonBase>
  );
}
