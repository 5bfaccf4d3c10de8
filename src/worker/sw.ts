/// <reference lib="webworker" />
// The offline worker: every file of the build is kept (Workbox's precache, listed by the build with
// a revision each), so the installed app starts and works offline with every screen and sheet. A new
// release is a new list: its worker installs beside the running one and waits until the page asks it
// to take over (the app offers a reload). The price service and the test switches never come from here.
import { clientsClaim } from 'workbox-core'
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { notificationOptions, openAlertsTab, readAlertPush } from './alert-push'
import { SKIP_WAITING, UNCACHED_PATHS } from './worker-messages'

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[]
}

/** The caches of the hand-written worker that came before this one. */
const RETIRED_CACHES = ['bullionet-shell-v1', 'bullionet-assets-v1']

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

// Any page of the app is its one shell; prices and test switches are left to the network.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    denylist: UNCACHED_PATHS.map((path) => new RegExp(`^${path.replace(/[.]/g, '\\.')}`)),
  }),
)

// A first install controls the page at once; an update waits to be asked.
clientsClaim()

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING) void self.skipWaiting()
})

self.addEventListener('activate', (event) => {
  event.waitUntil(Promise.all(RETIRED_CACHES.map((name) => caches.delete(name))))
})

// An alert pushed by the price service while the app is closed (or open: the tag keeps it single).
self.addEventListener('push', (event) => {
  const push = readAlertPush(event.data?.text())
  if (!push) return
  event.waitUntil(self.registration.showNotification(push.title, notificationOptions(push)))
})

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  event.waitUntil(
    self.clients
      .matchAll({ type: 'window', includeUncontrolled: true })
      .then((windows) => openAlertsTab(windows, (url) => self.clients.openWindow(url))),
  )
})
