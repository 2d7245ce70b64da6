import { userBoxName } from '../constants/store_keys';
import type { Box } from '../store/box';
import { Store } from '../store/store';

/** The box of the training log, as screens and components hold it. */
export type UserBox = Box;

/** The one open box of the training log. */
export function openUserBox(): Promise<UserBox> {
  return Store.instance.openBox(userBoxName);
}

/** The training log's box if it is open now, else null. */
export function openedUserBox(): UserBox | null {
  return Store.instance.openedBox(userBoxName);
}
