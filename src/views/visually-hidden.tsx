import type { ReactNode } from 'react'

export interface VisuallyHiddenProps {
  readonly children: ReactNode
  readonly testId?: string
  /** A paragraph where the text stands alone, a span inside a line. */
  readonly as?: 'span' | 'p'
}

/**
 * Text for screen readers only: what the screen shows apart as figures, marks and colours, said as
 * words. Pair it with `aria-hidden` on the visual text it stands for, so nothing is read twice.
 */
export function VisuallyHidden({ children, testId, as: Tag = 'span' }: VisuallyHiddenProps) {
  return (
    <Tag className="app-visually-hidden" data-testid={testId}>
      {children}
    </Tag>
  )
}
