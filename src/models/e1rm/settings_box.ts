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

type SettingsTask = (box: Pick<Box, 'get'>) => void;

interface QueuedTask {
  task: SettingsTask;
  retryOnce: boolean;
  onError: (error: unknown) => void;
}

let queued: QueuedTask[] = [];

/**
 * Runs the task once the settings box is available, after the current step; a failure goes
 * to `onError`. The tasks of one step share one opening: reading a year of training asks
 * for thousands. A failed opening is logged and tried once more for the tasks that allow
 * it, as the set estimate does.
 */
export function whenSettingsBoxReady(
  task: SettingsTask,
  retryOnce: boolean,
  onError: (error: unknown) => void,
): void {
  const open = opener;
  if (!open) return;
  queued.push({ task, retryOnce, onError });
  if (queued.length === 1) void runQueued(open);
}

async function runQueued(open: NonNullable<SettingsBoxOpener>): Promise<void> {
  await Promise.resolve(); // the rest of the step queues its tasks first
  let tasks = queued;
  queued = [];
  let box: Pick<Box, 'get'>;
  try {
    box = await open();
  } catch (error) {
    for (const { retryOnce, onError } of tasks) if (!retryOnce) onError(error);
    tasks = tasks.filter(({ retryOnce }) => retryOnce);
    if (tasks.length === 0) return;
    logDebug('THIS IS AN ERRO WTF!', error);
    try {
      box = await open();
    } catch (again) {
      for (const { onError } of tasks) onError(again);
      return;
    }
  }
  for (const { task, onError } of tasks) {
    try {
      task(box);
    } catch (error) {
      onError(error);
    }
  }
}
