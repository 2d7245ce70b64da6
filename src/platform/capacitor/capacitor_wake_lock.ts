import { KeepAwake } from '@capacitor-community/keep-awake';
import { logDebug } from '../log';
import type { WakeLock } from '../wake_lock';

type KeepAwakePlugin = Pick<typeof KeepAwake, 'keepAwake' | 'allowSleep'>;

/**
 * The shells keep the screen on through the native plugin: their web views have no Screen
 * Wake Lock, or drop it with the page. Unlike that lock it holds until it is let go.
 */
export function capacitorWakeLock(plugin: KeepAwakePlugin = KeepAwake): WakeLock {
  let held = false;
  return {
    keepAwake(on) {
      if (on === held) return;
      held = on;
      (on ? plugin.keepAwake() : plugin.allowSleep()).catch((error: unknown) =>
        logDebug('Keep awake:', error),
      );
    },
  };
}
