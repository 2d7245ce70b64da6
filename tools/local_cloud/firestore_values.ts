import { HttpError } from './http_error';

/** The two value kinds the app's documents use; anything else is refused. */
export type StoredValue = { stringValue: string } | { integerValue: string };
export type Fields = Record<string, StoredValue>;

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value for an error message: never the whole of a long one. */
export function shown(raw: unknown): string {
  const text = typeof raw === 'string' ? JSON.stringify(raw) : String(JSON.stringify(raw) ?? raw);
  return text.length > 40 ? `${text.slice(0, 40)}… (${text.length} characters)` : text;
}

function checkedInteger(raw: unknown, field: string): string {
  const text = typeof raw === 'number' && Number.isSafeInteger(raw) ? String(raw) : raw;
  // Counted before parsing: a huge digit string would take seconds to turn into a BigInt.
  if (typeof text !== 'string' || !/^-?\d{1,19}$/.test(text)) {
    throw new HttpError(
      400,
      `Field "${field}": integerValue must be a decimal integer in the 64-bit range, got ${shown(raw)}`,
    );
  }
  const value = BigInt(text);
  if (value < int64Min || value > int64Max) {
    throw new HttpError(400, `Field "${field}": integerValue ${text} is out of the 64-bit range`);
  }
  return value.toString();
}

function checkedValue(raw: unknown, field: string): StoredValue {
  if (!isRecord(raw)) throw new HttpError(400, `Field "${field}" is not a Firestore value`);
  const kinds = Object.keys(raw);
  if (kinds.length !== 1) {
    throw new HttpError(
      400,
      `Field "${field}" must hold exactly one value kind, got ${shown(kinds.join(', ')) || 'none'}`,
    );
  }
  const [kind] = kinds;
  if (kind === 'stringValue' && typeof raw.stringValue === 'string')
    return { stringValue: raw.stringValue };
  if (kind === 'integerValue') return { integerValue: checkedInteger(raw.integerValue, field) };
  throw new HttpError(
    400,
    `Field "${field}" holds a ${shown(kind)}; this local cloud stores only stringValue and integerValue fields`,
  );
}

export function checkedFieldName(name: string): string {
  if (name === '' || name.length > 1500 || /^__.*__$/.test(name))
    throw new HttpError(400, `Field name ${shown(name)} is not allowed`);
  return name;
}

/** Validates the `fields` of a written document. */
export function checkedFields(raw: unknown): Fields {
  if (raw === undefined) return {};
  if (!isRecord(raw)) throw new HttpError(400, 'Document fields must be an object');
  const fields: Fields = {};
  for (const [name, value] of Object.entries(raw))
    fields[checkedFieldName(name)] = checkedValue(value, name);
  return fields;
}

/** Plain values for tools: strings stay strings, integers become numbers. */
export function plainFields(fields: Fields): Record<string, string | number> {
  return Object.fromEntries(
    Object.entries(fields).map(([name, value]) => [
      name,
      'stringValue' in value ? value.stringValue : Number(value.integerValue),
    ]),
  );
}

/** The wire form of plain string and integer values. */
export function encodedFields(values: Record<string, string | number>): Fields {
  const fields: Fields = {};
  for (const [name, value] of Object.entries(values)) {
    if (typeof value === 'string') fields[name] = { stringValue: value };
    else if (Number.isSafeInteger(value)) fields[name] = { integerValue: String(value) };
    else throw new Error(`Field "${name}" must be a string or an integer, got ${value}`);
  }
  return fields;
}
