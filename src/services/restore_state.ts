// Whether the training log is being replaced by the cloud copy right now. The sync reports
// into it; screens that change the log wait here first, or their change would be written
// into a log that the download is about to replace.
import { errorText } from '../platform/error_text';
import { logError } from '../platform/log';

export const restoringText = 'Restoring your training log\u2026';

export type RestoreState =
  | { readonly phase: 'idle' }
  | {
      readonly phase: 'restoring';
      /** Bytes of the cloud copy received so far. */
      readonly receivedBytes: number;
      /** Size of the cloud copy; null while the sync does not know it. */
      readonly totalBytes: number | null;
    }
  | { readonly phase: 'failed'; readonly message: string };

const idle: RestoreState = { phase: 'idle' };

let state: RestoreState = idle;
let retryAction: (() => Promise<unknown>) | null = null;
const listeners = new Set<() => void>();

function set(next: RestoreState): void {
  state = next;
  for (const listener of [...listeners]) listener();
}

// Called by the sync.

/** A download of the cloud copy over the local log begins. */
export function restoreStarted(totalBytes: number | null = null): void {
  retryAction = null;
  set({ phase: 'restoring', receivedBytes: 0, totalBytes });
}

/** Bytes received so far; `totalBytes` when it has become known. */
export function restoreProgress(receivedBytes: number, totalBytes?: number | null): void {
  if (state.phase !== 'restoring') return;
  set({ phase: 'restoring', receivedBytes, totalBytes: totalBytes ?? state.totalBytes });
}

/** The downloaded copy is now the local log (or it turned out there was nothing to replace). */
export function restoreFinished(): void {
  retryAction = null;
  set(idle);
}

/** The download failed and the old log stays; `retry` starts it again. */
export function restoreFailed(error: unknown, retry: () => Promise<unknown>): void {
  retryAction = retry;
  set({ phase: 'failed', message: errorText(error) });
}

// Read by the screens.

export function restoreState(): RestoreState {
  return state;
}

/** Calls `listener` after every change; returns the way to stop. */
export function onRestoreChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Resolves with the state once no restore runs: at once, or when it finishes or fails. */
export function whenRestoreSettled(): Promise<RestoreState> {
  if (state.phase !== 'restoring') return Promise.resolve(state);
  return new Promise((resolve) => {
    const stop = onRestoreChange(() => {
      if (state.phase === 'restoring') return;
      stop();
      resolve(state);
    });
  });
}

/** The failed restore's retry, as the sync gave it. */
export function retryRestore(): void {
  const retry = retryAction;
  if (!retry || state.phase !== 'failed') return;
  retryAction = null;
  // Shown as restoring at once, so a second tap cannot start a second download.
  set({ phase: 'restoring', receivedBytes: 0, totalBytes: null });
  retry().then(
    () => {
      if (state.phase === 'restoring' && retryAction === null) restoreFinished();
    },
    (error: unknown) => {
      logError('Restoring the training log failed again', error);
      if (state.phase === 'restoring') restoreFailed(error, retry);
    },
  );
}
