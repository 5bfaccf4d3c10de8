type SheetElement = HTMLElement & {
  breakpoints?: number[]
  getCurrentBreakpoint?: () => Promise<number | undefined>
  setCurrentBreakpoint?: (value: number) => Promise<void>
}

/** Whether the box lies within the window, or what of it does. */
function inWindow(box: DOMRect, view: Window): boolean {
  return box.top >= 0 && box.bottom <= view.innerHeight && box.left >= 0 && box.right <= view.innerWidth
}

/**
 * Keeps what takes the keyboard's focus in view: scrolled into its scrolling box when it is out of
 * sight, and, in a sheet standing at a lower height, with the sheet raised to its full height first
 * (below that, its lower rows lie off the screen where no scrolling reaches them). Returns the
 * function that stops it.
 */
export function keepFocusInView(doc: Document): () => void {
  const view = doc.defaultView
  if (!view) return () => {}
  let frame = 0
  const onFocus = (event: FocusEvent) => {
    const target = event.target
    if (!(target instanceof HTMLElement)) return
    view.cancelAnimationFrame(frame)
    // After the focus has moved the page as it would on its own.
    frame = view.requestAnimationFrame(() => {
      if (!target.isConnected || inWindow(target.getBoundingClientRect(), view)) return
      void bringIntoView(target)
    })
  }
  doc.addEventListener('focusin', onFocus)
  return () => {
    doc.removeEventListener('focusin', onFocus)
    view.cancelAnimationFrame(frame)
  }
}

async function bringIntoView(target: HTMLElement): Promise<void> {
  const sheet = target.closest<SheetElement>('ion-modal')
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
  // Centred: a sheet's scrolling box may reach below the screen, where "nearest" would leave it.
  target.scrollIntoView({ block: 'center', inline: 'nearest' })
}
