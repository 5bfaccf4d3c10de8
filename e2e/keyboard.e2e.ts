import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'

/** What has the keyboard's focus: the test id of the focused element or of its nearest host with one. */
function focused(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    let element: Element | null = document.activeElement
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement
    const host = (el: Element | null): Element | null =>
      el ? (el.closest('[data-testid]') ?? host((el.getRootNode() as ShadowRoot).host ?? null)) : null
    return host(element)?.getAttribute('data-testid') ?? null
  })
}

test('probe', async ({ page, app }) => {
  await app.seedPreferences({ 'app.locale': 'en' })
  await app.open()
  const seen: (string | null)[] = []
  for (let i = 0; i < 25; i++) {
    await page.keyboard.press('Tab')
    seen.push(await focused(page))
  }
  console.log(seen.join('\n'))
})
