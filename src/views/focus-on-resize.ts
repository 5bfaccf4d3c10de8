/**
 * What shows the keyboard's focus: the focused element (inside shadow roots too), or the text field
 * around a focused input, which Ionic moves off the screen for a moment while it scrolls a field
 * into view; null when the focus is on the page.
 */
function focusedElement(doc: Document): HTMLElement | null {
  let element: Element | null = doc.activeElement
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement
  if (!(element instanceof HTMLElement) || element === doc.body || !element.isConnected) return null
  return element.closest<HTMLElement>('ion-input, ion-textarea, ion-searchbar') ?? element
}

function onScreen(element: Element, view: Window): boolean {
  const box = element.getBoundingClientRect()
  return box.top >= 0 && box.left >= 0 && box.bottom <= view.innerHeight && box.right <= view.innerWidth
}

/**
 * Brings what has the focus back into view when the window changes size (the phone is turned, the
 * on-screen keyboard comes up): the screen lays itself out again under it and may leave it off the
 * screen, where what is typed goes unseen. Returns the function that stops it.
 */
export function keepFocusInViewOnResize(doc: Document): () => void {
  const view = doc.defaultView
  if (!view) return () => {}
  let frame = 0
  const onResize = () => {
    view.cancelAnimationFrame(frame)
    // Once the new size is laid out; a turn may tell of several sizes on its way.
    frame = view.requestAnimationFrame(() => {
      const target = focusedElement(doc)
      if (target && !onScreen(target, view)) target.scrollIntoView({ block: 'center', inline: 'nearest' })
    })
  }
  view.addEventListener('resize', onResize)
  return () => {
    view.removeEventListener('resize', onResize)
    view.cancelAnimationFrame(frame)
  }
}
