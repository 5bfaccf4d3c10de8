import { readFileSync } from 'node:fs'
import react from '@vitejs/plugin-react'
import { defineConfig } from 'vite'
import { laterAssetsMeta } from './scripts/later-assets'
import { precompress } from './scripts/precompress'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string
}
const servicePort = Number(process.env.PRICE_SERVICE_PORT ?? 8080)

// Ionic's packages do not declare themselves free of side effects, so without this every component
// would be bundled whether used or not.
const ionicComponentModule = /node_modules\/@ionic\/(core\/components|react\/dist)\/.*\.js$/

export default defineConfig({
  plugins: [react(), laterAssetsMeta(), precompress()],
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
  server: {
    proxy: { '/api-gold.php': `http://127.0.0.1:${servicePort}` },
  },
})
