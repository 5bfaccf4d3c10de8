import { useEffect } from 'react'
import { isRtl, movedIndex, rovingMove } from '../../views/radio-group'

/** The element that carries a tab button's "tab" role, inside its shadow root. */
function tabOf(button: Element): HTMLElement | null {
  return button.shadowRoot?.querySelector<HTMLElement>('.button-native') ?? null
}

function buttonsOf(bar: HTMLElement): HTMLElement[] {
  return [...bar.querySelectorAll<HTMLElement>(':scope > ion-tab-button')]
}

type Readyable = HTMLElement & { componentOnReady?: () => Promise<unknown> }

/** The tab a button selects: a property set by its React wrapper, or the attribute in markup. */
function tabNameOf(button: Element): string | null {
  return (button as Element & { tab?: string }).tab ?? button.getAttribute('tab')
}

/**
 * Makes the tab bar a tab list a keyboard reaches: its tabs are links without an address, which the
 * Tab key skips, so the selected one becomes the bar's one tab stop; the arrow keys (mirrored in a
 * right-to-left layout), Home and End move to another tab and select it, as a tab list does.
 */
export function useTabBarKeys(barId: string, selected: string): void {
  useEffect(() => {
    // Found by id: Ionic's React tab bar hands its ref to a wrapper, not to the element.
    const bar = document.getElementById(barId)
    if (!bar) return
    let current = true
    const buttons = buttonsOf(bar)
    // The tabs are drawn by the buttons themselves, once they are ready.
    let frame = 0
    // Elements defined one by one have no componentOnReady: a button not drawn yet is tried again
    // on the next frame.
    const mark = () => {
      if (!current) return
      let pending = false
      for (const button of buttons) {
        const tab = tabOf(button)
        const index = tabNameOf(button) === selected ? '0' : '-1'
        // Only the two tabs that change are touched: each write makes the browser restyle the bar.
        if (!tab) pending = true
        else if (tab.getAttribute('tabindex') !== index) tab.setAttribute('tabindex', index)
      }
      if (pending) frame = requestAnimationFrame(mark)
    }
    void Promise.all(buttons.map((button) => (button as Readyable).componentOnReady?.())).then(mark)
    return () => {
      current = false
      cancelAnimationFrame(frame)
    }
  }, [barId, selected])

  useEffect(() => {
    const bar = document.getElementById(barId)
    if (!bar) return
    const onKeyDown = (event: KeyboardEvent) => {
      const move = rovingMove(event.key, isRtl(bar))
      const buttons = buttonsOf(bar)
      const from = buttons.findIndex(
        (button) => button === event.target || button.contains(event.target as Node),
      )
      if (move === null || from < 0) return
      event.preventDefault()
      const next = buttons[movedIndex(move, from, buttons.length)]
      if (!next) return
      // A click is how the bar selects a tab, whoever makes it.
      next.click()
      tabOf(next)?.focus()
    }
    bar.addEventListener('keydown', onKeyDown)
    return () => bar.removeEventListener('keydown', onKeyDown)
  }, [barId])
}
