/*
 * Turns the counts of a finished CSV import into one line of text, naming skipped lines and an
 * early stop only when there were any.
 */
import type { ImportSummary } from '../../../models/csv/csv_import';

const listedLines = 20;

/**
 * Zero takes the plural too ("0 days"); the fixed en-US locale groups thousands with commas on
 * each phone.
 */
function counted(count: number, word: string): string {
  return `${count.toLocaleString('en-US')} ${word}${count === 1 ? '' : 's'}`;
}

/** "Imported 142 days, 2,214 sets, 11,070 reps; skipped 3 lines: 17, 18, 240" */
export function importSummaryText(summary: ImportSummary): string {
  const { days, sets, reps, skippedLines, invalidAtLine } = summary;
  let text = `Imported ${counted(days, 'day')}, ${counted(sets, 'set')}, ${counted(reps, 'rep')}`;
  if (skippedLines.length > 0) {
    // Line numbers without thousands separators: they stand in a list separated by commas.
    const listed = skippedLines.slice(0, listedLines).join(', ');
    // Zero or negative up to 20 skipped lines; with 23, twenty are listed and "and 3 more"
    // follows.
    const more = skippedLines.length - listedLines;
    text += `; skipped ${counted(skippedLines.length, 'line')}: ${listed}`;
    if (more > 0) text += ` and ${more} more`;
  }
  if (invalidAtLine !== null)
    text += `. Stopped at line ${invalidAtLine}, which is not UTF-8 text; what came before it is kept.`;
  return text;
}
