import { useEffect, useReducer, useState } from 'react';
import type { Box } from '../store/box';
import { Store } from '../store/store';
import { logError } from '../platform/log';
import { userBoxName } from '../constants/store_keys';
import { estimatesRecalculated } from '../models/e1rm/settings_record';
import { useChangeNotifier } from './use_change_notifier';

/**
 * The box of that name, opened if need be (null until it is), and a re-render after each
 * of its changes, also after its sets' estimates were recalculated in memory. When the box
 * closes, as a restored backup does, the hook opens it again.
 */
export function useBox(name = userBoxName): Box | null {
  const [box, setBox] = useState<Box | null>(() => Store.instance.openedBox(name));
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useChangeNotifier(estimatesRecalculated);

  useEffect(() => {
    if (box?.isOpen) return;
    let current = true;
    Store.instance.openBox(name).then((opened) => current && setBox(opened), logError);
    return () => {
      current = false;
    };
  }, [box, name]);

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
