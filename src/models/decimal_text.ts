/** A double as the system writes one: whole numbers keep one decimal (2 is "2.0", 50 is "50.0"). */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
