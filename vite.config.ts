import { readFileSync } from 'node:fs'
import { defineConfig } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { alertsRunner } from './scripts/alerts-runner-build'
import { appEntryAfterFirstPaint } from './scripts/app-entry'
import { bootScript } from './scripts/boot-script'
import { ionicMdStyles } from './scripts/ionic-md-styles'
import { ionicOverlaySize } from './scripts/ionic-overlay-size'
import { precompress } from './scripts/precompress'
import { reactOnPreact } from './scripts/react-on-preact'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string
}
const servicePort = Number(process.env.PRICE_SERVICE_PORT ?? 8080)

// Ionic's packages do not declare themselves free of side effects, so without this every component
// would be bundled whether used or not.
const ionicComponentModule = /node_modules\/@ionic\/core\/components\/.*\.js$/

export default defineConfig({
  // React's JSX, which the alias below hands to Preact; edits in `npm run dev` reload the page.
  oxc: { jsx: { runtime: 'automatic' } },
  plugins: [
    bootScript(),
    appEntryAfterFirstPaint(),
    ionicOverlaySize(),
    ionicMdStyles(),
    // The offline worker: our own code (src/worker/sw.ts) with Workbox's list of every built file.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/worker',
      filename: 'sw.ts',
      // The app registers it itself (src/platform/service-worker.ts) and keeps its own manifest.
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest,woff2}'],
        // The precompressed copies are the same files; the service sends them in their place.
        // The phone's background check runs outside any page; no browser needs it.
        globIgnores: ['**/*.br', '**/*.gz', 'runners/**'],
      },
    }),
    precompress(),
    alertsRunner(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(process.env.BUILD_NUMBER ?? '1'),
  },
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !ionicComponentModule.test(id) },
    },
  },
  resolve: { alias: reactOnPreact },
  server: {
    proxy: { '/api-gold.php': `http://127.0.0.1:${servicePort}` },
  },
})
