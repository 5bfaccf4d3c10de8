/*
 * Drives the built app in a browser through its start: a clean one, one with storage refused, and
 * one with the network off, and checks the web files that make it installable. The tests share no
 * state; each gets its own page and seeds whatever preferences it needs before opening the app.
 * The html element's data-startup attribute is the signal that a start has finished, so it is
 * waited for before anything that depends on the running app. Tests of the worker's files first
 * wait until the offline copy is complete, since a first visit is still filling it.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { builtFiles, keptPaths, waitUntilOfflineReady } from './support/offline'

const ERROR_PAGE = '[data-testid="startup-error"]'

/** Console errors and uncaught exceptions of the page, from now on. */
function collectErrors(page: Page): string[] {
  // The array is returned while the listeners go on pushing into it, so the caller holds a live
  // list. It has to be called before the page is opened, or errors raised during loading are
  // missed.
  const errors: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text())
  })
  page.on('pageerror', (error) => errors.push(String(error)))
  return errors
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // A PNG's first byte is not an ASCII character, so the check reads bytes 1 to 3, the letters of
  // the format's name.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
  // The 8-byte signature is followed by 8 bytes of length and type for the header chunk, which
  // puts the width at offset 16 and the height at 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

test.describe('start-up', () => {
  test('the built app starts under the service with no errors', async ({ page, app }) => {
    const errors = collectErrors(page)
    await app.open()
    await expect(page.locator('html')).toHaveAttribute('data-startup', 'ready')
    await expect(page.locator(ERROR_PAGE)).toHaveCount(0)
    await expect(page.locator('#root ion-app')).toBeAttached()
    await expect(page).toHaveTitle('Bullionet')
    // This comparison does not retry, so it stands last: by now the start has finished and its
    // errors have had the chance to arrive.
    expect(errors).toEqual([])
  })

  test('the page declares the manifest, icons and a notch-aware viewport', async ({ page, app }) => {
    await app.open()
    await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', '/manifest.webmanifest')
    await expect(page.locator('meta[name="viewport"]')).toHaveAttribute('content', /viewport-fit=cover/)
    // The page carries two theme-color tags, and a strict locator that matches two elements fails,
    // hence the first.
    await expect(page.locator('meta[name="theme-color"]').first()).toHaveAttribute(
      'content',
      /^#[0-9A-F]{6}$/i,
    )
  })

  for (const [theme, background] of [
    ['light', '#FAFAF7'],
    ['dark', '#0E1622'],
  ] as const) {
    test(`the browser's bar takes the ${theme} theme's background, and the manifest the light one`, async ({
      page,
      app,
      request,
    }) => {
      // The device is light; a forced dark theme must colour its bar too.
      await page.emulateMedia({ colorScheme: 'light' })
      await app.seedPreferences({ 'app.themeMode': theme })
      await app.open()
      const metas = page.locator('meta[name="theme-color"]')
      await expect(metas).toHaveCount(2)
      // all() returns what is there at once without waiting, so the count of two above must have
      // settled first. In the dark round both tags must hold #0E1622, although the device is
      // emulated as light.
      for (const meta of await metas.all()) await expect(meta).toHaveAttribute('content', background)
      const manifest = await (await request.get('/manifest.webmanifest')).json()
      // The manifest is one file for both themes, so the dark round expects the light colour here
      // too.
      expect(manifest.theme_color).toBe('#FAFAF7')
    })
  }

  test('a preference written in the page is read after a reload', async ({ page, app }) => {
    await app.seedPreferences({ 'app.locale': 'en', 'app.themeMode': 'light' })
    await app.open()
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light')
    // Writes straight to the web store, where the preference app.themeMode sits under the prefix
    // CapacitorStorage. A page gets no storage event for its own writes, so the reload is what
    // brings the new values in. The seeded light and en must not be written again by that reload,
    // or the checks below would find them.
    await page.evaluate(() => {
      localStorage.setItem('CapacitorStorage.app.themeMode', 'dark')
      localStorage.setItem('CapacitorStorage.app.locale', 'ar')
    })
    await page.reload()
    await expect(page.locator('html')).toHaveAttribute('data-startup', 'ready')
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark')
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar')
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
  })

  test('what the app stores itself lands in the web store under its key', async ({ page, app, service }) => {
    await app.open()
    const served = await service.snapshot()
    // The app stores the snapshot at its own pace after opening, so the key is polled until it
    // exists before it is parsed.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.app.lastPriceSnapshot')))
      .not.toBeNull()
    const stored = JSON.parse(
      (await page.evaluate(() => localStorage.getItem('CapacitorStorage.app.lastPriceSnapshot'))) ?? '{}',
    )
    // Picks out the two fields to compare, so the stored object may hold others without failing
    // the test.
    expect({ price: stored.price, ts: stored.ts }).toEqual({ price: served.price, ts: served.ts })
  })

  test('unreadable storage shows the error page, and Reload starts the app', async ({ page, app }) => {
    // Storage refuses access on the first load of the tab only, so the reload can succeed.
    await page.addInitScript(() => {
      if (sessionStorage.getItem('e2e.storage-broken')) return
      sessionStorage.setItem('e2e.storage-broken', '1')
      // The getter throws as soon as localStorage is touched, before any getItem, which is how a
      // browser behaves when it blocks storage.
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError')
        },
      })
    })
    await app.open('/', { startup: 'failed' })
    const errorPage = page.locator(ERROR_PAGE)
    await expect(errorPage).toBeVisible()
    // The language preference lives in the store that cannot be read, so the page must show its
    // message in both languages at once.
    await expect(errorPage.getByRole('heading', { name: 'Bullionet could not start' })).toBeVisible()
    await expect(errorPage.getByRole('heading', { name: 'تعذّر تشغيل Bullionet' })).toBeVisible()
    await expect(errorPage.locator('section[lang="ar"]')).toHaveAttribute('dir', 'rtl')
    // Matches the shape of a stack frame, such as "at boot (app.js:3:7)", so no trace may reach
    // the user.
    await expect(errorPage).not.toContainText(/\bat \S+ \(/)
    await expect(page.locator('ion-app')).toHaveCount(0)
    await errorPage.getByRole('button', { name: 'Reload · إعادة التحميل' }).click()
    await expect(page.locator('html')).toHaveAttribute('data-startup', 'ready')
    await expect(page.locator(ERROR_PAGE)).toHaveCount(0)
  })
})

test.describe('web app files', () => {
  test('the manifest describes an installable app that turns with the device, whose icons exist', async ({
    request,
  }) => {
    const response = await request.get('/manifest.webmanifest')
    expect(response.status()).toBe(200)
    expect(response.headers()['content-type']).toMatch(/^application\/manifest\+json/)
    expect(response.headers()['cache-control']).toBe('no-cache')
    const manifest = await response.json()
    expect(manifest).toMatchObject({
      name: 'Bullionet',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'any',
      background_color: '#FAFAF7',
      // The installed app's bar is the page's: the light background the page declares too.
      theme_color: '#FAFAF7',
    })
    const icons: { src: string; sizes: string; type: string; purpose: string }[] = manifest.icons
    // Sorted, so the order of icons in the manifest does not matter, but an extra, missing or
    // repeated one fails.
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
      'any any',
    ])
    for (const icon of icons) {
      const file = await request.get(icon.src)
      expect(file.status(), icon.src).toBe(200)
      expect(file.headers()['content-type'], icon.src).toContain(icon.type)
      // Only a PNG has the header that pngSize reads. Its declared size, say 192x192, splits into
      // 192 and 192 and must equal the real pixels; a size of "any" holds no numbers to compare.
      if (icon.type === 'image/png') {
        const [width, height] = icon.sizes.split('x').map(Number)
        expect(pngSize(await file.body()), icon.src).toEqual({ width, height })
      }
    }
  })

  test('the service worker is served fresh as a script', async ({ request }) => {
    const response = await request.get('/sw.js')
    expect(response.status()).toBe(200)
    expect(response.headers()['content-type']).toMatch(/javascript/)
    expect(response.headers()['cache-control']).toBe('no-cache')
  })

  test('the worker takes control and keeps every file of the build, never an answer of the service', async ({
    page,
    app,
  }) => {
    await app.open()
    const scriptUrl = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL)
    expect(new URL(scriptUrl ?? '').pathname).toBe('/sw.js')
    await waitUntilOfflineReady(page)
    const kept = await keptPaths(page)
    // Both lists are sorted and compared whole, so a built file that was not kept fails the test,
    // and so does a kept path that is not in the build.
    expect(kept.sort()).toEqual(builtFiles().sort())
    expect(kept.filter((path) => path.startsWith('/api-gold.php'))).toEqual([])
  })

  test('after one visit the app starts offline from the kept files', async ({
    page,
    app,
    context,
    service,
  }) => {
    await app.open()
    await waitUntilOfflineReady(page)
    // Cleared once the offline copy is complete, so the log checked at the end holds nothing from
    // the first visit.
    await service.clearRequests()
    await context.setOffline(true)
    const response = await page.reload()
    // Shows that the document itself came through the worker and not from the browser's ordinary
    // cache.
    expect(response?.fromServiceWorker()).toBe(true)
    await expect(page.locator('html')).toHaveAttribute('data-startup', 'ready')
    await expect(page.locator(ERROR_PAGE)).toHaveCount(0)
    await context.setOffline(false)
    expect(await service.requests()).toEqual([])
  })
})
