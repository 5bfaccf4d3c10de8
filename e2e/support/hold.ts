import type { Page } from '@playwright/test'

/** Holds every request the page makes to an address matching `pattern` until `release` is called. */
export async function holdRequests(page: Page, pattern: RegExp): Promise<() => void> {
  let release = () => {}
  const held = new Promise<void>((resolve) => {
    release = resolve
  })
  await page.route(pattern, async (route) => {
    await held
    await route.continue()
  })
  return release
}

/** Holds every answer of the price service back: the page waits as on a slow connection. */
export const holdPriceAnswers = (page: Page) => holdRequests(page, /\/api-gold\.php/)

/** Holds the app's module bundle back: the page shows only what comes before it. */
export const holdAppBundle = (page: Page) => holdRequests(page, /\/assets\/index-[^/]*\.js$/)
