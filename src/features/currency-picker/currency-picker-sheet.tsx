import { useCallback } from 'react'
import { onDemand } from '../../views/on-demand'
import { defineSheet, useSheet } from '../../views/use-sheet'

/** Where the sheet opens and where it may be dragged to; 0 lets a drag down close it. */
export const CURRENCY_PICKER_BREAKPOINTS = [0, 0.5, 0.7, 0.95]
export const CURRENCY_PICKER_INITIAL_BREAKPOINT = 0.7

const currencyPickerSheet = defineSheet({
  // The body stays off the first screen's path: it is fetched on the first opening only.
  code: onDemand(() => import('./currency-picker-content')),
  breakpoints: CURRENCY_PICKER_BREAKPOINTS,
  initialBreakpoint: CURRENCY_PICKER_INITIAL_BREAKPOINT,
  cssClass: 'currency-picker-modal',
  testId: 'currency-picker',
  label: (l) => l.selectCurrency,
  render: (module, props: { current?: string }, close: (code?: string) => void) => (
    <module.CurrencyPickerContent
      current={props.current}
      onChoose={(code) => close(code)}
      onClose={() => close()}
    />
  ),
})

/**
 * Gives `show`: opens the currency picker and resolves with the tapped code, or null when the
 * sheet was closed without a choice (close button, a tap outside it, a drag down). Each opening
 * starts afresh with an empty search. The app's currency is marked, or `current` when given (a
 * currency chosen for one alert). A call while a sheet is still on screen resolves null.
 */
export function useCurrencyPicker(): (current?: string) => Promise<string | null> {
  const open = useSheet(currencyPickerSheet)
  return useCallback((current?: string) => open(current === undefined ? {} : { current }), [open])
}
