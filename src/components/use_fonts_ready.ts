import { useEffect, useState } from 'react';
import { logDebug } from '../platform/log';

/**
 * Whether Lato has loaded. A canvas does not wait for a web font: text drawn or measured on
 * one before would keep the fallback face's shape until the next rep.
 */
export function useFontsReady(): boolean {
  const [ready, setReady] = useState(() => typeof document === 'undefined' || !document.fonts);
  useEffect(() => {
    if (ready) return;
    let live = true;
    Promise.all([document.fonts.load('700 50px Lato'), document.fonts.load('12px Lato')])
      .catch((error: unknown) => logDebug('Lato not loaded:', error))
      .finally(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}
