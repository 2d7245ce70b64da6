import { logDebug } from '../log';
import type { SystemBars } from '../system_bars';

/** Browsers hide the bars in fullscreen; it needs the user's tap, so a refusal is only noted. */
export function fullscreenSystemBars(): SystemBars {
  return {
    hide() {
      const root = document.documentElement;
      if (document.fullscreenElement || typeof root.requestFullscreen !== 'function') return;
      root
        .requestFullscreen({ navigationUI: 'hide' })
        .catch((error: unknown) => logDebug('No fullscreen:', error));
    },
    show() {
      if (!document.fullscreenElement) return;
      document.exitFullscreen().catch((error: unknown) => logDebug('Fullscreen stays:', error));
    },
  };
}
