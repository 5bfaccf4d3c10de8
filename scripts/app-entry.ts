import type { Plugin } from 'vite'
import { APP_ENTRY_ATTRIBUTE } from '../src/start-up/app-entry'

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/g

/**
 * The built page with its entry module script turned into a preload the first script starts. The
 * preload asks for low priority: the style sheet, the first script and the prices request, which the
 * first screen shows, come before the bundle, which it does not need.
 */
export function entryAsPreload(html: string): string {
  const entries = [...html.matchAll(ENTRY_SCRIPT)]
  if (entries.length !== 1)
    throw new Error(`The built page has ${entries.length} entry module scripts, not one`)
  return html.replace(
    ENTRY_SCRIPT,
    (_tag, src: string) =>
      `<link rel="modulepreload" crossorigin href="${src}" fetchpriority="low" ${APP_ENTRY_ATTRIBUTE}>`,
  )
}

/** Lets the first script start the app's module once the first screen has been painted (built page only). */
export function appEntryAfterFirstPaint(): Plugin {
  return {
    name: 'bullionet-app-entry',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: entryAsPreload },
  }
}
