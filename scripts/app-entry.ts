import type { IndexHtmlTransformContext, Plugin } from 'vite'
import { ApiClient } from '../src/core/api-client'
import { pricesQuery } from '../src/data/prices-repository'
import { APP_ENTRY_IMPORT_META, APP_ENTRY_META } from '../src/start-up/app-entry'

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/g
const MODULE_PRELOAD = /[ \t]*<link rel="modulepreload" crossorigin href="([^"]+)">\n?/g
const CHARSET = /<meta charset="utf-8" \/>\n?/

/**
 * The built page as the first script starts it: the entry module script, and the preloads of what it
 * imports, become names (`<meta>`) the first script reads once the first screen is painted, so no
 * byte of the app's code competes with the first screen on the wire. And the page asks for the prices
 * itself, first thing after its charset: a preload of the very request the first script then makes
 * (same address, a fetch in CORS mode with the page's credentials), which the browser answers from
 * the preload. It must come before the first script, whose run in the head makes that request: a
 * preload the parser has not reached by then is fetched a second time (tried: two requests).
 */
export function entryAfterFirstPaint(
  html: string,
  pricesUrl: string,
  startImports: readonly string[] = [],
): string {
  const entries = [...html.matchAll(ENTRY_SCRIPT)]
  if (entries.length !== 1)
    throw new Error(`The built page has ${entries.length} entry module scripts, not one`)
  if (!CHARSET.test(html)) throw new Error('The built page declares no charset, which comes first')
  const named = (href: string) => `<meta name="${APP_ENTRY_IMPORT_META}" content="${href}">`
  return html
    .replace(ENTRY_SCRIPT, (_tag, src: string) =>
      [`<meta name="${APP_ENTRY_META}" content="${src}">`, ...startImports.map(named)].join('\n    '),
    )
    .replace(
      MODULE_PRELOAD,
      (_tag, href: string) => `    <meta name="${APP_ENTRY_IMPORT_META}" content="${href}">\n`,
    )
    .replace(
      CHARSET,
      (charset) => `${charset}    <link rel="preload" as="fetch" crossorigin href="${pricesUrl}">\n`,
    )
}

/**
 * Modules the start imports on demand and waits for before its first tree: the web store of
 * Capacitor's preferences (the settings are read first thing). Named with the entry, they come with
 * it instead of a round trip after it.
 */
const START_IMPORTS = [/\/@capacitor\/preferences\/dist\/esm\/web\.js$/]

/** The built files of the modules in START_IMPORTS; fails when one is not a chunk of its own. */
export function startImports(bundle: IndexHtmlTransformContext['bundle'], base = '/'): string[] {
  const chunks = Object.values(bundle ?? {}).flatMap((file) => (file.type === 'chunk' ? [file] : []))
  return START_IMPORTS.map((module) => {
    const chunk = chunks.find((candidate) => module.test(candidate.facadeModuleId ?? ''))
    if (!chunk) throw new Error(`No chunk of its own for the start's import ${module}`)
    return `${base}${chunk.fileName}`
  })
}

/** The address the first script asks the prices at, as the app's client writes it. */
export function pricesUrl(baseUrl: string): string {
  return new ApiClient({ baseUrl }).urlFor(pricesQuery())
}

/** Lets the first script start the app's module once the first screen has been painted (built page only). */
export function appEntryAfterFirstPaint(): Plugin {
  let baseUrl = ''
  let base = '/'
  return {
    name: 'bullionet-app-entry',
    apply: 'build',
    configResolved(config) {
      baseUrl = String(config.env.VITE_PRICE_API_BASE ?? '')
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, context) =>
        entryAfterFirstPaint(html, pricesUrl(baseUrl), startImports(context.bundle, base)),
    },
  }
}
