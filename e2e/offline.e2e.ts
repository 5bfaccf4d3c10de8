/*
 * These end-to-end tests check what the app does with its service worker in place: working without
 * a network, leaving prices to the service, and moving to a new release. Each test seeds or opens
 * the app, then waits until it is ready offline before touching the network, the page or the
 * release, since the later steps depend on what the worker has kept by then. The offline checks
 * read the screen, while the price and release checks also look at response origins and cache
 * entries.
 */
import type { Page } from '@playwright/test'
import { expectNoAxeViolations } from './support/axe'
import { expect, test } from './support/fixtures'
import { keptPaths, waitUntilOfflineReady } from './support/offline'
import { SCREEN_VARIANTS, saveScreen, screenshotsEnabled, variantPreferences } from './support/screens'
import { expectNoSheet, openSheet } from './support/sheets'
import { expectTabScreen, selectTab, TABS } from './support/tabs'

/** Opens a sheet with `open`, sees its body, and closes it again. */
async function opensOffline(page: Page, open: () => Promise<void>, body: string, name: string) {
  await openSheet(page, open)
  await expect(page.getByTestId(body)).toBeVisible()
  if (screenshotsEnabled) await saveScreen(page, `offline-${name}`, { animations: 'allow' })
  // The sheet must be gone before returning, because callers go straight on to click controls on
  // the page beneath it.
  await page.keyboard.press('Escape')
  await expectNoSheet(page)
}

test.describe('offline after one visit', () => {
  // English light and Arabic dark: each language and each theme once.
  for (const variant of SCREEN_VARIANTS.filter(
    ({ lang, theme }) => (lang === 'en') === (theme === 'light'),
  )) {
    // The filter keeps a variant when both comparisons agree: en with light gives true === true
    // and ar with dark false === false, while en with dark gives true === false and is dropped.
    // Language and theme go into the title because Playwright needs distinct titles.
    test(`every tab works and every sheet opens, none of them opened before (${variant.lang}, ${variant.theme})`, async ({
      page,
      app,
      context,
    }) => {
      // The refresh setting comes after the spread, so it wins over a value for the same key from
      // the variant.
      await app.seedPreferences({ ...variantPreferences(variant), 'app.refreshSeconds': '0' })
      await app.open()
      await expect(page.getByTestId('home-content')).toBeVisible()
      await waitUntilOfflineReady(page)

      // Reloading after the network is cut discards the page's memory, so what appears next comes
      // from storage and caches.
      await context.setOffline(true)
      await page.reload()
      await expect(page.locator('html')).toHaveAttribute('data-startup', 'ready')
      // The stored prices, marked as not fresh.
      await expect(page.getByTestId('home-content')).toBeVisible()
      await expect(page.getByTestId('home-status')).toHaveAttribute('data-status', 'cached')
      if (screenshotsEnabled) await saveScreen(page, 'offline-prices')

      await opensOffline(
        page,
        () => page.getByTestId('home-currency').click(),
        'currency-picker-list',
        'currency',
      )
      await opensOffline(page, () => page.getByTestId('home-gold-open').click(), 'price-details-gold', 'gold')
      await opensOffline(
        page,
        () => page.getByTestId('home-silver-open').click(),
        'price-details-silver',
        'silver',
      )

      await selectTab(page, 'chart')
      // No history without the service: the chart says why and offers Retry.
      await expect(page.getByTestId('chart-retry')).toBeVisible()
      await selectTab(page, 'calculator')
      await expect(page.getByTestId('calculator-form')).toBeVisible()
      await selectTab(page, 'alerts')
      await opensOffline(page, () => page.getByTestId('alerts-add').click(), 'add-alert', 'add-alert')
      await selectTab(page, 'settings')
      await expect(page.getByTestId('settings-list')).toBeVisible()
      // This is the same picker list as on the home tab, so a different name keeps its screenshot
      // apart.
      await opensOffline(
        page,
        () => page.getByTestId('settings-currency').click(),
        'currency-picker-list',
        'currency-settings',
      )
      // Every tab, whatever tabs there are, opens its own screen offline.
      for (const tab of TABS) {
        await selectTab(page, tab)
        await expectTabScreen(page, tab)
      }
      await context.setOffline(false)
    })
  }

  test('the service is asked, never the worker: prices answer from the network only', async ({
    page,
    app,
  }) => {
    const answers: boolean[] = []
    // The listener is attached before the app opens, so answers to the first load count too.
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === '/api-gold.php') answers.push(response.fromServiceWorker())
    })
    await app.open()
    await waitUntilOfflineReady(page)
    // The second load happens with the worker ready, which is when it could answer in the
    // service's place.
    await page.reload()
    await expect(page.getByTestId('home-content')).toBeVisible()
    // Waiting for two answers also gives the next check substance, as every() is true for an empty
    // array.
    await expect.poll(() => answers.length).toBeGreaterThanOrEqual(2)
    expect(answers.every((fromWorker) => !fromWorker)).toBe(true)
  })
})

test.describe('a new release', () => {
  test('is installed beside the running one, offered in a polite notice, and taken by Reload', async ({
    page,
    app,
    service,
  }) => {
    await app.seedPreferences({ 'app.locale': 'en', 'app.refreshSeconds': '0' })
    await app.open()
    await waitUntilOfflineReady(page)
    await expect(page.getByTestId('update-offer')).toHaveCount(0)

    // The next build: its worker lists another revision of the page.
    await service.deployNextRelease('next-release')
    // Calling update() makes the browser check for a changed worker script now instead of at a
    // time of its own choosing.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update())

    const region = page.getByTestId('update-offer-region')
    await expect(region).toHaveAttribute('aria-live', 'polite')
    await expect(page.getByTestId('update-offer')).toContainText('A new version of Bullionet is ready.')
    await expectNoAxeViolations(page, 'update offer')
    // The running release goes on until the user takes the new one.
    expect((await keptPaths(page)).length).toBeGreaterThan(0)

    // The wait for the load starts together with the click; begun afterwards, it could miss a
    // quick reload.
    await Promise.all([
      page.waitForEvent('load'),
      page.getByTestId('update-offer').getByRole('button', { name: 'Reload' }).click(),
    ])
    await expect(page.locator('html')).toHaveAttribute('data-startup', 'ready')
    await expect(page.getByTestId('update-offer')).toHaveCount(0)
    // The new release's page is the one kept now.
    const revisions = await page.evaluate(async () => {
      const found: string[] = []
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) {
          const url = new URL(request.url)
          // Workbox puts the revision in the cache key's query, so the path alone finds the page
          // and the parameter tells which build it belongs to.
          if (url.pathname === '/index.html') found.push(url.searchParams.get('__WB_REVISION__') ?? '')
        }
      }
      return found
    })
    // Exact equality also proves the old page is gone: a leftover copy would add a second entry
    // and fail.
    expect(revisions).toEqual(['next-release'])
  })

  test('offers the reload in Arabic', async ({ page, app, service }) => {
    await app.seedPreferences({ 'app.locale': 'ar', 'app.refreshSeconds': '0' })
    await app.open()
    await waitUntilOfflineReady(page)
    await service.deployNextRelease('another-build')
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update())
    await expect(page.getByTestId('update-offer')).toContainText('إصدار جديد من بوليونيت جاهز.')
    await expect(
      page.getByTestId('update-offer').getByRole('button', { name: 'إعادة التحميل' }),
    ).toBeVisible()
    if (screenshotsEnabled) await saveScreen(page, 'update-offer')
  })
})
