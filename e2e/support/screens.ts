import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'

/** Where review screenshots go (git-ignored). */
export const SCREENSHOT_DIR = fileURLToPath(new URL('../../screenshots/', import.meta.url))

/** Screenshots are for looking at, not for checking: journeys take them only when asked. */
export const screenshotsEnabled = Boolean(process.env.SCREENSHOTS)

export type ScreenLanguage = 'en' | 'ar'
export type ScreenTheme = 'light' | 'dark'

export interface ScreenVariant {
  readonly lang: ScreenLanguage
  readonly theme: ScreenTheme
}

/** Every language with every forced theme. */
export const SCREEN_VARIANTS: readonly ScreenVariant[] = [
  { lang: 'en', theme: 'light' },
  { lang: 'en', theme: 'dark' },
  { lang: 'ar', theme: 'light' },
  { lang: 'ar', theme: 'dark' },
]

/** The stored preferences that open the app in `variant` (for `app.seedPreferences`). */
export function variantPreferences(variant: ScreenVariant): Record<string, string> {
  return { 'app.locale': variant.lang, 'app.themeMode': variant.theme }
}

export interface SaveScreenOptions {
  /**
   * 'allow' leaves running animations alone: forcing them to their end moves an open Ionic sheet
   * back off screen, so pictures of sheets need it.
   */
  animations?: 'disabled' | 'allow'
}

/**
 * Saves the current viewport as screenshots/<name>-<lang>-<theme>.png, with the language and
 * theme read from the page itself so the file name never lies. Returns the file's path.
 */
export async function saveScreen(page: Page, name: string, options: SaveScreenOptions = {}): Promise<string> {
  const { lang, theme } = await page.evaluate(async () => {
    await document.fonts.ready
    // Touch ripples (inside the controls' shadow roots) fade out on their own; wait for them.
    const rippling = (root: Document | ShadowRoot): boolean =>
      [...root.querySelectorAll('*')].some(
        (el) => el.classList.contains('ripple-effect') || (el.shadowRoot !== null && rippling(el.shadowRoot)),
      )
    for (let i = 0; i < 50 && rippling(document); i++) await new Promise((resolve) => setTimeout(resolve, 20))
    // Two frames: the last state change has been laid out and painted.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    const root = document.documentElement
    return { lang: root.lang || 'unknown', theme: root.dataset.theme ?? 'unknown' }
  })
  mkdirSync(SCREENSHOT_DIR, { recursive: true })
  const file = `${SCREENSHOT_DIR}${name}-${lang}-${theme}.png`
  await page.screenshot({ path: file, animations: options.animations ?? 'disabled', caret: 'hide' })
  return file
}
