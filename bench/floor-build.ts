import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import react from '@vitejs/plugin-react'
import { build } from 'vite'
import { precompress } from '../scripts/precompress'

const SOURCES = join(dirname(fileURLToPath(import.meta.url)), 'floor')

/** The floor pages, by the path the service serves each at. */
export const FLOOR_PAGES = { start: '/', tabs: '/tabs.html', chart: '/chart.html' } as const

/**
 * Builds the floor pages (bench/floor/) into `outDir` the way the app is built: Vite with React,
 * minified, with the same .br and .gz copies beside each file, so the service sends both alike.
 */
export async function buildFloors(outDir: string): Promise<number> {
  const started = Date.now()
  await build({
    configFile: false,
    root: SOURCES,
    logLevel: 'silent',
    plugins: [react(), precompress()],
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: {
        input: {
          start: join(SOURCES, 'index.html'),
          tabs: join(SOURCES, 'tabs.html'),
          chart: join(SOURCES, 'chart.html'),
        },
      },
    },
  })
  return Date.now() - started
}
