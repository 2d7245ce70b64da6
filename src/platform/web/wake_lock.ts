import { logDebug } from '../log';
import type { WakeLock } from '../wake_lock';

/**
 * Screen Wake Lock where the browser has it. The browser drops the lock whenever the page
 * is hidden, so it is asked for again when the page comes back while still wanted.
 */
export function screenWakeLock(): WakeLock {
  let wanted = false;
  let sentinel: WakeLockSentinel | null = null;
  let requesting = false;

  const acquire = async () => {
    if (!wanted || sentinel || requesting || !('wakeLock' in navigator)) return;
    if (document.visibilityState !== 'visible') return;
    requesting = true;
    try {
      const lock = await navigator.wakeLock.request('screen');
      lock.addEventListener('release', () => {
        if (sentinel === lock) sentinel = null;
      });
      sentinel = lock;
      // Let go at once if the set ended while we were waiting for the lock.
      if (!wanted) await release();
    } catch (error) {
      logDebug('No screen wake lock:', error);
    } finally {
      requesting = false;
    }
  };

  const release = async () => {
    const lock = sentinel;
    sentinel = null;
    await lock?.release();
  };

  document.addEventListener('visibilitychange', () => void acquire());

  return {
    keepAwake(on) {
      wanted = on;
      (on ? acquire() : release()).catch((error: unknown) => logDebug('Wake lock:', error));
    },
  };
}
