import type { ReactNode } from 'react'
import { VisuallyHidden } from './visually-hidden'

export interface SpokenAsProps {
  /** What a screen reader says: the amount with its currency, and its unit, in words. */
  readonly words: string
  /** What the screen shows: figures and marks ("8,874.15 ر.س"). */
  readonly children: ReactNode
  readonly testId?: string
}

/**
 * A figure the screen writes with marks, read as words: the shown text is hidden from screen
 * readers, the words are hidden from sight, so an amount is heard once, with its currency named.
 * The shown part carries `app-shown` so that checks of what the eye reads can find it alone.
 */
export function SpokenAs({ words, children, testId }: SpokenAsProps) {
  return (
    <>
      <span className="app-shown" aria-hidden="true">
        {children}
      </span>
      <VisuallyHidden testId={testId}>{words}</VisuallyHidden>
    </>
  )
}
