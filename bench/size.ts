import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

export interface FileSize {
  /** Path as the page requests it, e.g. "/assets/index-3f2a.js". */
  readonly path: string
  readonly raw: number
  readonly gzip: number
  readonly brotli: number
}

export interface SizeTotals {
  readonly raw: number
  readonly gzip: number
  readonly brotli: number
}

export interface SizeReport {
  readonly html: FileSize
  /** The entry script and everything it imports statically, in the order found. */
  readonly firstScreenJs: readonly FileSize[]
  readonly firstScreenCss: readonly FileSize[]
  readonly firstScreen: { readonly js: SizeTotals; readonly css: SizeTotals }
  /** Every other script and style sheet: fetched only when something asks for it. */
  readonly lazy: readonly FileSize[]
  readonly lazyTotal: SizeTotals
  /** Files on the first screen's path that carry Chart.js's own messages. */
  readonly chartJsOnFirstScreen: readonly string[]
}

// Messages only Chart.js's own code contains; they survive minification.
const CHART_JS_SIGNATURES = ['Canvas is already in use', "can't acquire context from the given item"]

function measure(distDir: string, path: string): FileSize {
  const bytes = readFileSync(join(distDir, path))
  return {
    path,
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    brotli: brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }).length,
  }
}

const total = (files: readonly FileSize[]): SizeTotals => ({
  raw: files.reduce((sum, file) => sum + file.raw, 0),
  gzip: files.reduce((sum, file) => sum + file.gzip, 0),
  brotli: files.reduce((sum, file) => sum + file.brotli, 0),
})

const attribute = (tag: string, name: string): string | undefined =>
  new RegExp(`\\s${name}\\s*=\\s*["']([^"']+)["']`, 'i').exec(tag)?.[1]

/** Same-origin path of a reference made from `fromPath`; undefined for other origins. */
function resolvePath(reference: string, fromPath: string): string | undefined {
  const url = new URL(reference, `http://app.invalid${fromPath}`)
  return url.origin === 'http://app.invalid' ? url.pathname : undefined
}

/** Script types a page runs: classic (no type, or a JavaScript one) and modules. */
const RUN_TYPES = /^(|module|(text|application)\/(x-)?(java|ecma)script)$/i

/**
 * What the page fetches on its own: every script it runs (classic ones, such as a first script in the
 * head, and the module entries, also those its first script starts), the modules it preloads and the
 * style sheets; each once.
 */
export function pageReferences(html: string): { scripts: string[]; styles: string[] } {
  const scripts: string[] = []
  const styles: string[] = []
  for (const tag of html.match(/<script\b[^>]*>/gi) ?? []) {
    const src = attribute(tag, 'src')
    if (src && RUN_TYPES.test(attribute(tag, 'type') ?? '')) scripts.push(src)
  }
  // The entry the first script starts, and the modules it preloads with it.
  for (const tag of html.match(/<meta\b[^>]*>/gi) ?? []) {
    const name = attribute(tag, 'name')
    const content = attribute(tag, 'content')
    if (content && (name === 'app-entry' || name === 'app-entry-import')) scripts.push(content)
  }
  for (const tag of html.match(/<link\b[^>]*>/gi) ?? []) {
    const rel = attribute(tag, 'rel')?.toLowerCase()
    const href = attribute(tag, 'href')
    if (!href) continue
    if (rel === 'modulepreload') scripts.push(href)
    if (rel === 'stylesheet') styles.push(href)
  }
  const local = (refs: string[]) => [
    ...new Set(refs.map((ref) => resolvePath(ref, '/')).filter((p) => p !== undefined)),
  ]
  return { scripts: local(scripts), styles: local(styles) }
}

/**
 * Relative specifiers of a built module's static imports and re-exports; `import(…)` is left out on
 * purpose. Bundled chunks import each other only by relative path, so bare names (which also turn up
 * in message texts) are skipped.
 */
export function staticImports(code: string): string[] {
  const found: string[] = []
  const patterns = [
    /\bimport\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+)["']/g,
    /\bexport\s*(?:\*(?:\s*as\s+[\w$]+)?|\{[^}]*\})\s*from\s*["']([^"']+)["']/g,
  ]
  for (const pattern of patterns) {
    for (const match of code.matchAll(pattern)) {
      const specifier = match[1] as string
      if (/^\.{0,2}\//.test(specifier) && !found.includes(specifier)) found.push(specifier)
    }
  }
  return found
}

/** Sizes of the first screen's scripts and styles against everything loaded later. */
export function measureSizes(distDir: string): SizeReport {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8')
  const { scripts, styles } = pageReferences(html)
  if (scripts.length === 0) throw new Error(`${distDir}/index.html names no module script`)

  const seen = new Set<string>()
  const queue = [...scripts]
  while (queue.length > 0) {
    const path = queue.shift() as string
    if (seen.has(path)) continue
    seen.add(path)
    const code = readFileSync(join(distDir, path), 'utf8')
    for (const specifier of staticImports(code)) {
      const target = resolvePath(specifier, path)
      if (target && !seen.has(target) && existsSync(join(distDir, target))) queue.push(target)
    }
  }
  const firstJsPaths = [...seen]
  const firstCss = styles.map((path) => measure(distDir, path))
  const firstJs = firstJsPaths.map((path) => measure(distDir, path))

  const onFirst = new Set([...firstJsPaths, ...styles])
  const lazy = readdirSync(join(distDir, 'assets'))
    .filter((name) => /\.(m?js|css)$/.test(name))
    .map((name) => `/assets/${name}`)
    .filter((path) => !onFirst.has(path))
    .map((path) => measure(distDir, path))
    .sort((a, b) => b.gzip - a.gzip)

  const chartJsOnFirstScreen = firstJsPaths.filter((path) => {
    const code = readFileSync(join(distDir, path), 'utf8')
    return CHART_JS_SIGNATURES.some((signature) => code.includes(signature))
  })

  return {
    html: measure(distDir, 'index.html'),
    firstScreenJs: firstJs,
    firstScreenCss: firstCss,
    firstScreen: { js: total(firstJs), css: total(firstCss) },
    lazy,
    lazyTotal: total(lazy),
    chartJsOnFirstScreen,
  }
}
