import type { Store } from '../../core/graph'
import { hijriText, lunarAnniversary } from '../../core/hijri'
import { controllerOf } from '../../core/holder'
import { notificationsServiceProvider } from '../../data/providers/notifications'
import { localeProvider } from '../../data/providers/settings'
import { zakatPrefsProvider } from '../../data/providers/zakat-prefs'
import type { AppLLanguage } from '../../l10n/app-localizations'
import { appLanguage } from '../../l10n/device-language'
import { labelsFor } from '../../l10n/labels'
import { reportFailure } from '../../platform/failures'
import { zakatLabels } from './zakat-labels'

/** The reminder's notification id: one reminder at a time, apart from every alert's (those are hashes). */
export const HAWL_REMINDER_ID = 1_000_001

/** The reminder's title; English whatever the app's language, like every notification's. */
export const HAWL_REMINDER_TITLE = 'Zakat reminder'

/** The hour of the anniversary at which a phone posts the reminder by itself. */
const REMINDER_HOUR = 9

/** The reminder's body, in the app's language, with the hawl's start in the Hijri calendar. */
export function hawlReminderBody(language: AppLLanguage, hawlStart: string): string {
  const hijri = hijriText(language, hawlStart)
  return labelsFor(zakatLabels, language).hawlReminderBody.replace('{hijri}', hijri)
}

/** The device's own "YYYY-MM-DD" today. */
function localDay(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}

/** The device's local time on `day` at `hour`. */
function localTime(day: string, hour: number): Date {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number]
  return new Date(y, m - 1, d, hour)
}

// setTimeout takes at most 2^31 - 1 ms (about 24.8 days); a longer wait is taken in steps.
const LONGEST_WAIT_MS = 2 ** 31 - 1

/**
 * Reminds the user on the day a lunar year has passed since the hawl began. A phone is handed the
 * reminder to post by itself at 9:00 that day, app closed or not; on the web a notification can only
 * be posted while the app (or its worker) runs, so the app waits for the day and posts it then, or
 * at its next start after it. The anniversary reminded of is remembered, so it is posted once; a new
 * start date replaces the reminder. Returns the function that stops watching.
 */
export function watchHawlReminder(store: Store): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  let stopped = false
  let checking: Promise<void> = Promise.resolve()

  const check = async (): Promise<void> => {
    clearTimeout(timer)
    timer = undefined
    if (stopped) return
    const prefs = store.get(zakatPrefsProvider)
    const service = store.get(notificationsServiceProvider)
    const due = prefs.hawlStart === null ? null : lunarAnniversary(prefs.hawlStart)
    if (service.canSchedule && (due === null || due !== prefs.remindedFor)) {
      await service.cancelReminder(HAWL_REMINDER_ID)
    }
    if (due === null || prefs.hawlStart === null || due === prefs.remindedFor) return
    const reminder = {
      id: HAWL_REMINDER_ID,
      title: HAWL_REMINDER_TITLE,
      body: hawlReminderBody(appLanguage(store.get(localeProvider)), prefs.hawlStart),
    }
    const now = new Date()
    const today = localDay(now)
    const at = localTime(due, REMINDER_HOUR)
    let handed = false
    if (today >= due) handed = await service.remind(reminder, null)
    else if (service.canSchedule) handed = await service.remind(reminder, at)
    else {
      // The web: wait for the day's first moment while the app runs.
      const wait = localTime(due, 0).getTime() - now.getTime()
      timer = setTimeout(() => run(), Math.max(0, Math.min(wait, LONGEST_WAIT_MS)))
      return
    }
    if (handed) await controllerOf(store.set, zakatPrefsProvider).remember({ remindedFor: due })
  }

  // One check at a time, each after the last: a change during a check is looked at once it ends.
  const run = () => {
    checking = checking.then(check).catch((error: unknown) => reportFailure('hawl reminder', error))
  }

  const stopPrefs = store.sub(zakatPrefsProvider, run)
  const stopPermission = store.get(notificationsServiceProvider).subscribePermission(run)
  run()
  return () => {
    stopped = true
    clearTimeout(timer)
    stopPrefs()
    stopPermission()
  }
}

const watched = new WeakSet<Store>()

/** Starts the reminder's watch over `store`, once for the store's life. */
export function ensureHawlReminder(store: Store): void {
  if (watched.has(store)) return
  watched.add(store)
  watchHawlReminder(store)
}
