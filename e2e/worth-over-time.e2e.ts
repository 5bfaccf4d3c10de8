import type { Page } from '@playwright/test'
import { Fmt } from '../src/core/format'
import { dateText } from '../src/l10n/status-texts'
import { expectNoAxeViolations } from './support/axe'
import { expect, test } from './support/fixtures'

// My gold's worth over the chart's period, from the history the chart loads, each piece counted from
// the day it was bought; and the chart tab marking those days.

const TEXTS = {
  en: { marked: 'Marked on the chart: Ring' },
  ar: { marked: 'مميَّز على الرسم: Ring' },
} as const

const OUNCE_GRAMS = 31.1034768
const SAR_PER_USD = 3.75

// An ounce of fine gold held all along; 10 g of 18K bought on 1 October, inside the six months shown.
const BAR = { id: 'bar', name: 'Bar', metal: 'gold', karat: 24, weight: 1, unit: 'troyOunce' }
const RING = {
  id: 'ring',
  name: 'Ring',
  metal: 'gold',
  karat: 18,
  weight: 10,
  unit: 'gram',
  purchasePrice: 2500,
  purchaseCurrency: 'SAR',
  purchaseDate: '2026-10-01',
}

interface WirePoint {
  m: string
  g: number
  s: number
  t?: number
}

async function openWithHistory(
  page: Page,
  app: { seedPreferences(v: Record<string, string>): Promise<void>; open(): Promise<void> },
  lang: 'en' | 'ar',
) {
  const answer = page.waitForResponse((response) => {
    const url = new URL(response.url())
    return url.pathname === '/api-gold.php' && url.searchParams.get('action') === 'history'
  })
  await app.seedPreferences({ 'app.locale': lang, 'app.holdings': JSON.stringify([BAR, RING]) })
  await app.open()
  return ((await (await answer).json()) as { points: WirePoint[] }).points
}

for (const lang of ['en', 'ar'] as const) {
  test(`in ${lang}: My gold's worth over time counts each piece from its purchase, and the chart marks the day`, async ({
    page,
    app,
  }) => {
    const points = await openWithHistory(page, app, lang)
    const bought = points.findIndex((point) => point.m === 'Oct 1')
    expect(bought).toBeGreaterThan(0)
    const worthAt = (point: WirePoint, ring: boolean) =>
      point.g * SAR_PER_USD * (1 + (ring ? (10 * 0.75) / OUNCE_GRAMS : 0))
    const first = points[0] as WirePoint
    const last = points[points.length - 1] as WirePoint

    await page.getByTestId('home-my-gold').click()
    const line = page.getByTestId('my-gold-worth-line')
    await expect(line).toHaveAttribute('data-points', String(points.length))
    await expect(line).toHaveAttribute('data-last', worthAt(last, true).toFixed(2))
    // Before 1 October the ring is not counted: the first figure is the bar's alone.
    const sar = (value: number) => `${Fmt.number(value, { fractionDigits: 2, locale: lang })} ر.س`
    const summary = page.getByTestId('my-gold-worth-summary')
    // Each day as the app writes every date, in the app's language, from the sample's instant.
    const day = (point: WirePoint) => dateText(lang, new Date((point.t ?? 0) * 1000), 'yearDay', 'UTC')
    await expect(summary).toContainText(`${day(first)}: ${sar(worthAt(first, false))}`)
    await expect(summary).toContainText(`${day(last)}: ${sar(worthAt(last, true))}`)
    // Heard as shown, each figure with the currency's name instead of its mark.
    const riyals = lang === 'en' ? 'Saudi riyals' : 'ريال سعودي'
    await expect(line).toHaveAttribute(
      'aria-label',
      ((await summary.textContent()) ?? '').replaceAll(' ر.س', ` ${riyals}`),
    )
    await expect(line).not.toHaveAttribute('aria-label', /ر\.س/)
    await expectNoAxeViolations(page, `My gold with its worth over time (${lang})`)

    await page.getByTestId('my-gold-close').click()
    await page.getByTestId('shell-tab-chart').click()
    const canvas = page.getByTestId('chart-canvas')
    await expect(canvas).toHaveAttribute('data-marks', '')
    await page.getByTestId('chart-mark-purchases').click()
    await expect(canvas).toHaveAttribute('data-marks', String(bought))
    await expect(page.getByTestId('chart-purchase-marks')).toContainText(TEXTS[lang].marked)
    await page.getByTestId('chart-mark-purchases').click()
    await expect(canvas).toHaveAttribute('data-marks', '')
  })
}
