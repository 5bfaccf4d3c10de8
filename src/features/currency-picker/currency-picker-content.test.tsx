/*
 * Renders the currency picker's body against a real provider graph and checks what a user meets:
 * texts in both languages, filtering, the mark on the current currency, and the two callbacks.
 * Each test mounts its own graph and mocks, so preferences and calls do not carry over. Searches
 * are sent as Ionic input events, and results are read back from the rows' test ids, classes and
 * data attributes, so renaming any of those in the component breaks these tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { Provider } from 'jotai'
import { describe, expect, it, vi } from 'vitest'
import { controllerOf } from '../../core/holder'
import { currencyProvider } from '../../data/providers/settings'
import { testGraph } from '../../data/providers/test-support'
import { AppLProvider } from '../../l10n/app-localizations'
import { ariaLabel } from '../../test/aria'
import { CurrencyPickerContent } from './currency-picker-content'

/**
 * The store given to the Provider is also returned, so a test can change a setting after rendering
 * and the mounted rows see it. Preferences must be passed here because the graph is built from
 * them before the first render.
 */
async function mount(locale = 'en', preferences: Record<string, string> = {}) {
  const onChoose = vi.fn<(code: string) => void>()
  const onClose = vi.fn<() => void>()
  const graph = await testGraph(preferences)
  render(
    <Provider store={graph.store}>
      <AppLProvider locale={locale}>
        <CurrencyPickerContent onChoose={onChoose} onClose={onClose} />
      </AppLProvider>
    </Provider>,
  )
  return { onChoose, onClose, store: graph.store }
}

/** An Ionic button's name: on its host until the element is defined, then on its inner button. */
const noResults = () => screen.getByTestId('currency-picker-none')
/**
 * Rows that are not current leave data-current out entirely, so the selector finds marked rows
 * only. The codes come back as a list, which lets a test prove both that one row is marked and
 * that none is.
 */
const currentRows = () =>
  [...screen.getByTestId('currency-picker-list').querySelectorAll('[data-current="true"]')].map(
    (row) => row.querySelector('.currency-picker__code')?.textContent,
  )

const searchbar = () => screen.getByTestId('currency-picker-search')
const shownCodes = () =>
  [...screen.getByTestId('currency-picker-list').querySelectorAll('.currency-picker__code')].map(
    (el) => el.textContent,
  )

/**
 * Replaces the whole query rather than adding to it: type('r') then type('ri') leaves 'ri'. The
 * component reads the text from event.detail.value, and act applies the resulting state change
 * before the rows are read.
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
    async (locale, title, hint, close, sar) => {
      await mount(locale)
      expect(screen.getByRole('heading').textContent).toBe(title)
      expect((searchbar() as HTMLElement & { placeholder?: string }).placeholder).toBe(hint)
      expect(ariaLabel(screen.getByTestId('currency-picker-close'))).toBe(close)
      const first = screen.getByTestId('currency-picker-row-SAR')
      expect(first.querySelector('.currency-picker__name')?.textContent).toBe(sar)
      expect(first.querySelector('.currency-picker__code')?.textContent).toBe('SAR')
      // The mark is looked up by code alone, without a language, so the same text is expected on
      // both screens.
      expect(first.querySelector('.currency-picker__mark')?.textContent).toBe('ر.س')
    },
  )

  it('lists the fifteen currencies with their marks, dividers between rows only', async () => {
    await mount()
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
    // With fifteen rows, indexes 0 to 13 get 'full' and index 14, the last, gets 'none'.
    expect(lines).toEqual([...Array(14).fill('full'), 'none'])
  })

  it('filters on each keystroke and says so when nothing matches', async () => {
    await mount()
    // The status paragraph must exist, though empty, before any search; getByTestId throws if it
    // is rendered only when nothing matches.
    expect(noResults().textContent).toBe('')
    type('r')
    type('ri')
    type('riyal')
    expect(shownCodes()).toEqual(['SAR', 'QAR'])
    // The last remaining row carries no divider.
    expect((screen.getByTestId('currency-picker-row-QAR') as HTMLElement & { lines?: string }).lines).toBe(
      'none',
    )
    expect(noResults().textContent).toBe('')
    type('riyalx')
    expect(shownCodes()).toEqual([])
    expect(noResults().textContent).toBe('No currency matches your search.')
    expect(noResults().getAttribute('role')).toBe('status')
    expect(screen.getByRole('heading')).toBeTruthy()
    type('')
    expect(shownCodes()).toHaveLength(15)
    expect(noResults().textContent).toBe('')
  })

  it('says so in Arabic when an Arabic search matches nothing', async () => {
    await mount('ar')
    type('zzz')
    expect(shownCodes()).toEqual([])
    expect(noResults().textContent).toBe('لا توجد عملة تطابق بحثك.')
  })

  // The first case stores no preference, so it also pins SAR as the default currency.
  it.each([
    ['en', {}, 'SAR', 'Saudi Riyal', 'Current currency'],
    ['en', { 'app.currency': 'KWD' }, 'KWD', 'Kuwaiti Dinar', 'Current currency'],
    ['ar', { 'app.currency': 'OMR' }, 'OMR', 'ريال عُماني', 'العملة الحالية'],
  ])(
    'in %s with %j marks %s alone as current, by a check mark and a name',
    async (locale, preferences, code, name, current) => {
      await mount(locale, preferences)
      expect(currentRows()).toEqual([code])
      const row = screen.getByTestId(`currency-picker-row-${code}`)
      expect(row.querySelector('[data-testid="currency-picker-current"]')).not.toBeNull()
      expect(row.querySelector('.currency-picker__name')?.textContent).toBe(name)
      expect(row.querySelector('.currency-picker__current')?.textContent).toBe(current)
      expect(screen.getAllByTestId('currency-picker-current')).toHaveLength(1)
    },
  )

  it('follows the current currency while open, and keeps its mark through a search', async () => {
    const { store } = await mount()
    type('dinar')
    expect(shownCodes()).toEqual(['KWD', 'BHD'])
    // SAR is still current here but filtered out, so no remaining row may be marked.
    expect(currentRows()).toEqual([])
    // The query stays 'dinar' while the setting changes, so BHD gains its mark without a new
    // search or a remount.
    await act(() => controllerOf(store.set, currencyProvider).set('BHD'))
    expect(currentRows()).toEqual(['BHD'])
  })

  it('filters by the Arabic and the English names in Arabic, whatever their diacritics and hamzas', async () => {
    await mount('ar')
    type('جنيه')
    expect(shownCodes()).toEqual(['EGP', 'GBP'])
    type('عماني')
    expect(shownCodes()).toEqual(['OMR'])
    type('اماراتي')
    expect(shownCodes()).toEqual(['AED'])
    type('pound')
    expect(shownCodes()).toEqual(['EGP', 'GBP'])
    // The surrounding spaces are trimmed, and 'dir' is found in the English name even though the
    // rows show Arabic ones.
    type(' dir ')
    expect(shownCodes()).toEqual(['AED'])
  })

  it('hands over the tapped code, and closing hands over nothing', async () => {
    const { onChoose, onClose } = await mount()
    type('eu')
    fireEvent.click(screen.getByTestId('currency-picker-row-EUR'))
    expect(onChoose).toHaveBeenCalledExactlyOnceWith('EUR')
    fireEvent.click(screen.getByTestId('currency-picker-close'))
    expect(onClose).toHaveBeenCalledOnce()
    // Still one call, the earlier tap on EUR, so closing was not reported as a choice.
    expect(onChoose).toHaveBeenCalledOnce()
  })

  it('does not take the focus by itself', async () => {
    await mount()
    expect((searchbar() as HTMLElement & { autofocus?: boolean }).autofocus).toBeFalsy()
    // An element contains itself, so this covers focus on the search bar as well as on a field
    // nested in it.
    expect(searchbar().contains(document.activeElement)).toBe(false)
  })
})
