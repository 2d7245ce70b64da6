import type { Key } from './key';

/** What a stored record knows about where it lives. */
export interface Membership {
  readonly box: object;
  readonly key: Key;
}

// Kept outside the records so that they stay plain data (printable, free of cycles).
const memberships = new WeakMap<StoreObject, Membership>();

/** Base of the records a box stores under their own key. */
export abstract class StoreObject {
  /** The box this record was put into, or null. */
  get storeBox(): object | null {
    return memberships.get(this)?.box ?? null;
  }

  /** The key it is stored under, or null. */
  get storeKey(): Key | null {
    return memberships.get(this)?.key ?? null;
  }
}

export function membershipOf(record: StoreObject): Membership | undefined {
  return memberships.get(record);
}

export function attach(record: StoreObject, box: object, key: Key): void {
  memberships.set(record, { box, key });
}

/** Forgets the box, but only if the record still belongs to that box. */
export function detach(record: StoreObject, box: object): void {
  if (memberships.get(record)?.box === box) memberships.delete(record);
}
