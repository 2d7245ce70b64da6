import { field } from './estimate';

/** The name of the entry every exercise without its own entry uses. */
export const defaultEntryName = 'default';

/** RPE values and the velocity above which a set is rated at them, m/s. */
export type RpeThresholds = Record<'7' | '7.5' | '8' | '8.5' | '9' | '9.5', number>;

export interface E1rmEntry {
  /** true: the velocity equation; false: the RPE table. */
  useEquation: boolean;
  /** Coefficients of percent = a·v² + b·v + c. */
  equation: { a: number; b: number; c: number };
  rpe: RpeThresholds;
}

/** Entry name ("default" or an exercise label) to entry. */
export type E1rmSettings = Record<string, E1rmEntry>;

/** A fresh copy of the built-in default entry. */
export function builtInDefaultEntry(): E1rmEntry {
  return {
    useEquation: true,
    equation: { a: -5.961, b: -50.71, c: 104 },
    rpe: { '7': 0.45, '7.5': 0.32, '8': 0.26, '8.5': 0.22, '9': 0.16, '9.5': 0.13 },
  };
}

/** The record used when none is stored: only the built-in default entry. */
export function builtInSettings(): E1rmSettings {
  return { [defaultEntryName]: builtInDefaultEntry() };
}

/**
 * A deep copy made through JSON text, as every reader but the weight change takes it:
 * keys become texts, maps plain objects, and nothing the reader does touches the stored
 * record.
 */
export function copyOfSettings(stored: unknown): Record<string, unknown> | undefined {
  if (stored === undefined || stored === null) return undefined;
  return JSON.parse(
    JSON.stringify(stored, (_key, value: unknown) =>
      value instanceof Map ? Object.fromEntries(value) : value,
    ),
  ) as Record<string, unknown>;
}

/** The record's own entry under `name` (a plain object or a Map), ignoring anything inherited. */
export function entryNamed(settings: unknown, name: string): unknown {
  return field(settings, name);
}
