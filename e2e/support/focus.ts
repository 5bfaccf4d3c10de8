import { expect, type Page } from '@playwright/test'

/** The test id of what has the keyboard's focus (or of its nearest host with one); null for none. */
export function focused(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    let element: Element | null = document.activeElement
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement
    const owner = (el: Element | null): Element | null => {
      if (!el) return null
      const found = el.closest('[data-testid]')
      if (found) return found
      const root = el.getRootNode()
      return root instanceof ShadowRoot ? owner(root.host) : null
    }
    return owner(element)?.getAttribute('data-testid') ?? null
  })
}

/**
 * Presses Tab until `testId` has the focus, as a keyboard user moves through the page, and fails
 * with the path taken when it is not reached within `limit` presses.
 */
export async function tabTo(page: Page, testId: string, limit = 60): Promise<void> {
  const path: (string | null)[] = []
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab')
    const now = await focused(page)
    if (now === testId) return
    path.push(now)
  }
  expect(path, `Tab never reached ${testId}`).toContain(testId)
}
