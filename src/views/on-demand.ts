/**
 * Code kept off the first screen's path: fetched on first use, kept once it has arrived, and
 * fetched again on the next use after a failure (offline, or a new deployment replaced the file).
 */
export interface OnDemand<M> {
  load(): Promise<M>
  /** The module once loaded, so a caller that awaited `load` can render it synchronously. */
  readonly loaded: M | null
}

/** Imports a module by its address; a seam for tests, which cannot fetch over HTTP. */
export type ImportUrl = (url: string) => Promise<unknown>

const importUrl: ImportUrl = (url) => import(/* @vite-ignore */ url)

/**
 * The address of a chunk that failed to load, as the browser names it in its error, when it is one of
 * this app's own (same origin): only such an address may be imported again.
 */
export function failedChunkUrl(error: unknown, base: string): string | null {
  const message = error instanceof Error ? error.message : ''
  const named = /module(?: script)?:\s*(\S+\.m?js)(?:\?\S*)?\s*$/i.exec(message)?.[1]
  if (!named) return null
  try {
    const url = new URL(named, base)
    return url.origin === new URL(base).origin ? `${url.origin}${url.pathname}` : null
  } catch {
    return null
  }
}

/**
 * `importer` must be a plain `import()` of one module. Some browsers remember a failed dynamic import
 * for the page's life and fail every later `import()` of that address at once; the next try therefore
 * asks for the same file under a new query, which they treat as a new module.
 */
export function onDemand<M>(
  importer: () => Promise<M>,
  { importAgain = importUrl }: { importAgain?: ImportUrl } = {},
): OnDemand<M> {
  let loaded: M | null = null
  let pending: Promise<M> | null = null
  let failedUrl: string | null = null
  let attempt = 0
  const base = () => (typeof location === 'undefined' ? 'http://localhost/' : location.href)
  return {
    get loaded() {
      return loaded
    },
    load() {
      pending ??= (
        failedUrl ? (importAgain(`${failedUrl}?attempt=${++attempt}`) as Promise<M>) : importer()
      ).then(
        (module) => {
          loaded = module
          return module
        },
        (error: unknown) => {
          pending = null
          failedUrl = failedChunkUrl(error, base()) ?? failedUrl
          throw error
        },
      )
      return pending
    },
  }
}
