/*
 * Pins the exact English and Arabic wording of alerts set in a local currency, both the
 * notification sent when one fires and the row that describes it. Both texts take their number of
 * decimals from the threshold, so the rows mix currencies with different minor units and
 * thresholds on either side of 1.
 */
import { describe, expect, it } from 'vitest'
import type { Metal } from '../metals'
import type { LocalTerms } from './local-terms'
import { termsAlertLine, termsAlertMessage, termsDigits } from './local-terms-text'

const terms = (currency: string, unit: LocalTerms['unit']): LocalTerms => ({ currency, unit })

describe('the notification of an alert in local terms', () => {
  // The current price is written with the threshold's decimals, so a bare crossing can look like
  // no change: 25.5004 KWD against 25.5 shows 25.500 twice. A threshold of 0.04 gets four
  // decimals, making 0.04012 read 0.0401. The "ar-SA" row shows that a regional tag counts as
  // Arabic.
  it.each<[string, Metal, 'above' | 'below', LocalTerms, number, number, string]>([
    ['en', 'gold', 'above', terms('SAR', '21'), 450, 451.2, 'Gold 21K rose above 450.00 SAR/g (now 451.20)'],
    [
      'en',
      'gold',
      'below',
      terms('AED', '24'),
      300.5,
      299.994,
      'Gold 24K fell below 300.50 AED/g (now 299.99)',
    ],
    ['en', 'silver', 'below', terms('SAR', 'sg'), 3.5, 3.412, 'Silver fell below 3.50 SAR/g (now 3.41)'],
    [
      'en',
      'gold',
      'above',
      terms('KWD', '22'),
      25.5,
      25.5004,
      'Gold 22K rose above 25.500 KWD/g (now 25.500)',
    ],
    [
      'en',
      'silver',
      'above',
      terms('BHD', 'sg'),
      0.04,
      0.04012,
      'Silver rose above 0.0400 BHD/g (now 0.0401)',
    ],
    [
      'en',
      'gold',
      'above',
      terms('JPY', '18'),
      12000,
      12000.4,
      'Gold 18K rose above 12,000 JPY/g (now 12,000)',
    ],
    [
      'en',
      'gold',
      'above',
      terms('EGP', '21'),
      4050,
      4100,
      'Gold 21K rose above 4,050.00 EGP/g (now 4,100.00)',
    ],
    [
      'ar',
      'gold',
      'above',
      terms('SAR', '21'),
      450,
      451.2,
      'ارتفع سعر الذهب عيار 21 فوق 450.00 ر.س للجرام (الآن 451.20)',
    ],
    [
      'ar',
      'silver',
      'below',
      terms('SAR', 'sg'),
      3.5,
      3.41,
      'انخفض سعر الفضة تحت 3.50 ر.س للجرام (الآن 3.41)',
    ],
    [
      'ar-SA',
      'gold',
      'below',
      terms('KWD', '18'),
      20,
      19.9,
      'انخفض سعر الذهب عيار 18 تحت 20.000 د.ك للجرام (الآن 19.900)',
    ],
    [
      'ar',
      'gold',
      'above',
      terms('USD', '24'),
      80,
      80.5,
      'ارتفع سعر الذهب عيار 24 فوق 80.00 $ للجرام (الآن 80.50)',
    ],
  ])('in %s: %s %s %s', (language, metal, direction, t, threshold, price, message) => {
    expect(termsAlertMessage(language, metal, direction, t, threshold, price)).toBe(message)
  })

  // Below 1 the currency no longer matters: yen, which has no decimals at 12000, gets four at 0.5.
  // The limit itself is not below 1, so 1 SAR keeps its two.
  it.each<[string, number, number]>([
    ['SAR', 450, 2],
    ['KWD', 25, 3],
    ['JPY', 12000, 0],
    ['BHD', 0.999, 4],
    ['JPY', 0.5, 4],
    ['SAR', 1, 2],
  ])('writes %s at %d with %i decimals', (currency, threshold, digits) => {
    expect(termsDigits(currency, threshold)).toBe(digits)
  })
})

describe('the row of an alert in local terms', () => {
  // A row speaks in the present tense and gives no current price. In Arabic the word for price
  // comes first and the verb agrees with it, so gold and silver share one verb form.
  it.each<[string, Metal, 'above' | 'below', LocalTerms, number, string]>([
    ['en', 'gold', 'above', terms('SAR', '21'), 450, 'Gold 21K rises above 450.00 SAR/g'],
    ['en', 'silver', 'below', terms('OMR', 'sg'), 1.25, 'Silver falls below 1.250 OMR/g'],
    ['ar', 'gold', 'above', terms('QAR', '22'), 420, 'سعر الذهب عيار 22 يرتفع فوق 420.00 ر.ق للجرام'],
    ['ar', 'silver', 'below', terms('EUR', 'sg'), 0.9, 'سعر الفضة ينخفض تحت 0.9000 € للجرام'],
  ])('in %s: %s %s', (language, metal, direction, t, threshold, line) => {
    expect(termsAlertLine(language, metal, direction, t, threshold)).toBe(line)
  })
})
