import { fileURLToPath } from 'node:url'
import { build, type Plugin, type Rolldown } from 'vite'

/** Where the page loads its first script from (see index.html). */
export const BOOT_SCRIPT = 'boot.js'

const entry = fileURLToPath(new URL('../src/start-up/boot.ts', import.meta.url))

/**
 * Bundles the first script from the app's own modules into one classic script: it must run before
 * the module bundle and before the first frame, which a module script cannot.
 */
export async function bundleBootScript(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      lib: { entry, formats: ['iife'], name: 'bullionetBoot', fileName: () => BOOT_SCRIPT },
    },
  })
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[]
  const chunk = outputs.flatMap((output) => output.output).find((file) => file.type === 'chunk')
  if (chunk?.type !== 'chunk') throw new Error('The first script was not built')
  return chunk.code
}

/** Puts the first script beside the built page, and serves it fresh from the dev server. */
export function bootScript(): Plugin {
  return {
    name: 'bullionet-boot-script',
    configureServer(server) {
      server.middlewares.use(`/${BOOT_SCRIPT}`, (_req, res, next) => {
        bundleBootScript().then((code) => {
          res.setHeader('Content-Type', 'text/javascript; charset=utf-8')
          res.end(code)
        }, next)
      })
    },
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: BOOT_SCRIPT, source: await bundleBootScript() })
    },
  }
}
