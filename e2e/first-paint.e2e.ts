/*
 * Checks the static frame a visitor sees before any app code has run, and how the app replaces it.
 * Each test seeds what it needs, holds the app bundle back, opens the page, reads the frame, then
 * releases the bundle and waits for the app to report itself ready. The first group holds the
 * price answers too, so the frame has nothing but stored data to show; the second lets them
 * through, so a request made before the app starts can fill it. Holds and faults have to be in
 * place before the navigation, or the requests would slip past them.
 */
import type { Page } from '@playwright/test'
import { expect, type PriceSnapshot, test } from './support/fixtures'
import { holdAppBundle, holdPriceAnswers } from './support/hold'
import { priceText } from './support/prices'
import { saveScreen, screenshotsEnabled } from './support/screens'

const SHELL = '#first-paint'
const SHELL_PRICE = '[data-first-paint="price"]'
const SHELL_STATUS = '[data-first-paint="status"]'
/**
 * The app's own price line, measured after the takeover against the box that SHELL_PRICE had
 * before it.
 */
const APP_PRICE = '[data-testid="home-gold-price"] .fit-text__line'

/** Opens the page without waiting for its load, which the held bundle delays. */
async function openHeld(page: Page): Promise<void> {
  await page.goto('/', { waitUntil: 'commit' })
  // A committed navigation may not have parsed any markup yet, so this wait is what makes the
  // frame ready for the checks that follow.
  await expect(page.locator(SHELL)).toBeAttached()
}

/** The app has not started: no start-up mark and nothing in its root. */
async function expectAppNotStarted(page: Page): Promise<void> {
  // The pattern needs at least one character, so a missing mark passes and any non-empty value
  // fails.
  await expect(page.locator('html')).not.toHaveAttribute('data-startup', /.+/)
  await expect(page.locator('#root')).toBeEmpty()
}

/**
 * Call this after the bundle is released, since the ready mark is waited for. The frame must be
 * gone from the document, not merely hidden, so its elements can no longer be measured afterwards.
 */
async function expectAppTookOver(page: Page): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('data-startup', 'ready')
  await expect(page.locator(SHELL)).toHaveCount(0)
  await expect(page.getByTestId('home-content')).toBeVisible()
}

test.describe('the first screen before the app has started', () => {
  // The cached labels say three hours because the tests move the snapshot's time back by 3 * 3600
  // seconds; change one and the other has to follow.
  const en = { lang: 'en', currency: 'AED', dir: 'ltr', cached: 'Cached · 3h ago' } as const
  const ar = { lang: 'ar', currency: 'SAR', dir: 'rtl', cached: 'غير محدَّث · قبل 3 ساعات' } as const
  // Both languages run once in each theme, one of the two on a short, wide screen. A null screen
  // keeps the configured viewport.
  for (const { lang, theme, currency, dir, cached, screen } of [
    { ...en, theme: 'light', screen: null },
    { ...ar, theme: 'dark', screen: null },
    // Phones on their side, with their lower bars.
    { ...en, theme: 'dark', screen: { width: 844, height: 390 } },
    { ...ar, theme: 'light', screen: { width: 640, height: 320 } },
  ] as const) {
    const on = screen ? `, ${screen.width} × ${screen.height}` : ''
    test(`before any answer, shows the stored gold price as cached, then the app takes it over in place (${lang}, ${theme}${on})`, async ({
      page,
      app,
      service,
    }) => {
      // Sized before the navigation, so that the frame's first layout is already the one under
      // test.
      if (screen) await page.setViewportSize(screen)
      // The device is the other way: the stored theme must win from the first frame.
      await page.emulateMedia({ colorScheme: theme === 'dark' ? 'light' : 'dark' })
      const snap = await service.snapshot()
      // ts counts seconds, so this copy is 10,800 seconds old while its prices stay those of the
      // service.
      const stored = { ...snap, ts: snap.ts - 3 * 3600 }
      await app.seedPreferences({
        'app.locale': lang,
        'app.themeMode': theme,
        'app.currency': currency,
        'app.lastPriceSnapshot': JSON.stringify(stored),
      })
      // With the answers held, neither the frame nor the app can replace the stored price until
      // the test lets go.
      const releaseAnswers = await holdPriceAnswers(page)
      const release = await holdAppBundle(page)
      await openHeld(page)

      const html = page.locator('html')
      await expect(html).toHaveAttribute('lang', lang)
      await expect(html).toHaveAttribute('dir', dir)
      await expect(html).toHaveAttribute('data-theme', theme)
      await expect(page.locator(SHELL)).toHaveAttribute('aria-hidden', 'true')
      // The expected text is worked out from the stored snapshot in the seeded currency and
      // language, so a frame that ignored either preference would fail here.
      await expect(page.locator(SHELL_PRICE)).toHaveText(priceText(stored, currency, '21', lang))
      await expect(page.locator(SHELL_STATUS)).toHaveText(cached)
      await expect(page.locator(SHELL_STATUS)).toBeVisible()
      // Wholly on the screen, however short it is.
      await expect(page.locator(SHELL_STATUS)).toBeInViewport({ ratio: 1 })
      // Measured now because the frame leaves the document at the takeover. Positions are rounded
      // to whole pixels, so tiny fractions do not break the exact comparison at the end.
      const bars = await page.locator(SHELL).evaluate((shell) =>
        ['.first-paint__bar', '.first-paint__tabs'].map((bar) => {
          const box = shell.querySelector(bar)?.getBoundingClientRect()
          return box ? { top: Math.round(box.top), height: Math.round(box.height) } : null
        }),
      )
      await expect(page.locator(SHELL)).not.toContainText(lang === 'ar' ? 'مباشر' : 'Live')
      await expectAppNotStarted(page)
      if (screenshotsEnabled)
        await saveScreen(page, `first-paint${screen ? `-${screen.width}x${screen.height}` : ''}`)
      // This box also has to be read before the release, for the same reason as the bars.
      const before = await page.locator(SHELL_PRICE).boundingBox()
      expect(before).not.toBeNull()

      releaseAnswers()
      release()
      await expectAppTookOver(page)
      const after = await page.locator(APP_PRICE).boundingBox()
      expect(after).not.toBeNull()
      // The expectations above already fail on a missing box; this return narrows the types for
      // the arithmetic below.
      if (!before || !after) return
      // The line starts where the shell's did (its end follows the live price's length).
      const start = (box: typeof before) => (dir === 'rtl' ? box.x + box.width : box.x)
      // Example for rtl: a box at x 20, 100 wide, starts at 120; one at x 14.5, 105 wide, starts
      // at 119.5. The start moved by 0.5 and passes, though the left edge moved by 5.5. In ltr the
      // same pair would fail.
      expect(Math.abs(start(after) - start(before))).toBeLessThanOrEqual(1)
      expect(Math.abs(after.y - before.y)).toBeLessThanOrEqual(1)
      expect(Math.abs(after.height - before.height)).toBeLessThanOrEqual(1)
      // The app's bars stand where the frame's did, as tall (lower ones on a short screen).
      const appBars = await page.evaluate(() =>
        [
          document.querySelector('ion-tab:not(.tab-hidden) ion-toolbar'),
          document.querySelector('ion-tab-bar'),
        ].map((bar) => {
          const box = bar?.getBoundingClientRect()
          return box ? { top: Math.round(box.top), height: Math.round(box.height) } : null
        }),
      )
      // Both lists hold the top bar first and the bottom bar second, so they are compared position
      // by position.
      expect(appBars).toEqual(bars)
    })
  }

  test('with nothing stored and no answer yet, shows the frame without a price, and the app starts', async ({
    page,
  }) => {
    // No theme is stored here, so the frame has to follow the device's dark setting.
    await page.emulateMedia({ colorScheme: 'dark' })
    const releaseAnswers = await holdPriceAnswers(page)
    const release = await holdAppBundle(page)
    await openHeld(page)
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark')
    // No language is seeded either, so the title is accepted in both spellings.
    await expect(page.locator('[data-first-paint="title"]')).toHaveText(/^(Bullionet|بوليونيت)$/)
    await expect(page.locator('[data-first-paint="karat"]')).toHaveCount(4)
    await expect(page.locator(SHELL_PRICE)).toBeEmpty()
    await expect(page.locator(SHELL_STATUS)).toBeEmpty()
    await expect(page.locator('[data-first-paint="status-line"]')).toBeHidden()
    await expectAppNotStarted(page)
    releaseAnswers()
    release()
    await expectAppTookOver(page)
  })

  test('with a damaged snapshot, shows no price and the app still starts', async ({ page, app }) => {
    await app.seedPreferences({
      'app.locale': 'en',
      'app.lastPriceSnapshot': '{"price": 4237.1, "k": {"SAR":',
    })
    // The listener is added before the page opens, so an uncaught error from the frame's own early
    // script is collected as well as one from the app. The stored text breaks off inside an
    // object, which makes JSON.parse throw; that must not surface as a page error.
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(String(error)))
    const releaseAnswers = await holdPriceAnswers(page)
    const release = await holdAppBundle(page)
    await openHeld(page)
    await expect(page.locator('[data-first-paint="title"]')).toHaveText('Bullionet')
    await expect(page.locator(SHELL_PRICE)).toBeEmpty()
    await expect(page.locator('[data-first-paint="status-line"]')).toBeHidden()
    await expectAppNotStarted(page)
    releaseAnswers()
    release()
    await expectAppTookOver(page)
    expect(errors).toEqual([])
  })
})

test.describe('the prices asked for before the app has started', () => {
  /** The prices requests the page made (the chart's history follows the first prices on its own). */
  const pricesRequests = async (service: { requests(): Promise<{ action: string }[]> }) =>
    (await service.requests()).filter((request) => request.action !== 'history')

  for (const { lang, currency, live, stored } of [
    { lang: 'en', currency: 'AED', live: 'Live', stored: true },
    { lang: 'ar', currency: 'SAR', live: 'مباشر', stored: false },
  ] as const) {
    test(`the answer fills the frame as live, and the app takes that one answer over (${lang}, ${stored ? 'a snapshot stored' : 'nothing stored'})`, async ({
      page,
      app,
      service,
    }) => {
      const snap = await service.snapshot()
      await app.seedPreferences({
        'app.locale': lang,
        'app.currency': currency,
        ...(stored ? { 'app.lastPriceSnapshot': JSON.stringify({ ...snap, ts: snap.ts - 3 * 3600 }) } : {}),
      })
      // Only the bundle is held in this group: a price that appears now came without the app's
      // code.
      const release = await holdAppBundle(page)
      await openHeld(page)

      // A stored copy has the same prices and differs in ts alone, so it is the status text below
      // that tells a fresh answer from the cached one.
      await expect(page.locator(SHELL_PRICE)).toHaveText(priceText(snap, currency, '21', lang))
      await expect(page.locator(SHELL_STATUS)).toHaveText(live)
      await expect(page.locator('[data-first-paint="status-line"]')).toBeVisible()
      await expectAppNotStarted(page)

      release()
      await expectAppTookOver(page)
      await expect(page.locator(APP_PRICE)).toHaveText(priceText(snap, currency, '21', lang))
      await expect(page.getByTestId('home-status-label')).toHaveText(live)
      // Still one request after the app has started: it used the answer already fetched and did
      // not ask again.
      expect(await pricesRequests(service)).toEqual([{ action: 'prices' }])
    })
  }

  test('a failed answer leaves the stored price cached, and the app tells the failure once', async ({
    page,
    app,
    service,
  }) => {
    const snap = await service.snapshot()
    const stored = { ...snap, ts: snap.ts - 3 * 3600 }
    await app.seedPreferences({ 'app.locale': 'en', 'app.lastPriceSnapshot': JSON.stringify(stored) })
    await service.setFault({ kind: 'failure', actions: ['prices'] })
    const release = await holdAppBundle(page)
    await openHeld(page)
    // No currency is stored in this test, and the price is expected in SAR.
    await expect(page.locator(SHELL_PRICE)).toHaveText(priceText(stored, 'SAR', '21', 'en'))
    // Waits until the service has seen the request; otherwise the cached label could be read
    // before anything had been asked.
    await expect.poll(() => pricesRequests(service)).toEqual([{ action: 'prices' }])
    await expect(page.locator(SHELL_STATUS)).toHaveText('Cached · 3h ago')

    release()
    await expectAppTookOver(page)
    await expect(page.getByTestId('home-status-label')).toHaveText('Cached · 3h ago')
    expect(await pricesRequests(service)).toEqual([{ action: 'prices' }])
  })

  // Each entry makes an answer from the service's good snapshot. The first ignores it and sends a
  // price of 0, the second spoils one karat value in SAR, the third moves ts 3600 seconds ahead.
  for (const [name, change] of [
    ['without usable prices', () => ({ success: true, price: 0 })],
    [
      'with good spot prices but a 21 karat gram of 1',
      (snap: PriceSnapshot) => ({ ...snap, k: { ...snap.k, SAR: { ...snap.k.SAR, '21': 1 } } }),
    ],
    ['taken an hour in the future', (snap: PriceSnapshot) => ({ ...snap, ts: snap.ts + 3600 })],
  ] as const) {
    test(`a snapshot ${name} never reaches the frame`, async ({ page, app, service }) => {
      await app.seedPreferences({ 'app.locale': 'en' })
      const body = change(await service.snapshot())
      await service.setFault({ kind: 'body', actions: ['prices'], body })
      const release = await holdAppBundle(page)
      await openHeld(page)
      // The frame starts out empty, so the checks for emptiness mean something only once the
      // request has been made.
      await expect.poll(() => pricesRequests(service)).toEqual([{ action: 'prices' }])
      await expect(page.locator(SHELL_PRICE)).toBeEmpty()
      await expect(page.locator('[data-first-paint="status-line"]')).toBeHidden()
      release()
      await expect(page.locator('html')).toHaveAttribute('data-startup', 'ready')
      // Nothing was stored and the answer is unusable, so the started app has to show its error,
      // not a price.
      await expect(page.getByTestId('home-error')).toBeVisible()
    })
  }
})
