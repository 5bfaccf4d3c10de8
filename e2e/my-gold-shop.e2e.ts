/*
 * Checks the shop's buy-back estimate and the "Bought in" label of My gold in a real page, in
 * English and in Arabic. Pieces are seeded into the preferences before the app opens, and the
 * figures expected on the page are worked out here from the table the service answers with. Worth
 * comes from the app's own core function, so what is tested is the deduction, the totals, the
 * wording and what is stored, not the worth formula itself. The deductions are typed into the
 * page, then looked for again after a reload and in localStorage.
 */
import type { Page } from '@playwright/test'
import { Fmt } from '../src/core/format'
import { holdingFromJson } from '../src/core/shop/holdings'
import { holdingWorth } from '../src/core/shop/worth'
import { expectNoAxeViolations } from './support/axe'
import { expect, type PriceSnapshot, test } from './support/fixtures'
import { STORED_HOLDINGS } from './support/holdings'

// What a shop would pay back, beside the worth at the gram price; and the currency a piece was bought
// in, said wherever it is not the one shown.

type Lang = 'en' | 'ar'

const TEXTS = {
  en: {
    boughtIn: 'Bought in',
    unset: 'A shop usually deducts a few percent',
    shopPays: 'A shop would pay (estimate)',
  },
  ar: { boughtIn: 'اشتُري بعملة', unset: 'يخصم المحل عادةً نسبة صغيرة', shopPays: 'ما يدفعه المحل (تقديرًا)' },
} as const

/**
 * Amounts are rounded only here, on formatting, so sums passed in must be unrounded, as a total of
 * rounded parts could differ by a cent.
 */
const money = (lang: Lang, currency: string, value: number) =>
  `${Fmt.number(value, { fractionDigits: 2, locale: lang })} ${Fmt.currencySymbolOrCode(currency)}`
/**
 * Ionic can put a copy of a field beside the real one while the keyboard is open; with both
 * matched, fill would stop on an ambiguous locator.
 */
const input = (page: Page, testId: string) => page.getByTestId(testId).locator('input:not(.cloned-input)')
const piece = (page: Page, id: string) => page.locator(`[data-holding-id="${id}"]`)

/** Each stored piece's worth today in `currency`, as the app works it out from the service's table. */
function worthOf(market: PriceSnapshot, id: string, currency = 'SAR'): number {
  const stored = STORED_HOLDINGS.find((h) => h.id === id)
  if (!stored) throw new Error(`No stored piece ${id}`)
  // A currency or unit that is not in the table is handed on as null, not undefined, so that it
  // counts as having no price.
  const prices = { unitPrice: (code: string, unit: string) => market.k[code]?.[unit] ?? null }
  const value = holdingWorth(holdingFromJson({ ...stored }), prices, currency).value
  // Stops with the piece's name, as a null would count as 0 in the products and sums made from
  // this figure.
  if (value === null) throw new Error(`No ${currency} price for ${id}`)
  return value
}

for (const lang of ['en', 'ar'] as const) {
  test(`in ${lang}: a shop's buy-back per karat, set by the user, beside the worth; kept across a reload`, async ({
    page,
    app,
    service,
  }) => {
    const texts = TEXTS[lang]
    await app.seedPreferences({ 'app.locale': lang, 'app.holdings': JSON.stringify(STORED_HOLDINGS) })
    await app.open()
    await page.getByTestId('home-my-gold').click()
    const market = await service.snapshot()
    // Until a figure is set, each piece says what shops usually do and asks for it.
    await expect(piece(page, 'a').getByTestId('my-gold-piece-shop-pays-note')).toContainText(texts.unset)
    await expect(piece(page, 'a').getByTestId('my-gold-piece-shop-pays')).toHaveCount(0)
    await expect(page.getByTestId('my-gold-total-shop-pays').locator('dd')).toHaveText('—')

    // One figure for each stored piece's metal: 21 applies to piece a, 24 to b and silver to c.
    await input(page, 'my-gold-deduction-21').fill('3')
    await input(page, 'my-gold-deduction-24').fill('1.5')
    await input(page, 'my-gold-deduction-silver').fill('10')
    // What is left after the deduction: 3 % off leaves 0.97, 1.5 % leaves 0.985 and 10 % leaves
    // 0.9. Were each piece worth 1,000, the shop would pay 970 + 985 + 900 = 2,855 of 3,000.
    const a = worthOf(market, 'a') * 0.97
    const b = worthOf(market, 'b') * 0.985
    const c = worthOf(market, 'c') * 0.9
    await expect(piece(page, 'a').getByTestId('my-gold-piece-shop-pays').locator('dt')).toHaveText(
      texts.shopPays,
    )
    await expect(piece(page, 'a').getByTestId('my-gold-piece-shop-pays').locator('dd .app-shown')).toHaveText(
      money(lang, 'SAR', a),
    )
    await expect(piece(page, 'b').getByTestId('my-gold-piece-shop-pays').locator('dd .app-shown')).toHaveText(
      money(lang, 'SAR', b),
    )
    await expect(piece(page, 'c').getByTestId('my-gold-piece-shop-pays').locator('dd .app-shown')).toHaveText(
      money(lang, 'SAR', c),
    )
    // Worth at the gram price and the estimate side by side in the totals.
    await expect(page.getByTestId('my-gold-total-value').locator('dd .app-shown')).toHaveText(
      money(lang, 'SAR', worthOf(market, 'a') + worthOf(market, 'b') + worthOf(market, 'c')),
    )
    await expect(page.getByTestId('my-gold-total-shop-pays').locator('dd .app-shown')).toHaveText(
      money(lang, 'SAR', a + b + c),
    )
    await expectNoAxeViolations(page, `My gold with buy-back figures (${lang})`)

    // A figure that is no percentage is said, and the last good one stays.
    await input(page, 'my-gold-deduction-21').fill('150')
    await expect(page.getByTestId('my-gold-deduction-problem')).toBeVisible()
    // Still the estimate at 3 %: the refused 150 has not replaced it.
    await expect(piece(page, 'a').getByTestId('my-gold-piece-shop-pays').locator('dd .app-shown')).toHaveText(
      money(lang, 'SAR', a),
    )

    // Drops all that the page held in memory, so the figures below can only come from storage.
    await page.reload()
    await page.getByTestId('home-my-gold').click()
    await expect(input(page, 'my-gold-deduction-24')).toHaveValue('1.5')
    await expect(page.getByTestId('my-gold-total-shop-pays').locator('dd .app-shown')).toHaveText(
      money(lang, 'SAR', a + b + c),
    )
    // Read raw, to pin the stored form: numbers, not the typed text, with 21 still at 3. A missing
    // key is read as an empty object, which fails the comparison.
    expect(
      JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.app.buyBack'))) ?? '{}'),
    ).toEqual({ deductions: { '21': 3, '24': 1.5, silver: 10 } })
  })

  test(`in ${lang}: "Bought in" says the currency of a piece bought in another, and of each total`, async ({
    page,
    app,
  }) => {
    const texts = TEXTS[lang]
    // The second stored piece with its purchase replaced; the spread comes first so that the
    // fields after it win.
    const inDollars = {
      ...STORED_HOLDINGS[1],
      id: 'usd',
      name: 'Dollar bar',
      purchasePrice: 16000,
      purchaseCurrency: 'USD',
    }
    await app.seedPreferences({
      'app.locale': lang,
      'app.holdings': JSON.stringify([STORED_HOLDINGS[0], inDollars]),
    })
    await app.open()
    await page.getByTestId('home-my-gold').click()
    // The riyal piece in a riyal app says no currency; the dollar piece does.
    await expect(piece(page, 'a').getByTestId('my-gold-piece-currency')).toHaveCount(0)
    const label = piece(page, 'usd').getByTestId('my-gold-piece-currency')
    await expect(label.locator('dt')).toHaveText(texts.boughtIn)
    await expect(label.locator('dd')).toHaveText('USD')
    // The price paid stays in the currency it was paid in and is not converted to riyals.
    await expect(piece(page, 'usd').getByTestId('my-gold-piece-paid').locator('dd .app-shown')).toHaveText(
      money(lang, 'USD', 16000),
    )
    // Two purchase currencies: each total says its own.
    for (const code of ['SAR', 'USD']) {
      await expect(page.getByTestId(`my-gold-total-${code}-currency`).locator('dt')).toHaveText(
        texts.boughtIn,
      )
      await expect(page.getByTestId(`my-gold-total-${code}-currency`).locator('dd')).toHaveText(code)
    }
  })
}

test('with every piece bought in the currency shown, no total says "Bought in"', async ({ page, app }) => {
  await app.seedPreferences({ 'app.locale': 'en', 'app.holdings': JSON.stringify(STORED_HOLDINGS) })
  await app.open()
  await page.getByTestId('home-my-gold').click()
  // Waited for first: the two counts of zero below would also pass on a list that has not been
  // drawn yet.
  await expect(page.getByTestId('my-gold-total-SAR-paid')).toBeVisible()
  await expect(page.getByTestId('my-gold-total-SAR-currency')).toHaveCount(0)
  await expect(page.getByText('Bought in')).toHaveCount(0)
})
