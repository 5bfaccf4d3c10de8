import { arrowDown, arrowUp, remove } from 'ionicons/icons'
import { Fmt } from '../core/format'
import { useTexts } from '../l10n/app-localizations'
import { spokenChange } from '../l10n/spoken-price'
import { Icon } from './icon'
import { VisuallyHidden } from './visually-hidden'
import './price-change-pill.css'

export type ChangeTone = 'rise' | 'fall' | 'neutral'

const CHANGE_ICONS: { readonly [T in ChangeTone]: string } = {
  rise: arrowUp,
  fall: arrowDown,
  neutral: remove,
}

/** Not-a-number counts as no change. */
export function changeTone(change: number): ChangeTone {
  if (change > 0) return 'rise'
  if (change < 0) return 'fall'
  return 'neutral'
}

export interface PriceChangePillProps {
  /** In percent: 1.2 means 1.2 %. */
  change: number
  /**
   * Whether the pill speaks for itself ("up 0.81 % today"); false where the sentence of the price it
   * sits beside already says the change, so it is not read twice.
   */
  spoken?: boolean
}

/**
 * A change in percent as a coloured badge; the arrow and the sign repeat what the colour says, and a
 * screen reader hears it in words.
 */
export function PriceChangePill({ change, spoken = true }: PriceChangePillProps) {
  const { lang } = useTexts()
  const tone = changeTone(change)
  return (
    <span
      className={`price-change-pill price-change-pill--${tone}`}
      data-tone={tone}
      aria-hidden={spoken ? undefined : 'true'}
    >
      <Icon className="price-change-pill__icon" icon={CHANGE_ICONS[tone]} />
      {/* A signed figure reads left to right in Arabic too; without this "+" would land on its right. */}
      <span className="price-change-pill__text" dir="ltr" aria-hidden="true">
        {Fmt.percent(lang, change)}
      </span>
      {spoken ? <VisuallyHidden>{spokenChange(lang, change)}</VisuallyHidden> : null}
    </span>
  )
}
