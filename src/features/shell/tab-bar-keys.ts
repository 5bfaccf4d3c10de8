import { useEffect } from 'react'
import { isRtl, movedIndex, rovingMove } from '../../views/radio-group'
import { buttonsOf, eachDrawnTab, tabOf } from './tab-buttons'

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
    // The tabs are drawn by the buttons themselves. Only the two tabs that change are touched: each
    // write makes the browser restyle the bar.
    return eachDrawnTab(bar, (button, tab) => {
      const index = tabNameOf(button) === selected ? '0' : '-1'
      if (tab.getAttribute('tabindex') !== index) tab.setAttribute('tabindex', index)
    })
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
