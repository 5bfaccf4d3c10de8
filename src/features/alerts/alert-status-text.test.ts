/*
 * Checks which banner message a notification permission leads to, and how the time an alert fired
 * is written in each language and time zone.
 */
import { describe, expect, it } from 'vitest'
import { firedText, firedTime, notificationsMessage } from './alert-status-text'
import { alertsLabels } from './alerts-labels'

describe('notificationsMessage', () => {
  it.each([
    ['granted', 'browser', null],
    [null, 'device', null],
    ['prompt', 'browser', 'notificationsPrompt'],
    ['prompt', 'device', 'notificationsPrompt'],
    ['denied', 'browser', 'notificationsDeniedBrowser'],
    ['denied', 'device', 'notificationsDeniedDevice'],
    ['unavailable', 'browser', 'notificationsUnavailableBrowser'],
    ['unavailable', 'device', 'notificationsUnavailableDevice'],
  ] as const)('with the permission %s on a %s says %s', (permission, settings, key) => {
    for (const language of ['en', 'ar'] as const) {
      const t = alertsLabels[language]
      const message = notificationsMessage(t, permission, settings)
      // Comparing with the label itself lets the texts be reworded without touching the table.
      expect(message).toBe(key === null ? null : t[key])
    }
  })
})

describe('when an alert fired', () => {
  // Months count from zero, so 11 is December. 10:15 UTC is 1:15 PM in Riyadh (+3) and 12:15 AM
  // the next day on Kiritimati (+14).
  const at = Date.UTC(2026, 11, 19, 10, 15, 30)
  // `\s` also accepts a no-break space before AM or PM, and the Arabic pattern takes either set of
  // digits.
  it.each<[string, 'en' | 'ar', string, RegExp]>([
    ['English in Riyadh', 'en', 'Asia/Riyadh', /^Dec 19, 2026, 1:15\sPM$/],
    ['English in UTC', 'en', 'UTC', /^Dec 19, 2026, 10:15\sAM$/],
    ['English on Kiritimati, already the next day', 'en', 'Pacific/Kiritimati', /^Dec 20, 2026, 12:15\sAM$/],
    ['Arabic in Riyadh', 'ar', 'Asia/Riyadh', /(19|١٩).*(2026|٢٠٢٦).*(1:15|١:١٥)\s?م$/],
  ])('reads in %s', (_case, language, zone, expected) => {
    expect(firedTime(at, language, zone)).toMatch(expected)
  })

  it('says only that it fired when the time is unknown', () => {
    expect(firedText('Fired', null, 'en')).toBe('Fired')
    // firedText passes no zone, so the time depends on the machine; only its presence is checked.
    expect(firedText('تمّ التنبيه', at, 'ar')).toMatch(/^تمّ التنبيه · \S/)
  })
})
