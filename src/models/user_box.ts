import { userBoxName } from '../constants/store_keys';
import type { Box } from '../store/box';
import { Store } from '../store/store';

/** The one open box of the training log. */
export function openUserBox(): Promise<Box> {
  return Store.instance.openBox(userBoxName);
}
