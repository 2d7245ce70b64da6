import { useEffect, useReducer, useState } from 'react';
import { logError } from '../platform/log';
import { openedUserBox, openUserBox, type UserBox } from '../models/user_box';
import { estimatesRecalculated } from '../models/e1rm/settings_record';
import { useChangeNotifier } from './use_change_notifier';

/**
 * The training log's box, opened if need be (null until it is), and a re-render after each
 * of its changes, also after its sets' estimates were recalculated in memory. When the box
 * closes, as a restored backup does, the hook opens it again.
 */
export function useBox(): UserBox | null {
  const [box, setBox] = useState<UserBox | null>(openedUserBox);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useChangeNotifier(estimatesRecalculated);

  useEffect(() => {
    if (box?.isOpen) return;
    let current = true;
    openUserBox().then((opened) => current && setBox(opened), logError);
    return () => {
      current = false;
    };
  }, [box]);

  useEffect(() => {
    if (!box) return;
    let current = true;
    const stop = box.subscribe(redraw);
    // A change between the render and this subscription would otherwise go unseen.
    redraw();
    void box.closed.then(() => current && setBox(null));
    return () => {
      current = false;
      stop();
    };
  }, [box]);

  return box;
}
