/*
 * Pins the exact text that invoices show for money, rates and unit amounts. Money takes its places
 * from the currency, while rates and amounts choose between none and two by whether the value is
 * whole.
 */
import { describe, expect, it } from 'vitest'
import { amountText, moneyText, rateText } from './money-text'

describe('amounts as an invoice prints them', () => {
  it.each<[string, string, number, string]>([
    ['SAR', 'en', 3312, '3,312.00 ر.س'],
    ['SAR', 'en', 0.5, '0.50 ر.س'],
    ['KWD', 'en', 289.0805, '289.081 د.ك'],
    ['BHD', 'en', 0, '0.000 د.ب'],
    ['JPY', 'en', 52578.4, '52,578 ¥'],
    ['EGP', 'en', -5, '-5.00 ج.م'],
    ['XAU', 'en', 1, '1.00 XAU'],
  ])('%s in %s: %d is %s', (currency, language, amount, text) => {
    expect(moneyText(currency, language, amount)).toBe(text)
  })

  it('writes Arabic with the digits and separators the locale gives', () => {
    const arabic = moneyText('SAR', 'ar', 3312)
    // The expected number is built at run time, because the digits plain `ar` gives depend on the
    // platform's locale data.
    expect(arabic).toBe(`${new Intl.NumberFormat('ar', { minimumFractionDigits: 2 }).format(3312)} ر.س`)
  })
})

describe('rates and amounts', () => {
  it.each<[number, string]>([
    [15, '15%'],
    [0, '0%'],
    [2.5, '2.50%'],
    [5.988, '5.99%'],
  ])('the rate %d is %s', (percent, text) => {
    expect(rateText('en', percent)).toBe(text)
  })

  // 0.125 is exact in binary, so '0.13' shows a true half rounding up.
  it.each<[number, string]>([
    [3, '3'],
    [2.5, '2.50'],
    [1000, '1,000'],
    [0.125, '0.13'],
  ])('the amount %d is %s', (amount, text) => {
    expect(amountText('en', amount)).toBe(text)
  })
})
