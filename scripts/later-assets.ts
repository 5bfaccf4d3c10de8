import type { Plugin, Rolldown } from 'vite'

/** The name of the `<meta>` that lists the files the first screen does not load. */
export const LATER_ASSETS_META = 'app-later-assets'

type Bundle = Record<string, Rolldown.OutputChunk | Rolldown.OutputAsset>

/** The entry chunks and every chunk they import statically: what runs before the first screen. */
export function firstScreenChunks(chunks: readonly Rolldown.OutputChunk[]): Rolldown.OutputChunk[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const first = new Map<string, Rolldown.OutputChunk>()
  const queue = chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName)
  while (queue.length > 0) {
    const name = queue.shift() as string
    const chunk = byName.get(name)
    if (first.has(name) || !chunk) continue
    first.set(name, chunk)
    queue.push(...chunk.imports)
  }
  return [...first.values()]
}

/**
 * Every script and style the entry does not load itself (lazy tabs, sheets, the chart), as
 * root-relative addresses in a stable order: what the app fetches, without running it, once the
 * first screen is idle.
 */
export function laterAssets(bundle: Bundle, base = '/'): string[] {
  const chunks = Object.values(bundle).filter((item): item is Rolldown.OutputChunk => item.type === 'chunk')
  const first = new Set<string>()
  for (const chunk of firstScreenChunks(chunks)) {
    first.add(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) first.add(css)
  }
  return Object.keys(bundle)
    .filter((name) => /\.(m?js|css)$/.test(name) && !first.has(name))
    .sort()
    .map((name) => `${base}${name}`)
}

/** Writes the list of `laterAssets` into the built `index.html`. */
export function laterAssetsMeta(): Plugin {
  let base = '/'
  return {
    name: 'bullionet-later-assets',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle) return []
        return [
          {
            tag: 'meta',
            attrs: { name: LATER_ASSETS_META, content: laterAssets(context.bundle, base).join(' ') },
            injectTo: 'head',
          },
        ]
      },
    },
  }
}
