import { parseDecimal } from '../../models/bluetooth_rep_interface';
import { massInKg } from '../../models/rep_derivation';
import { fixed } from './fixed_text';

/** Pounds in one kilogram, for showing a stored load in pounds. */
const LBS_PER_KG = 2.204622622;
export const invalidWeightText = 'Invalid Weight Entered';

/** A set's load (kg) as its card shows it: kilograms with one decimal, or whole pounds. */
export function weightText(weightKg: number | null, useLbs: boolean): string {
  if (!useLbs) return `${fixed(weightKg, 1)} kg`;
  return `${fixed(weightKg === null ? null : weightKg * LBS_PER_KG, 0)} lbs`;
}

/** The typed new load in kg; throws when the text is not a finite decimal number. */
export function enteredWeightKg(text: string, useLbs: boolean): number {
  const typed = parseDecimal(text);
  if (!Number.isFinite(typed)) throw new RangeError(`Not a weight: "${text}"`);
  return massInKg(typed, useLbs);
}
