import { useCallback } from 'react'
import { onDemand } from '../../views/on-demand'
import { defineSheet, useSheet } from '../../views/use-sheet'
import { detailMetal } from './detail-metal'
import type { PriceDetailsContentProps } from './price-details-content'

/** Where the sheet opens and where it may be dragged to; 0 lets a drag down close it. */
export const PRICE_DETAILS_BREAKPOINTS = [0, 0.4, 0.72, 0.95]
export const PRICE_DETAILS_INITIAL_BREAKPOINT = 0.72

const priceDetailsSheet = defineSheet({
  // The body stays off the first screen's path: it is fetched on the first opening only.
  code: onDemand(() => import('./price-details-content')),
  breakpoints: PRICE_DETAILS_BREAKPOINTS,
  initialBreakpoint: PRICE_DETAILS_INITIAL_BREAKPOINT,
  cssClass: 'price-details-modal',
  testId: 'price-details-sheet',
  label: (l, { metal }: Omit<PriceDetailsContentProps, 'onClose'>) =>
    detailMetal(metal) === 'gold' ? l.gold : l.silver,
  render: (module, props, close) => <module.PriceDetailsContent {...props} onClose={() => close()} />,
})

/**
 * Gives `show(metal)`: opens the details sheet of "gold" (any other text shows silver) and
 * resolves as it closes. A call while a sheet is still on screen resolves at once.
 */
export function usePriceDetailsSheet(): (metal: string) => Promise<void> {
  const open = useSheet(priceDetailsSheet)
  return useCallback(
    async (metal: string) => {
      await open({ metal })
    },
    [open],
  )
}
