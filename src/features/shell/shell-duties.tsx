import { useAtomValue, useStore } from 'jotai'
import { useEffect } from 'react'
import { runDetached } from '../../core/detached'
import { PrefKeys } from '../../data/prefs-service'
import { notificationsServiceProvider } from '../../data/providers/notifications'
import { prefsProvider } from '../../data/providers/prefs'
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
 * alerts, the permission request, a counted hawl's reminder, saying what fired, and the notices over
 * every tab (a list not saved, Undo, a new release). The shell fetches this code once its first
 * screen is up and the page is idle, and mounts it for its life; what happened before (a failed
 * write, a removal) shows as it comes.
 */
export function ShellDuties() {
  const notifications = useAtomValue(notificationsServiceProvider)
  const store = useStore()

  // The closed-app alerts first: what fired while the app was closed is read back before the
  // watcher, mounted next, tests the snapshot it finds.
  useClosedAppAlerts()
  useAtomValue(alertsWatcherProvider)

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
