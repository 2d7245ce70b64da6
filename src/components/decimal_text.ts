/** A double as the system writes one: whole numbers keep one decimal (50.0, 0.0). */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
