import { StatusBar } from '@capacitor/status-bar';
import { logDebug } from '../log';
import type { SystemBars } from '../system_bars';

type StatusBarPlugin = Pick<typeof StatusBar, 'hide' | 'show'>;

/** The shells hide the bars through the native plugin; their web views cannot go fullscreen. */
export function capacitorSystemBars(plugin: StatusBarPlugin = StatusBar): SystemBars {
  const noted = (error: unknown) => logDebug('System bars:', error);
  return {
    hide() {
      plugin.hide().catch(noted);
    },
    show() {
      plugin.show().catch(noted);
    },
  };
}
