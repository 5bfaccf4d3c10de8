import { describe, expect, it } from 'vitest'
import { type WeightUnitKey, weightUnit } from '../../core/shop/units'
import { AppLAr, AppLEn } from '../../l10n/app-localizations'
import { weightBreakdown } from './weight-breakdown'

const en = new AppLEn()
const ar = new AppLAr()
const unit = (key: WeightUnitKey) => weightUnit(key)!

describe('the breakdown line', () => {
  it.each<[WeightUnitKey, number | null, number, number | null, string]>([
    ['gram', 10, 10, 250.5, '10.00 grams × 250.50 ر.س'],
    ['gram', 0, 0, 250.5, '0.00 grams × 250.50 ر.س'],
    ['gram', 10, 10, null, '10.00 grams × —'],
    ['tola', 2, 23.3276076, 250.5, '2 tola = 23.328 grams × 250.50 ر.س'],
    ['tenTolaBar', 1, 116.638038, 286.3, '1 TT bar = 116.638 grams × 286.30 ر.س'],
    ['egyptianPound', 3, 24, 262.5, '3 gold pound = 24.000 grams × 262.50 ر.س'],
    ['sovereign', 0.5, 3.994025, 275, '0.50 sovereign = 3.994 grams × 275.00 ر.س'],
    ['kilogram', 1.25, 1250, 3.2, '1.25 kg = 1,250.000 grams × 3.20 ر.س'],
  ])('%s, %d of it: %s', (key, amount, grams, price, text) => {
    expect(weightBreakdown(en, 'en', 'SAR', amount, unit(key), grams, price)).toBe(text)
  })

  it('shows a dash, never a 0, while the weight is not right', () => {
    expect(weightBreakdown(en, 'en', 'SAR', null, unit('gram'), 0, 250.5)).toBe('—')
  })

  it('names the unit in Arabic', () => {
    expect(weightBreakdown(ar, 'ar', 'SAR', 2, unit('tola'), 23.3276076, 250.5)).toContain(' تولة = ')
    expect(weightBreakdown(ar, 'ar', 'SAR', 2, unit('tola'), 23.3276076, 250.5)).toContain(' جرام × ')
  })
})
