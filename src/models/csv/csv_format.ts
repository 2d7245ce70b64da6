// The CSV file's columns and how its numbers are written and read.

export const csvColumns = [
  'Exercise',
  'Date',
  '# Set',
  'Weight (kg)',
  'RPE',
  'E1RM (kg)',
  '# Rep',
  'ROM (cm)',
  'Mean Velocity (m/s)',
  'Peak Velocity (m/s)',
  'Mean Acceleration (m/s2)',
  'Peak Acceleration (m/s2)',
  'Mean Force (N)',
  'Peak Force (N)',
  'Mean Power (W)',
  'Peak Power (W)',
] as const;

export const csvHeader = csvColumns.join(',');

/** Field counts that tell the line kinds apart. */
export const exerciseFields = 2;
export const setFields = 7;
export const repFields = 16;

export const exportFileName = 'ZentrovarOutput.csv';
export const exportShareText = 'Zentrovar Data';

/** The shortest text that reads back as the same number, with ".0" after a whole one (100.0). */
export function shortestNumber(value: number | null): string {
  if (value === null) return '';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** Rounded to `decimals` places, as written in the fixed-decimal columns (120.46 → 120.5). */
export function fixedNumber(value: number | null, decimals: number): string {
  return value === null ? '' : value.toFixed(decimals);
}

const decimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const special: Record<string, number> = { NaN: NaN, Infinity: Infinity, '-Infinity': -Infinity };

/** A field read as a number, or null when it does not read as one (an empty field included). */
export function readNumber(field: string): number | null {
  const text = field.trim();
  if (decimal.test(text)) return Number(text);
  return text in special ? special[text] : null;
}

/** A field read as a whole number, or null. */
export function readWholeNumber(field: string): number | null {
  const text = field.trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : null;
}
