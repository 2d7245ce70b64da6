import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

const holdMs = 500;
const slopPx = 10;

interface LongPressHandlers {
  onPointerDown: (event: PointerEvent) => void;
  onPointerMove: (event: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onKeyDown: () => void;
  onContextMenu: (event: MouseEvent) => void;
  onClick: (event: MouseEvent) => void;
}

/**
 * Tap and long press on one element. A press held still for half a second is a long
 * press and swallows the click that follows; the context menu gesture (right click, the
 * menu key, a long touch on some browsers) counts as a long press too.
 */
export function useLongPress(onTap: () => void, onLongPress: () => void): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const firedThisPress = useRef(false);
  const swallowClick = useRef(false);

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  useEffect(() => cancel, []);

  const fire = () => {
    // Still held: the click that comes with letting go belongs to the long press.
    swallowClick.current = start.current !== null;
    cancel();
    firedThisPress.current = true;
    onLongPress();
  };

  return {
    onPointerDown: (event) => {
      cancel();
      firedThisPress.current = false;
      swallowClick.current = false;
      if (event.button !== 0) return;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(fire, holdMs);
    },
    onPointerMove: (event) => {
      const from = start.current;
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > slopPx) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onKeyDown: () => {
      firedThisPress.current = false;
    },
    onContextMenu: (event) => {
      event.preventDefault();
      // A long touch may bring both our timer and the browser's menu: answer only once.
      if (firedThisPress.current) return;
      fire();
    },
    onClick: () => {
      if (swallowClick.current) {
        swallowClick.current = false;
        return;
      }
      onTap();
    },
  };
}
