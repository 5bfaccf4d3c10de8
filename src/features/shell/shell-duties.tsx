import { useAtomValue, useStore } from 'jotai'
import { useEffect } from 'react'
import { runDetached } from '../../core/detached'
import { PrefKeys } from '../../data/prefs-service'
import { historyProvider } from '../../data/providers/history'
import { notificationsServiceProvider } from '../../data/providers/notifications'
import { prefsProvider } from '../../data/providers/prefs'
import { pricesProvider } from '../../data/providers/prices'
import { UndoNotice } from '../../views/undo-notice'
import { FiredAlertsAnnouncer } from '../alerts/fired-announcer'
import { alertsWatcherProvider } from '../notifications/alerts-watcher'
import { useClosedAppAlerts } from '../notifications/closed-app-alerts'
import { UpdateOffer } from './update-offer'
import { WriteFailureNotice } from './write-failure-notice'

const hawlReminderCode = () => import('../calculator/hawl-reminder')

/** The lists deleted from on the tabs themselves (My gold's holdings have their sheet's notice). */
const TAB_LISTS = ['alerts', 'favorites'] as const

/**
 * What the shell does with nothing of it on the first screen: the alerts watcher and the closed-app
 * alerts, the Chart tab's first history, the permission request, a counted hawl's reminder, saying
 * what fired, and the notices over every tab (a list not saved, Undo, a new release). The shell
 * fetches this code once its first screen is up and the page is idle, and mounts it for its life;
 * what happened before (a failed write, a removal) shows as it comes.
 */
export function ShellDuties() {
  const notifications = useAtomValue(notificationsServiceProvider)
  const store = useStore()

  // The closed-app alerts first: what fired while the app was closed is read back before the
  // watcher, mounted next, tests the snapshot it finds.
  useClosedAppAlerts()
  useAtomValue(alertsWatcherProvider)

  useEffect(() => {
    // Not before the first prices have come (or failed) either: nothing may share the network with them.
    const settled = () => store.get(pricesProvider).status !== 'loading'
    let stopWatching = () => {}
    const begin = () => {
      // The Chart tab's first history is asked for at start, as when every tab was built then, and
      // kept while the shell lives; only drawing it waits for the tab.
      stopWatching = store.sub(historyProvider, () => {})
    }
    let stopWaiting = () => {}
    if (settled()) begin()
    else
      stopWaiting = store.sub(pricesProvider, () => {
        if (!settled()) return
        stopWaiting()
        begin()
      })
    return () => {
      stopWaiting()
      stopWatching()
    }
  }, [store])

  useEffect(() => {
    // The first screen is drawn by now; the outcome, even a throw, changes nothing here.
    runDetached(() => notifications.requestPermissionsIfNeeded())
  }, [notifications])

  useEffect(() => {
    // A hawl being counted has its reminder watched from the start (its code only then); the zakat
    // helper starts the watch when a hawl is first set.
    if (!store.get(prefsProvider).text(PrefKeys.zakat)?.includes('"hawlStart"')) return
    runDetached(hawlReminderCode().then(({ ensureHawlReminder }) => ensureHawlReminder(store)))
  }, [store])

  return (
    <>
      <WriteFailureNotice />
      <UndoNotice lists={TAB_LISTS} placement="tabs" />
      <UpdateOffer />
      <FiredAlertsAnnouncer />
    </>
  )
}
