import { atom } from 'jotai'
import { atomWithDefault } from 'jotai/utils'
import { AlertsApiClient } from '../../core/alerts-api-client'
import { holder } from '../../core/holder'
import { reportFailure } from '../../platform/failures'
import { ClosedAlertsService, type ClosedAlertsState } from '../closed-app-alerts'
import { followedChanges } from './followed-changes'
import { notificationsServiceProvider } from './notifications'
import { platformProvider } from './platform'
import { prefsProvider } from './prefs'

/** Failures of work nobody waits for go to the app's failure reporter, never to the user as a crash. */
function reportClosedAlertsFailure(error: unknown, doing: string): void {
  reportFailure('closed-app alerts', error, { doing })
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
      onFailure: reportClosedAlertsFailure,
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
