import type { Box } from '../../store/box';
import { Store } from '../../store/store';
import { logDebug } from '../../platform/log';
import { userBoxName } from '../../constants/store_keys';

/** Where the deferred estimates find the settings record; null: nowhere (they never run). */
export type SettingsBoxOpener = (() => Promise<Pick<Box, 'get'>>) | null;

let opener: SettingsBoxOpener = () => Store.instance.openBox(userBoxName);

/** Points the deferred estimates at another box, or (null) turns them off, e.g. in a tool. */
export function setSettingsBoxOpener(next: SettingsBoxOpener): void {
  opener = next;
}

/**
 * Runs the task once the settings box is available, after the current step. A failed
 * opening is logged and tried once more, as the set estimate does.
 */
export async function whenSettingsBoxReady(
  task: (box: Pick<Box, 'get'>) => void,
  retryOnce: boolean,
): Promise<void> {
  const open = opener;
  if (!open) return;
  let box: Pick<Box, 'get'>;
  try {
    box = await open();
  } catch (error) {
    if (!retryOnce) throw error;
    logDebug('THIS IS AN ERRO WTF!', error);
    box = await open();
  }
  task(box);
}
