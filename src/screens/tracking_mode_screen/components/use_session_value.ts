import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../../../models/change_notifier';

/**
 * What `select` picks from a notifier's owner, followed across its changes: the caller
 * redraws only when the picked value changes, so a rep redraws only what shows it. The
 * redraw is synchronous, within the notification that brought the rep.
 */
export function useNotifiedValue<T>(notifier: ChangeNotifier, select: () => T): T {
  const subscribe = useCallback(
    (listener: () => void) => {
      notifier.addListener(listener);
      return () => notifier.removeListener(listener);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, select, select);
}
