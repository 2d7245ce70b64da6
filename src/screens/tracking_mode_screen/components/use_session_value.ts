import { useCallback, useLayoutEffect, useRef, useSyncExternalStore, type RefObject } from 'react';
import type { ChangeNotifier } from '../../../models/change_notifier';
import { writeText } from '../../../components/write_text';

/**
 * What `select` picks from a notifier's owner, followed across its changes: the caller
 * redraws only when the picked value changes. For what changes rarely (a label, a button's
 * state); the figures of a rep are written by `useFollowedValue`.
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

/**
 * Follows what `select` picks by calling `show` with it, inside the notification that
 * changed it (and once at the start): a rep's figures reach the page before any redraw,
 * and no component redraws for them. `show` is called again only when the value changes
 * (compared with Object.is).
 */
export function useFollowedValue<T>(
  notifier: ChangeNotifier,
  select: () => T,
  show: (value: T) => void,
): void {
  const latest = useRef({ select, show });
  latest.current = { select, show };
  const shown = useRef<{ value: T } | null>(null);
  const update = useCallback(() => {
    const value = latest.current.select();
    if (shown.current && Object.is(shown.current.value, value)) return;
    shown.current = { value };
    latest.current.show(value);
  }, []);
  useLayoutEffect(() => {
    notifier.addListener(update);
    return () => notifier.removeListener(update);
  }, [notifier, update]);
  // What the caller's own props add to the value is followed at every build, too.
  useLayoutEffect(update);
}

/**
 * The text of the element at the returned ref, written by `useFollowedValue`. The element's
 * content belongs to this hook: render it without children.
 */
export function useWrittenText<E extends HTMLElement>(
  notifier: ChangeNotifier,
  select: () => string,
): RefObject<E | null> {
  const element = useRef<E>(null);
  useFollowedValue(notifier, select, (text) => {
    if (element.current) writeText(element.current, text);
  });
  return element;
}
