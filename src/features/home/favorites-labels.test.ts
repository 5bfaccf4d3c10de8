/*
 * Pins the text `favoriteUnitLabel` gives for each unit key in both languages, with one table row
 * per key.
 */
import { describe, expect, it } from 'vitest'
import { AppLAr, AppLEn } from '../../l10n/app-localizations'
import { favoriteUnitLabel } from './favorites-labels'

describe('favoriteUnitLabel', () => {
  it.each([
    ['24', '24K', 'عيار 24'],
    ['22', '22K', 'عيار 22'],
    ['21', '21K', 'عيار 21'],
    ['18', '18K', 'عيار 18'],
    ['oz', 'per oz', 'للأونصة'],
    ['soz', 'per oz', 'للأونصة'],
    ['sg', 'per gram', 'للجرام'],
    ['skg', 'per kg', 'للكيلو'],
    ['sbar', '100g', '100g'],
    ['bar10', '10g', '10g'],
    // Keys the app never stores are shown as they are.
    ['coin8', 'coin8', 'coin8'],
    ['', '', ''],
    ['21 ', '21 ', '21 '],
  ])('labels %j as %j in English and %j in Arabic', (unit, en, ar) => {
    // Keys are matched exactly: "21 " with its trailing space comes back unchanged instead of
    // becoming "21K".
    expect(favoriteUnitLabel(new AppLEn(), unit)).toBe(en)
    expect(favoriteUnitLabel(new AppLAr(), unit)).toBe(ar)
  })
})
