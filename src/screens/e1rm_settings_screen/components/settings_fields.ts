import {
  coefficients,
  rpeSteps,
  type Coefficient,
  type EntryNumbers,
  type RpeStep,
} from '../../../models/e1rm/settings_record';

/** The nine fields in screen order: the three coefficients, then the six thresholds. */
export type FieldName = Coefficient | RpeStep;
export const fieldNames: readonly FieldName[] = [...coefficients, ...rpeSteps];

export type FieldTexts = Record<FieldName, string>;

const decimal = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The text as a number, or null when it is not a finite decimal number. */
export function parseField(text: string): number | null {
  if (!decimal.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** A number as its field shows it: two decimals. */
export function fieldText(value: number | null): string {
  return value === null ? '' : value.toFixed(2);
}

export function textsOf(numbers: EntryNumbers): FieldTexts {
  return Object.fromEntries(
    fieldNames.map((name) => [name, fieldText(numberOf(numbers, name))]),
  ) as FieldTexts;
}

export function numberOf(numbers: EntryNumbers, name: FieldName): number | null {
  return isCoefficient(name) ? numbers.equation[name] : numbers.rpe[name];
}

export function withNumber(
  numbers: EntryNumbers,
  name: FieldName,
  value: number | null,
): EntryNumbers {
  return isCoefficient(name)
    ? { ...numbers, equation: { ...numbers.equation, [name]: value } }
    : { ...numbers, rpe: { ...numbers.rpe, [name]: value } };
}

function isCoefficient(name: FieldName): name is Coefficient {
  return (coefficients as readonly string[]).includes(name);
}

/** The field's accessible name, which the refusal of "Save" also uses. */
export function fieldLabel(name: FieldName): string {
  return isCoefficient(name) ? `Coefficient ${name}` : `RPE ${name} velocity`;
}

/** What "Save" says when a field holds no number. */
export function notANumberText(name: FieldName): string {
  return `${fieldLabel(name)} is not a number.`;
}
