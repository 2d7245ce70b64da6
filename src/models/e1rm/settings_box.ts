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
 * it, as the set estimate does. False when there is nowhere to find the settings: the task
 * never runs.
 */
export function whenSettingsBoxReady(
  task: SettingsTask,
  retryOnce: boolean,
  onError: (error: unknown) => void,
): boolean {
  const open = opener;
  if (!open) return false;
  queued.push({ task, retryOnce, onError });
  if (queued.length === 1) void runQueued(open);
  return true;
}

/**
 * Runs `run` for each item added in a step, in order, as one task of `whenSettingsBoxReady`:
 * a year of training read at once adds thousands, and a task each would cost more than
 * reading them. A failing item goes to `onError` and the others still run.
 */
export class SettingsTaskBatch<T> {
  private items: T[] = [];
  private numbers: number[] = [];

  constructor(
    private readonly run: (box: Pick<Box, 'get'>, item: T, number: number) => void,
    private readonly retryOnce: boolean,
    private readonly onError: (error: unknown) => void,
  ) {}

  /** Adds the item, with a number of its own for `run`. */
  add(item: T, number: number): void {
    if (
      this.items.length === 0 &&
      !whenSettingsBoxReady(
        (box) => this.runAll(box),
        this.retryOnce,
        (error) => this.failAll(error),
      )
    ) {
      return;
    }
    this.items.push(item);
    this.numbers.push(number);
  }

  private take(): { items: T[]; numbers: number[] } {
    const taken = { items: this.items, numbers: this.numbers };
    this.items = [];
    this.numbers = [];
    return taken;
  }

  private runAll(box: Pick<Box, 'get'>): void {
    const { items, numbers } = this.take();
    for (let i = 0; i < items.length; i++) {
      try {
        this.run(box, items[i], numbers[i]);
      } catch (error) {
        this.onError(error);
      }
    }
  }

  private failAll(error: unknown): void {
    this.take();
    this.onError(error);
  }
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
