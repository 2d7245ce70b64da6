/*
 * Lets the user choose two days and passes them to the caller once they form a valid range. The
 * fields' texts are the only state: each render parses them to dates and derives the problem from
 * those, which both shows the message and disables the export button. Cancelling calls the same
 * callback without a range.
 */
import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { format, isValid, parse, subMonths } from 'date-fns';

/**
 * Both ends come from parsing a day without a time, so each is the local midnight at which that
 * day begins.
 */
export interface DateRange {
  first: Date;
  last: Date;
}

/**
 * Date inputs exchange their value and their limits in this form, so the state, the parsing and
 * the bounds must all use it.
 */
const dayForm = 'yyyy-MM-dd';
const asText = (date: Date) => format(date, dayForm);

/**
 * A cleared or incomplete field parses to an Invalid Date instead of throwing; it becomes null so
 * that callers need only one check.
 */
function asDay(text: string): Date | null {
  const date = parse(text, dayForm, new Date());
  return isValid(date) ? date : null;
}

/** What is wrong with the range, or null when it can be exported. */
export function rangeProblem(
  first: Date | null,
  last: Date | null,
  earliest: Date,
  latest: Date,
): string | null {
  if (!first || !last) return 'Choose both days.';
  if (first > last) return 'The first day must not be after the last day.';
  // The latest limit may carry a time of day. With 15 March 14:30 as the limit, 15 March parses to
  // midnight and passes, while 16 March is refused.
  if (first < earliest || last > latest)
    return `Choose days from ${format(earliest, 'MMMM d, y')} to ${format(latest, 'MMMM d, y')}.`;
  return null;
}

/** The date-range picker of the export: two date fields, the earliest and latest day fixed. */
export function DateRangeDialog({
  earliest,
  latest,
  close,
}: {
  earliest: Date;
  latest: Date;
  close: (range?: DateRange) => void;
}): ReactNode {
  // Runs only on the first render, so later renders keep what the user typed. A month back is
  // clamped to a real day, 31 March giving the end of February, and never starts before the
  // earliest day.
  const [firstText, setFirstText] = useState(() => {
    const monthBack = subMonths(latest, 1);
    return asText(monthBack < earliest ? earliest : monthBack);
  });
  const [lastText, setLastText] = useState(() => asText(latest));
  const first = asDay(firstText);
  const last = asDay(lastText);
  const problem = rangeProblem(first, last, earliest, latest);
  // These limits guide the browser's picker, but a typed date can still lie outside them, so the
  // range check above remains necessary.
  const bounds = { min: asText(earliest), max: asText(latest) };

  return (
    <>
      <DialogTitle>Select Date Range To Export</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            type="date"
            label="First day"
            value={firstText}
            onChange={(event) => setFirstText(event.target.value)}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: bounds }}
          />
          <TextField
            type="date"
            label="Last day"
            value={lastText}
            onChange={(event) => setLastText(event.target.value)}
            error={problem !== null}
            helperText={problem ?? ' '}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: bounds }}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button
          variant="contained"
          disabled={problem !== null}
          onClick={() => first && last && close({ first, last })}
        >
          Export
        </Button>
      </DialogActions>
    </>
  );
}
