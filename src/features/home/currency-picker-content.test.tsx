/*
 * Renders `CurrencyPickerContent` under a chosen locale and checks its texts, rows, search and
 * callbacks through the DOM. `mount` hands back the two mock callbacks, `type` stands in for the
 * user's typing, and `shownCodes` reads the remaining rows in display order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { AppLProvider } from '../../l10n/app-localizations'
import { CurrencyPickerContent } from './currency-picker-content'

function mount(locale = 'en') {
  const onChoose = vi.fn<(code: string) => void>()
  const onClose = vi.fn<() => void>()
  render(
    <AppLProvider locale={locale}>
      <CurrencyPickerContent onChoose={onChoose} onClose={onClose} />
    </AppLProvider>,
  )
  return { onChoose, onClose }
}

const searchbar = () => screen.getByTestId('currency-picker-search')
const shownCodes = () =>
  [...screen.getByTestId('currency-picker-list').querySelectorAll('.currency-picker__code')].map(
    (el) => el.textContent,
  )

/**
 * The search bar reports its text in the `detail` of a custom `ionInput` event, so a plain input
 * event would not do. A directly dispatched event needs `act` for the new list to be rendered
 * before the next check.
 */
function type(value: string) {
  act(() => {
    searchbar().dispatchEvent(new CustomEvent('ionInput', { detail: { value } }))
  })
}

describe('CurrencyPickerContent', () => {
  it.each([
    ['en', 'Select currency', 'Search', 'Close', 'Saudi Riyal'],
    ['ar', 'اختر العملة', 'بحث', 'إغلاق', 'ريال سعودي'],
  ])(
    'in %s shows the title, hint, close name and names of that language',
    (locale, title, hint, close, sar) => {
      mount(locale)
      expect(screen.getByRole('heading').textContent).toBe(title)
      // The placeholder is read as a property of the custom element, not as an attribute.
      expect((searchbar() as HTMLElement & { placeholder?: string }).placeholder).toBe(hint)
      expect(screen.getByTestId('currency-picker-close').getAttribute('aria-label')).toBe(close)
      const first = screen.getByTestId('currency-picker-row-SAR')
      expect(first.querySelector('.currency-picker__name')?.textContent).toBe(sar)
      expect(first.querySelector('.currency-picker__code')?.textContent).toBe('SAR')
      // The mark does not depend on the language: both runs expect the same one for SAR.
      expect(first.querySelector('.currency-picker__mark')?.textContent).toBe('ر.س')
    },
  )

  it('lists the fifteen currencies with their marks, dividers between rows only', () => {
    mount()
    expect(shownCodes()).toEqual([
      'SAR',
      'EGP',
      'AED',
      'KWD',
      'QAR',
      'BHD',
      'OMR',
      'USD',
      'EUR',
      'GBP',
      'TRY',
      'JPY',
      'CNY',
      'INR',
      'PKR',
    ])
    const marks = ['USD', 'EUR', 'GBP', 'JPY', 'INR'].map(
      (code) =>
        screen.getByTestId(`currency-picker-row-${code}`).querySelector('.currency-picker__mark')
          ?.textContent,
    )
    expect(marks).toEqual(['$', '€', '£', '¥', '₹'])
    const lines = [...screen.getByTestId('currency-picker-list').querySelectorAll('ion-item')].map(
      (item) => (item as HTMLElement & { lines?: string }).lines,
    )
    // Fifteen rows give fourteen full dividers and none under the last.
    expect(lines).toEqual([...Array(14).fill('full'), 'none'])
  })

  it('filters on each keystroke and shows an empty list with no message when nothing matches', () => {
    mount()
    // Each value replaces the whole query, as successive keystrokes do. No code contains "riyal",
    // so the two rows left are matched by name.
    type('r')
    type('ri')
    type('riyal')
    expect(shownCodes()).toEqual(['SAR', 'QAR'])
    // The last remaining row carries no divider.
    expect((screen.getByTestId('currency-picker-row-QAR') as HTMLElement & { lines?: string }).lines).toBe(
      'none',
    )
    type('riyalx')
    expect(shownCodes()).toEqual([])
    // Empty text content proves that no message stands in for the rows.
    expect(screen.getByTestId('currency-picker-list').textContent).toBe('')
    expect(screen.getByRole('heading')).toBeTruthy()
    type('')
    expect(shownCodes()).toHaveLength(15)
  })

  it('filters by the Arabic names in Arabic', () => {
    mount('ar')
    type('جنيه')
    expect(shownCodes()).toEqual(['EGP', 'GBP'])
    // Only names in the current language are searched, so an English name finds nothing here;
    // codes are searched in either language.
    type('pound')
    expect(shownCodes()).toEqual([])
  })

  it('hands over the tapped code, and closing hands over nothing', () => {
    const { onChoose, onClose } = mount()
    // The lower-case query still finds EUR, since case is ignored.
    type('eu')
    fireEvent.click(screen.getByTestId('currency-picker-row-EUR'))
    expect(onChoose).toHaveBeenCalledExactlyOnceWith('EUR')
    // The callbacks are mocks, so the choice did not take the content away and its close button
    // can still be pressed.
    fireEvent.click(screen.getByTestId('currency-picker-close'))
    expect(onClose).toHaveBeenCalledOnce()
    expect(onChoose).toHaveBeenCalledOnce()
  })

  it('does not take the focus by itself', () => {
    mount()
    // Either undefined or false will do, since the property may never have been set.
    expect((searchbar() as HTMLElement & { autofocus?: boolean }).autofocus).toBeFalsy()
    expect(searchbar().contains(document.activeElement)).toBe(false)
  })
})
