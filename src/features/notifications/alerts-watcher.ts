import { type Atom, atom, type Getter, type Setter } from 'jotai'
import type { AsyncValue } from '../../core/async-value'
import { runDetached } from '../../core/detached'
import { controllerOf } from '../../core/holder'
import { firedMessage, firingPrice } from '../../data/alert-rule'
import type { PriceData } from '../../data/models/price-data'
import { NotificationFailure } from '../../data/notifications-service'
import { alertsProvider } from '../../data/providers/alerts'
import { closedAlertsServiceProvider } from '../../data/providers/closed-app-alerts'
import { alertNotifyFailuresProvider, notificationsServiceProvider } from '../../data/providers/notifications'
import { pricesProvider } from '../../data/providers/prices'
import { localeProvider } from '../../data/providers/settings'
import { appLanguage } from '../../l10n/device-language'
import { reportFailure } from '../../platform/failures'

export { appLanguage }

/**
 * Tests every armed alert against each snapshot fresh from the service, posts a notification for
 * each that holds and marks it triggered once the notification was posted; an alert whose
 * notification could not be shown (not allowed, not available, refused) stays armed and is tested
 * again with the next snapshot. A failure other than the permission (the set-up failed, the platform
 * refused) is reported and kept in `alertNotifyFailuresProvider` until that alert's next try. It
 * remembers nothing itself: the alert's `triggered` flag is the record. Checks are not serialised; one that overlaps the next snapshot may post an alert a second
 * time, with the same notification id, and its second marking changes nothing.
 */
export class AlertsWatcher {
  subscription: (() => void) | null = null

  /** `get` and `set` are those of the graph it watches (an atom write's, which stay usable). */
  constructor(
    private readonly get: Getter,
    private readonly set: Setter,
  ) {}

  attach(): void {
    this.subscription = controllerOf(this.set, pricesProvider).listen((_previous, next) =>
      this._onPrices(next),
    )
    // It is attached once the first screen is up, by when the first snapshot may have come.
    this._onPrices(this.get(pricesProvider))
  }

  detach(): void {
    this.subscription?.()
    this.subscription = null
  }

  /** The subscription's callback. */
  _onPrices(state: AsyncValue<PriceData>): void {
    // Only a snapshot fresh from the service: loading and every error are skipped, even one that
    // carries a snapshot (the last one, or one restored from the store).
    if (state.status !== 'data') return
    // A failure (a late notifications init, a failed write) ends only this check; the alerts not yet
    // marked are tested again with the next snapshot.
    runDetached(this._check(state.value))
  }

  async _check(snapshot: PriceData): Promise<void> {
    // What fired while the app was closed is marked first, so it does not fire here again.
    await this.get(closedAlertsServiceProvider).beforeCheck()
    const alerts = this.get(alertsProvider)
    const controller = controllerOf(this.set, alertsProvider)
    const notifications = this.get(notificationsServiceProvider)
    const language = appLanguage(this.get(localeProvider))
    for (const alert of alerts) {
      const price = firingPrice(alert, snapshot)
      if (price === null) continue
      let posted: boolean
      try {
        posted = await notifications.showAlertTriggered(alert, firedMessage(alert, price, language))
      } catch (error) {
        if (!(error instanceof NotificationFailure)) throw error
        reportFailure('alert notification', error, { alert: alert.id, reason: error.reason })
        this._setFailure(alert.id, error)
        continue
      }
      this._setFailure(alert.id, null)
      if (posted) await controller.markTriggered(alert.id, Date.now())
    }
  }

  _setFailure(id: string, failure: NotificationFailure | null): void {
    const failures = this.get(alertNotifyFailuresProvider)
    if ((failures.get(id) ?? null) === (failure?.reason ?? null)) return
    const next = new Map(failures)
    if (failure) next.set(id, failure.reason)
    else next.delete(id)
    this.set(alertNotifyFailuresProvider, next)
  }
}

/** The running watcher; null while nothing has the watcher mounted. */
const running = atom<AlertsWatcher | null>(null)
running.debugLabel = 'alertsWatcherProvider.running'

type WatcherEvent = 'attach' | 'detach'

const watcher = atom(
  (get) => {
    // Mounting the watcher mounts the prices too, which starts their first fetch.
    get(pricesProvider)
    return get(running)
  },
  (get, set, event: WatcherEvent) => {
    get(running)?.detach()
    if (event === 'detach') {
      set(running, null)
      return
    }
    const next = new AlertsWatcher(get, set)
    next.attach()
    set(running, next)
  },
)
watcher.debugLabel = 'alertsWatcherProvider'
watcher.onMount = (tell) => {
  tell('attach')
  return () => tell('detach')
}

/**
 * The alerts watcher. The shell mounts this node once its first screen is up (`useAtomValue`):
 * mounting builds the watcher, which tests the snapshot it finds if that is fresh from the service,
 * then every later one, for the whole run. If it is ever unmounted, the watcher detaches, and the
 * next mount builds a fresh one.
 */
export const alertsWatcherProvider: Atom<AlertsWatcher | null> = watcher
