type SheetElement = HTMLElement & {
  breakpoints?: number[]
  getCurrentBreakpoint?: () => Promise<number | undefined>
  setCurrentBreakpoint?: (value: number) => Promise<void>
}

interface Area {
  readonly top: number
  readonly bottom: number
  readonly left: number
  readonly right: number
}

/** The element's parent as drawn: through slots and out of shadow roots. */
function drawnParent(element: Element): Element | null {
  if (element.assignedSlot) return element.assignedSlot
  if (element.parentElement) return element.parentElement
  const root = element.parentNode
  return root instanceof ShadowRoot ? root.host : null
}

/**
 * What of the screen shows the element's inside: the window, cut by every box around it that
 * clips what overflows it (a scrolling box, a sheet's own box). Null when nothing of it shows.
 */
export function shownArea(element: Element, view: Window): Area | null {
  let area: Area = { top: 0, left: 0, bottom: view.innerHeight, right: view.innerWidth }
  for (let box = drawnParent(element); box; box = drawnParent(box)) {
    const style = view.getComputedStyle(box)
    if (style.display === 'contents' || (style.overflowX === 'visible' && style.overflowY === 'visible'))
      continue
    const rect = box.getBoundingClientRect()
    area = {
      top: Math.max(area.top, rect.top),
      left: Math.max(area.left, rect.left),
      bottom: Math.min(area.bottom, rect.bottom),
      right: Math.min(area.right, rect.right),
    }
  }
  return area.bottom > area.top && area.right > area.left ? area : null
}

/**
 * Whether the whole element shows (to the pixel, as boxes may end on half pixels), with the room it
 * asks to keep around it (`scroll-margin`, e.g. clear of a pinned header above it).
 */
function wholeInView(element: Element, view: Window): boolean {
  const area = shownArea(element, view)
  if (!area) return false
  const box = element.getBoundingClientRect()
  const style = view.getComputedStyle(element)
  const marginTop = Number.parseFloat(style.scrollMarginTop) || 0
  const marginBottom = Number.parseFloat(style.scrollMarginBottom) || 0
  return (
    box.top - marginTop >= area.top - 1 &&
    box.bottom + marginBottom <= area.bottom + 1 &&
    box.left >= area.left - 1 &&
    box.right <= area.right + 1
  )
}

/**
 * Keeps what takes the keyboard's focus in view: scrolled into its scrolling box when any of it is
 * out of sight, and, in a sheet standing at a lower height, with the sheet raised to its full
 * height first (below that, its lower rows lie off the screen where no scrolling reaches them).
 * Returns the function that stops it.
 */
export function keepFocusInView(doc: Document): () => void {
  const view = doc.defaultView
  if (!view) return () => {}
  let frame = 0
  const onFocus = (event: FocusEvent) => {
    const target = event.composedPath()[0] ?? event.target
    // Only the keyboard's stops: a box focused by script (a sheet's own frame, as Ionic focuses it
    // when the sheet opens) is not chased, or every sheet would open raised to its full height.
    if (!(target instanceof HTMLElement) || target.tabIndex < 0) return
    view.cancelAnimationFrame(frame)
    // After the focus has moved the page as it would on its own.
    frame = view.requestAnimationFrame(() => {
      if (!target.isConnected || wholeInView(target, view)) return
      void bringIntoView(target)
    })
  }
  doc.addEventListener('focusin', onFocus)
  return () => {
    doc.removeEventListener('focusin', onFocus)
    view.cancelAnimationFrame(frame)
  }
}

/** The sheet the element stands in, across shadow roots. */
function sheetOf(element: Element): SheetElement | null {
  for (let box: Element | null = element; box; box = drawnParent(box))
    if (box.tagName === 'ION-MODAL') return box as SheetElement
  return null
}

async function bringIntoView(target: HTMLElement): Promise<void> {
  const sheet = sheetOf(target)
  const top = sheet?.breakpoints?.length ? Math.max(...sheet.breakpoints) : null
  if (sheet && top !== null && sheet.setCurrentBreakpoint && (await sheet.getCurrentBreakpoint?.()) !== top) {
    const raised = new Promise<void>((resolve) => {
      sheet.addEventListener('ionBreakpointDidChange', () => resolve(), { once: true })
      // Should the sheet not say so, go on all the same.
      setTimeout(resolve, 600)
    })
    await sheet.setCurrentBreakpoint(top)
    await raised
  }
  if (!target.isConnected) return
  // Centred, so that its focus ring and its neighbours show too.
  target.scrollIntoView({ block: 'center', inline: 'nearest' })
}
