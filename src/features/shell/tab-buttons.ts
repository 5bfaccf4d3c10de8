/** The element that carries a tab button's "tab" role, inside its shadow root. */
export function tabOf(button: Element): HTMLElement | null {
  return button.shadowRoot?.querySelector<HTMLElement>('.button-native') ?? null
}

export function buttonsOf(bar: HTMLElement): HTMLElement[] {
  return [...bar.querySelectorAll<HTMLElement>(':scope > ion-tab-button')]
}

type Readyable = HTMLElement & { componentOnReady?: () => Promise<unknown> }

/**
 * Calls `visit` with each of the bar's buttons and its tab once the button has drawn its shadow
 * tree, and returns a function that stops it. Elements defined one by one have no
 * componentOnReady: a button not drawn yet is tried again on the next frame.
 */
export function eachDrawnTab(
  bar: HTMLElement,
  visit: (button: HTMLElement, tab: HTMLElement) => void,
): () => void {
  let current = true
  let frame = 0
  let waiting = buttonsOf(bar)
  const visitDrawn = () => {
    if (!current) return
    waiting = waiting.filter((button) => {
      const tab = tabOf(button)
      if (tab) visit(button, tab)
      return tab === null
    })
    if (waiting.length > 0) frame = requestAnimationFrame(visitDrawn)
  }
  void Promise.all(waiting.map((button) => (button as Readyable).componentOnReady?.())).then(visitDrawn)
  return () => {
    current = false
    cancelAnimationFrame(frame)
  }
}

/**
 * Takes Ionic's ripple out of the bar's buttons, once each has drawn it, and returns a function that
 * stops waiting for buttons not drawn yet. The switch itself is a tab's touch feedback (its pill and
 * its panel show in the frame after the tap); the ripple measured the button and added a layer in
 * that same frame, about a tenth of a switch's work on a slowed phone.
 */
export function removeTabRipples(bar: HTMLElement): () => void {
  return eachDrawnTab(bar, (button) => button.shadowRoot?.querySelector('ion-ripple-effect')?.remove())
}
