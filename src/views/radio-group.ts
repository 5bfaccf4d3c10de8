import { type KeyboardEvent, useCallback, useRef } from 'react'

/** Where an arrow key moves in a row of choices: `next` follows the reading direction. */
export type RovingMove = 'next' | 'previous' | 'first' | 'last'

/**
 * The move a key asks for in a horizontal group, or null for any other key. Left and right follow the
 * screen, so in a right-to-left layout the right arrow goes to the previous choice; up and down go
 * back and forth whatever the direction, as in a radio group.
 */
export function rovingMove(key: string, rtl: boolean): RovingMove | null {
  switch (key) {
    case 'ArrowRight':
      return rtl ? 'previous' : 'next'
    case 'ArrowLeft':
      return rtl ? 'next' : 'previous'
    case 'ArrowDown':
      return 'next'
    case 'ArrowUp':
      return 'previous'
    case 'Home':
      return 'first'
    case 'End':
      return 'last'
    default:
      return null
  }
}

/** The index a move lands on among `count` choices; arrows wrap around at the ends. */
export function movedIndex(move: RovingMove, from: number, count: number): number {
  if (move === 'first') return 0
  if (move === 'last') return count - 1
  const step = move === 'next' ? 1 : -1
  return (((from + step) % count) + count) % count
}

/** Whether the element is laid out right to left. */
export function isRtl(element: Element): boolean {
  return getComputedStyle(element).direction === 'rtl'
}

export interface RadioItemProps {
  readonly role: 'radio'
  readonly 'aria-checked': boolean
  /** Only the checked choice is a tab stop; arrows move among the others. */
  readonly tabIndex: 0 | -1
  readonly ref: (element: HTMLElement | null) => void
  readonly onClick: () => void
  readonly onKeyDown: (event: KeyboardEvent<HTMLElement>) => void
}

/**
 * A single choice among chips, as a radio group: one tab stop (the checked chip), the arrow keys,
 * Home and End move the focus and choose as they go, and a tap chooses. `selected` may be none of
 * `values` (then the first chip is the tab stop).
 */
export function useRadioGroup<T extends string>(
  values: readonly T[],
  selected: T | null,
  select: (value: T) => void,
): (value: T) => RadioItemProps {
  const elements = useRef(new Map<T, HTMLElement>())
  const stop = Math.max(selected === null ? -1 : values.indexOf(selected), 0)

  const onKeyDown = useCallback(
    (from: T, event: KeyboardEvent<HTMLElement>) => {
      const move = rovingMove(event.key, isRtl(event.currentTarget))
      if (move === null || values.length === 0) return
      event.preventDefault()
      const next = values[movedIndex(move, values.indexOf(from), values.length)]
      if (next === undefined) return
      select(next)
      elements.current.get(next)?.focus()
    },
    [values, select],
  )

  // One ref callback per choice for the group's life: a new one each render would have the renderer
  // detach and attach every chip again whenever the screen re-renders.
  const refs = useRef(new Map<T, (element: HTMLElement | null) => void>())
  const refOf = (value: T) => {
    let ref = refs.current.get(value)
    if (!ref) {
      ref = (element) => {
        if (element) elements.current.set(value, element)
        else elements.current.delete(value)
      }
      refs.current.set(value, ref)
    }
    return ref
  }

  return (value: T): RadioItemProps => ({
    role: 'radio',
    'aria-checked': value === selected,
    tabIndex: values.indexOf(value) === stop ? 0 : -1,
    ref: refOf(value),
    onClick: () => select(value),
    onKeyDown: (event) => onKeyDown(value, event),
  })
}
