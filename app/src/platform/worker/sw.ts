/// <reference lib="webworker" />
// The app's service worker, built on its own (it is no part of the page's bundle). It keeps the hashed files of
// the build for good, and the page itself from the last time it was fetched: the server writes its settings into
// the page at start, so the page cannot be part of the build's list.
import { clientsClaim, cacheNames } from 'workbox-core'
import { cleanupOutdatedCaches, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching'
import { registerRoute } from 'workbox-routing'
import { NetworkFirst } from 'workbox-strategies'
import { isAppPage, oldCaches, pageCacheKey, runtimeCaches } from './addresses.ts'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> }

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

// The page from the network while there is one, within a few seconds; else the kept copy, for any app address.
const pageStrategy = new NetworkFirst({
  cacheName: runtimeCaches.page,
  networkTimeoutSeconds: 4,
  plugins: [{ cacheKeyWillBeUsed: async () => pageCacheKey }],
})
registerRoute(({ request, url }) => request.mode === 'navigate' && url.origin === self.location.origin && isAppPage(url.pathname), pageStrategy)

// The first visit's page came before the worker did: fetch it once, so the app opens offline from the start.
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(runtimeCaches.page)
      .then((cache) => cache.add(new Request(pageCacheKey, { cache: 'no-cache' })))
      .catch(() => undefined),
  )
})

self.addEventListener('activate', (event) => {
  event.waitUntil(caches.keys().then((names) => Promise.all(oldCaches(names, cacheNames.precache).map((name) => caches.delete(name)))))
})

// A new worker waits until the page's "有新版本，点击刷新" asks it to take over.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting()
})

clientsClaim()
