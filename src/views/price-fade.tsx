import { useEffect, useState } from 'react'
import { prefersReducedMotion } from './reduced-motion'
import './price-fade.css'

/** How long the old text fades out while the new one fades in. */
export const PRICE_FADE_MS = 220

interface Layer {
  readonly text: string
  readonly fadeKey: string
  /** Stable React key, so a layer is never remounted when it turns from incoming to outgoing. */
  readonly id: number
  readonly entering: boolean
}

export interface PriceFadeProps {
  text: string
  /** Built from everything the text depends on; only a new key starts a fade. */
  fadeKey: string
  className?: string
}

/** Shows a price; when its key changes the old text fades out as the new one fades in, in place. */
export function PriceFade({ text, fadeKey, className }: PriceFadeProps) {
  const [shown, setShown] = useState<Layer>({ text, fadeKey, id: 0, entering: false })
  const [leaving, setLeaving] = useState<Layer | null>(null)

  // Derived during render so that no frame shows the new text without the old one beside it.
  if (fadeKey !== shown.fadeKey) {
    const animate = !prefersReducedMotion()
    setLeaving(animate ? { ...shown, entering: false } : null)
    setShown({ text, fadeKey, id: shown.id + 1, entering: animate })
  } else if (text !== shown.text) {
    setShown({ ...shown, text })
  }

  useEffect(() => {
    if (!leaving) return
    // A timer rather than animationend: a hidden tab runs no animations and would never end one.
    const timer = setTimeout(() => {
      setLeaving(null)
      setShown((s) => (s.entering ? { ...s, entering: false } : s))
    }, PRICE_FADE_MS)
    return () => clearTimeout(timer)
  }, [leaving])

  const rootClass = className ? `price-fade ${className}` : 'price-fade'
  return (
    <span className={rootClass}>
      {leaving ? (
        <span key={leaving.id} className="price-fade__layer price-fade__layer--out" aria-hidden="true">
          {leaving.text}
        </span>
      ) : null}
      <span
        key={shown.id}
        className={shown.entering ? 'price-fade__layer price-fade__layer--in' : 'price-fade__layer'}
      >
        {shown.text}
      </span>
    </span>
  )
}
