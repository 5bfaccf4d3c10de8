import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

const SIZE_TYPE_MODULE = 'virtual:ionic-overlay-size-type'
const RESOLVED_SIZE_TYPE_MODULE = `\0${SIZE_TYPE_MODULE}`

/**
 * Ionic's `getOverlaySizeType` as its overlay module writes it (minified): two lists of sizes and a
 * function reading only its argument and those lists. The shape is matched whole so that a changed
 * function is refused, never cut out half.
 */
const SIZE_TYPE_CODE =
  /(?<=[,;])(\w+)=(\["","100%"[^\]]*\]),(\w+)=(\["auto"[^\]]*\]),(\w+)=(\w+=>\{const (\w+)=\w+\.trim\(\)\.toLowerCase\(\);return \1\.includes\(\7\)\?"fullscreen":\3\.some\(\(\w+=>\7\.endsWith\(\w+\)\)\)\?"content":"definite"\})(?=[,;])/g

const IMPORT = /import\{([^}]*)\}from"\.\/(p-[\w-]+\.js)";/g

export interface SizeTypeModule {
  /** The module's code: Ionic's lists and function, exported under the overlay module's name for it. */
  readonly code: string
  /** The name the overlay module exports the function by. */
  readonly exported: string
}

/** Cuts `getOverlaySizeType` out of the code of Ionic's overlay module, or says why it cannot. */
export function sizeTypeModule(overlayCode: string): SizeTypeModule {
  const found = [...overlayCode.matchAll(SIZE_TYPE_CODE)]
  if (found.length !== 1)
    throw new Error(`Ionic's overlay module holds ${found.length} overlay size functions, not one`)
  const [, fullscreen, fullscreenSizes, content, contentSizes, name, body] = found[0] as string[]
  const exports = overlayCode.match(/export\{([^}]*)\}/)?.[1]?.split(',') ?? []
  const exported = exports.find((entry) => entry.startsWith(`${name} as `))?.slice(`${name} as `.length)
  if (!exported) throw new Error("Ionic's overlay module does not export its overlay size function")
  return {
    code: `const ${fullscreen}=${fullscreenSizes},${content}=${contentSizes},${name}=${body};export{${name} as ${exported}};`,
    exported,
  }
}

/**
 * The content element's code importing the overlay size function from `module` instead of from
 * Ionic's overlay module. Refused unless that function is all it takes from there.
 */
export function contentWithoutOverlays(
  contentCode: string,
  overlayFile: string,
  exported: string,
  module: string,
): string {
  const fromOverlays = [...contentCode.matchAll(IMPORT)].filter((found) => found[2] === overlayFile)
  const bindings = fromOverlays.flatMap((found) => (found[1] ?? '').split(','))
  const statement = fromOverlays[0]?.[0]
  if (!statement || bindings.length !== 1 || !bindings[0]?.startsWith(`${exported} as `))
    throw new Error(
      `Ionic's content element takes ${bindings.join(', ') || 'nothing'} from the overlay module, not its size function alone`,
    )
  return contentCode.replace(statement, statement.replace(`"./${overlayFile}"`, JSON.stringify(module)))
}

/** The shared modules an Ionic module imports, by file name. */
function importedChunks(code: string): string[] {
  return [...code.matchAll(IMPORT)].map((found) => found[2] ?? '')
}

export interface OverlaySizeRewrite {
  /** The module holding Ionic's content element. */
  readonly contentFile: string
  /** Ionic's overlay module, as the content element's module names it. */
  readonly overlayFile: string
  /** Its code, importing the size function from the module below. */
  readonly rewritten: string
  readonly sizeType: SizeTypeModule
}

/** The rewrite for the Ionic components in `components` (its `components` directory). */
export function rewriteOverlaySize(components: string): OverlaySizeRewrite {
  const [contentChunk, ...others] = importedChunks(readFileSync(join(components, 'ion-content.js'), 'utf8'))
  if (!contentChunk || others.length > 0)
    throw new Error("Ionic's ion-content.js no longer imports one module holding the element")
  const contentFile = join(components, contentChunk)
  const contentCode = readFileSync(contentFile, 'utf8')
  for (const chunk of importedChunks(contentCode)) {
    const code = readFileSync(join(components, chunk), 'utf8')
    if (code.search(SIZE_TYPE_CODE) < 0) continue
    const sizeType = sizeTypeModule(code)
    const rewritten = contentWithoutOverlays(contentCode, chunk, sizeType.exported, SIZE_TYPE_MODULE)
    return { contentFile, overlayFile: chunk, rewritten, sizeType }
  }
  throw new Error("None of the modules Ionic's content element imports holds the overlay size function")
}

/**
 * Ionic's content element imports one pure function from Ionic's overlay module, and that one
 * import puts the whole module (presenting, the focus trap, the overlay stack) on the first screen,
 * where nothing runs it: only sheets do. The build points that import at a module holding just the
 * function, cut from the overlay module itself, so the content element runs Ionic's own code and the
 * overlay module loads with the sheets. An Ionic whose files no longer match fails the build.
 */
export function ionicOverlaySize(): Plugin {
  const require = createRequire(import.meta.url)
  let rewrite: OverlaySizeRewrite | null = null
  return {
    name: 'bullionet-ionic-overlay-size',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      rewrite = rewriteOverlaySize(dirname(require.resolve('@ionic/core/components/ion-content.js')))
    },
    resolveId: (id) => (id === SIZE_TYPE_MODULE ? RESOLVED_SIZE_TYPE_MODULE : null),
    load(id) {
      if (!rewrite) return null
      if (id === RESOLVED_SIZE_TYPE_MODULE) return rewrite.sizeType.code
      if (id.split('?')[0] === rewrite.contentFile) return rewrite.rewritten
      return null
    },
  }
}
