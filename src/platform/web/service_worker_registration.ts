import { logError } from '../log';

/**
 * Lets the browser keep the built app, so it starts without a network. Only for the browser
 * runtime (the native shells carry their files), never from the dev server, whose files
 * change all the time.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('service_worker.js').catch(logError);
}
