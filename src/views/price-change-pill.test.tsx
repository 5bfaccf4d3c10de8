/*
 * Pins down how a change in percent becomes a tone, an icon, a figure and spoken words. The pill
 * is rendered through `renderPill` in English or Arabic, the day's change through `renderChange`,
 * and `changeTone` is called directly for values at the edges. Null stands apart throughout: it
 * means unknown, whereas zero and not-a-number are neutral.
 */
import { cleanup, render } from '@testing-library/react'
import { arrowDown, arrowUp, remove } from 'ionicons/icons'
import { afterEach, describe, expect, it } from 'vitest'
import { AppLProvider } from '../l10n/app-localizations'
import { changeTone, DayChange, PriceChangePill } from './price-change-pill'

afterEach(cleanup)

/**
 * Throws when there is no pill, so a test never passes on an empty render; `icon` and `text` may
 * still be null, and the unknown case relies on that for the icon.
 */
function renderPill(change: number | null, locale = 'en') {
  const { container } = render(
    <AppLProvider locale={locale}>
      <PriceChangePill change={change} />
    </AppLProvider>,
  )
  const pill = container.querySelector<HTMLElement>('.price-change-pill')
  if (!pill) throw new Error('no pill rendered')
  const icon = pill.querySelector('app-icon') as (HTMLElement & { icon?: string }) | null
  const text = pill.querySelector('.price-change-pill__text')
  return { pill, icon, text }
}

describe('PriceChangePill', () => {
  // Negative zero and not-a-number are neither above nor below zero, so `changeTone` falls through
  // to neutral for both. 0.456 is rounded to two decimals, giving "+0.46%".
  it.each([
    [0, 'neutral', remove, '0.00%'],
    [-0.35, 'fall', arrowDown, '-0.35%'],
    [1.2, 'rise', arrowUp, '+1.20%'],
    [0.456, 'rise', arrowUp, '+0.46%'],
    [-0, 'neutral', remove, '0.00%'],
    [Number.NaN, 'neutral', remove, 'NaN%'],
  ])('a change of %d is %s with its icon and text %j', (change, tone, iconData, label) => {
    const { pill, icon, text } = renderPill(change)
    expect(pill.dataset.tone).toBe(tone)
    // The tone's class picks the fixed fill and the theme's readable text tone of the same hue.
    expect([...pill.classList]).toEqual(['price-change-pill', `price-change-pill--${tone}`])
    expect(pill.getAttribute('style')).toBeNull()
    // The icon's data is read from the element's `icon` property, not from an attribute.
    expect(icon?.icon).toBe(iconData)
    expect(icon?.getAttribute('aria-hidden')).toBe('true')
    expect(text?.textContent).toBe(label)
    // The icon comes first, then the figure.
    expect(pill.firstElementChild).toBe(icon)
  })

  it.each([
    // The percent sign where Arabic puts it, held after the figure by marks.
    [1.2, '\u200E+1.20\u200E%\u200E'],
    [-0.35, '\u200E-0.35\u200E%\u200E'],
    [0, '0.00\u200E%\u200E'],
  ])('formats %d in the Arabic locale as %j, left to right', (change, label) => {
    const { text } = renderPill(change, 'ar')
    expect(text?.textContent).toBe(label)
    expect(text?.getAttribute('dir')).toBe('ltr')
  })
})

describe('an unknown change', () => {
  it.each([
    ['en', 'change today unknown'],
    ['ar', 'تغيّر اليوم غير معروف'],
  ])('is a dash with no arrow and no colour, read out in %s as %j', (locale, spoken) => {
    const { pill, icon, text } = renderPill(null, locale)
    expect(pill.dataset.tone).toBe('unknown')
    expect([...pill.classList]).toEqual(['price-change-pill', 'price-change-pill--unknown'])
    expect(icon).toBeNull()
    expect(text?.textContent).toBe('—')
    expect(pill.textContent).toContain(spoken)
    // An unknown change must not pass for a day without movement, which reads "0.00%".
    expect(pill.textContent).not.toContain('0.00')
  })
})

describe('DayChange', () => {
  const renderChange = (change: number | null, basis: 'close' | 'reference' | null, locale = 'en') =>
    render(
      <AppLProvider locale={locale}>
        <DayChange change={change} basis={basis} testId="change" />
      </AppLProvider>,
    ).container

  it.each([
    ['en', 'against the reference price'],
    ['ar', 'مقابل السعر المرجعي'],
  ])('says in %s, beside a change against the reference price, %j', (locale, note) => {
    const container = renderChange(0.5, 'reference', locale)
    expect(container.querySelector('.day-change__basis')?.textContent).toBe(note)
    expect(container.querySelector('.price-change-pill')).not.toBeNull()
  })

  // The note needs both a known change and the basis `reference`. Each row breaks one of these,
  // the last having the right basis but no change, and the pill must remain in all three.
  it.each([
    ['a close', 0.5, 'close'],
    ['no basis', 0.5, null],
    ['an unknown change', null, 'reference'],
  ] as const)('says nothing more for %s', (_, change, basis) => {
    const container = renderChange(change, basis)
    expect(container.querySelector('.day-change__basis')).toBeNull()
    expect(container.querySelector('.price-change-pill')).not.toBeNull()
  })
})

// The tone comes from the unrounded number: 0.0001 is a rise although two decimals would round it
// to zero.
describe('changeTone', () => {
  it.each([
    [0.0001, 'rise'],
    [-0.0001, 'fall'],
    [0, 'neutral'],
    [Number.NaN, 'neutral'],
    [Number.POSITIVE_INFINITY, 'rise'],
    [Number.NEGATIVE_INFINITY, 'fall'],
  ])('%d is %s', (change, tone) => {
    expect(changeTone(change)).toBe(tone)
  })
})
