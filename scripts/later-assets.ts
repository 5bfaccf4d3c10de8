import type { Plugin, Rolldown } from 'vite'

/** The name of the `<meta>` that lists the files the first screen does not load. */
export const LATER_ASSETS_META = 'app-later-assets'

type Bundle = Record<string, Rolldown.OutputChunk | Rolldown.OutputAsset>

/**
 * Every script and style the entry does not load itself (lazy tabs, sheets, the chart), as
 * root-relative addresses in a stable order: what the app fetches, without running it, once the
 * first screen is idle.
 */
export function laterAssets(bundle: Bundle, base = '/'): string[] {
  const chunks = Object.values(bundle).filter((item): item is Rolldown.OutputChunk => item.type === 'chunk')
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const first = new Set<string>()
  const queue = chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName)
  while (queue.length > 0) {
    const name = queue.shift() as string
    if (first.has(name)) continue
    first.add(name)
    const chunk = byName.get(name)
    if (!chunk) continue
    queue.push(...chunk.imports)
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
