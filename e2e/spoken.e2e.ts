/*
 * Checks the words a screen reader gets for the gold card, the favourites, the chart's summary and
 * an alert's controls. The expected figures come from what the page itself shows, or from the
 * stored alert, so the tests don't depend on a certain market price. The card and the favourites
 * are checked in both languages from the same stored preferences, and the chart and the alert in
 * English only.
 */
import type { Page } from '@playwright/test'
import { alertsText, armedAlert } from './support/alerts'
import { expect, test } from './support/fixtures'

/**
 * The order of the favourites matters: the patterns for their rows and stars are matched by
 * position. The threshold of 2400 comes back as 2,400.00 in the names of the alert's controls.
 */
const STORED = {
  'app.alerts': alertsText([
    armedAlert('1766136600000', { metal: 'gold', direction: 'above', thresholdUsd: 2400 }),
  ]),
  'app.favorites': JSON.stringify([
    { id: 'gold_21_SAR', metal: 'gold', unit: '21', currency: 'SAR' },
    { id: 'silver_sg_SAR', metal: 'silver', unit: 'sg', currency: 'SAR' },
  ]),
}

/** What a screen reader is told, per language: the sentence of the gold price and its parts' words. */
const WORDS = {
  en: {
    gold: /^Gold, 21 karat, ([\d,]+\.\d\d) Saudi riyals per gram, (up|down) ([\d.]+) % today$/,
    up: 'up',
    favorites: [/^Gold, 21 karat, [\d,.]+ Saudi riyals per gram$/, /^Silver, [\d,.]+ Saudi riyals per gram$/],
    stars: [/^Remove Gold, 21 karat, per gram/, /^Remove Silver, per gram/],
  },
  ar: {
    gold: /^الذهب، عيار 21، ([\d,]+\.\d\d) ريال سعودي للجرام، (ارتفاع|انخفاض) ([\d.]+) % اليوم$/,
    up: 'ارتفاع',
    favorites: [/^الذهب، عيار 21، [\d,.]+ ريال سعودي للجرام$/, /^الفضة، [\d,.]+ ريال سعودي للجرام$/],
    stars: [/^إزالة الذهب، عيار 21/, /^إزالة الفضة/],
  },
} as const

/** The figure and the change the gold card shows, as the eye reads them. */
async function shownGold(page: Page) {
  // Takes the first figure with two decimals and keeps its commas, so that it can be compared as
  // text with the spoken one.
  const price = (await page.getByTestId('home-gold-price').innerText()).match(/[\d,]+\.\d\d/)?.[0]
  // For a pill reading "+0.42%", the match returned below holds "+" at index 1 and "0.42" at index
  // 2. A fall may be written with a hyphen or a true minus sign.
  const pill = await page.getByTestId('home-gold-card').locator('.price-change-pill').innerText()
  // Arabic holds the percent sign after the figure with a left-to-right mark.
  return { price, change: pill.match(/([+\-−]?)([\d.]+)\u200E?%/) }
}

for (const lang of ['en', 'ar'] as const) {
  test.describe(`a screen reader in ${lang}`, () => {
    test.beforeEach(async ({ page, app }) => {
      // Preferences are seeded before the app opens, so that it starts in this language with the
      // stored rows.
      await app.seedPreferences({ 'app.locale': lang, ...STORED })
      await app.open()
      await expect(page.getByTestId('home-content')).toBeVisible()
    })

    test('hears the gold price as one sentence with the figures shown, and the figures not again', async ({
      page,
    }) => {
      const words = WORDS[lang]
      const sentence = (await page.getByTestId('home-gold-spoken').textContent()) ?? ''
      const [, price, direction, percent] = sentence.match(words.gold) ?? []
      const shown = await shownGold(page)
      expect(price, sentence).toBe(shown.price)
      expect(percent).toBe(shown.change?.[2])
      // Both sides are true for a rise; for a fall, the other word and the minus sign make both
      // false.
      expect(direction === words.up).toBe(shown.change?.[1] === '+')

      // The card's figure is read once: in the sentence, not as loose text beside it.
      const tree = await page.getByTestId('home-gold-card').ariaSnapshot()
      // Splitting at the price gives one piece more than the times it occurs, so pieces minus one
      // is the count: two pieces mean it is heard once.
      expect(tree.split(price ?? '').length - 1, tree).toBe(1)
      // With the m flag, $ matches at each line's end. The spoken sentence goes on after its
      // percent sign, so a line ending in one would be the pill read separately.
      expect(tree).not.toMatch(/%\s*$/m)
    })

    test('tells the favourites apart by their metal and names each star by its row', async ({ page }) => {
      const words = WORDS[lang]
      const rows = page.getByTestId('home-favorite-row')
      await expect(rows).toHaveCount(2)
      // Row, sentence and star pattern share one index, so a row whose star names the other metal
      // fails.
      for (const [index, name] of words.favorites.entries()) {
        await expect(rows.nth(index).getByTestId('home-favorite-spoken')).toHaveText(name)
        await expect(rows.nth(index).getByTestId('home-favorite-remove')).toHaveAccessibleName(
          words.stars[index] ?? '',
        )
      }
    })
  })
}

test('the chart has a text summary per line: period, first, last, high and low; the last is the spot price', async ({
  page,
  app,
}) => {
  await app.seedPreferences({ 'app.locale': 'en' })
  await app.open()
  // Read while the prices tab is still open, with the dollar sign left out: "$2,405.10" gives
  // "2,405.10", the form the summary uses.
  const spot = (await page.getByTestId('home-gold-spot').innerText()).match(/\$([\d,.]+)/)?.[1]
  await page.getByTestId('shell-tab-chart').click()
  await expect(page.getByTestId('chart-canvas')).toBeVisible()
  const summary = page.getByTestId('chart-summary')
  await expect(summary).toHaveText(
    /^Gold over the last 6 months, in US dollars per ounce: first [\d,.]+, last [\d,.]+, high [\d,.]+, low [\d,.]+\. Silver over the last 6 months/,
  )
  // The pattern is not tied to a metal and takes the first set of four figures. That is gold's, as
  // the check above has the text begin with gold.
  const [, first, last, high, low] =
    (await summary.textContent())?.match(
      /first ([\d,]+\.\d\d), last ([\d,]+\.\d\d), high ([\d,]+\.\d\d), low ([\d,]+\.\d\d)/,
    ) ?? []
  // Number can't read "2,405.10", so the commas go first. A missing figure becomes NaN, which
  // fails the comparisons below.
  const value = (text?: string) => Number(text?.replace(/,/g, ''))
  expect(last).toBe(spot)
  // The first and last points belong to the period too, so the high can't lie below either of
  // them, nor the low above.
  expect(value(high)).toBeGreaterThanOrEqual(Math.max(value(first), value(last)))
  expect(value(low)).toBeLessThanOrEqual(Math.min(value(first), value(last)))
})

test("an alert's switch and delete button name its threshold", async ({ page, app }) => {
  await app.seedPreferences({ 'app.locale': 'en', ...STORED })
  await app.open()
  await page.getByTestId('shell-tab-alerts').click()
  // Only one alert is stored, so this locator stands for a single row; with more, the checks on
  // its controls would be ambiguous.
  const row = page.getByTestId('alerts-row')
  await expect(row.getByRole('switch')).toHaveAccessibleName('Gold rises above 2,400.00 US dollars per ounce')
  await expect(row.getByTestId('alerts-row-delete')).toHaveAccessibleName(
    'Delete: Gold rises above 2,400.00 US dollars per ounce',
  )
})
