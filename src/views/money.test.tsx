/*
 * Checks that an amount or a sum reaches the eye as figures and the ear as words. Each test
 * renders through `shownAndHeard`, which wraps the node in the locale's provider and picks out the
 * two parts by class. Where there are no separate words, neither part is expected and the
 * container's plain text is compared instead.
 */
import { cleanup, render } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { AppLProvider } from '../l10n/app-localizations'
import { Money } from './money'
import { SumText } from './sum-text'

afterEach(cleanup)

function shownAndHeard(node: React.ReactNode, locale = 'en') {
  const { container } = render(<AppLProvider locale={locale}>{node}</AppLProvider>)
  const shown = container.querySelector('.app-shown')
  const heard = container.querySelector('.app-visually-hidden')
  return { container, shown, heard }
}

describe('Money', () => {
  // Decimals follow the currency, so 3 KWD is "3.000"; the noun follows the amount, so Arabic says
  // one dollar in words without a figure.
  it.each([
    ['en', 'SAR', 8874.15, '8,874.15 ر.س', '8,874.15 Saudi riyals'],
    ['en', 'KWD', 3, '3.000 د.ك', '3.000 Kuwaiti dinars'],
    ['ar', 'SAR', 5, '5.00 ر.س', '5.00 ريالات سعودية'],
    ['ar', 'USD', 1, '1.00 $', 'دولار أمريكي واحد'],
  ])('in %s, %s %d is shown %j and heard %j', (locale, currency, amount, shownText, heardText) => {
    const { shown, heard } = shownAndHeard(<Money currency={currency} amount={amount} />, locale)
    // What the eye reads is not read again; the words are not seen.
    expect(shown?.textContent).toBe(shownText)
    expect(shown?.getAttribute('aria-hidden')).toBe('true')
    expect(heard?.textContent).toBe(heardText)
    expect(heard?.getAttribute('aria-hidden')).toBeNull()
  })

  it('shows a dash, read as it is, without an amount', () => {
    // `Money` returns the bare dash before it reaches `SpokenAs`, so there is no `.app-shown` to
    // find.
    const { container, shown } = shownAndHeard(<Money currency="SAR" amount={null} />)
    expect(container.textContent).toBe('—')
    expect(shown).toBeNull()
  })
})

describe('SumText', () => {
  it('is read as its words when it has them, its terms kept apart as shown', () => {
    const { shown, heard } = shownAndHeard(
      <SumText
        dir="ltr"
        parts={['2 g', '×', '250.50 ر.س']}
        words="2 grams times 250.50 Saudi riyals per gram"
      />,
    )
    // Three parts give two `bdi` elements: not every part gets one of its own.
    expect(shown?.querySelectorAll('bdi')).toHaveLength(2)
    expect(shown?.textContent).toBe('2 g × 250.50 ر.س')
    expect(heard?.textContent).toBe('2 grams times 250.50 Saudi riyals per gram')
  })

  it('is read as shown without words', () => {
    const { container, shown } = shownAndHeard(<SumText dir="ltr" parts={['2 g', '×', '21/24']} />)
    expect(shown).toBeNull()
    expect(container.textContent).toBe('2 g × 21/24')
  })
})
