import type { Locator, Page } from '@playwright/test'
import { Fmt } from '../src/core/format'
import { expect, type PriceSnapshot, test } from './support/fixtures'
import { holdPriceAnswers } from './support/hold'
import { priceActions, shown, unitPrice } from './support/prices'
import { themeColor } from './support/theme'
import { pull } from './support/touch'

type Lang = 'en' | 'ar'

const TEXTS = {
  en: {
    live: 'Live',
    cached: 'Cached',
    loadError: "Couldn't load prices.",
    unavailable: 'The price service is not available right now.',
    retry: 'Retry',
  },
  ar: {
    live: 'مباشر',
    cached: 'غير محدَّث',
    loadError: 'تعذّر تحميل الأسعار.',
    unavailable: 'خدمة الأسعار غير متاحة الآن.',
    retry: 'إعادة المحاولة',
  },
} as const

/** A Monday noon (UTC), when the spot market trades and the seeded market takes its first snapshot. */
const START = new Date('2026-12-21T12:00:00Z')
/** The seeded market's first snapshot time (21 Dec 2026, 12:00 UTC) as a phone in Riyadh shows it that day. */
const FIRST_TIME = { en: '3:00 PM', ar: '3:00 م' } as const
/** The age of a snapshot kept after a failure moments after it came. */
const JUST_NOW = { en: 'just now', ar: 'الآن' } as const

// Times are shown in the phone's own zone.
test.use({ timezoneId: 'Asia/Riyadh' })

async function expectCards(
  page: Page,
  snap: PriceSnapshot,
  { currency = 'SAR', karat = '21', lang = 'en' }: { currency?: string; karat?: string; lang?: Lang } = {},
): Promise<void> {
  await expect(shown(page.getByTestId('home-gold-price'))).toHaveText(
    Fmt.price(currency, lang, unitPrice(snap, currency, karat)),
  )
  await expect(shown(page.getByTestId('home-silver-price'))).toHaveText(
    Fmt.price(currency, lang, unitPrice(snap, currency, 'sg')),
  )
  await expect(page.getByTestId('home-gold-spot')).toHaveText(
    lang === 'ar'
      ? `السعر الفوري: ${Fmt.number(snap.price, { locale: lang })} $ للأونصة`
      : `Spot: $${Fmt.number(snap.price, { locale: lang })} / oz`,
  )
  const kg = Fmt.price(currency, lang, unitPrice(snap, currency, 'skg'))
  await expect(page.getByTestId('home-silver-detail')).toHaveText(
    lang === 'ar' ? `للجرام · ${kg} للكيلوجرام` : `per gram · ${kg} per kg`,
  )
}

/** The strip's status, its label (with the age when cached) and the snapshot's time. */
async function expectStatus(
  page: Page,
  lang: Lang,
  status: 'live' | 'cached',
  updated: string,
  age?: string,
) {
  const strip = page.getByTestId('home-status')
  await expect(strip).toHaveAttribute('data-status', status)
  await expect(page.getByTestId('home-status-label')).toHaveText(
    age ? `${TEXTS[lang][status]} · ${age}` : TEXTS[lang][status],
  )
  await expect(page.getByTestId('home-status-updated')).toHaveText(updated)
  // The label's colour goes with it: the theme's readable green for live, its grey for cached.
  await expect(page.getByTestId('home-status-label')).toHaveCSS(
    'color',
    await themeColor(page, status === 'live' ? '--app-rise-text' : '--app-neutral-text'),
  )
}

/** The button itself (inside the Ionic host), which carries its disabled state and its name. */
function retryButton(page: Page, lang: Lang = 'en'): Locator {
  return page.getByTestId('home-retry').getByRole('button', { name: TEXTS[lang].retry })
}

function retrySpinner(page: Page): Locator {
  return page.getByTestId('home-retry').locator('ion-spinner')
}

/** Starts a paused page clock at START, so the app's timers run only when the test says. */
async function pauseClock(page: Page): Promise<void> {
  await page.clock.install({ time: START })
  // The installed clock runs until paused; nothing has loaded yet to notice the jump.
  await page.clock.pauseAt(START.getTime() + 1000)
}

/** Starts the page clock at START and lets it run, so the market is open and time flows as usual. */
async function openMarketClock(page: Page): Promise<void> {
  await page.clock.install({ time: START })
}

test.describe('first start', () => {
  test.beforeEach(async ({ page }) => openMarketClock(page))

  for (const lang of ['en', 'ar'] as const) {
    test(`online (${lang}): a spinner while loading, then the snapshot's prices, live`, async ({
      page,
      app,
      service,
    }) => {
      // The answer is held until the loading view has been seen: the page asks for the prices
      // before the app has started, so a merely slow answer could come before its first frame.
      const release = await holdPriceAnswers(page)
      await app.seedPreferences({ 'app.locale': lang })
      await app.open()
      await expect(page.getByTestId('home-loading')).toBeVisible()
      await expect(page.getByTestId('home-content')).toHaveCount(0)
      // The currency button works in every state, so it is there from the start.
      await expect(page.getByTestId('home-currency')).toHaveText('SAR')
      release()

      await expect(page.getByTestId('home-content')).toBeVisible()
      await expect(page.getByTestId('home-loading')).toHaveCount(0)
      const snap = await service.snapshot()
      await expectCards(page, snap, { lang })
      // The snapshot's own time in the phone's language and zone, not the service's English UTC text.
      await expectStatus(page, lang, 'live', FIRST_TIME[lang])
      await expect(page.getByTestId('home-favorites')).toHaveCount(0)
      expect(await priceActions(service)).toEqual(['prices'])
    })
  }

  test('the app bar: title and a currency button named for what it does', async ({ page, app }) => {
    await app.seedPreferences({ 'app.locale': 'ar', 'app.currency': 'KWD' })
    await app.open()
    await expect(page.locator('ion-tab').first().locator('ion-title')).toHaveText('بوليونيت')
    await expect(page.getByRole('button', { name: 'العملة: KWD' })).toBeVisible()
    const button = page.getByTestId('home-currency')
    await expect(button).toHaveText('KWD')
    await expect(button.locator('.home-currency__code')).toHaveCSS('font-weight', '800')
    await expect(button.locator('.home-currency__code')).toHaveCSS(
      'color',
      await themeColor(page, '--app-gold-text'),
    )
  })

  test('no connection and no cache: the error view; Retry is busy, then the prices', async ({
    page,
    app,
    service,
  }) => {
    await service.setFault({ kind: 'failure', actions: ['prices'] })
    await app.seedPreferences({ 'app.locale': 'en' })
    await app.open()
    const error = page.getByTestId('home-error')
    await expect(error).toBeVisible()
    await expect(error.locator('.empty-state__message')).toHaveText(
      `${TEXTS.en.loadError}\n${TEXTS.en.unavailable}`,
      { useInnerText: true },
    )
    // The technical line is for the log, never for the screen.
    await expect(error.locator('.empty-state__detail')).toHaveCount(0)
    await expect(retryButton(page)).toBeEnabled()
    await expect(retrySpinner(page)).toHaveCount(0)

    await service.setFault({ kind: 'slow', actions: ['refresh'], times: 1, delayMs: 2000 })
    await retryButton(page).click()
    await expect(retryButton(page)).toBeDisabled()
    await expect(retrySpinner(page)).toBeVisible()

    await expect(page.getByTestId('home-content')).toBeVisible()
    await expect(error).toHaveCount(0)
    const snap = await service.snapshot()
    await expectCards(page, snap)
    // The forced refresh moved the market on by one step.
    await expectStatus(page, 'en', 'live', '3:01 PM')
    expect(await priceActions(service)).toEqual(['prices', 'refresh'])
  })

  test('a Retry that fails again leaves the error view with Retry enabled', async ({
    page,
    app,
    service,
  }) => {
    await service.setFault({ kind: 'failure' })
    await app.seedPreferences({ 'app.locale': 'ar' })
    await app.open()
    await expect(page.getByTestId('home-error')).toContainText(TEXTS.ar.loadError)
    await expect(page.getByTestId('home-error')).toContainText(TEXTS.ar.unavailable)
    await retryButton(page, 'ar').click()
    await expect.poll(() => priceActions(service)).toEqual(['prices', 'refresh'])
    await expect(retryButton(page, 'ar')).toBeEnabled()
    await expect(retrySpinner(page)).toHaveCount(0)
    await expect(page.getByTestId('home-error')).toBeVisible()
    await expect(page.getByTestId('home-content')).toHaveCount(0)
  })

  test('pulling on the error view refreshes too, and leaves Retry enabled meanwhile', async ({
    page,
    app,
    service,
  }) => {
    await service.setFault({ kind: 'failure', actions: ['prices'] })
    await app.seedPreferences({ 'app.locale': 'en' })
    await app.open()
    await expect(page.getByTestId('home-error')).toBeVisible()
    await service.setFault({ kind: 'slow', actions: ['refresh'], times: 1, delayMs: 2500 })
    await pull(page, page.getByTestId('home-error'))
    await expect(page.getByTestId('home-refresher')).toHaveClass(/refresher-refreshing/)
    await expect.poll(() => priceActions(service)).toEqual(['prices', 'refresh'])
    await expect(retryButton(page)).toBeEnabled()
    await expect(page.getByTestId('home-content')).toBeVisible()
    await expectCards(page, await service.snapshot())
  })

  test("a snapshot without a time shows its status alone, never the service's own text", async ({
    page,
    app,
    service,
  }) => {
    // An answer without a time is refused: only a snapshot stored by an older version can lack one.
    const { ts: _ts, ...untimed } = { ...(await service.snapshot()), upd: '19 Dec 2026', from_cache: true }
    await service.setFault({ kind: 'failure', actions: ['prices'] })
    await app.seedPreferences({ 'app.locale': 'en', 'app.lastPriceSnapshot': JSON.stringify(untimed) })
    await app.open()
    await expect(page.getByTestId('home-status')).toHaveAttribute('data-status', 'cached')
    await expect(page.getByTestId('home-status-label')).toHaveText('Cached')
    await expect(page.getByTestId('home-status-updated')).toHaveCount(0)
    await expect(page.getByTestId('home-status')).not.toContainText('19 Dec 2026')
  })

  test('prices the snapshot lacks, or sends as no number, show a dash, never 0', async ({
    page,
    app,
    service,
  }) => {
    // An answer without them in the shown currency is refused; a stored snapshot may still lack them.
    const stored = {
      ...(await service.snapshot()),
      k: { USD: { '21': 120 }, SAR: { '21': 'n/a', sg: null, skg: 0 } },
      from_cache: true,
    }
    await service.setFault({ kind: 'failure', actions: ['prices'] })
    await app.seedPreferences({ 'app.locale': 'en', 'app.lastPriceSnapshot': JSON.stringify(stored) })
    await app.open()
    await expect(shown(page.getByTestId('home-gold-price'))).toHaveText('—')
    await expect(shown(page.getByTestId('home-silver-price'))).toHaveText('—')
    await expect(page.getByTestId('home-silver-detail')).toHaveText('per gram · — per kg')
  })
})

test.describe('refreshing', () => {
  test.beforeEach(async ({ page }) => openMarketClock(page))

  test('a failed refresh keeps the prices and shows Cached; the next good one shows Live', async ({
    page,
    app,
    service,
  }) => {
    await app.seedPreferences({ 'app.locale': 'ar' })
    await app.open()
    const first = await service.snapshot()
    await expectCards(page, first, { lang: 'ar' })
    await expectStatus(page, 'ar', 'live', FIRST_TIME.ar)

    await service.setFault({ kind: 'failure', actions: ['refresh'], times: 1 })
    await pull(page, page.getByTestId('home-content'))
    await expect(page.getByTestId('home-status')).toHaveAttribute('data-status', 'cached')
    await expectStatus(page, 'ar', 'cached', FIRST_TIME.ar, JUST_NOW.ar)
    await expectCards(page, first, { lang: 'ar' })

    // A finger can pull again once the spinner has gone: until then the refresher ignores a pull.
    await expect(page.getByTestId('home-refresher')).not.toHaveClass(/refresher-active/)
    await pull(page, page.getByTestId('home-content'))
    await expect.poll(() => priceActions(service)).toEqual(['prices', 'refresh', 'refresh'])
    const next = await service.snapshot()
    expect(next.price).not.toBe(first.price)
    await expectStatus(page, 'ar', 'live', '3:01 م')
    await expectCards(page, next, { lang: 'ar' })
  })

  test('pull-to-refresh asks for "refresh" and keeps its indicator until the answer', async ({
    page,
    app,
    service,
  }) => {
    await app.seedPreferences({ 'app.locale': 'en' })
    await app.open()
    await expect(page.getByTestId('home-content')).toBeVisible()
    await service.setFault({ kind: 'slow', actions: ['refresh'], times: 1, delayMs: 2000 })
    await pull(page, page.getByTestId('home-status'))
    const refresher = page.getByTestId('home-refresher')
    await expect(refresher).toHaveClass(/refresher-refreshing/)
    await expect.poll(() => priceActions(service)).toEqual(['prices', 'refresh'])
    // Still spinning: the answer is on its way.
    await expect(refresher).toHaveClass(/refresher-refreshing/)
    const next = await service.snapshot()
    await expectCards(page, next)
    await expect(refresher).not.toHaveClass(/refresher-refreshing/)
  })

  test('the loading view does not pull', async ({ page, app, service }) => {
    await service.setFault({ kind: 'hang', actions: ['prices'] })
    await app.seedPreferences({ 'app.locale': 'en' })
    await app.open()
    await expect(page.getByTestId('home-loading')).toBeVisible()
    const refresher = page.getByTestId('home-refresher')
    expect(await refresher.evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled)).toBe(true)
    await pull(page, page.getByTestId('home-loading'))
    await expect(refresher).not.toHaveClass(/refresher-refreshing/)
    expect(await priceActions(service)).toEqual(['prices'])
  })
})

test.describe('auto-refresh timer', () => {
  test('ticks ask for "prices" one full period apart, also while another tab is shown', async ({
    page,
    app,
    service,
  }) => {
    await pauseClock(page)
    await app.seedPreferences({ 'app.locale': 'en' })
    await app.open()
    await expect(page.getByTestId('home-content')).toBeVisible()
    expect(await priceActions(service)).toEqual(['prices'])

    await page.clock.runFor(59_999)
    expect(await priceActions(service)).toEqual(['prices'])
    await page.clock.runFor(1)
    await expect.poll(() => priceActions(service)).toEqual(['prices', 'prices'])

    // The tab bar needs a moment of the clock to switch; that moment counts towards the next tick.
    await page.getByTestId('shell-tab-chart').click()
    await page.clock.runFor(500)
    await expect(page.getByTestId('shell-tab-chart')).toHaveClass(/tab-selected/)
    await page.clock.runFor(59_499)
    expect(await priceActions(service)).toEqual(['prices', 'prices'])
    await page.clock.runFor(1)
    await expect.poll(() => priceActions(service)).toEqual(['prices', 'prices', 'prices'])
  })

  test('with the interval off at start nothing refreshes by itself', async ({ page, app, service }) => {
    await pauseClock(page)
    await app.seedPreferences({ 'app.locale': 'en', 'app.refreshSeconds': '0' })
    await app.open()
    await expect(page.getByTestId('home-content')).toBeVisible()
    await page.clock.runFor(3_600_000)
    // Anything the hour brought has been answered by now: the page is idle with its first snapshot,
    // which is an hour old by now and says so.
    await expect(page.getByTestId('home-status')).toHaveAttribute('data-status', 'delayed')
    await expect(page.getByTestId('home-status-label')).toHaveText('Delayed · 1h ago')
    expect(await priceActions(service)).toEqual(['prices'])
  })

  test('a failing tick keeps the prices and shows Cached; the next tick shows Live again', async ({
    page,
    app,
    service,
  }) => {
    await pauseClock(page)
    await app.seedPreferences({ 'app.locale': 'en', 'app.refreshSeconds': '30' })
    await app.open()
    const snap = await service.snapshot()
    await expectCards(page, snap)
    await service.setFault({ kind: 'failure', actions: ['prices'], times: 1 })
    await page.clock.runFor(30_000)
    await expectStatus(page, 'en', 'cached', FIRST_TIME.en, JUST_NOW.en)
    await expectCards(page, snap)
    await page.clock.runFor(30_000)
    await expectStatus(page, 'en', 'live', FIRST_TIME.en)
    expect(await priceActions(service)).toEqual(['prices', 'prices', 'prices'])
  })

  test('changing the interval restarts the timer from the change; Off stops it', async ({
    page,
    app,
    service,
  }) => {
    await pauseClock(page)
    await app.seedPreferences({ 'app.locale': 'en' })
    await app.open()
    await expect(page.getByTestId('home-content')).toBeVisible()
    await page.clock.runFor(60_000)
    await expect.poll(() => priceActions(service)).toEqual(['prices', 'prices'])

    // 50 s after that tick, 60 s becomes 300 s.
    await page.getByTestId('shell-tab-settings').click()
    await page.clock.runFor(1000)
    await expect(page.getByTestId('shell-tab-settings')).toHaveClass(/tab-selected/)
    await page.clock.runFor(49_000)
    const choices = page.getByTestId('settings-refresh')
    // The choice takes effect on the click; the radio shows it a frame later.
    await choices.getByText('Every 5 minutes').click()
    await page.clock.runFor(16)
    await expect(choices.locator('ion-radio').nth(3)).toHaveClass(/radio-checked/)
    // Neither 10 s (the old period) nor 250 s (the new one counted from the last tick) later.
    await page.clock.runFor(299_983)
    expect(await priceActions(service)).toEqual(['prices', 'prices'])
    await page.clock.runFor(1)
    await expect.poll(() => priceActions(service)).toEqual(['prices', 'prices', 'prices'])

    await choices.getByText('Off').click()
    await page.clock.runFor(16)
    await expect(choices.locator('ion-radio').nth(0)).toHaveClass(/radio-checked/)
    await page.clock.runFor(3_600_000)
    expect(await priceActions(service)).toEqual(['prices', 'prices', 'prices'])
  })
})
