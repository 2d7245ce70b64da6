/*
 * Checks the sentence shown after an import: its counts, singular forms, skipped lines and an
 * early stop.
 */
import { describe, expect, it } from 'vitest';
import { importSummaryText } from './import_summary_text';

/**
 * An import that found nothing; each case overrides only the fields it is about.
 */
const summary = { days: 0, sets: 0, reps: 0, skippedLines: [] as number[], invalidAtLine: null };

describe('importSummaryText', () => {
  // At most 20 skipped lines are listed: of the 23 starting at 1001, those up to 1020 appear and
  // the rest become "and 3 more".
  it.each([
    [
      { days: 142, sets: 2214, reps: 11070, skippedLines: [17, 18, 240] },
      'Imported 142 days, 2,214 sets, 11,070 reps; skipped 3 lines: 17, 18, 240',
    ],
    [{ days: 1, sets: 1, reps: 1 }, 'Imported 1 day, 1 set, 1 rep'],
    [{}, 'Imported 0 days, 0 sets, 0 reps'],
    [
      { skippedLines: Array.from({ length: 23 }, (_, i) => 1001 + i) },
      'Imported 0 days, 0 sets, 0 reps; skipped 23 lines: ' +
        Array.from({ length: 20 }, (_, i) => 1001 + i).join(', ') +
        ' and 3 more',
    ],
    [
      { days: 2, sets: 3, reps: 9, invalidAtLine: 40 },
      'Imported 2 days, 3 sets, 9 reps. Stopped at line 40, which is not UTF-8 text; what came before it is kept.',
    ],
  ])('%o', (fields, text) => {
    expect(importSummaryText({ ...summary, ...fields })).toBe(text);
  });
});
