/*
 * Checks the text that alertRowText builds for an alert's row, in English and Arabic. One table
 * covers the visible title and threshold, the other the spoken sentence and its parts. Both feed
 * it alerts made by the two small builders below, with or without local terms.
 */
import { describe, expect, it } from 'vitest'
import type { AlertTerms } from '../../core/shop/local-terms'
import { LocalDateTime } from '../../data/models/local-date-time'
import { type AlertDirection, type AlertMetal, PriceAlert } from '../../data/models/price-alert'
import { AppLAr, AppLEn } from '../../l10n/app-localizations'
import { alertRowText } from './alert-row-text'

/**
 * Without `terms` the row is expected in dollars per ounce. The fixed fields are ones alertRowText
 * does not read itself.
 */
function alert(metal: AlertMetal, direction: AlertDirection, thresholdUsd: number, terms?: AlertTerms) {
  return new PriceAlert({
    id: '1',
    metal,
    direction,
    thresholdUsd,
    createdAt: LocalDateTime.of(2026, 12, 19, 9),
    enabled: true,
    triggered: false,
    terms,
  })
}

const local = (currency: string, unit: '21' | '18' | 'sg', threshold: number): AlertTerms => ({
  kind: 'local',
  terms: { currency, unit },
  threshold,
})

describe('the row of an alert', () => {
  // Local rows carry a dollar threshold too, so 450 with 2650.37 must show "450.00 SAR/g". Terms
  // of kind 'unread' fall back to dollars: 2400 is shown, not the kept 9.
  it.each<['en' | 'ar', PriceAlert, string, string]>([
    ['en', alert('gold', 'above', 2400), 'Gold rises above', '$2,400.00 / oz'],
    ['ar', alert('silver', 'below', 29.5), 'الفضة ينخفض تحت', '29.50 $ للأونصة'],
    ['en', alert('gold', 'above', 2650.37, local('SAR', '21', 450)), 'Gold 21K rises above', '450.00 SAR/g'],
    ['en', alert('silver', 'below', 28, local('KWD', 'sg', 0.305)), 'Silver falls below', '0.3050 KWD/g'],
    [
      'ar',
      alert('gold', 'below', 2300, local('AED', '18', 225.5)),
      'سعر الذهب عيار 18 ينخفض تحت',
      '225.50 د.إ للجرام',
    ],
    [
      'en',
      alert('gold', 'above', 2400, { kind: 'unread', kept: { terms: { unit: 'tola' }, threshold: 9 } }),
      'Gold rises above',
      '$2,400.00 / oz',
    ],
  ])('in %s: %s', (language, a, title, threshold) => {
    const l = language === 'ar' ? new AppLAr() : new AppLEn()
    // Matches these two fields only; the direction and the spoken words are left out of the
    // comparison.
    expect(alertRowText(l, language, a)).toMatchObject({ title, threshold })
  })
})

describe('an alert as it is read', () => {
  it.each<['en' | 'ar', PriceAlert, string]>([
    ['en', alert('gold', 'above', 2400), 'Gold rises above 2,400.00 US dollars per ounce'],
    [
      'en',
      alert('gold', 'above', 2650.37, local('SAR', '21', 450)),
      'Gold 21K rises above 450.00 Saudi riyals per gram',
    ],
    [
      'ar',
      alert('gold', 'below', 2300, local('AED', '18', 225.5)),
      'سعر الذهب عيار 18 ينخفض تحت 225.50 درهم إماراتي للجرام',
    ],
  ])('in %s: %s', (language, a, spoken) => {
    const l = language === 'ar' ? new AppLAr() : new AppLEn()
    const text = alertRowText(l, language, a)
    expect(text.spoken).toBe(spoken)
    // The threshold alone, as the row's words say it after its title.
    expect(`${text.title} ${text.thresholdWords}`).toBe(spoken)
    // The visible form may say "SAR/g", but the words must spell out "Saudi riyals per gram", so a
    // sign or code here means the two got mixed.
    expect(text.thresholdWords).not.toMatch(/\$|SAR|AED|ر\.س|د\.إ/)
  })
})
