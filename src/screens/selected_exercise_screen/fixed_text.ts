/** A figure with fixed decimals; a missing or not-a-number value reads "NaN". */
export function fixed(value: number | null | undefined, decimals: number): string {
  return value === null || value === undefined || Number.isNaN(value)
    ? 'NaN'
    : value.toFixed(decimals);
}
