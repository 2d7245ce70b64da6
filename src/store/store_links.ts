import type { Key } from './key';

/** A list of links to records stored in a box (tag 12): the box's name and their keys. */
export class StoreLinks {
  constructor(
    readonly boxName: string,
    readonly keys: Key[],
  ) {}
}
