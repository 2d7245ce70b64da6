/*
 * Checks how deferred settings tasks share one opening of the box, and what becomes of the waiting
 * items when an item or the opening itself fails. The tests swap the module-wide opener for a
 * fake, add items without awaiting between them, and look at the outcome once settle has let the
 * queue run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setSettingsBoxOpener, SettingsTaskBatch } from './settings_box';

/**
 * A timer fires after the pending promise callbacks, so the opening, its retry and the tasks are
 * done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const box = { get: (key: string | number) => `settings of ${key}` };

// The opener outlives a test, and the test that starts with nowhere to find the settings relies on
// this reset.
afterEach(() => setSettingsBoxOpener(null));

describe('a batch of settings tasks', () => {
  it('runs the items of a step in order with their numbers, on one opening, past a failing one', async () => {
    let openings = 0;
    setSettingsBoxOpener(async () => (openings++, box));
    const ran: string[] = [];
    const errors: unknown[] = [];
    const batch = new SettingsTaskBatch<string>(
      (_, item, number) => {
        if (item === 'bad') throw new Error('bad item');
        ran.push(`${item}:${number}`);
      },
      false,
      (error) => errors.push(error),
    );
    // Only the first add queues a task; the other two join its list before runQueued gets past its
    // first await.
    for (const [item, number] of [
      ['a', 1],
      ['bad', 2],
      ['c', 3],
    ] as const)
      batch.add(item, number);
    await settle();
    expect(ran).toEqual(['a:1', 'c:3']);
    expect(errors).toEqual([new Error('bad item')]);
    expect(openings).toBe(1);
    // A later step is a batch of its own.
    batch.add('d', 4);
    await settle();
    expect(ran).toEqual(['a:1', 'c:3', 'd:4']);
    expect(openings).toBe(2);
  });

  it('keeps nothing while there is nowhere to find the settings', async () => {
    const ran: string[] = [];
    const batch = new SettingsTaskBatch<string>(
      (_, item) => ran.push(item),
      false,
      () => {},
    );
    // Were this item kept, the list would not be empty and the next add would queue no task.
    batch.add('dropped', 0);
    await settle();
    setSettingsBoxOpener(async () => box);
    batch.add('kept', 0);
    await settle();
    expect(ran).toEqual(['kept']);
  });

  it.each([
    { retryOnce: false, ran: [], errors: 1 },
    { retryOnce: true, ran: ['a', 'b'], errors: 0 },
  ])(
    'a failed opening (retried: $retryOnce) ends the step once',
    async ({ retryOnce, ...expected }) => {
      let openings = 0;
      setSettingsBoxOpener(async () => {
        if (openings++ === 0) throw new Error('locked');
        return box;
      });
      const ran: string[] = [];
      const errors: unknown[] = [];
      const batch = new SettingsTaskBatch<string>(
        (_, item) => ran.push(item),
        retryOnce,
        (error) => errors.push(error),
      );
      // Both items belong to one queued task, so a failed opening reports one error, not two.
      batch.add('a', 0);
      batch.add('b', 0);
      await settle();
      expect({ ran, errors: errors.length }).toEqual(expected);
    },
  );
});
