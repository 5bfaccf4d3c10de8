import type { AppLLanguage } from '../../l10n/app-localizations'
import { dateText } from '../../l10n/status-texts'
import type { PermissionAnswer } from '../../platform/types'
import type { alertsLabels } from './alerts-labels'

type Labels = (typeof alertsLabels)['en']

/** What the banner says while notifications cannot be shown; null when they can (or it is not known yet). */
export function notificationsMessage(
  t: Labels,
  permission: PermissionAnswer | null,
  settings: 'browser' | 'device',
): string | null {
  switch (permission) {
    case 'prompt':
      return t.notificationsPrompt
    case 'denied':
      return settings === 'browser' ? t.notificationsDeniedBrowser : t.notificationsDeniedDevice
    case 'unavailable':
      return settings === 'browser' ? t.notificationsUnavailableBrowser : t.notificationsUnavailableDevice
    default:
      return null
  }
}

/**
 * When an alert fired, in the language's own words and digits and the device's time zone (or
 * `timeZone`, for tests). Built afresh each time, so a change of the device's zone shows at once.
 */
export function firedTime(at: number, language: AppLLanguage, timeZone?: string): string {
  return dateText(language, at, 'yearDayTime', timeZone)
}

/** "Fired · Dec 19, 2026, 1:15 PM"; just "Fired" for an alert fired by a version that kept no time. */
export function firedText(fired: string, at: number | null, language: AppLLanguage): string {
  return at === null ? fired : `${fired} · ${firedTime(at, language)}`
}
