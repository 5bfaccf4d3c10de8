/*
 * Binds the check and the hand-over of the list to the runner's two events, each of which settles
 * through its own `resolve` or `reject`.
 */
import { ALERTS_RUNNER } from '../platform/closed-app-alerts'
import { checkAlerts, type RunnerEnvironment, type SyncDetails, syncAlerts } from './alerts-check'

// The background runner's script (built on its own into dist/runners/alerts-check.js): its globals
// are the runner's, not a page's.
declare const CapacitorKV: RunnerEnvironment['kv']
declare const CapacitorNotifications: RunnerEnvironment['notifications']
declare function addEventListener(
  event: string,
  handler: (resolve: (value?: unknown) => void, reject: (error: unknown) => void, details: unknown) => void,
): void

/**
 * Built per event; the arrow functions look up `fetch` and the clock only when called.
 */
const environment = (): RunnerEnvironment => ({
  kv: CapacitorKV,
  notifications: CapacitorNotifications,
  fetch: (url, init) => fetch(url, init),
  now: () => Date.now(),
})

// The number of alerts fired is dropped: the event resolves without a value.
addEventListener(ALERTS_RUNNER.check, (resolve, reject) => {
  checkAlerts(environment()).then(() => resolve(), reject)
})

// `syncAlerts` is synchronous, so a throw has to be caught here to reach `reject`.
addEventListener(ALERTS_RUNNER.sync, (resolve, reject, details) => {
  try {
    resolve(syncAlerts(environment(), details as SyncDetails))
  } catch (error) {
    reject(error)
  }
})
