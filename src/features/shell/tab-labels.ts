import { useEffect, useRef, useState } from 'react'

/** Room a label needs beyond its text in a tab of equal width (the button's padding, both sides). */
const LABEL_ROOM_PX = 6
/** Room the selected tab's label needs beyond its text when it alone is shown. */
const SELECTED_ROOM_PX = 20
/** The smallest width of a tab that shows only its icon: a full-size target. */
const ICON_TAB_PX = 48
/**
 * The style property in which the bar says how much room a label needs for its icon beside it
 * (a short screen sets the labels beside their icons); none while the icons stand above them.
 */
export const ICON_BESIDE_PROPERTY = '--app-tab-icon-beside'

/**
 * How the tab bar shows its labels: `all` when every label fits in a fifth of the bar; `selected`
 * (only the selected tab's label, the others their icons) when the text is large or the screen
 * narrow; `icons` when not even that fits (page zoom). Hidden labels still name their tabs to a
 * screen reader. `widths` are the labels' text widths in the bar's order, `bar` its inner width,
 * `beside` the room a label needs for its icon where the icons stand beside the labels (0 where
 * they stand above).
 */
export type TabLabels = 'all' | 'selected' | 'icons'

export function tabLabelsLayout(
  widths: readonly number[],
  selected: number,
  bar: number,
  beside = 0,
): TabLabels {
  if (widths.length === 0 || bar <= 0) return 'all'
  if (Math.max(...widths) + LABEL_ROOM_PX + beside <= bar / widths.length) return 'all'
  const shown = (widths[selected] ?? 0) + SELECTED_ROOM_PX + beside
  return shown + (widths.length - 1) * ICON_TAB_PX <= bar ? 'selected' : 'icons'
}

/**
 * Watches the tab bar `barId` and tells how it can show its labels. The labels are measured by
 * their text, which keeps its width while hidden, so the answer does not flip back and forth.
 */
export function useTabLabels(barId: string, selected: number, lang: string): TabLabels {
  const [layout, setLayout] = useState<TabLabels>('all')
  // The last measure, so that a switch of tabs only weighs it again: measuring on every switch
  // would make the browser lay out the newly shown tab at once, before its frame.
  const measured = useRef<{
    readonly widths: readonly number[]
    readonly bar: number
    readonly beside: number
  } | null>(null)
  const selectedNow = useRef(selected)
  // biome-ignore lint/correctness/useExhaustiveDependencies: the labels' texts change with the language
  useEffect(() => {
    const bar = document.getElementById(barId)
    if (!bar || typeof ResizeObserver !== 'function') return
    const labels = () => [...bar.querySelectorAll<HTMLElement>(':scope > ion-tab-button ion-label > span')]
    const measure = () => {
      const widths = labels().map((label) => label.getBoundingClientRect().width)
      // Read with the sizes: a turn of the phone changes both at once.
      const beside = Number.parseFloat(getComputedStyle(bar).getPropertyValue(ICON_BESIDE_PROPERTY)) || 0
      measured.current = { widths, bar: bar.clientWidth, beside }
      setLayout(tabLabelsLayout(widths, selectedNow.current, bar.clientWidth, beside))
    }
    // The observer's first call, after the next layout, is the first measure: measuring here would
    // make the browser lay the page out at once, inside this task.
    const observer = new ResizeObserver(measure)
    observer.observe(bar)
    for (const label of labels()) observer.observe(label)
    return () => {
      observer.disconnect()
      measured.current = null
    }
  }, [barId, lang])
  useEffect(() => {
    selectedNow.current = selected
    const last = measured.current
    if (last) setLayout(tabLabelsLayout(last.widths, selected, last.bar, last.beside))
  }, [selected])
  return layout
}
