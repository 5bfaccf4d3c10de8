import { useCallback, useLayoutEffect, useRef } from 'react'

/**
 * Where the keyboard's focus goes once a row is removed, so that it never falls to the page: the
 * same control of the row that takes the removed one's place (the next, else the one before), else
 * `fallback` (an empty list's button, the list's heading). Call the returned function with the
 * row's key just before removing it; the focus moves once the list without it is on screen.
 */
export function useFocusAfterRemoval(
  keys: readonly string[],
  find: (key: string) => HTMLElement | null | undefined,
  fallback: () => HTMLElement | null | undefined,
): (removed: string) => void {
  const pending = useRef<{ readonly next: string | null } | null>(null)
  const listed = keys.join('\u0000')
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once the list has changed
  useLayoutEffect(() => {
    const target = pending.current
    if (!target) return
    pending.current = null
    const row = target.next !== null && keys.includes(target.next) ? find(target.next) : null
    focusWhenReady(row ?? fallback())
  }, [listed])
  return useCallback(
    (removed: string) => {
      const index = keys.indexOf(removed)
      if (index < 0) return
      pending.current = { next: keys[index + 1] ?? keys[index - 1] ?? null }
    },
    [keys],
  )
}

/**
 * Focuses the element; one of Ionic's controls just put on the page takes the focus only once it
 * has drawn its native control, so it is tried again on the next frames (a few, then given up).
 */
export function focusWhenReady(element: HTMLElement | null | undefined, tries = 10): void {
  if (!element?.isConnected) return
  // A control that draws its own native one (ion-button) takes the focus there.
  const native = element.shadowRoot?.querySelector<HTMLElement>(
    'button, input, a[href], [tabindex]:not([tabindex="-1"])',
  )
  ;(native ?? element).focus()
  const active = document.activeElement
  if (active && active !== document.body && (active === element || element.contains(active))) return
  if (tries > 0) requestAnimationFrame(() => focusWhenReady(element, tries - 1))
}
