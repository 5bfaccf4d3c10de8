import { prefersReducedMotion } from '../views/reduced-motion'
import type { Brightness } from './app-theme'
import { THEME_BACKGROUNDS } from './theme-vars'

/** How long a change of theme cross-fades. */
export const THEME_FADE_MS = 200

/**
 * What the document needs of a theme: its brightness (the page's style sheet holds each theme's
 * variables under `<html data-theme>`, generated from `AppTheme`) and its background.
 */
export interface AppliedTheme {
  readonly brightness: Brightness
  readonly background: string
}

export function themeFor(brightness: Brightness): AppliedTheme {
  return { brightness, background: THEME_BACKGROUNDS[brightness] }
}

/** Puts the theme on the document at once: its brightness, and the browser's bar colour. */
export function writeTheme(theme: AppliedTheme): void {
  document.documentElement.dataset.theme = theme.brightness
  // The browser's bar takes the app bar's colour, whichever of the device's modes its tag is for.
  for (const meta of document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]'))
    meta.content = theme.background
}

type ViewTransitionDocument = Document & { startViewTransition?: (update: () => void) => unknown }

let fadeTimer: ReturnType<typeof setTimeout> | undefined

/**
 * Switches to `theme`, cross-fading from the current look: a view transition where the browser has
 * one, else the colours transition for `THEME_FADE_MS`; at once when the user asks for less motion.
 */
export function fadeToTheme(theme: AppliedTheme): void {
  const doc = document as ViewTransitionDocument
  if (prefersReducedMotion()) {
    writeTheme(theme)
    return
  }
  if (typeof doc.startViewTransition === 'function') {
    doc.startViewTransition(() => writeTheme(theme))
    return
  }
  const root = document.documentElement
  root.classList.add('app-theme-fading')
  writeTheme(theme)
  clearTimeout(fadeTimer)
  fadeTimer = setTimeout(() => root.classList.remove('app-theme-fading'), THEME_FADE_MS)
}
