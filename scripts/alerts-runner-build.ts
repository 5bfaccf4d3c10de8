import { fileURLToPath } from 'node:url'
import { build, type Plugin } from 'vite'

/** Where the background runner's script lands in the build, as capacitor.config.ts names it. */
export const RUNNER_FILE = 'runners/alerts-check.js'

const root = fileURLToPath(new URL('..', import.meta.url))

/**
 * Builds the phone's background check (src/runner/alerts-runner.ts) into one plain script of its own
 * beside the app's files, once the app's build is written: the runner loads a single file with no
 * imports, and it shares the alert rule's code with the app by being built from it.
 */
export function alertsRunner(): Plugin {
  let outDir = 'dist'
  let building = false
  return {
    name: 'bullionet-alerts-runner',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
      building = config.build.lib !== false
    },
    async closeBundle() {
      // The runner's own build passes through here too.
      if (building) return
      await build({
        configFile: false,
        root,
        logLevel: 'warn',
        define: {
          'import.meta.env.VITE_PRICE_API_BASE': JSON.stringify(process.env.VITE_PRICE_API_BASE ?? ''),
        },
        build: {
          outDir,
          emptyOutDir: false,
          target: 'es2020',
          minify: true,
          lib: {
            entry: 'src/runner/alerts-runner.ts',
            formats: ['iife'],
            name: 'BullionetAlertsRunner',
            fileName: () => RUNNER_FILE,
          },
        },
      })
    },
  }
}
