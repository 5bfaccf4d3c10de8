import { arrowDown, arrowUp, remove } from 'ionicons/icons'
import type { ChangeBasis } from '../../shared/wire'
import { Fmt } from '../core/format'
import { useTexts } from '../l10n/app-localizations'
import { spokenChange, spokenTexts } from '../l10n/spoken-price'
import { Icon } from './icon'
import { VisuallyHidden } from './visually-hidden'
import './price-change-pill.css'

export type ChangeTone = 'rise' | 'fall' | 'neutral' | 'unknown'

const CHANGE_ICONS: { readonly [T in Exclude<ChangeTone, 'unknown'>]: string } = {
  rise: arrowUp,
  fall: arrowDown,
  neutral: remove,
}

/** Not-a-number counts as no change; a change the service did not give is unknown, not none. */
export function changeTone(change: number | null): ChangeTone {
  if (change === null) return 'unknown'
  if (change > 0) return 'rise'
  if (change < 0) return 'fall'
  return 'neutral'
}

export interface PriceChangePillProps {
  /** In percent: 1.2 means 1.2 %; null when the service gave no change (shown as "—"). */
  change: number | null
  /**
   * Whether the pill speaks for itself ("up 0.81 % today"); false where the sentence of the price it
   * sits beside already says the change, so it is not read twice.
   */
  spoken?: boolean
}

/**
 * A change in percent as a coloured badge; the arrow and the sign repeat what the colour says, and a
 * screen reader hears it in words. An unknown change is a plain "—": no arrow, no colour, since no
 * figure could be right.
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
      {tone === 'unknown' ? null : <Icon className="price-change-pill__icon" icon={CHANGE_ICONS[tone]} />}
      {/* A signed figure reads left to right in Arabic too; without this "+" would land on its right. */}
      <span className="price-change-pill__text" dir="ltr" aria-hidden="true">
        {change === null ? '—' : Fmt.percent(lang, change)}
      </span>
      {spoken ? <VisuallyHidden>{spokenChange(lang, change)}</VisuallyHidden> : null}
    </span>
  )
}

/**
 * The day's change of a card: its pill and, in small type under it, what the change is measured
 * against when that is the rates API's reference price rather than a close.
 */
export function DayChange({
  change,
  basis,
  testId,
}: {
  change: number | null
  basis: ChangeBasis | null
  testId: string
}) {
  const { lang } = useTexts()
  const pill = <PriceChangePill change={change} spoken={false} />
  if (change === null || basis !== 'reference') return pill
  return (
    <span className="day-change" data-testid={testId}>
      {pill}
      <span className="day-change__basis" aria-hidden="true">
        {spokenTexts[lang].againstReference}
      </span>
    </span>
  )
}
