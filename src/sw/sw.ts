// The service worker of the web build: the app's own files come from the cache of this build;
// every other request (the card service, the payment endpoint, other origins) goes to the network
// untouched, so no answer of the service is ever kept or made up.
import { shellCachePrefix, type AppShell } from '../platform/app-shell/definitions.ts';
import { shellPath } from '../platform/app-shell/shell-path.ts';

// The worker's own global: the lib types it as any worker's.
declare const self: ServiceWorkerGlobalScope;

// The build writes the file list and its version in here.
const shell = JSON.parse('%APP_SHELL%') as AppShell;
const cacheName = `${shellCachePrefix}${shell.version}`;
const files = new Set(shell.files);
const absolute = (path: string) => new URL(path, self.registration.scope).href;

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(cacheName);
      // Past the HTTP cache, and each file checked against this build's digest: a host that still
      // serves another build's documents beside this worker fails the install, and the last
      // build's worker goes on serving its own files.
      try {
        await cache.addAll(shell.files.map((path) => new Request(absolute(path), { cache: 'reload', integrity: shell.integrity[path] ?? '' })));
      } catch (error) {
        await caches.delete(cacheName);
        throw error;
      }
      // No skipWaiting: a page still open on the last build loads its sub-screens' code from that
      // build's cache, which the host no longer has. This worker takes over once those pages have closed.
    })(),
  );
});

// Only once no page runs the last build, so its files can go.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(names.filter((name) => name.startsWith(shellCachePrefix) && name !== cacheName).map((name) => caches.delete(name)));
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  if (event.request.method !== 'GET') return;
  const path = shellPath(event.request.url, self.registration.scope, files);
  if (path === undefined) return;
  event.respondWith(
    (async () => {
      const cached = await (await caches.open(cacheName)).match(absolute(path));
      return cached ?? fetch(event.request);
    })(),
  );
});
