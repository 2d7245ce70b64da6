import { useEffect, useRef, useState } from 'react';
import { useChangeNotifier, useRedraw } from '../../components/use_change_notifier';
import { logReplaced } from '../../services/cloud_sync';
import { logError } from '../../services/log';
import type { Box } from '../../store/box';
import { Store } from '../../store/store';

/**
 * The open "User" box, or null until it is open; the caller redraws on every change of
 * the box. A box that was closed under us (a log downloaded from the cloud) is opened
 * again; a failed opening is tried again at the next draw.
 */
export function useUserBox(): Box | null {
  const [box, setBox] = useState<Box | null>(null);
  const opening = useRef(false);
  const redraw = useRedraw();
  useChangeNotifier(logReplaced);
  const usable = box?.isOpen ? box : null;

  // Runs after every draw on purpose: that is when a failed or closed box is tried again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => {
    if (usable || opening.current) return;
    opening.current = true;
    Store.instance
      .openBox('User')
      .then(setBox, (error: unknown) => logError('Could not open the training log', error))
      .finally(() => (opening.current = false));
  });

  useEffect(() => usable?.subscribe(redraw), [usable, redraw]);

  return usable;
}
