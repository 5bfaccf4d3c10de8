import { createGraph, override, type Store } from '../../core/graph'
import type { Platform } from '../../platform/types'
import type { NotificationsService } from '../notifications-service'
import type { PrefsService } from '../prefs-service'
import { notificationsServiceProvider } from './notifications'
import { platformProvider } from './platform'
import { prefsProvider } from './prefs'

export * from './alerts'
export * from './app-update'
export * from './favorites'
export * from './history'
// The holdings and the shop quote's inputs are left out: only the calculator's lazy code reads them.
export * from './karat'
export * from './notifications'
export * from './platform'
export * from './prefs'
export * from './prices'
export * from './service'
export * from './settings'
export * from './write-failures'

export interface AppRoot {
  /** The opened preferences. */
  prefs: PrefsService
  /** The device facilities. */
  platform: Platform
  /** The notifications service start-up has prepared; built from `platform` when left out. */
  notifications?: NotificationsService
}

/** The app's state graph, with the values start-up supplies at its root. */
export function createAppStore({ prefs, platform, notifications }: AppRoot): Store {
  return createGraph([
    override(prefsProvider, prefs),
    override(platformProvider, platform),
    ...(notifications ? [override(notificationsServiceProvider, notifications)] : []),
  ])
}
