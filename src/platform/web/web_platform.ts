/*
 * Puts together the platform services for the browser and for the native shells. The kind reported
 * by Capacitor decides between web and plugin versions of navigation, speech and sharing, while
 * build flags swap in the simulated sensor or the recording versions that tests read. Files, wake
 * lock and file picker are the same for all kinds.
 */
import { Capacitor } from '@capacitor/core';
import type { Platform } from '../runtime';
import type { PlatformKind } from '../platform_info';
import { TypedPreferences } from '../typed_preferences';
import { capacitorPreferenceBackend } from '../capacitor/capacitor_preferences';
import { browserHistoryHost } from './browser_history_host';
import { backButtonHost } from '../capacitor/back_button_host';
import { sensorCentral } from '../simulated/sensor_central';
import { createOpfsFileSystem } from './opfs_file_system';
import { capacitorSpeech } from '../capacitor/capacitor_speech';
import { recordingSpeech } from './recording_speech';
import { recordingTone } from './recording_tone';
import { webSpeech } from './web_speech';
import { webTone } from './web_tone';
import { screenWakeLock } from './wake_lock';
import { webFilePicker } from './web_file_picker';
import { webShare } from './web_share';
import { capacitorShare } from '../capacitor/capacitor_share';
import { recordingUrlLauncher, webUrlLauncher } from './web_url_launcher';

/** The browser runtime; the native shells use the same web view with their plugins. */
export function createWebPlatform(): Platform {
  const kind = Capacitor.getPlatform() as PlatformKind;
  let preferences: Promise<TypedPreferences> | undefined;
  // Build flags are strings and only "1" switches them on; "true" would leave them off.
  const env = import.meta.env;
  const sensor = sensorCentral(kind, env.VITE_DEMO === '1' || env.VITE_SIMULATED_SENSOR === '1');
  return {
    ...sensor,
    info: { kind, onAndroid: kind === 'android' || /Android/i.test(navigator.userAgent) },
    // The native shells keep the store in their web view's OPFS too.
    fileSystem: createOpfsFileSystem(),
    // Loads on first use and keeps the promise, not the result, so callers that ask during the
    // load share one TypedPreferences.
    preferences: () => (preferences ??= TypedPreferences.load(capacitorPreferenceBackend)),
    navigationHost: kind === 'web' ? browserHistoryHost() : backButtonHost(),
    speech:
      env.VITE_TEST_HOOKS === '1'
        ? recordingSpeech()
        : kind === 'web'
          ? webSpeech()
          : capacitorSpeech(),
    tone: env.VITE_TEST_HOOKS === '1' ? recordingTone(webTone()) : webTone(),
    wakeLock: screenWakeLock(),
    filePicker: webFilePicker(),
    share: kind === 'web' ? webShare() : capacitorShare(),
    urlLauncher: env.VITE_TEST_HOOKS === '1' ? recordingUrlLauncher() : webUrlLauncher(),
  };
}
