import { useEffect, useState } from 'react';
import { logDebug } from '../platform/log';

/**
 * Whether the bold Lato the canvases draw with has loaded. A canvas does not wait for a
 * web font: drawn before, its text would stay in the fallback face until the next rep.
 */
export function useFontsReady(): boolean {
  const [ready, setReady] = useState(() => typeof document === 'undefined' || !document.fonts);
  useEffect(() => {
    if (ready) return;
    let live = true;
    document.fonts
      .load('700 50px Lato')
      .catch((error: unknown) => logDebug('Lato not loaded:', error))
      .finally(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}
