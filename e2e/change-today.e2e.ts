import type { Page } from '@playwright/test'
import type { HistoryPointJson } from '../shared/wire'
import { Fmt } from '../src/core/format'
import { expectNoAxeViolations } from './support/axe'
import { expect, type PriceSnapshot, test } from './support/fixtures'
import { HistoryRecorder } from './support/history'
import { SCREEN_VARIANTS, saveScreen, screenshotsEnabled, variantPreferences } from './support/screens'

// The day's change on the home cards, and the chart's periods as windows of one record of the market.

// Chart.js under Playwright's page clock can keep a chart laid out while hidden at a zero size; the
// chart journeys run on the real clock, and nothing here depends on the time.
test.use({ phoneClock: false })

const PERIODS = ['1d', '1w', '1m', '3m', '6m', '1y', '2y', '5y', '10y'] as const
type Period = (typeof PERIODS)[number]

const TEXTS = {
  en: { unknown: 'change today unknown', reference: 'against the reference price', day: '1D' },
  ar: { unknown: 'تغيّر اليوم غير معروف', reference: 'مقابل السعر المرجعي', day: 'يوم' },
} as const

/** The answer without its change, as the live source gives it when its daily series fails. */
function withoutChange(snapshot: PriceSnapshot): Record<string, unknown> {
  const { ch: _ch, chp: _chp, silver_chp: _silver, ch_basis: _basis, ...rest } = snapshot
  return rest
}

const pill = (page: Page, metal: 'gold' | 'silver') =>
  page.getByTestId(`home-${metal}-card`).locator('.price-change-pill')
const spoken = (page: Page, metal: 'gold' | 'silver') => page.getByTestId(`home-${metal}-spoken`)

/** What the pill shows for a change in percent ("+0.81%"), as the service rounds it. */
const percentText = (lang: 'en' | 'ar', change: number) => Fmt.percent(lang, change)

/** The chart's answer for `period`, as the recorder read it on its way to the page, once its tab is chosen. */
async function choosePeriod(
  page: Page,
  recorder: HistoryRecorder,
  period: Period,
): Promise<HistoryPointJson[]> {
  const answer = recorder.next(period)
  await page.getByTestId(`chart-period-${period}`).tap()
  await expect(page.getByTestId(`chart-period-${period}`)).toHaveAttribute('aria-checked', 'true')
  const points = await answer
  await expect(page.getByTestId('chart-canvas')).toHaveAttribute('data-samples', String(points.length))
  return points
}

for (const lang of ['en', 'ar'] as const) {
  test(`an answer without a change shows a dash with no arrow and no colour, read as unknown (${lang})`, async ({
    page,
    app,
    service,
  }) => {
    await service.setFault({
      kind: 'body',
      actions: ['prices'],
      body: withoutChange(await service.snapshot()),
    })
    await app.seedPreferences({ 'app.locale': lang })
    await app.open()
    for (const metal of ['gold', 'silver'] as const) {
      await expect(pill(page, metal)).toHaveAttribute('data-tone', 'unknown')
      await expect(pill(page, metal)).toHaveText('—')
      await expect(pill(page, metal).locator('app-icon')).toHaveCount(0)
      // The reader hears the price, then that the change is not known: never "unchanged".
      await expect(spoken(page, metal)).toContainText(TEXTS[lang].unknown)
      await expect(spoken(page, metal)).not.toContainText('0.00')
    }
    // No colour: the dash takes the muted text tone, on no fill.
    const [color, fill] = await pill(page, 'gold').evaluate((element) => {
      const style = getComputedStyle(element)
      return [style.color, style.backgroundColor]
    })
    const muted = await page.evaluate(() => {
      const probe = document.body.appendChild(document.createElement('span'))
      probe.style.color = 'var(--app-muted-text)'
      const value = getComputedStyle(probe).color
      probe.remove()
      return value
    })
    expect(color).toBe(muted)
    expect(fill).toBe('rgba(0, 0, 0, 0)')
    await expectNoAxeViolations(page, `home without a change (${lang})`)
  })

  test(`a change against the reference price says so beside it (${lang})`, async ({ page, app, service }) => {
    const snapshot = await service.snapshot()
    await service.setFault({ kind: 'patch', actions: ['prices'], patch: { ch_basis: 'reference' } })
    await app.seedPreferences({ 'app.locale': lang })
    await app.open()
    await expect(page.getByTestId('home-gold-change')).toContainText(TEXTS[lang].reference)
    await expect(page.getByTestId('home-silver-change')).toContainText(TEXTS[lang].reference)
    await expect(pill(page, 'gold')).toHaveText(percentText(lang, snapshot.chp ?? Number.NaN))
    await expect(spoken(page, 'gold')).toContainText(TEXTS[lang].reference)
  })
}

test('a change against a close says nothing more', async ({ page, app, service }) => {
  const snapshot = await service.snapshot()
  expect(snapshot.ch_basis).toBe('close')
  await app.seedPreferences({ 'app.locale': 'en' })
  await app.open()
  await expect(pill(page, 'gold')).toHaveText(percentText('en', snapshot.chp ?? Number.NaN))
  await expect(page.getByTestId('home-gold-change')).toHaveCount(0)
  await expect(spoken(page, 'gold')).not.toContainText(TEXTS.en.reference)
})

test('every period is a window of one record: an instant has one price, each ends at the card’s price, and the last two days give its change', async ({
  page,
  app,
  service,
}) => {
  const recorder = await HistoryRecorder.install(page)
  await app.seedPreferences({ 'app.locale': 'en', 'app.refreshSeconds': '0' })
  await app.open()
  const snapshot = await service.snapshot()
  await expect(page.getByTestId('home-gold-spot')).toHaveText(`Spot: $${Fmt.number(snapshot.price)} / oz`)
  const goldChange = await pill(page, 'gold').textContent()
  const silverChange = await pill(page, 'silver').textContent()

  await page.getByTestId('shell-tab-chart').tap()
  // The day comes first among the periods.
  const periods = page.getByRole('radiogroup', { name: 'Period' }).getByRole('radio')
  await expect(periods.first()).toHaveText(TEXTS.en.day)
  await expect(periods.first()).toHaveAttribute('data-testid', 'chart-period-1d')
  const seen = new Map<number, { g: number; s: number; period: Period }>()
  let shared = 0
  for (const period of PERIODS) {
    const points = await choosePeriod(page, recorder, period)
    expect(points.length, period).toBeLessThanOrEqual(300)
    // Every period ends at the prices on the home card.
    expect(points.at(-1), period).toMatchObject({ g: snapshot.price, s: snapshot.silver, t: snapshot.ts })
    for (const { t, g, s } of points) {
      if (t === undefined) throw new Error(`${period}: a sample without its instant`)
      const before = seen.get(t)
      if (before) {
        shared += 1
        expect({ g, s }, `${period} and ${before.period} at ${t}`).toEqual({ g: before.g, s: before.s })
      } else {
        seen.set(t, { g, s, period })
      }
    }
    if (period === '1w') {
      // The chart's last two days give the card's change.
      const [close, today] = points.slice(-2) as [HistoryPointJson, HistoryPointJson]
      const round2 = (value: number) => Math.round(value * 100) / 100
      expect(percentText('en', round2(((today.g - close.g) / close.g) * 100))).toBe(goldChange)
      expect(percentText('en', round2(((today.s - close.s) / close.s) * 100))).toBe(silverChange)
    }
  }
  expect(shared).toBeGreaterThan(300)
})

// Review pictures: SCREENSHOTS=1 npx playwright test e2e/change-today.e2e.ts -g screenshots
test.describe('screenshots', () => {
  test.skip(!screenshotsEnabled, 'set SCREENSHOTS=1 to take review screenshots')
  for (const variant of SCREEN_VARIANTS) {
    test(`of the cards without a change and against the reference, and the day's chart in ${variant.lang}, ${variant.theme}`, async ({
      page,
      app,
      service,
    }) => {
      await service.setFault({
        kind: 'body',
        actions: ['prices'],
        times: 1,
        body: withoutChange(await service.snapshot()),
      })
      const recorder = await HistoryRecorder.install(page)
      await app.seedPreferences({ ...variantPreferences(variant), 'app.refreshSeconds': '0' })
      await app.open()
      await expect(pill(page, 'gold')).toHaveText('—')
      await saveScreen(page, 'home-change-unknown')
      await service.setFault({ kind: 'patch', actions: ['prices'], patch: { ch_basis: 'reference' } })
      await page.reload()
      await expect(page.getByTestId('home-gold-change')).toBeVisible()
      await saveScreen(page, 'home-change-reference')
      await page.getByTestId('shell-tab-chart').tap()
      await choosePeriod(page, recorder, '1d')
      await saveScreen(page, 'chart-day')
      await choosePeriod(page, recorder, '5y')
      await saveScreen(page, 'chart-5y')
    })
  }
})
