import type { BinaryReader } from '../../store/binary_reader';

/**
 * Reads a record body: the field count, then number and tagged value per field. Returns
 * the values by field number (null where missing); a later duplicate replaces an earlier
 * one, and numbers the record does not know are skipped.
 */
export function readFields(reader: BinaryReader, knownFields: number): unknown[] {
  const count = reader.byte();
  const fields = new Array<unknown>(knownFields).fill(null);
  for (let i = 0; i < count; i++) {
    const number = reader.byte();
    const value = reader.value();
    if (number < knownFields) fields[number] = value;
  }
  return fields;
}

/**
 * As readFields, except that field `packedField` is first offered to `readPacked`, which
 * reads it in a form of its own, or returns null (nothing read) to have it read as usual.
 * A later duplicate replaces an earlier one, packed or not.
 */
export function readFieldsPacking<P>(
  reader: BinaryReader,
  knownFields: number,
  packedField: number,
  readPacked: (reader: BinaryReader) => P | null,
): { fields: unknown[]; packed: P | null } {
  const count = reader.byte();
  const fields = new Array<unknown>(knownFields).fill(null);
  let packed: P | null = null;
  for (let i = 0; i < count; i++) {
    const number = reader.byte();
    if (number === packedField) {
      packed = readPacked(reader);
      if (packed) continue;
    }
    const value = reader.value();
    if (number < knownFields) fields[number] = value;
  }
  return { fields, packed };
}

// JavaScript has one number type, so integer and double fields both accept any number.

export function asNumber(value: unknown, field: string): number | null {
  if (value === null || typeof value === 'number') return value;
  throw wrongKind(field, 'a number', value);
}

export function asText(value: unknown, field: string): string | null {
  if (value === null || typeof value === 'string') return value;
  throw wrongKind(field, 'a text', value);
}

export function asList<T>(
  value: unknown,
  type: abstract new (...args: never[]) => T,
  field: string,
): T[] | null {
  if (value === null) return null;
  if (Array.isArray(value) && value.every((element) => element instanceof type)) {
    return value as T[];
  }
  throw wrongKind(field, `a list of ${type.name}`, value);
}

function wrongKind(field: string, expected: string, value: unknown): TypeError {
  const found = Array.isArray(value)
    ? 'a list'
    : value instanceof Object
      ? value.constructor.name
      : typeof value;
  return new TypeError(`${field} should be ${expected}, not ${found}.`);
}
