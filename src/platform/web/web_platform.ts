import { Capacitor } from '@capacitor/core';
import type { Platform } from '../runtime';
import type { PlatformKind } from '../platform_info';
import { TypedPreferences } from '../typed_preferences';
import { capacitorPreferenceBackend } from '../capacitor/capacitor_preferences';
import { browserHistoryHost } from './browser_history_host';
import { backButtonHost } from '../capacitor/back_button_host';

/** The browser runtime; the native shells use the same web view with their plugins. */
export function createWebPlatform(): Platform {
  const kind = Capacitor.getPlatform() as PlatformKind;
  let preferences: Promise<TypedPreferences> | undefined;
  return {
    info: { kind },
    preferences: () => (preferences ??= TypedPreferences.load(capacitorPreferenceBackend)),
    navigationHost: kind === 'web' ? browserHistoryHost() : backButtonHost(),
  };
}
