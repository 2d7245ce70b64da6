import { Capacitor } from '@capacitor/core';
import { logError } from '../log';

/**
 * Lets the browser keep the built app, so it starts without a network. Not in the native
 * shells, which carry their files, nor in the dev server, whose files change all the time.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator))
    return;
  navigator.serviceWorker.register('service_worker.js').catch(logError);
}
