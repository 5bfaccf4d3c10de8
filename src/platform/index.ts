import { Capacitor } from '@capacitor/core'
import { CapacitorAppInfo } from './app-info'
import { BackgroundRunnerAlerts, webClosedAppAlerts } from './closed-app-alerts'
import { CapacitorFileExporter } from './file-export'
import { NativeNotifier, WebNotifier } from './notifications'
import { CapacitorPreferencesOpener } from './preferences'
import { serviceWorkerHost } from './service-worker'
import { IntlTimeZones } from './time-zones'
import type { AppUpdates, Platform } from './types'
import { CapacitorUrlOpener } from './url-opener'

export type * from './types'

/** The device facilities backed by Capacitor, with web stand-ins where its web plugins fall short. */
export function createCapacitorPlatform(): Platform {
  return {
    preferences: new CapacitorPreferencesOpener(),
    notifications: Capacitor.isNativePlatform() ? new NativeNotifier() : new WebNotifier(),
    urls: new CapacitorUrlOpener(),
    appInfo: new CapacitorAppInfo(),
    // A native app is updated by its store; its web files come with it, without a worker.
    appUpdates: Capacitor.isNativePlatform() ? NO_UPDATES : serviceWorkerHost(),
    timeZones: new IntlTimeZones(),
    closedAppAlerts: Capacitor.isNativePlatform() ? new BackgroundRunnerAlerts() : webClosedAppAlerts(),
    files: new CapacitorFileExporter(),
  }
}

/** Starts registering the offline service worker; never waits and never fails. */
export function registerServiceWorker(url = '/sw.js'): void {
  serviceWorkerHost().register(url)
}

const NO_UPDATES: AppUpdates = { ready: false, watch: () => () => {}, apply: () => {} }

export { watchBackButton } from './back-button'
