import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'
import { reactOnPreact } from './scripts/react-on-preact'

/**
 * Resolves from this config's own URL, not the working directory, to an absolute path, so an alias
 * reaches the file without consulting the package's `exports`.
 */
const modulePath = (path: string) => fileURLToPath(new URL(`./node_modules/${path}`, import.meta.url))

const inline = [
  '@ionic/core',
  '@stencil/react-output-target',
  '@lit/react',
  'ionicons',
  '@material/material-color-utilities',
  // Everything that imports React must meet the same alias.
  '@testing-library/react',
  'jotai',
]

export default defineConfig({
  oxc: { jsx: { runtime: 'automatic' } },
  define: {
    __APP_VERSION__: JSON.stringify('1.0.0'),
    __APP_BUILD__: JSON.stringify('1'),
  },
  resolve: {
    alias: [
      ...reactOnPreact,
      // Its CommonJS build would require react-dom itself, past the alias.
      {
        find: /^@testing-library\/react$/,
        replacement: modulePath('@testing-library/react/dist/@testing-library/react.esm.js'),
      },
      // Node would otherwise resolve the server build, which drops element properties.
      { find: '@lit/react', replacement: modulePath('@lit/react/development/index.js') },
    ],
  },
  test: {
    // A guard against a test that hangs, not a measure: rendering under jsdom and the property tests
    // take several times longer on a loaded machine than on a quiet one.
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
          server: { deps: { inline } },
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setup-dom.ts'],
          server: { deps: { inline } },
        },
      },
    ],
  },
})
