/** The key of a training day: day-month-year without leading zeros (5 January 2024 gives "5-1-2024"). */
export function dayKey(date: Date): string {
  return `${date.getDate()}-${date.getMonth() + 1}-${date.getFullYear()}`;
}
