import { Capacitor } from '@capacitor/core'
import { CapacitorAppInfo } from './app-info'
import { NativeNotifier, WebNotifier } from './notifications'
import { CapacitorOrientationLock } from './orientation'
import { CapacitorPreferencesOpener } from './preferences'
import { serviceWorkerHost } from './service-worker'
import { IntlTimeZones } from './time-zones'
import type { Platform } from './types'
import { CapacitorUrlOpener } from './url-opener'

export type * from './types'

/** The device facilities backed by Capacitor, with web stand-ins where its web plugins fall short. */
export function createCapacitorPlatform(): Platform {
  return {
    preferences: new CapacitorPreferencesOpener(),
    orientation: new CapacitorOrientationLock(),
    notifications: Capacitor.isNativePlatform() ? new NativeNotifier() : new WebNotifier(),
    urls: new CapacitorUrlOpener(),
    appInfo: new CapacitorAppInfo(),
    timeZones: new IntlTimeZones(),
  }
}

/** Starts registering the offline service worker; never waits and never fails. */
export function registerServiceWorker(url = '/sw.js'): void {
  serviceWorkerHost().register(url)
}

/**
 * Hands the worker the files loaded so far, and those that finish loading later (the other tabs'
 * code, fetched before the worker controlled the page), so the next start works offline; never fails.
 */
export function keepLoadedFilesOffline(): void {
  const host = serviceWorkerHost()
  void host.cacheLoadedAssets()
  if (typeof PerformanceObserver !== 'function' || typeof location === 'undefined') return
  try {
    new PerformanceObserver((list) => {
      const asset = list
        .getEntries()
        .some((entry) => new URL(entry.name, location.href).pathname.startsWith('/assets/'))
      // The worker skips files it already keeps, so telling it again costs little.
      if (asset) void host.cacheLoadedAssets()
    }).observe({ type: 'resource' })
  } catch {
    // Only the offline start depends on this.
  }
}

export { exitApp } from './app-exit'
export { laterAssets, prefetchAsset } from './asset-prefetch'
