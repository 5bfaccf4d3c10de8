import { IonSpinner, useIonModal } from '@ionic/react'
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react'
import type { PriceDetailsContentProps } from './price-details-content'

type ContentModule = typeof import('./price-details-content')

/** Where the sheet opens and where it may be dragged to; 0 lets a drag down close it. */
export const PRICE_DETAILS_BREAKPOINTS = [0, 0.4, 0.72, 0.95]
export const PRICE_DETAILS_INITIAL_BREAKPOINT = 0.72

// The body stays off the first screen's path: it is fetched on the first opening only.
let contentModule: ContentModule | null = null
let contentLoad: Promise<ContentModule> | null = null

function loadContent(): Promise<ContentModule> {
  contentLoad ??= import('./price-details-content').then(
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

/** The sheet's body for `metal` as hosted by the modal; rendered at once when its code is loaded. */
export function PriceDetailsSheet(props: PriceDetailsContentProps) {
  if (contentModule) return <contentModule.PriceDetailsContent {...props} />
  return (
    <Suspense fallback={<IonSpinner className="price-details__spinner" />}>
      <LazyContent {...props} />
    </Suspense>
  )
}

/**
 * Gives `show(metal)`: opens the details sheet of "gold" (any other text shows silver) and
 * resolves once the sheet has closed. A call while a sheet is still on screen resolves at once.
 */
export function usePriceDetailsSheet(): (metal: string) => Promise<void> {
  const [metal, setMetal] = useState('gold')
  const props = useMemo<PriceDetailsContentProps>(() => ({ metal }), [metal])
  const [present, dismiss] = useIonModal(PriceDetailsSheet, props)
  const busy = useRef(false)

  // A host that goes away takes its sheet with it.
  const dismissRef = useRef(dismiss)
  dismissRef.current = dismiss
  useEffect(() => () => dismissRef.current(), [])

  return useCallback(
    async (requested: string) => {
      if (busy.current) return
      busy.current = true
      setMetal(requested)
      try {
        await loadContent()
      } catch {
        busy.current = false
        return
      }
      await new Promise<void>((resolve) => {
        present({
          breakpoints: PRICE_DETAILS_BREAKPOINTS,
          initialBreakpoint: PRICE_DETAILS_INITIAL_BREAKPOINT,
          cssClass: 'price-details-modal',
          htmlAttributes: { 'data-testid': 'price-details-sheet' },
          onDidDismiss: () => {
            busy.current = false
            resolve()
          },
        })
      })
    },
    [present],
  )
}
