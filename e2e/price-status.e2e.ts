import type { Page } from '@playwright/test'
import { type AppDriver, expect, type MarketService, type PriceSnapshot, test } from './support/fixtures'
import { holdPriceAnswers } from './support/hold'
import { priceActions, priceText, shown } from './support/prices'
import { themeColor } from './support/theme'
import { pull } from './support/touch'

/** A Monday noon (UTC): the spot market trades. */
const MONDAY = new Date('2026-12-21T12:00:00Z')
const HOUR_S = 3600

const TEXTS = {
  en: { live: 'Live', cached: 'Cached', closed: 'Market closed', updating: 'Updating…' },
  ar: { live: 'مباشر', cached: 'غير محدَّث', closed: 'السوق مغلق', updating: 'جارٍ التحديث…' },
} as const

// Times are shown in the phone's own zone.
test.use({ timezoneId: 'Asia/Riyadh' })

const strip = (page: Page) => page.getByTestId('home-status')
const label = (page: Page) => page.getByTestId('home-status-label')
const updated = (page: Page) => page.getByTestId('home-status-updated')
const updating = (page: Page) => page.getByTestId('home-status-updating')
const goldPrice = (page: Page) => shown(page.getByTestId('home-gold-price'))

/** A snapshot of the market with other prices than the service will answer, taken `hoursAgo` before MONDAY. */
async function storedSnapshot(service: MarketService, hoursAgo: number): Promise<StoredSnapshot> {
  // Setting the market gives back a snapshot in the service's own shape, so the stored copy needs
  // no hand-written prices.
  const snap = await service.setMarket({ gold: 2400.5, silver: 30.25 })
  // The service moves on to other prices, so only the store can show these.
  await service.setMarket({ gold: 2500, silver: 32 })
  // ts is in seconds while getTime gives milliseconds, hence the division. With hoursAgo 3 the
  // snapshot is stamped 09:00 UTC.
  return { ...snap, ts: MONDAY.getTime() / 1000 - hoursAgo * HOUR_S, from_cache: true }
}

/** The cached form of a snapshot, as the app stores it. */
type StoredSnapshot = Omit<PriceSnapshot, 'from_cache'> & { from_cache: true }

function storedText(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('CapacitorStorage.app.lastPriceSnapshot'))
}

test.describe('a stored snapshot at start', () => {
  for (const lang of ['en', 'ar'] as const) {
    test(`with the service down (${lang}): the stored prices at once, Cached with an age that grows`, async ({
      page,
      app,
      service,
    }) => {
      await page.clock.install({ time: MONDAY })
      await page.clock.pauseAt(MONDAY.getTime() + 1000)
      const stored = await storedSnapshot(service, 3)
      await service.setFault({ kind: 'failure', actions: ['prices'] })
      await app.seedPreferences({ 'app.locale': lang, 'app.lastPriceSnapshot': JSON.stringify(stored) })
      await app.open()

      await expect(goldPrice(page)).toHaveText(priceText(stored, 'SAR', '21', lang))
      await expect(strip(page)).toHaveAttribute('data-status', 'cached')
      await expect(strip(page)).toHaveAttribute('data-updating', 'false')
      await expect(label(page)).toHaveText(
        `${TEXTS[lang].cached} · ${lang === 'ar' ? 'قبل 3 ساعات' : '3h ago'}`,
      )
      // 09:00 UTC is noon in Riyadh, the same day as the phone's clock.
      await expect(updated(page)).toHaveText(lang === 'ar' ? '12:00 م' : '12:00 PM')
      await expect(label(page)).toHaveCSS('color', await themeColor(page, '--app-neutral-text'))

      await page.clock.runFor(HOUR_S * 1000)
      await expect(label(page)).toHaveText(
        `${TEXTS[lang].cached} · ${lang === 'ar' ? 'قبل 4 ساعات' : '4h ago'}`,
      )
      // The failed fetches of the hour left the stored snapshot as it was.
      expect(JSON.parse((await storedText(page)) ?? 'null')).toEqual(stored)
    })
  }

  test('with a slow service: the stored prices at once, Cached and updating, then the answer, Live', async ({
    page,
    app,
    service,
  }) => {
    await page.clock.install({ time: MONDAY })
    const stored = await storedSnapshot(service, 5)
    // Held until the app's own screen has been seen: the page asks for the prices before the app
    // has started, so a merely slow answer could come before its first frame.
    const release = await holdPriceAnswers(page)
    await app.seedPreferences({ 'app.locale': 'en', 'app.lastPriceSnapshot': JSON.stringify(stored) })
    await app.open()

    await expect(page.getByTestId('home-loading')).toHaveCount(0)
    await expect(goldPrice(page)).toHaveText(priceText(stored, 'SAR', '21', 'en'))
    await expect(label(page)).toHaveText('Cached · 5h ago')
    await expect(updating(page)).toHaveText(TEXTS.en.updating)
    release()

    const fresh = await service.snapshot()
    await expect(goldPrice(page)).toHaveText(priceText(fresh, 'SAR', '21', 'en'))
    await expect(strip(page)).toHaveAttribute('data-status', 'live')
    await expect(label(page)).toHaveText(TEXTS.en.live)
    await expect(updating(page)).toHaveCount(0)
  })

  test('with a service that hangs: Cached and updating until the timeout, then Cached, never the error view', async ({
    page,
    app,
    service,
  }) => {
    await page.clock.install({ time: MONDAY })
    const stored = await storedSnapshot(service, 1)
    await service.setFault({ kind: 'hang', actions: ['prices'], times: 1 })
    await app.seedPreferences({
      'app.locale': 'ar',
      'app.refreshSeconds': '0',
      'app.lastPriceSnapshot': JSON.stringify(stored),
    })
    await app.open()
    await expect(goldPrice(page)).toHaveText(priceText(stored, 'SAR', '21', 'ar'))
    await expect(updating(page)).toHaveText(TEXTS.ar.updating)

    // The page asks for these first prices itself (a preload the app's request takes over): the app
    // gives up on its request at the timeout, while the browser's own load of the preload stays open
    // until the service lets it go, so no failed request is seen; the app's state says it gave up.
    await page.clock.fastForward(15_000)
    await expect(updating(page)).toHaveCount(0)
    await expect(strip(page)).toHaveAttribute('data-status', 'cached')
    await expect(label(page)).toHaveText(`${TEXTS.ar.cached} · قبل ساعة واحدة`)
    await expect(goldPrice(page)).toHaveText(priceText(stored, 'SAR', '21', 'ar'))
    await expect(page.getByTestId('home-error')).toHaveCount(0)
  })
})

test.describe('the weekend close', () => {
  test('a fresh snapshot reads "Market closed" from Friday 17:00 in New York, as time passes', async ({
    page,
    app,
    service,
  }) => {
    // Friday 18 December, 21:59 UTC: a minute before the winter close; the prices were taken then.
    const friday = new Date('2026-12-18T21:59:00Z')
    await service.setMarket({ takenAt: friday.getTime() })
    await page.clock.install({ time: friday })
    await page.clock.pauseAt(friday.getTime() + 1000)
    await app.seedPreferences({ 'app.locale': 'ar', 'app.refreshSeconds': '0' })
    await app.open()
    await expect(strip(page)).toHaveAttribute('data-status', 'live')
    await expect(label(page)).toHaveText(TEXTS.ar.live)
    await expect(label(page)).toHaveCSS('color', await themeColor(page, '--app-rise-text'))

    await page.clock.runFor(60_000)
    await expect(strip(page)).toHaveAttribute('data-status', 'closed')
    await expect(label(page)).toHaveText(TEXTS.ar.closed)
    await expect(label(page)).toHaveCSS('color', await themeColor(page, '--app-neutral-text'))
  })

  test('a snapshot taken before the close reads Delayed at the weekend, and Cached after a failure', async ({
    page,
    app,
    service,
  }) => {
    // The Saturday after the seeded market's Monday snapshot: as delayed as on a weekday.
    const saturday = new Date('2026-12-26T13:00:00Z')
    await page.clock.install({ time: saturday })
    await page.clock.pauseAt(saturday.getTime() + 1000)
    await app.seedPreferences({ 'app.locale': 'en', 'app.refreshSeconds': '30' })
    await app.open()
    await expect(strip(page)).toHaveAttribute('data-status', 'delayed')
    await expect(label(page)).toHaveText('Delayed · 5d ago')
    await service.setFault({ kind: 'failure', actions: ['prices'], times: 1 })
    await page.clock.runFor(30_000)
    await expect(label(page)).toHaveText('Cached · 5d ago')
  })
})

/** Opens the app on Monday's market, Live, with a 30 s auto-refresh timer on the page's clock. */
async function openLiveWithTimer(page: Page, app: AppDriver): Promise<void> {
  await page.clock.install({ time: MONDAY })
  await app.seedPreferences({ 'app.locale': 'en', 'app.refreshSeconds': '30' })
  await app.open()
  await expect(label(page)).toHaveText(TEXTS.en.live)
}

test.describe('after a failed timed refresh', () => {
  test('the next tick asks again and shows the answer Live: a network that returns is seen without a pull', async ({
    page,
    app,
    service,
  }) => {
    await openLiveWithTimer(page, app)

    await service.setFault({ kind: 'failure', actions: ['prices'], times: 1 })
    await page.clock.fastForward(30_000)
    await expect(strip(page)).toHaveAttribute('data-status', 'cached')

    await page.clock.fastForward(30_000)
    await expect.poll(() => priceActions(service)).toEqual(['prices', 'prices', 'prices'])
    await expect(strip(page)).toHaveAttribute('data-status', 'live')
    await expect(label(page)).toHaveText(TEXTS.en.live)
  })
})

test.describe('requests that overlap', () => {
  test('a timed refresh that hangs and times out after a successful pull leaves the pulled prices Live', async ({
    page,
    app,
    service,
  }) => {
    await openLiveWithTimer(page, app)

    await service.setFault({ kind: 'hang', actions: ['prices'], times: 1 })
    await page.clock.fastForward(30_000)
    await expect.poll(() => priceActions(service)).toEqual(['prices', 'prices'])

    await pull(page, page.getByTestId('home-content'))
    await expect.poll(() => priceActions(service)).toEqual(['prices', 'prices', 'refresh'])
    const pulled = await service.snapshot()
    await expect(goldPrice(page)).toHaveText(priceText(pulled, 'SAR', '21', 'en'))
    await expect(label(page)).toHaveText(TEXTS.en.live)

    // The hung request gives up 15 s after it started; its failure is older than the pulled answer.
    const timedOut = page.waitForEvent('requestfailed', (request) => request.url().includes('action=prices'))
    await page.clock.fastForward(15_000)
    await timedOut
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)))
    await expect(strip(page)).toHaveAttribute('data-status', 'live')
    await expect(label(page)).toHaveText(TEXTS.en.live)
    await expect(goldPrice(page)).toHaveText(priceText(pulled, 'SAR', '21', 'en'))
  })
})
