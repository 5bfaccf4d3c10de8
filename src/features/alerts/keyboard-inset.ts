import { useEffect, useState } from 'react'

/** What the page can learn of the on-screen keyboard. */
export interface KeyboardGeometry {
  /** The layout viewport's height (window.innerHeight). */
  readonly layoutHeight: number
  /** The visual viewport, where the browser has one. */
  readonly visual?: { readonly height: number; readonly offsetTop: number } | null
  /** The keyboard's box from the VirtualKeyboard API; only reported while it overlays the page. */
  readonly keyboardRect?: { readonly height: number } | null
}

/** Smaller gaps are browser chrome or zoom, not a keyboard. */
export const MIN_KEYBOARD_PX = 80

/**
 * How much of the layout viewport's bottom the keyboard hides, in CSS pixels. A browser that
 * shrinks the page for the keyboard (Android's WebView by default) hides nothing; one that only
 * shrinks the visual viewport (Chrome, Safari) hides what lies below it; one whose keyboard
 * overlays the page says so through the VirtualKeyboard API. A pinch zoom also shrinks the
 * visual viewport, so small gaps are ignored.
 */
export function keyboardInset({ layoutHeight, visual, keyboardRect }: KeyboardGeometry): number {
  const fromVisual = visual ? layoutHeight - visual.height - visual.offsetTop : 0
  const fromKeyboard = keyboardRect?.height ?? 0
  const inset = Math.max(fromVisual, fromKeyboard)
  return Number.isFinite(inset) && inset >= MIN_KEYBOARD_PX ? Math.round(inset) : 0
}

interface VirtualKeyboardLike extends EventTarget {
  readonly boundingRect: DOMRectReadOnly
  readonly overlaysContent: boolean
}

function virtualKeyboard(): VirtualKeyboardLike | undefined {
  return (navigator as Navigator & { virtualKeyboard?: VirtualKeyboardLike }).virtualKeyboard
}

function measure(): number {
  const keyboard = virtualKeyboard()
  return keyboardInset({
    layoutHeight: window.innerHeight,
    visual: window.visualViewport,
    keyboardRect: keyboard?.overlaysContent ? keyboard.boundingRect : null,
  })
}

/**
 * The keyboard inset while the caller is mounted, following the keyboard as it opens and closes.
 * The web cannot ask for the keyboard itself: this reads what the viewport APIs expose, and gives 0
 * where the page is resized instead (nothing is hidden there).
 */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(measure)
  useEffect(() => {
    const update = () => setInset(measure())
    const visual = window.visualViewport
    const keyboard = virtualKeyboard()
    visual?.addEventListener('resize', update)
    visual?.addEventListener('scroll', update)
    keyboard?.addEventListener('geometrychange', update)
    window.addEventListener('resize', update)
    update()
    return () => {
      visual?.removeEventListener('resize', update)
      visual?.removeEventListener('scroll', update)
      keyboard?.removeEventListener('geometrychange', update)
      window.removeEventListener('resize', update)
    }
  }, [])
  return inset
}
