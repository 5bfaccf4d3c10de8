/** The id of the static first screen in index.html, drawn before the app's script runs. */
export const FIRST_PAINT_ID = 'first-paint'

type ReadyElement = Element & { componentOnReady?: () => Promise<unknown> }

/**
 * Takes the static first screen away. It lies over the app as a layer of its own, so taking it away
 * moves nothing under it.
 */
export function removeFirstPaint(doc: Document): void {
  doc.getElementById(FIRST_PAINT_ID)?.remove()
}

/**
 * Takes the static first screen away once the app's own is drawn: its first tree has committed, its
 * scrolling content has rendered (the toolkit's elements draw themselves a moment later) and a frame
 * has laid it out.
 */
export async function handOverFirstPaint(root: HTMLElement): Promise<void> {
  const doc = root.ownerDocument
  if (!doc.getElementById(FIRST_PAINT_ID)) return
  try {
    const content = root.querySelector<ReadyElement>('ion-content')
    await content?.componentOnReady?.()
  } finally {
    const view = doc.defaultView
    if (view && typeof view.requestAnimationFrame === 'function') {
      await new Promise<void>((resolve) => view.requestAnimationFrame(() => resolve()))
    }
    removeFirstPaint(doc)
  }
}
