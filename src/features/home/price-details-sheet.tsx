import { useIonModal } from '@ionic/react'
import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { onDemand } from '../../views/on-demand'
import type { PriceDetailsContentProps } from './price-details-content'

/** Where the sheet opens and where it may be dragged to; 0 lets a drag down close it. */
export const PRICE_DETAILS_BREAKPOINTS = [0, 0.4, 0.72, 0.95]
export const PRICE_DETAILS_INITIAL_BREAKPOINT = 0.72

// The body stays off the first screen's path: it is fetched on the first opening only.
const content = onDemand(() => import('./price-details-content'))

/** The sheet's body for `metal` as hosted by the modal; `show` loads its code before presenting. */
export function PriceDetailsSheet(props: PriceDetailsContentProps) {
  const module = content.loaded
  return module ? <module.PriceDetailsContent {...props} /> : null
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
        await content.load()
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
