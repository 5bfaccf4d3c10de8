import { readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, type Page } from '@playwright/test'

const DIST = fileURLToPath(new URL('../../dist/', import.meta.url))

/**
 * Files of the build the worker must keep: every file but itself, its source map, the precompressed
 * copies and the phone's background check (which runs outside any page).
 */
export function builtFiles(): string[] {
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name)
      return statSync(path).isDirectory() ? walk(path) : [path]
    })
  return walk(DIST)
    .map((path) => `/${relative(DIST, path).split('\\').join('/')}`)
    .filter(
      (path) =>
        !/\.(br|gz)$/.test(path) &&
        path !== '/sw.js' &&
        path !== '/sw.js.map' &&
        !path.startsWith('/runners/'),
    )
}

/** The paths of everything the page's caches hold, without Workbox's revision query. */
export function keptPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = []
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname)
    }
    return paths
  })
}

/** Waits until the offline worker is active, controls the page and has kept every file of the build. */
export async function waitUntilOfflineReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready)
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
  const expected = builtFiles().length
  await expect.poll(async () => (await keptPaths(page)).length).toBeGreaterThanOrEqual(expected)
}
