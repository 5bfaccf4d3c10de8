import { memo } from 'react'
import { runDetached } from '../../core/detached'
import type { Metal } from '../../core/metals'
import { IonRippleEffect } from '../../views/ionic/ion-ripple-effect'
import { usePriceDetailsSheet } from './price-details-sheet'

export interface CardOpenerProps {
  readonly metal: Metal
  /** Says what pressing it opens, in the current language. */
  readonly label: string
  readonly testId: string
}

/** The press area over a whole price card, with its ripple: it opens the metal's details sheet. */
export const CardOpener = memo(function CardOpener({ metal, label, testId }: CardOpenerProps) {
  const openDetails = usePriceDetailsSheet()
  return (
    <button
      type="button"
      className="home-card__hit ion-activatable"
      aria-label={label}
      data-testid={testId}
      onClick={() => runDetached(openDetails(metal))}
    >
      <IonRippleEffect />
    </button>
  )
})
