import type { Page } from 'playwright'

/**
 * Waits until `expression` is truthy in the page. Evaluated over the DevTools protocol each time,
 * because the app's Content-Security-Policy forbids the in-page `eval` that `waitForFunction` uses.
 */
export async function waitInPage(
  page: Page,
  expression: string,
  what: string,
  timeoutMs: number,
  everyMs = 100,
) {
  const until = Date.now() + timeoutMs
  for (;;) {
    if (await page.evaluate(expression).catch(() => false)) return
    if (Date.now() > until) throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, everyMs))
  }
}
