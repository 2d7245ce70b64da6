import { StoreObject } from '../../store/store_object';
import { StoreLinks } from '../../store/store_links';
import { recordAdapters } from './register_adapters';

/**
 * A stored value as plain JSON data: records as objects with their field names, Maps as
 * objects, big integers as decimal texts, dates as ISO texts, bytes as number lists, and
 * the doubles JSON cannot hold (NaN, infinities) as texts.
 */
export function toJson(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'number':
      return Number.isFinite(value) ? value : String(value);
    case 'bigint':
      return value.toString();
    case 'object':
      break;
    default:
      return value;
  }
  if (Array.isArray(value)) return value.map(toJson);
  if (value instanceof Uint8Array) return [...value];
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.toISOString();
  if (value instanceof Map) {
    return Object.fromEntries([...value].map(([key, item]) => [String(key), toJson(item)]));
  }
  if (value instanceof StoreLinks) return { box: value.boxName, keys: value.keys };
  if (value instanceof StoreObject) return recordFields(value, toJson);
  return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, toJson(item)]));
}

/**
 * A record as a plain object of its stored fields, each passed through `each`. Not its own
 * properties: some fields (a set's reps) are accessors of the record's class.
 */
export function recordFields(
  record: StoreObject,
  each: (value: unknown) => unknown,
): Record<string, unknown> {
  const adapter = recordAdapters.find((candidate) => record instanceof candidate.type);
  const fields = record as unknown as Record<string, unknown>;
  // A plain loop: a rep's hundreds of samples pass through here each time the set is kept,
  // and pairs of entries for each would be garbage the next rep's frame may have to collect.
  const plain: Record<string, unknown> = {};
  for (const name of adapter?.fieldNames ?? []) plain[name] = each(fields[name]);
  return plain;
}
