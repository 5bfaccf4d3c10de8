import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import react from '@vitejs/plugin-react'
import { build } from 'vite'
import { precompress } from '../scripts/precompress'

const SOURCES = join(dirname(fileURLToPath(import.meta.url)), 'floor')

/** The floor pages, by the path the service serves each at. */
export const FLOOR_PAGES = { start: '/', tabs: '/tabs.html', chart: '/chart.html' } as const

/** Each floor page's source, by its place in FLOOR_PAGES. */
const FLOOR_SOURCES: Readonly<Record<keyof typeof FLOOR_PAGES, string>> = {
  start: 'index.html',
  tabs: 'tabs.html',
  chart: 'chart.html',
}

/**
 * Builds the floor pages (bench/floor/) into `outDir` the way the app is built: Vite with React,
 * minified, with the same .br and .gz copies beside each file, so the service sends both alike.
 * Each page is a build of its own, as a user's bare page would be: one entry, its own chunks, no
 * chunk shared with another page (a shared one would add a request to each and slow every floor).
 */
export async function buildFloors(outDir: string): Promise<number> {
  const started = Date.now()
  for (const [index, [page, source]] of Object.entries(FLOOR_SOURCES).entries()) {
    await build({
      configFile: false,
      root: SOURCES,
      logLevel: 'silent',
      plugins: [react(), precompress()],
      build: {
        outDir,
        // One folder for the three: only the first build starts it empty.
        emptyOutDir: index === 0,
        target: 'es2022',
        rolldownOptions: { input: { [page]: join(SOURCES, source) } },
      },
    })
  }
  return Date.now() - started
}
