import { arrowDown, arrowUp, remove } from 'ionicons/icons'
import type { CSSProperties } from 'react'
import { Fmt } from '../core/format'
import { useTexts } from '../l10n/app-localizations'
import { IonIcon } from './ionic/ion-icon'
import './price-change-pill.css'

export type ChangeTone = 'rise' | 'fall' | 'neutral'

/** Fixed in both themes: these colours carry meaning. */
const CHANGE_TONES: { readonly [T in ChangeTone]: { readonly rgb: string; readonly icon: string } } = {
  rise: { rgb: '22, 163, 74', icon: arrowUp },
  fall: { rgb: '220, 38, 38', icon: arrowDown },
  neutral: { rgb: '107, 114, 128', icon: remove },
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
}

/** A change in percent as a coloured badge; the arrow and the sign repeat what the colour says. */
export function PriceChangePill({ change }: PriceChangePillProps) {
  const { lang } = useTexts()
  const tone = changeTone(change)
  const { rgb, icon } = CHANGE_TONES[tone]
  const style: CSSProperties = {
    color: `rgb(${rgb})`,
    backgroundColor: `rgba(${rgb}, 0.15)`,
    borderColor: `rgba(${rgb}, 0.4)`,
  }
  return (
    <span className={`price-change-pill price-change-pill--${tone}`} data-tone={tone} style={style}>
      <IonIcon className="price-change-pill__icon" icon={icon} aria-hidden="true" />
      {/* A signed figure reads left to right in Arabic too; without this "+" would land on its right. */}
      <span className="price-change-pill__text" dir="ltr">
        {Fmt.percent(lang, change)}
      </span>
    </span>
  )
}
