import { useStore } from 'jotai'
import { useEffect } from 'react'
import { runDetached } from '../../core/detached'
import { listen, type Store } from '../../core/graph'
import { controllerOf } from '../../core/holder'
import { PrefKeys } from '../../data/prefs-service'
import { alertsProvider } from '../../data/providers/alerts'
import { closedAlertsServiceProvider } from '../../data/providers/closed-app-alerts'
import { platformProvider } from '../../data/providers/platform'
import { prefsProvider } from '../../data/providers/prefs'
import { localeProvider } from '../../data/providers/settings'
import { appLanguage } from './alerts-watcher'

/**
 * Keeps the closed-app alerts in step with the app: what fired while it was closed is read back at
 * start and on every return, and the list goes to the service (or the background check) after
 * every change. Returns the function that stops it.
 */
export function followClosedAppAlerts(store: Store): () => void {
  const service = store.get(closedAlertsServiceProvider)
  const alerts = controllerOf(store.set, alertsProvider)
  service.attach({
    list: () => store.get(alertsProvider),
    storedText: () => store.get(prefsProvider).text(PrefKeys.alerts) ?? '',
    markTriggered: (id, at) => alerts.markTriggered(id, at),
    language: () => appLanguage(store.get(localeProvider)),
  })
  runDetached(service.resume())
  const stopList = listen(store, alertsProvider, () => runDetached(service.sync()))
  const stopReturns = store
    .get(platformProvider)
    .closedAppAlerts.watchForeground(() => runDetached(service.resume()))
  return () => {
    stopList()
    stopReturns()
  }
}

/** Follows the closed-app alerts for as long as the calling component (the shell) is mounted. */
export function useClosedAppAlerts(): void {
  const store = useStore()
  useEffect(() => followClosedAppAlerts(store), [store])
}
