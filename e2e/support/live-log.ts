import type { Page } from '@playwright/test'

type LoggedWindow = Window & { __liveLog?: string[] }

/**
 * Keeps a log of what the page's live regions say, as a screen reader would hear it: one line
 * ("polite: Live", "alert: …") for each node added to a region. Installed before the app's scripts.
 */
export async function logLiveRegions(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: string[] = []
    ;(window as LoggedWindow).__liveLog = log
    const watch = () => {
      new MutationObserver((changes) => {
        for (const change of changes) {
          const region = (change.target as Element).closest?.('[aria-live], [role="alert"], [role="status"]')
          if (!region) continue
          const politeness = region.getAttribute('role') === 'alert' ? 'alert' : 'polite'
          for (const node of change.addedNodes) {
            const text = node.textContent?.trim()
            if (text) log.push(`${politeness}: ${text}`)
          }
        }
      }).observe(document.body, { childList: true, subtree: true })
    }
    if (document.body) watch()
    else document.addEventListener('DOMContentLoaded', watch, { once: true })
  })
}

/** What the app's own live regions (the status and alert regions) have said so far. */
export function liveLog(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as LoggedWindow).__liveLog ?? [])])
}
