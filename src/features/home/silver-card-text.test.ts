import { describe, expect, it } from 'vitest'
import { silverDetailLine } from './silver-card-text'

describe('silverDetailLine', () => {
  it.each([
    ['per gram', 'per kg', 3150.5, 'USD', 'en', 'per gram · 3,150.50 $ per kg'],
    ['للجرام', 'للكيلوجرام', 6188.62, 'SAR', 'ar', 'للجرام · 6,188.62 ر.س للكيلوجرام'],
    // The currency's own smallest coin: fils for the dinar, whole yen.
    ['per gram', 'per kg', 517.0239, 'KWD', 'en', 'per gram · 517.024 د.ك per kg'],
    ['per gram', 'per kg', 268123.4, 'JPY', 'en', 'per gram · 268,123 ¥ per kg'],
    // A kilogram price of 0 keeps its places; a currency without a mark shows its code.
    ['per gram', 'per kg', 0, 'XAU', 'en', 'per gram · 0.00 XAU per kg'],
    // No kilogram price in the snapshot: a dash, without a currency mark that would make it read as a price.
    ['per gram', 'per kg', null, 'USD', 'en', 'per gram · — per kg'],
    ['للجرام', 'للكيلوجرام', null, 'SAR', 'ar', 'للجرام · — للكيلوجرام'],
  ])('%j, %j, %d %s in %s: %j', (perGram, perKg, kg, currency, lang, line) => {
    expect(silverDetailLine(perGram, perKg, kg, currency, lang)).toBe(line)
  })
})
