import { atom } from 'jotai'
import { atomWithDefault } from 'jotai/utils'
import { AlertsApiClient } from '../../core/alerts-api-client'
import { type ControllerOf, holder } from '../../core/holder'
import { ClosedAlertsService, type ClosedAlertsState } from '../closed-app-alerts'
import { followedChanges } from './followed-changes'
import { notificationsServiceProvider } from './notifications'
import { platformProvider } from './platform'
import { prefsProvider } from './prefs'

/** Failures of work nobody waits for: they reach the console, never the user as a crash. */
function reportFailure(error: unknown, context: string): void {
  console.error(`[closed-app alerts] ${context}:`, error)
}

/**
 * The one closed-app alerts service of the run. Start-up or a test may supply another; the shell
 * attaches it to the app's alerts (`followClosedAppAlerts`).
 */
export const closedAlertsServiceProvider = atomWithDefault(
  (get) =>
    new ClosedAlertsService({
      prefs: get(prefsProvider),
      platform: get(platformProvider).closedAppAlerts,
      notifications: get(notificationsServiceProvider),
      api: new AlertsApiClient(),
      apiBase: import.meta.env.VITE_PRICE_API_BASE || globalThis.location?.origin || '',
      onFailure: reportFailure,
    }),
)
closedAlertsServiceProvider.debugLabel = 'closedAlertsServiceProvider'

const changes = followedChanges('closedAlertsProvider', (get, changed) =>
  get(closedAlertsServiceProvider).subscribe(changed),
)

const state = atom<ClosedAlertsState>((get) => {
  get(changes)
  return get(closedAlertsServiceProvider).state
})
state.debugLabel = 'closedAlertsProvider'

/** Whether alerts reach the user while the app is closed, and the switch that says so. */
export const closedAlertsProvider = holder(state, {
  turnOn: atom(null, (get) => get(closedAlertsServiceProvider).turnOn()),
  turnOff: atom(null, (get) => get(closedAlertsServiceProvider).turnOff()),
})
export type ClosedAlertsController = ControllerOf<typeof closedAlertsProvider>
