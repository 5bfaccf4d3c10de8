import { useEffect, useState } from 'react'

/** What the page can learn of the on-screen keyboard. */
export interface KeyboardGeometry {
  /** Whether a text field has the focus; without one no keyboard is up, whatever the viewport says. */
  readonly editing: boolean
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
 * visual viewport: only a gap while a field has the focus counts, and small gaps never do.
 */
export function keyboardInset({ editing, layoutHeight, visual, keyboardRect }: KeyboardGeometry): number {
  if (!editing) return 0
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

function isEditable(element: Element | null): boolean {
  if (element instanceof HTMLTextAreaElement) return true
  if (element instanceof HTMLInputElement) return !NON_TEXT_INPUTS.has(element.type)
  return element instanceof HTMLElement && element.isContentEditable
}

const NON_TEXT_INPUTS = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
])

/** The focused element, looking into shadow roots (Ionic's fields keep their input inside one). */
function focusedElement(): Element | null {
  let element = document.activeElement
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement
  return element
}

function measure(): number {
  const keyboard = virtualKeyboard()
  return keyboardInset({
    editing: isEditable(focusedElement()),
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
    // The keyboard comes and goes with the focus; the viewport events may come before or after.
    document.addEventListener('focusin', update)
    document.addEventListener('focusout', update)
    update()
    return () => {
      visual?.removeEventListener('resize', update)
      visual?.removeEventListener('scroll', update)
      keyboard?.removeEventListener('geometrychange', update)
      window.removeEventListener('resize', update)
      document.removeEventListener('focusin', update)
      document.removeEventListener('focusout', update)
    }
  }, [])
  return inset
}
