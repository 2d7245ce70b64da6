import { lazy, Suspense, useSyncExternalStore, type ReactNode } from 'react';
import { onRestoreChange, restoreState, type RestoreState } from '../../../services/restore_state';

export function useRestoreState(): RestoreState {
  return useSyncExternalStore(onRestoreChange, restoreState, restoreState);
}

// Fetched when a restore starts: most starts never show it.
const RestoreAlert = lazy(() =>
  import('./restore_alert').then((m) => ({ default: m.RestoreAlert })),
);

/** While the cloud copy replaces the log: what is happening and how far it has come. */
export function RestoreNotice(): ReactNode {
  const state = useRestoreState();
  if (state.phase === 'idle') return null;
  return (
    <Suspense fallback={null}>
      <RestoreAlert state={state} />
    </Suspense>
  );
}
