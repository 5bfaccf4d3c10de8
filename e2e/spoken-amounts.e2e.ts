import type { Page } from '@playwright/test'
import { alertsOfEachKind } from './support/alerts'
import { expectNoAxeViolations } from './support/axe'
import { expect, test } from './support/fixtures'
import { expectNoSheet, openSheet } from './support/sheets'
import {
  amountProblems,
  type HeardLanguage,
  heardText,
  shownAmounts,
  unmarkedScripts,
} from './support/spoken-amounts'

// Chart.js's tooltip follows a real touch only on the real clock (see the chart's journeys).
test.use({ phoneClock: false })

// A gram threshold with a fraction, heard to the coin.
const ALERTS = alertsOfEachKind(9999.5, false)

const HOLDINGS = [
  {
    id: 'r',
    name: '',
    metal: 'gold',
    karat: 21,
    weight: 12.5,
    unit: 'gram',
    price: 5000,
    currency: 'SAR',
    date: '2025-03-10',
    making: 400,
  },
  { id: 'c', name: '', metal: 'gold', karat: 22, weight: 3, unit: 'sovereign', price: 9000, currency: 'AED' },
  { id: 'b', name: '', metal: 'gold', karat: 24, weight: 1, unit: 'tenTolaBar' },
  { id: 's', name: '', metal: 'silver', purity: 925, weight: 5, unit: 'mithqal' },
]

/** The words that say a gram's price and a sum, per language. */
const WORDS = {
  en: {
    perGram: 'per gram',
    times: 'times',
    equals: 'equals',
    perOunce: 'per ounce',
    perUnit: / per [A-Za-z0-9]/,
  },
  ar: {
    perGram: 'للجرام',
    times: 'مضروبًا في',
    equals: 'يساوي',
    perOunce: 'للأونصة',
    perUnit: / (لل|لكل |لسبيكة )/,
  },
} as const

/** Every price row of `testId` is heard with the unit it is a price of (its title shows it apart). */
async function expectEachWithUnit(page: Page, testId: string, unit: RegExp, least: number): Promise<void> {
  const rows = page.getByTestId(testId)
  await expect.poll(() => rows.count(), { message: testId }).toBeGreaterThanOrEqual(least)
  for (const text of await rows.allTextContents()) expect(text, testId).toMatch(unit)
}

/**
 * The screen as a screen reader gets it: every amount shown is heard with its figure, its currency
 * in words and the unit written beside it, none is heard with a mark, and text in the other script
 * carries its language; at least `least` amounts are on it, so the check is never of an empty screen.
 */
async function expectAmountsHeard(page: Page, lang: HeardLanguage, where: string, least = 1): Promise<void> {
  await expect
    .poll(async () => (await shownAmounts(page)).length, { message: `amounts on ${where}` })
    .toBeGreaterThanOrEqual(least)
  await expect.poll(() => amountProblems(page, lang), { message: where }).toEqual([])
  await expect.poll(() => unmarkedScripts(page, lang), { message: `${where}: scripts` }).toEqual([])
  await expectNoAxeViolations(page, where)
}

async function touch(page: Page, at: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const point = [{ x: at.x, y: at.y, id: 1, radiusX: 1, radiusY: 1, force: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Touches the middle of the plot until the tooltip opens and is said with `said`. */
async function openTooltip(page: Page, said: RegExp): Promise<void> {
  const chart = page.getByTestId('chart-canvas')
  await expect(chart).toHaveAttribute('data-plot-right', /\d/)
  await chart.scrollIntoViewIfNeeded()
  await expect(chart).toHaveAttribute('data-samples', /[1-9]/)
  const box = await chart.boundingBox()
  const number = async (name: string) => Number(await chart.getAttribute(name))
  const at = {
    x: Math.round(box!.x + ((await number('data-plot-left')) + (await number('data-plot-right'))) / 2),
    y: Math.round(box!.y + ((await number('data-plot-top')) + (await number('data-plot-bottom'))) / 2),
  }
  // A touch while the new line is still being drawn in may land before the chart listens.
  await expect(async () => {
    await touch(page, at)
    await expect(page.getByTestId('chart-tooltip-text')).not.toBeEmpty({ timeout: 1000 })
    await expect(page.getByTestId('chart-tooltip-spoken')).toContainText(said, { timeout: 1000 })
  }).toPass()
}

for (const lang of ['en', 'ar'] as const) {
  test(`in ${lang}, every tab and sheet names each amount with its currency in words and its unit`, async ({
    page,
    app,
  }) => {
    // A walk through every screen, each checked with axe as well.
    test.setTimeout(150_000)
    const words = WORDS[lang]
    await app.seedPreferences({
      'app.locale': lang,
      'app.alerts': JSON.stringify(ALERTS),
      'app.holdings': JSON.stringify(HOLDINGS),
      'app.favorites': JSON.stringify([
        { id: 'gold_21_SAR', metal: 'gold', unit: '21', currency: 'SAR' },
        { id: 'silver_sbar_SAR', metal: 'silver', unit: 'sbar', currency: 'SAR' },
        { id: 'gold_bar10_KWD', metal: 'gold', unit: 'bar10', currency: 'KWD' },
      ]),
      'app.zakat': JSON.stringify({ cash: 50000, debts: 1200, currency: 'SAR' }),
      'app.buyBack': JSON.stringify({ deductions: { '21': 3, '24': 1.5 } }),
      'app.shopQuote': '{"currency":"SAR","makingPerGram":30,"vat":15}',
    })
    await app.open()
    await expect(page.getByTestId('home-favorite-row')).toHaveCount(3)
    await expectAmountsHeard(page, lang, 'the prices', 3)
    await expectEachWithUnit(page, 'home-favorite-spoken', words.perUnit, 3)
    await expect(page.getByTestId('home-gold-spoken')).toContainText(words.perGram)

    for (const metal of ['gold', 'silver'] as const) {
      await openSheet(page, () => page.getByTestId(`home-${metal}-open`).click())
      await expectAmountsHeard(page, lang, `the ${metal} details`, 6)
      // The rows, the local units' among them, each said with its unit.
      await expectEachWithUnit(page, 'price-details-spoken', words.perUnit, 4)
      await expectEachWithUnit(page, 'price-details-local-spoken', words.perUnit, 3)
      // The bid and the ask are quotes of the ounce.
      await expect
        .poll(async () => (await heardText(page)).match(new RegExp(words.perOunce, 'g'))?.length ?? 0)
        .toBeGreaterThanOrEqual(3)
      await page.keyboard.press('Escape')
      await expectNoSheet(page)
    }

    await openSheet(page, () => page.getByTestId('home-currency').click())
    await expect.poll(() => unmarkedScripts(page, lang), { message: 'the currency picker' }).toEqual([])
    await page.keyboard.press('Escape')
    await expectNoSheet(page)

    // The chart first, so that My gold has its history for the worth over time.
    await page.getByTestId('shell-tab-chart').click()
    for (const terms of ['usdOunce', 'gram-21'] as const) {
      await page.getByTestId('chart-terms').locator('select').selectOption(terms)
      await expect(page.getByTestId('chart-canvas')).toHaveAttribute('data-lines', 'gold,silver')
      const unit = terms === 'usdOunce' ? words.perOunce : words.perGram
      await openTooltip(page, new RegExp(`\\d[\\d,.]* \\S+.* ${unit}`))
      await expect(page.getByTestId('chart-tooltip-spoken')).not.toContainText(/\$|ر\.س|SAR/)
      await expect.poll(() => amountProblems(page, lang), { message: `the chart in ${terms}` }).toEqual([])
      await expect.poll(() => unmarkedScripts(page, lang), { message: `the chart in ${terms}` }).toEqual([])
    }
    await expectNoAxeViolations(page, 'the chart')

    await page.getByTestId('shell-tab-prices').click()
    await openSheet(page, () => page.getByTestId('home-my-gold').click())
    await expect(page.getByTestId('my-gold-piece')).toHaveCount(4)
    await expect(page.getByTestId('my-gold-worth-line')).toBeVisible()
    await expectAmountsHeard(page, lang, 'My gold', 10)
    await expect(page.getByTestId('my-gold-worth-line')).toHaveAccessibleName(
      new RegExp(lang === 'en' ? 'Saudi riyals' : 'ريال سعودي|ريالات سعودية|ريالًا سعوديًا'),
    )
    await page.getByTestId('my-gold-add').click()
    await expect(page.getByTestId('holding-form-making').locator('input')).toHaveAccessibleDescription(
      lang === 'en' ? 'in Saudi riyals' : 'بـريال سعودي',
    )
    await expectAmountsHeard(page, lang, 'a new holding', 10)
    await page.keyboard.press('Escape')
    await expectNoSheet(page)

    await page.getByTestId('shell-tab-calculator').click()
    await page.getByTestId('quote-section').getByRole('button').first().click()
    await page.getByTestId('decode-section').getByRole('button').first().click()
    await page.getByTestId('decode-asked').locator('input').fill('5000')
    await expect(page.getByTestId('decode-lines-making')).not.toContainText('—')
    await expectAmountsHeard(page, lang, 'the calculator', 10)
    const sum = new RegExp(`${words.times} [\\d,.]+ \\S+.* ${words.perGram}`)
    await expect(page.getByTestId('calculator-breakdown-spoken')).toHaveText(sum)
    await expect(page.getByTestId('decode-asked').locator('input')).toHaveAccessibleDescription(
      lang === 'en' ? 'in Saudi riyals' : 'بـريال سعودي',
    )
    await page.getByTestId('calculator-unit').locator('select').selectOption('sovereign')
    await page.getByTestId('calculator-weight').locator('input').fill('3')
    await expectAmountsHeard(page, lang, 'the calculator, with coins', 10)
    await expect(page.getByTestId('calculator-breakdown-spoken')).toHaveText(
      new RegExp(`${words.equals} .* ${words.times} [\\d,.]+ \\S+.* ${words.perGram}`),
    )

    await openSheet(page, () => page.getByTestId('calculator-zakat').click())
    await expect(
      page.getByTestId('zakat-money-amount').or(page.getByTestId('zakat-combined-amount')),
    ).toBeVisible()
    await expectAmountsHeard(page, lang, 'the zakat helper', 6)
    // The pure metal's value as a sum: grams times the gram's price, per gram, equals the value.
    await expect(page.getByTestId('zakat-gold-value').locator('.app-visually-hidden')).toHaveText(
      new RegExp(`${words.times} [\\d,.]+ \\S+.* ${words.perGram} ${words.equals} [\\d,.]+ \\S+`),
    )
    await expect(page.getByTestId('zakat-cash').locator('input')).toHaveAccessibleDescription(
      lang === 'en' ? 'in Saudi riyals' : 'بـريال سعودي',
    )
    await page.keyboard.press('Escape')
    await expectNoSheet(page)

    await page.getByTestId('shell-tab-alerts').click()
    await expect(page.getByTestId('alerts-row').first()).toBeVisible()
    await expectAmountsHeard(page, lang, 'the alerts', 2)
    await openSheet(page, () => page.getByTestId('alerts-add').click())
    for (const terms of ['usd', 'local'] as const) {
      await page.getByTestId(`add-alert-terms-${terms}`).click()
      await page.getByTestId('add-alert-threshold').locator('input').fill('2500')
      await expect(page.getByTestId('add-alert-now')).not.toContainText('—')
      await expect(page.getByTestId('add-alert-threshold').locator('input')).toHaveAccessibleDescription(
        terms === 'usd'
          ? lang === 'en'
            ? 'US dollars per ounce'
            : 'دولار أمريكي للأونصة'
          : lang === 'en'
            ? 'Saudi riyals per gram'
            : 'ريال سعودي للجرام',
      )
      await expectAmountsHeard(page, lang, `a new alert in ${terms} terms`)
    }
    await page.keyboard.press('Escape')
    await expectNoSheet(page)

    await page.getByTestId('shell-tab-settings').click()
    await expect.poll(() => unmarkedScripts(page, lang), { message: 'the settings' }).toEqual([])
    await expect.poll(() => amountProblems(page, lang), { message: 'the settings' }).toEqual([])
  })
}
