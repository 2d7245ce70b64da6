import type { Store } from '../store/store';
import { userBoxName } from '../constants/store_keys';

/** Why a log was kept aside instead of being replaced or removed. */
export type KeptReason =
  /** This phone's log, before a cloud copy replaced it. */
  | 'before-download'
  /** The cloud's copy, before this phone's log replaced it. */
  | 'cloud-copy'
  /** Another account's log, found when a different user signed in. */
  | 'other-account';

const keptPrefix = `${userBoxName.toLowerCase()}.kept-`;

function stamp(now: Date): string {
  return now.toISOString().replace(/[:.]/g, '-').toLowerCase();
}

/**
 * Keeps the bytes of a log as a dated box file beside the store (a box of its own name,
 * so it can be opened like the log), and returns that name.
 */
export async function keepLogAside(
  store: Store,
  bytes: Uint8Array,
  why: KeptReason,
  now: Date,
): Promise<string> {
  const taken = new Set(await store.boxNames());
  const base = `${keptPrefix}${stamp(now)}-${why}`;
  let name = base;
  for (let n = 2; taken.has(name); n++) name = `${base}-${n}`;
  await store.replaceBoxFile(name, bytes);
  return name;
}

/** The names of the kept logs, oldest first. */
export async function keptLogNames(store: Store): Promise<string[]> {
  return (await store.boxNames()).filter((name) => name.startsWith(keptPrefix)).sort();
}
