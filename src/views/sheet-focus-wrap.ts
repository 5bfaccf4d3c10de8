/** What the keyboard's focus is on, inside shadow roots too. */
function deepActive(doc: Document): Element | null {
  let element: Element | null = doc.activeElement
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement
  return element
}

function reachable(element: HTMLElement): boolean {
  if (element.tabIndex < 0 || element.hasAttribute('disabled') || element.getClientRects().length === 0)
    return false
  return element.ownerDocument.defaultView?.getComputedStyle(element).visibility !== 'hidden'
}

/**
 * What Tab stops at inside `root`, in order: its own elements and those in the open shadow roots
 * of its controls (a button's native one stands where its host does).
 */
export function tabStops(root: Element): HTMLElement[] {
  const stops: HTMLElement[] = []
  const visit = (element: Element) => {
    if (element instanceof HTMLElement && element.inert) return
    if (element instanceof HTMLElement && reachable(element)) stops.push(element)
    if (element.shadowRoot) for (const child of element.shadowRoot.children) visit(child)
    for (const child of element.children) visit(child)
  }
  for (const child of root.children) visit(child)
  return stops
}

const holds = (stop: Element, active: Element) =>
  stop === active || stop.contains(active) || (stop.shadowRoot?.contains(active) ?? false)

/**
 * Keeps Tab going round inside an open sheet: past its last control to its first stop (its drag
 * handle, where it has one), and Shift+Tab from there to the last. Left to itself the focus would
 * leave a sheet that ends the page for the browser's own, and Shift+Tab from the handle would
 * land on the sheet itself, which hands it straight back. Returns the function that stops it.
 */
export function wrapSheetFocus(sheet: HTMLElement, body: HTMLElement): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return
    const active = deepActive(sheet.ownerDocument)
    if (!active) return
    const stops = tabStops(body)
    const handle = sheet.shadowRoot?.querySelector<HTMLElement>('.modal-handle')
    const first = handle && reachable(handle) ? handle : stops[0]
    const last = stops.at(-1)
    if (!first || !last) return
    const target = event.shiftKey ? (holds(first, active) ? last : null) : holds(last, active) ? first : null
    if (!target) return
    event.preventDefault()
    target.focus()
  }
  sheet.addEventListener('keydown', onKey, true)
  return () => sheet.removeEventListener('keydown', onKey, true)
}
