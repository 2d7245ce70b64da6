/*
 * Drives the shared restore state through start, progress, failure and retry, and checks what
 * listeners and waiting callers see. That state lives in the module, so a test would begin where
 * the last one ended if it were not reset to idle in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  onRestoreChange,
  restoreFailed,
  restoreFinished,
  restoreProgress,
  restoreStarted,
  restoreState,
  retryRestore,
  whenRestoreSettled,
} from './restore_state';

afterEach(() => restoreFinished());

const quietly = () => vi.spyOn(console, 'error').mockImplementation(() => {});

describe('the restore of the training log', () => {
  it('reports its progress, and writes waiting for it go on once it ends', async () => {
    const seen: string[] = [];
    const stop = onRestoreChange(() => seen.push(JSON.stringify(restoreState())));
    restoreStarted(null);
    let settled = false;
    const waiting = whenRestoreSettled().then((state) => {
      settled = true;
      return state;
    });
    restoreProgress(1_000, 4_000);
    // Without a total the earlier 4000 is kept, as the third entry in `seen` shows.
    restoreProgress(3_000);
    // Gives the `then` callback a turn to run, so a promise that had resolved too early would show
    // in `settled`.
    await Promise.resolve();
    expect(settled).toBe(false);
    restoreFinished();
    expect(await waiting).toEqual({ phase: 'idle' });
    stop();
    expect(seen).toEqual([
      '{"phase":"restoring","receivedBytes":0,"totalBytes":null}',
      '{"phase":"restoring","receivedBytes":1000,"totalBytes":4000}',
      '{"phase":"restoring","receivedBytes":3000,"totalBytes":4000}',
      '{"phase":"idle"}',
    ]);
  });

  it('a failure releases the waiting writes with its message, and retry runs the sync again', async () => {
    quietly();
    restoreStarted(2_000);
    const waiting = whenRestoreSettled();
    let attempts = 0;
    const retry = vi.fn(async () => {
      attempts++;
      if (attempts === 1) throw new Error('Network is down');
    });
    // This only stores `retry`; it first runs from `retryRestore`. The two calls expected at the
    // end come from three taps, the middle one being ignored.
    restoreFailed(new Error('Download stalled'), retry);
    expect(await waiting).toEqual({ phase: 'failed', message: 'Download stalled' });

    retryRestore();
    expect(restoreState().phase).toBe('restoring');
    retryRestore(); // a second tap while it runs starts nothing
    // The rejection reaches the state only in a later microtask, hence the polling.
    await vi.waitFor(() => expect(restoreState().phase).toBe('failed'));
    expect(restoreState()).toEqual({ phase: 'failed', message: 'Network is down' });

    retryRestore();
    await vi.waitFor(() => expect(restoreState().phase).toBe('idle'));
    expect(retry).toHaveBeenCalledTimes(2);
  });

  it('nothing to wait for when no restore runs', async () => {
    expect(await whenRestoreSettled()).toEqual({ phase: 'idle' });
    restoreProgress(10, 20); // progress without a start is ignored
    expect(restoreState()).toEqual({ phase: 'idle' });
  });
});
