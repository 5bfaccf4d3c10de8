/*
 * Takes My gold through adding, editing, removing, refusing and pricing pieces, by the same
 * buttons, fields and swipe a user has. Each expected figure is worked out here from the gram
 * prices in the service's snapshot, then compared with the text on the page; the list in
 * localStorage is compared as well. Preferences are seeded before the app opens, and the form
 * helpers wait for the form to close before the next step. After a removal, the undo notice is
 * dealt with before the stored list is looked at.
 */
import type { Page } from '@playwright/test'
import { Fmt } from '../src/core/format'
import { type AppDriver, expect, type PriceSnapshot, test } from './support/fixtures'
import { chooseOption } from './support/select'
import { swipe } from './support/touch'
import { letUndoNoticeGo } from './support/undo'

// My gold: the user's pieces, what they are worth today at the service's prices, and their gains.

type Lang = 'en' | 'ar'

/**
 * The Arabic purchase date is formatted by Intl instead of written out; its month index 2 is
 * March, so both languages name the day typed as 2025-03-10.
 */
const TEXTS = {
  en: {
    tenTolaBar: 'Ten-tola bar',
    gain: 'Gain',
    loss: 'Loss',
    cached: 'Cached',
    remove: 'Remove',
    bought: 'Mar 10, 2025',
  },
  ar: {
    tenTolaBar: 'سبيكة عشرة تولات',
    gain: 'ربح',
    loss: 'خسارة',
    cached: 'غير محدَّث',
    remove: 'حذف',
    bought: new Intl.DateTimeFormat('ar', { day: 'numeric', month: 'short', year: 'numeric' }).format(
      new Date(2025, 2, 10),
    ),
  },
} as const

const HOLDINGS_KEY = 'CapacitorStorage.app.holdings'
/**
 * Ten tolas of 11.6638038 g each. A bar is stored as weight 1, so its worth is this many grams at
 * the 24K price.
 */
const TEN_TOLA_GRAMS = 116.638038

/**
 * The riyal sign is the same in both languages; only the number follows the locale.
 */
const sar = (lang: Lang, value: number) => `${Fmt.number(value, { fractionDigits: 2, locale: lang })} ر.س`
/** A signed figure as the app writes it, kept left to right inside Arabic text. */
// Signs and the percent sign as the language writes them, held left to right.
const signed = (lang: Lang, value: number) => `\u2066${Fmt.signed(value, { locale: lang })}\u2069`
/**
 * The direction marks around the figure are part of the text compared, so the page must hold them
 * in the same places.
 */
const signedRate = (lang: Lang, value: number) => `\u2066${Fmt.rate(lang, value, { signed: true })}\u2069`
/**
 * The percentage is taken on what was paid, which must not be 0: a gain of 1,000 on 5,000 gives 20
 * %.
 */
const gainText = (lang: Lang, gain: number, paid: number) =>
  `${signed(lang, gain)} ر.س (${signedRate(lang, (gain / paid) * 100)})`

/**
 * A zero price is refused as well as a missing one: it would make every expected worth 0 and the
 * comparisons below meaningless.
 */
function price(market: PriceSnapshot, unit: string): number {
  const value = market.k.SAR?.[unit]
  if (value === undefined || value <= 0) throw new Error(`The market has no SAR ${unit} price`)
  return value
}

const input = (page: Page, testId: string) => page.getByTestId(testId).locator('input:not(.cloned-input)')
/**
 * Found by its title, as part of the text and whatever the case, so no name in a test may contain
 * another's. The locator is looked up afresh at each use and still finds the piece after an edit.
 */
const piece = (page: Page, name: string) =>
  page.getByTestId('my-gold-piece').filter({ has: page.getByTestId('my-gold-piece-title').getByText(name) })

/**
 * Null means that nothing was ever written, which is not the same as an empty list.
 */
async function stored(page: Page): Promise<Record<string, unknown>[] | null> {
  const text = await page.evaluate((key) => localStorage.getItem(key), HOLDINGS_KEY)
  return text === null ? null : JSON.parse(text)
}

/**
 * Preferences passed in come after the language, and so may replace it. They must be seeded before
 * the app opens.
 */
async function openMyGold(page: Page, app: AppDriver, lang: Lang, preferences: Record<string, string> = {}) {
  await app.seedPreferences({ 'app.locale': lang, ...preferences })
  await app.open()
  await page.getByTestId('home-my-gold').click()
  await expect(page.getByTestId('my-gold')).toBeVisible()
}

/**
 * Values as they are typed, so that text which is no number can be entered too. The unit is the
 * option's label in the test's language, not its stored name.
 */
interface Entry {
  karat?: string
  amount: string
  unit?: string
  name?: string
  price?: string
  making?: string
  date?: string
}

/**
 * Fields left out are not touched, so an edit can name just what changes and keep the rest as the
 * form was filled.
 */
async function fillForm(
  page: Page,
  { karat, amount, unit, name, price, making, date }: Entry,
): Promise<void> {
  const form = page.getByTestId('holding-form')
  await expect(form).toBeVisible()
  if (karat) await page.getByTestId(`holding-form-karat-${karat}`).click()
  if (unit) await chooseOption(page.getByTestId('holding-form-unit'), unit)
  await input(page, 'holding-form-amount').fill(amount)
  // Compared with undefined, not tested for being empty: an empty text is a real entry that clears
  // the field.
  if (name !== undefined) await input(page, 'holding-form-name').fill(name)
  if (price !== undefined) await input(page, 'holding-form-price').fill(price)
  if (making !== undefined) await input(page, 'holding-form-making').fill(making)
  if (date !== undefined) await input(page, 'holding-form-date').fill(date)
  await page.getByTestId('holding-form-save').click()
  // The form closing is the sign that the entry was accepted; a refused one fails here and not in
  // a later step.
  await expect(form).toHaveCount(0)
}

async function add(page: Page, entry: Entry): Promise<void> {
  await page.getByTestId('my-gold-add').click()
  await fillForm(page, entry)
}

for (const lang of ['en', 'ar'] as const) {
  test(`in ${lang}: a 21K bracelet and a ten-tola bar, their worth and gain at the service's prices; one edited and one removed without a gesture; the zakat helper sees the same pieces`, async ({
    page,
    app,
    service,
  }) => {
    const texts = TEXTS[lang]
    await openMyGold(page, app, lang)
    await expect(page.getByTestId('my-gold-empty')).toBeVisible()
    const market = await service.snapshot()
    const p21 = price(market, '21')
    const p24 = price(market, '24')

    await add(page, {
      karat: '21',
      amount: '20',
      name: 'Bracelet',
      price: '5000',
      making: '400',
      date: '2025-03-10',
    })
    await add(page, { karat: '24', unit: texts.tenTolaBar, amount: '1', name: 'Bar', price: '30000' })
    await expect(page.getByTestId('my-gold-piece')).toHaveCount(2)

    const bracelet = piece(page, 'Bracelet')
    // At 260 riyals a gram, say, 20 g are worth 5,200: a gain of 200 on the 5,000 paid, or 4 %.
    const braceletValue = 20 * p21
    await expect(bracelet.getByTestId('my-gold-piece-value').locator('dd .app-shown')).toHaveText(
      sar(lang, braceletValue),
    )
    await expect(bracelet.getByTestId('my-gold-piece-paid').locator('dd .app-shown')).toHaveText(
      sar(lang, 5000),
    )
    const braceletGain = bracelet.getByTestId('my-gold-piece-gain')
    await expect(braceletGain.locator('dd .app-shown')).toHaveText(gainText(lang, braceletValue - 5000, 5000))
    // The word depends on the market's price, so it is chosen from the same figure and not fixed.
    await expect(braceletGain.locator('dt')).toHaveText(braceletValue > 5000 ? texts.gain : texts.loss)
    // The making charge is shown apart, and the metal's own gain without it.
    await expect(bracelet.getByTestId('my-gold-piece-making').locator('dd .app-shown')).toHaveText(
      sar(lang, 400),
    )
    // Without the 400 for making, 4,600 was paid for the metal, and the percentage is taken on
    // that too. In the example of 5,200 the metal's gain is 600, about 13 %.
    await expect(bracelet.getByTestId('my-gold-piece-metal').locator('dd .app-shown')).toHaveText(
      gainText(lang, braceletValue - 4600, 4600),
    )
    await expect(bracelet.getByTestId('my-gold-piece-date').locator('dd')).toHaveText(texts.bought)

    const bar = piece(page, 'Bar')
    const barValue = TEN_TOLA_GRAMS * p24
    await expect(bar.getByTestId('my-gold-piece-value').locator('dd .app-shown')).toHaveText(
      sar(lang, barValue),
    )
    await expect(bar.getByTestId('my-gold-piece-gain').locator('dd .app-shown')).toHaveText(
      gainText(lang, barValue - 30000, 30000),
    )
    // No making charge was entered for the bar, so it has no such row, not one reading 0.
    await expect(bar.getByTestId('my-gold-piece-making')).toHaveCount(0)

    await expect(page.getByTestId('my-gold-total-value').locator('dd .app-shown')).toHaveText(
      sar(lang, braceletValue + barValue),
    )
    // 35,000 is 5,000 + 30,000. The making charge is already inside the bracelet's price and is
    // not added again, and the percentage is that of the sums, not a mean of the two pieces'
    // rates.
    await expect(page.getByTestId('my-gold-total-SAR-gain').locator('dd .app-shown')).toHaveText(
      gainText(lang, braceletValue + barValue - 35000, 35000),
    )
    // Stored in the order added. The bar keeps the unit's name in the code, not its label, so the
    // record reads the same in both languages. Only the listed fields are compared, which leaves
    // room for others such as an id.
    expect(await stored(page)).toEqual([
      expect.objectContaining({
        name: 'Bracelet',
        metal: 'gold',
        karat: 21,
        weight: 20,
        unit: 'gram',
        purchasePrice: 5000,
        purchaseCurrency: 'SAR',
        purchaseDate: '2025-03-10',
        makingCharge: 400,
      }),
      expect.objectContaining({
        name: 'Bar',
        karat: 24,
        weight: 1,
        unit: 'tenTolaBar',
        purchasePrice: 30000,
      }),
    ])

    // Edited with its button: 25 g now.
    await bracelet.getByTestId('my-gold-edit').click()
    // The form opens with the stored figures in it, which is what lets the edit below give the
    // amount alone.
    await expect(input(page, 'holding-form-amount')).toHaveValue('20')
    await expect(input(page, 'holding-form-price')).toHaveValue('5000')
    await fillForm(page, { amount: '25' })
    await expect(bracelet.getByTestId('my-gold-piece-value').locator('dd .app-shown')).toHaveText(
      sar(lang, 25 * p21),
    )
    // Polled, as the page may show the new weight before it is written. The order also shows that
    // the edit replaced the piece in its place.
    await expect.poll(async () => (await stored(page))?.map((h) => h.weight)).toEqual([25, 1])

    // Removed with its button.
    await bar.getByTestId('my-gold-remove').click()
    await expect(page.getByTestId('my-gold-piece')).toHaveCount(1)
    await expect(page.getByTestId('my-gold-total-value').locator('dd .app-shown')).toHaveText(
      sar(lang, 25 * p21),
    )
    await letUndoNoticeGo(page)
    await expect.poll(async () => (await stored(page))?.map((h) => h.name)).toEqual(['Bracelet'])

    // The zakat helper weighs the same list.
    await page.getByTestId('my-gold-close').click()
    // Waits until the sheet is gone, so that the next taps reach the tabs beneath it.
    await expect(page.getByTestId('my-gold')).toHaveCount(0)
    await page.getByTestId('shell-tab-calculator').click()
    await page.getByTestId('calculator-zakat').click()
    await expect(page.getByTestId('zakat-holding')).toHaveCount(1)
    await expect(page.getByTestId('zakat-holding')).toContainText('Bracelet')
  })
}

test('a piece added in the zakat helper is in My gold, opened from the calculator, with no price paid recorded', async ({
  page,
  app,
  service,
}) => {
  await app.seedPreferences({ 'app.locale': 'en' })
  await app.open()
  await page.getByTestId('shell-tab-calculator').click()
  await page.getByTestId('calculator-zakat').click()
  await page.getByTestId('zakat-add').click()
  await page.getByTestId('zakat-form-karat-22').click()
  await input(page, 'zakat-form-amount').fill('10')
  await input(page, 'zakat-form-name').fill('Chain')
  await page.getByTestId('zakat-form-save').click()
  await page.getByTestId('zakat-close').click()
  await expect(page.getByTestId('zakat-helper')).toHaveCount(0)

  await page.getByTestId('calculator-my-gold').click()
  const chain = piece(page, 'Chain')
  await expect(chain).toBeVisible()
  await expect(chain.getByTestId('my-gold-piece-value').locator('dd .app-shown')).toHaveText(
    sar('en', 10 * price(await service.snapshot(), '22')),
  )
  await expect(chain).toContainText('No price paid recorded.')
  // With no price paid there is nothing to gain on: the row is left out, not reckoned against 0.
  await expect(chain.getByTestId('my-gold-piece-gain')).toHaveCount(0)
})

for (const lang of ['en', 'ar'] as const) {
  test(`in ${lang}: a swipe from the end edge removes a piece`, async ({ page, app }) => {
    // Records without any purchase fields, which are optional.
    const ring = { id: 'r', name: 'Ring', metal: 'gold', karat: 18, weight: 4, unit: 'gram' }
    const coin = { id: 'c', name: 'Coin', metal: 'gold', karat: 22, weight: 1, unit: 'sovereign' }
    await openMyGold(page, app, lang, { 'app.holdings': JSON.stringify([ring, coin]) })
    const row = page.locator('[data-holding-id="r"]')
    await expect(row).toBeVisible()
    // Without a box the width is 0 and the swipe goes nowhere, so the test fails at the row's
    // count below.
    const width = (await row.boundingBox())?.width ?? 0
    // The end edge is on the right in English and on the left in Arabic, so the finger moves left
    // in one and right in the other.
    const towardsStart = lang === 'en' ? -1 : 1
    // Starts near the end edge and stays inside the row: from 0.85 of its width to 0.10 in
    // English, from 0.15 to 0.90 in Arabic. On a row 400 px wide that is a move of 300 px.
    await swipe(
      page,
      row,
      { dx: towardsStart * width * 0.75 },
      { start: { x: lang === 'en' ? 0.85 : 0.15, y: 0.3 } },
    )
    await expect(row).toHaveCount(0)
    await expect(page.getByTestId('my-gold-piece')).toHaveCount(1)
    await letUndoNoticeGo(page)
    // An exact match: the piece that stays must be written back as it was seeded, with no field
    // added.
    await expect.poll(() => stored(page)).toEqual([coin])
  })
}

test('refused fields are said in words under each, Save stays off, and nothing is stored', async ({
  page,
  app,
}) => {
  await openMyGold(page, app, 'en')
  await page.getByTestId('my-gold-add').click()
  // The button inside the element with the test id, since that is where being disabled is checked.
  const save = page.getByTestId('holding-form-save').getByRole('button')
  await input(page, 'holding-form-amount').fill('-3')
  await expect(page.getByTestId('holding-form-amount-problem')).toContainText('This is not a number.')
  await expect(save).toBeDisabled()
  await input(page, 'holding-form-amount').fill('10')
  // 300 and 400 are each a fair amount alone; the charge is refused because it is above the price.
  await input(page, 'holding-form-price').fill('300')
  await input(page, 'holding-form-making').fill('400')
  await input(page, 'holding-form-making').blur()
  await expect(page.getByTestId('holding-form-making-problem')).toHaveText(
    'Enter a making charge from 0 up to the price paid, or leave it empty.',
  )
  await expect(save).toBeDisabled()
  // Cleared so that the price is the one thing wrong next; otherwise Save could be off because of
  // the making charge.
  await input(page, 'holding-form-making').fill('')
  await input(page, 'holding-form-price').fill('3.0.0')
  await expect(page.getByTestId('holding-form-price-problem')).toContainText('This is not a number.')
  await expect(save).toBeDisabled()
  // Coins are counted in whole pieces.
  await input(page, 'holding-form-price').fill('')
  await page.getByTestId('holding-form-unit').locator('select').selectOption('sovereign')
  // A proper number this time, refused because half a coin cannot be counted.
  await input(page, 'holding-form-amount').fill('2.5')
  await expect(page.getByTestId('holding-form-amount-problem')).toHaveText(
    'Enter a whole number of pieces, 1 or more.',
  )
  await expect(save).toBeDisabled()
  await page.getByTestId('holding-form-cancel').click()
  // Null, not an empty list: the cancelled form wrote nothing at all.
  expect(await stored(page)).toBeNull()
})

test('with the prices cached after a failed refresh, My gold says so with their age and keeps their worth', async ({
  page,
  app,
  service,
}) => {
  const bangle = { id: 'b', name: 'Bangle', metal: 'gold', karat: 21, weight: 10, unit: 'gram' }
  await openMyGold(page, app, 'en', { 'app.refreshSeconds': '30', 'app.holdings': JSON.stringify([bangle]) })
  // Taken before the market moves below; a later snapshot would give the new price, not the one
  // the page still holds.
  const p21 = price(await service.snapshot(), '21')
  await expect(page.getByTestId('my-gold-status')).toHaveAttribute('data-status', 'live')
  await expect(page.getByTestId('my-gold-status-label')).toHaveText('Live')

  // The timer's refresh fails, and the market moves on: the worth stays at the snapshot's price.
  await service.setFault({ kind: 'failure', actions: ['prices'] })
  await service.setMarket({ gold: 2000 })
  // Jumps the page's clock by the 30 seconds set above, so the refresh falls due without a real
  // wait.
  await page.clock.fastForward(30_000)
  await expect(page.getByTestId('my-gold-status')).toHaveAttribute('data-status', 'cached')
  await expect(page.getByTestId('my-gold-status-label')).toHaveText(/^Cached · /)
  await expect(page.getByTestId('my-gold-piece-value').locator('dd .app-shown')).toHaveText(
    sar('en', 10 * p21),
  )
})
