import { useEffect, useReducer } from 'react';
import type { ChangeNotifier } from '../models/change_notifier';

/** Re-renders the caller whenever `notifier` fires. */
export function useChangeNotifier(notifier: ChangeNotifier): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    notifier.addListener(redraw);
    return () => notifier.removeListener(redraw);
  }, [notifier]);
}

/** A screen's explicit redraw after an in-memory change. */
export function useRedraw(): () => void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return redraw;
}
