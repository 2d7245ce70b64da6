import type { AppVersion } from '../app_version';
import { logError } from '../log';

/** What the page asks a waiting worker: take over now (the worker waits until asked). */
export const takeOverMessage = 'take-over';

/**
 * Lets the browser keep the built app, so it starts without a network, and says when a
 * newer build has been fetched and waits. Only for the browser runtime (the native shells
 * carry their files), never from the dev server, whose files change all the time.
 */
export function serviceWorkerAppVersion(): AppVersion {
  const listeners = new Set<() => void>();
  let waiting: ServiceWorker | null = null;
  const ready = (worker: ServiceWorker) => {
    waiting = worker;
    for (const listener of [...listeners]) listener();
  };

  if (import.meta.env.PROD && 'serviceWorker' in navigator) {
    // Only a worker that replaces one already in charge waits; the first one takes over at once.
    const hadController = navigator.serviceWorker.controller !== null;
    navigator.serviceWorker
      .register('service_worker.js')
      .then((registration) => {
        if (registration.waiting && hadController) ready(registration.waiting);
        registration.addEventListener('updatefound', () => {
          const installing = registration.installing;
          installing?.addEventListener('statechange', () => {
            if (installing.state === 'installed' && navigator.serviceWorker.controller) {
              ready(installing);
            }
          });
        });
      })
      .catch(logError);
    let reloading = false;
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      // Only after the user asked for the new version: the first install also changes it.
      if (!waiting || reloading) return;
      reloading = true;
      window.location.reload();
    });
  }

  return {
    reload: () => window.location.reload(),
    onUpdateReady(listener) {
      listeners.add(listener);
      if (waiting) listener();
      return () => listeners.delete(listener);
    },
    applyUpdate() {
      if (waiting) waiting.postMessage(takeOverMessage);
      else window.location.reload();
    },
  };
}

/** No kept files and so no updates: the native shells carry their files; pages that test one module. */
export function reloadOnlyAppVersion(): AppVersion {
  return {
    reload: () => window.location.reload(),
    onUpdateReady: () => () => {},
    applyUpdate: () => window.location.reload(),
  };
}
