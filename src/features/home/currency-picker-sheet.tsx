import { useIonModal } from '@ionic/react'
import { useCallback, useEffect, useMemo, useRef } from 'react'
import { onDemand } from '../../views/on-demand'
import type { CurrencyPickerContentProps } from './currency-picker-content'

/** Where the sheet opens and where it may be dragged to; 0 lets a drag down close it. */
export const CURRENCY_PICKER_BREAKPOINTS = [0, 0.5, 0.7, 0.95]
export const CURRENCY_PICKER_INITIAL_BREAKPOINT = 0.7

// The body stays off the first screen's path: it is fetched on the first opening only.
const content = onDemand(() => import('./currency-picker-content'))

/** The sheet's body as hosted by the modal; `show` loads its code before presenting. */
export function CurrencyPickerSheet(props: CurrencyPickerContentProps) {
  const module = content.loaded
  return module ? <module.CurrencyPickerContent {...props} /> : null
}

const CHOSEN = 'select'

/**
 * Gives `show`: opens the currency picker and resolves with the tapped code, or null when the
 * sheet was closed without a choice (close button, a tap outside it, a drag down). Each opening
 * starts afresh with an empty search. A call while a sheet is still on screen resolves null.
 */
export function useCurrencyPicker(): () => Promise<string | null> {
  const dismissRef = useRef<(data?: unknown, role?: string) => void>(() => {})
  const busy = useRef(false)

  const props = useMemo<CurrencyPickerContentProps>(
    () => ({
      onChoose: (code) => dismissRef.current(code, CHOSEN),
      onClose: () => dismissRef.current(undefined, 'cancel'),
    }),
    [],
  )
  const [present, dismiss] = useIonModal(CurrencyPickerSheet, props)
  dismissRef.current = dismiss

  // A host that goes away takes its sheet with it.
  useEffect(() => () => dismissRef.current(undefined, 'cancel'), [])

  return useCallback(async () => {
    if (busy.current) return null
    busy.current = true
    try {
      await content.load()
    } catch {
      busy.current = false
      return null
    }
    return new Promise<string | null>((resolve) => {
      present({
        breakpoints: CURRENCY_PICKER_BREAKPOINTS,
        initialBreakpoint: CURRENCY_PICKER_INITIAL_BREAKPOINT,
        cssClass: 'currency-picker-modal',
        htmlAttributes: { 'data-testid': 'currency-picker' },
        // The choice is handed over as the sheet starts to close, not after its animation.
        onWillDismiss: (event: CustomEvent<{ data?: unknown; role?: string }>) => {
          const { data, role } = event.detail
          resolve(role === CHOSEN && typeof data === 'string' ? data : null)
        },
        onDidDismiss: () => {
          busy.current = false
        },
      })
    })
  }, [present])
}
