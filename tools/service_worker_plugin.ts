// Emits service_worker.js with the list of every built file, so the installed app starts
// and reloads without a network.
import { createHash } from 'node:crypto';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/**
 * Lists files at any depth by their path from the starting folder. The parts are joined with "/"
 * on every system, because the results serve as URLs: connect.mp4 in assets/help becomes
 * "assets/help/connect.mp4". Folders themselves are not listed.
 */
function filesUnder(directory: string, prefix = ''): string[] {
  return readdirSync(directory).flatMap((name) => {
    const full = path.join(directory, name);
    const relative = prefix ? `${prefix}/${name}` : name;
    return statSync(full).isDirectory() ? filesUnder(full, relative) : [relative];
  });
}

/**
 * The name and list are embedded as JSON, which quotes them properly for the script. "./" is added
 * as the entry that offline navigations fall back to. addAll is all or nothing: one file that
 * cannot be fetched fails the installation.
 */
function workerSource(cacheName: string, files: string[]): string {
  return `// Made at build time: the app's files, kept for starting without a network.
const CACHE = ${JSON.stringify(cacheName)};
const FILES = ${JSON.stringify(['./', ...files])};

// A newer build waits while an older one runs, so the running page keeps its own files; the
// page asks it to take over when the user chooses to reload.
self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(FILES)));
});

self.addEventListener('message', (event) => {
  if (event.data === 'take-over') self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys()
      .then((names) => Promise.all(names.filter((name) => name !== CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

// Vary is ignored: the server varies on Origin, which module scripts send and the
// install's requests do not.
self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    // The newest page when online; the kept one when not.
    event.respondWith(fetch(request).catch(() => caches.match('./', { cacheName: CACHE, ignoreVary: true })));
    return;
  }
  event.respondWith(caches.match(request, { cacheName: CACHE, ignoreVary: true }).then((kept) => kept || fetch(request)));
});
`;
}

export function serviceWorkerPlugin(publicDirectory: string): Plugin {
  return {
    name: 'zentrovar-service-worker',
    apply: 'build',
    generateBundle(_options, bundle) {
      // Source maps are not needed to run the app, so they are not kept for offline use.
      const built = Object.keys(bundle).filter((file) => !file.endsWith('.map'));
      // The help clips are fetched when a help entry is opened, not kept at install.
      const kept = filesUnder(publicDirectory).filter((file) => !file.startsWith('assets/help/'));
      // Sorting makes the hash below depend on which files there are, not on the order they were
      // listed in.
      const files = [...built, ...kept].sort();
      // Adding, removing or renaming a file changes these twelve digits and so the cache name; on
      // activation the worker then deletes caches under other names.
      const version = createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 12);
      // The list was completed before this file is emitted, so the worker does not list itself.
      // Its name stays fixed while the cache name varies.
      this.emitFile({
        type: 'asset',
        fileName: 'service_worker.js',
        source: workerSource(`zentrovar-${version}`, files),
      });
    },
  };
}
