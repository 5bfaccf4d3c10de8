import { describe, expect, it } from 'vitest'
import { Fmt } from '../../core/format'
import { dayText, gainKind, signedMoney, signedPercent } from './worth-text'

/**
 * U+2066 opens a left-to-right isolate and U+2069 closes it; the currency symbol stays outside.
 */
const ltr = (text: string) => `\u2066${text}\u2069`

describe('gains and losses in words and signs', () => {
  it.each<[string, string, number, string]>([
    ['SAR', 'en', 250, `${ltr('+250.00')} ر.س`],
    // One minus sign on every screen: the language's own, as every negative figure has it.
    ['SAR', 'en', -750, `${ltr('-750.00')} ر.س`],
    ['SAR', 'en', 1234.567, `${ltr('+1,234.57')} ر.س`],
    ['KWD', 'en', -0.1234, `${ltr('-0.123')} د.ك`],
    // Less than a halala either way is no gain and no loss.
    ['SAR', 'en', -0.004, `${ltr('0.00')} ر.س`],
    // Arabic keeps the sign before the number, in the language's own digits.
    ['SAR', 'ar', 250, `${ltr(`\u200E+${Fmt.number(250, { locale: 'ar' })}`)} ر.س`],
  ])('%s in %s: %d', (currency, lang, amount, text) => {
    expect(signedMoney(currency, lang, amount)).toBe(text)
  })

  it.each<[string, number, string]>([
    ['en', 5, ltr('+5.00%')],
    ['en', -12.5, ltr('-12.50%')],
    ['en', 0.004, ltr('0.00%')],
    ['ar', 14.1304, ltr(`\u200E+${Fmt.number(14.13, { locale: 'ar' })}\u200E%\u200E`)],
  ])('%s: %d %%', (lang, percent, text) => {
    expect(signedPercent(lang, percent)).toBe(text)
  })

  it.each<[string, number, 'gain' | 'loss' | 'even']>([
    ['SAR', 0.01, 'gain'],
    ['SAR', -0.01, 'loss'],
    ['SAR', 0.004, 'even'],
    ['KWD', 0.004, 'gain'],
  ])('%s %d is a %s', (currency, amount, kind) => {
    // 0.004 rounds to 0.00 in SAR and is even, but keeps its three decimals in KWD and is a gain.
    expect(gainKind(currency, amount)).toBe(kind)
  })
})

describe('the day a piece was bought', () => {
  it('is the stored calendar day, whatever the phone’s zone', () => {
    // Written as every date is, the status strip's way.
    expect(dayText('en', '2025-03-10')).toBe('Mar 10, 2025')
    expect(dayText('en', '2024-12-31')).toBe('Dec 31, 2024')
  })
})
