import { createElement, memo } from 'react'
import { ICON_TAG } from './icon-element'

export interface IconProps {
  /** The glyph, as an SVG address (Ionicons' constants or the app's own). */
  readonly icon: string
  readonly className?: string
  readonly hidden?: boolean
  readonly slot?: string
}

/**
 * A decorative icon: screen readers skip it, the control or text beside it carries the meaning.
 * Its props are plain values, so a screen that re-renders (on every price refresh) leaves it be.
 */
export const Icon = memo(function Icon({ icon, className, hidden, slot }: IconProps) {
  return createElement(ICON_TAG, { icon, className, hidden, slot, 'aria-hidden': 'true' })
})
