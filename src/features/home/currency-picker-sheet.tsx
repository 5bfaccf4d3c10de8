import { IonSpinner, useIonModal } from '@ionic/react'
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef } from 'react'
import type { CurrencyPickerContentProps } from './currency-picker-content'

type ContentModule = typeof import('./currency-picker-content')

/** Where the sheet opens and where it may be dragged to; 0 lets a drag down close it. */
export const CURRENCY_PICKER_BREAKPOINTS = [0, 0.5, 0.7, 0.95]
export const CURRENCY_PICKER_INITIAL_BREAKPOINT = 0.7

// The body stays off the first screen's path: it is fetched on the first opening only.
let contentModule: ContentModule | null = null
let contentLoad: Promise<ContentModule> | null = null

function loadContent(): Promise<ContentModule> {
  contentLoad ??= import('./currency-picker-content').then(
    (module) => {
      contentModule = module
      return module
    },
    (error: unknown) => {
      // A failed fetch (offline, new deployment) is retried on the next opening.
      contentLoad = null
      throw error
    },
  )
  return contentLoad
}

const LazyContent = lazy(loadContent)

/** The sheet's body as hosted by the modal; rendered at once when its code is already loaded. */
export function CurrencyPickerSheet(props: CurrencyPickerContentProps) {
  if (contentModule) return <contentModule.CurrencyPickerContent {...props} />
  return (
    <Suspense fallback={<IonSpinner className="currency-picker__spinner" />}>
      <LazyContent {...props} />
    </Suspense>
  )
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
      await loadContent()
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
