/*
 * Fills in the zakat helper's form as a user would and checks the pure weights, the verdicts and
 * the amounts on the page, then the list in localStorage. `add` opens an empty form and hands over
 * to `fillForm`, which also serves edits, and `stored` reads back what was saved. The expected
 * figures are worked out here from the weights and the service's prices. The reckoning is tested
 * in both languages; refused input and the care taken of stored data are tested in English.
 */
import type { Page } from '@playwright/test'
import { Fmt } from '../src/core/format'
import { expect, type PriceSnapshot, test } from './support/fixtures'
import { chooseOption } from './support/select'
import { openZakatHelper } from './support/zakat'

// The zakat helper: the user's holdings as pure metal, each metal against its own nisab.

type Lang = 'en' | 'ar'

/**
 * `sovereign` and `tola` are also the option labels by which the tests choose a unit, so they must
 * match the form's wording in each language.
 */
const TEXTS = {
  en: {
    disclaimer: 'A calculation aid, not a religious ruling.',
    due: 'Zakat is due',
    notDue: 'Below the nisab: no zakat is due',
    g: 'g',
    sovereign: 'British sovereign',
    tola: 'Tola',
  },
  ar: {
    disclaimer: 'أداة للحساب وليست فتوى شرعية.',
    due: 'تجب الزكاة',
    notDue: 'دون النصاب: لا تجب الزكاة',
    g: 'جم',
    sovereign: 'جنيه إنجليزي (سوفرن)',
    tola: 'تولة',
  },
} as const

/**
 * The key as localStorage has it. `openZakatHelper` is given the same key without the
 * `CapacitorStorage.` prefix.
 */
const HOLDINGS_KEY = 'CapacitorStorage.app.holdings'

/**
 * Three decimals keep 84.875 g apart from the 85 g nisab; at no decimals both would read 85.
 */
const grams = (lang: Lang, value: number) =>
  `${Fmt.number(value, { fractionDigits: 3, locale: lang })} ${TEXTS[lang].g}`
const sar = (lang: Lang, value: number) => `${Fmt.number(value, { fractionDigits: 2, locale: lang })} ر.س`

function price(market: PriceSnapshot, unit: string): number {
  const value = market.k.SAR?.[unit]
  if (value === undefined || value <= 0) throw new Error(`The market has no SAR ${unit} price`)
  return value
}

const input = (page: Page, testId: string) => page.getByTestId(testId).locator('input:not(.cloned-input)')

/**
 * Null means that the key was never written, which is not the same as an empty list. The
 * refused-input test relies on the difference.
 */
async function stored(page: Page): Promise<Record<string, unknown>[] | null> {
  const text = await page.evaluate((key) => localStorage.getItem(key), HOLDINGS_KEY)
  return text === null ? null : JSON.parse(text)
}

/**
 * Only the amount is required. A member left out means that the form keeps what it already shows:
 * its default for a new piece, the stored value for an edit.
 */
interface Entry {
  metal?: 'gold' | 'silver'
  karat?: string
  fineness?: string
  amount: string
  unit?: string
  name?: string
}

/**
 * Needs the form to be open already, and returns once it has closed. An entry the form refuses
 * therefore fails here, not in a later check.
 */
async function fillForm(page: Page, { metal, karat, fineness, amount, unit, name }: Entry): Promise<void> {
  const form = page.getByTestId('zakat-form')
  await expect(form).toBeVisible()
  if (metal) await page.getByTestId(`zakat-form-metal-${metal}`).click()
  if (karat) await page.getByTestId(`zakat-form-karat-${karat}`).click()
  // Compared with undefined, not tested for truth, so that an empty string can be passed to clear
  // the field; the same goes for `name`.
  if (fineness !== undefined) await input(page, 'zakat-form-fineness').fill(fineness)
  if (unit) await chooseOption(page.getByTestId('zakat-form-unit'), unit)
  await input(page, 'zakat-form-amount').fill(amount)
  if (name !== undefined) await input(page, 'zakat-form-name').fill(name)
  await page.getByTestId('zakat-form-save').click()
  await expect(form).toHaveCount(0)
}

async function add(page: Page, entry: Entry): Promise<void> {
  await page.getByTestId('zakat-add').click()
  await fillForm(page, entry)
}

for (const lang of ['en', 'ar'] as const) {
  test(`in ${lang}: gold above the nisab owes a fortieth of its value; edited below it, nothing`, async ({
    page,
    app,
    service,
  }) => {
    const texts = TEXTS[lang]
    await openZakatHelper(page, app, lang)
    const p24 = price(await service.snapshot(), '24')
    await expect(page.getByTestId('zakat-disclaimer')).toContainText(texts.disclaimer)
    await expect(page.getByTestId('zakat-empty')).toBeVisible()

    // 100 × 21/24 = 87.5 g of pure gold, 2.5 g over the nisab. No metal or unit is given, so gold
    // and grams must be the form's defaults.
    await add(page, { karat: '21', amount: '100', name: 'Bangles' })
    const gold = page.getByTestId('zakat-gold')
    await expect(page.getByTestId('zakat-holding')).toHaveCount(1)
    await expect(page.getByTestId('zakat-gold-lines')).toHaveText(
      `Bangles: ${grams(lang, 100)} × ${Fmt.number(21, { fractionDigits: 0, locale: lang })}/${Fmt.number(24, { fractionDigits: 0, locale: lang })} = ${grams(lang, 87.5)}`,
    )
    await expect(page.getByTestId('zakat-gold-pure').locator('dd')).toHaveText(grams(lang, 87.5))
    await expect(gold).toHaveAttribute('data-due', 'true')
    await expect(page.getByTestId('zakat-gold-status')).toHaveText(texts.due)
    // Not rounded: the amount due is a fortieth of this value, not of the two decimals on show.
    const value = 87.5 * p24
    await expect(page.getByTestId('zakat-gold-value').locator('dd .app-shown')).toHaveText(
      `${grams(lang, 87.5)} × ${sar(lang, p24)} = ${sar(lang, value)}`,
    )
    await expect(page.getByTestId('zakat-gold-nisab-value').locator('dd .app-shown')).toHaveText(
      sar(lang, 85 * p24),
    )
    await expect(page.getByTestId('zakat-gold-amount').locator('dd')).toContainText(sar(lang, value * 0.025))
    // `objectContaining` leaves room for members not named here, while the array still has to hold
    // exactly one piece.
    expect(await stored(page)).toEqual([
      expect.objectContaining({ name: 'Bangles', metal: 'gold', karat: 21, weight: 100, unit: 'gram' }),
    ])

    // 97 g of 21K is 84.875 g of pure gold: under the 85 g.
    await page.getByTestId('zakat-edit').click()
    // The form must open with the piece's own values, because the edit below passes only an amount
    // and relies on the karat staying 21.
    await expect(input(page, 'zakat-form-amount')).toHaveValue('100')
    await fillForm(page, { amount: '97' })
    await expect(page.getByTestId('zakat-gold-pure').locator('dd')).toHaveText(grams(lang, 84.875))
    await expect(gold).toHaveAttribute('data-due', 'false')
    await expect(page.getByTestId('zakat-gold-status')).toHaveText(texts.notDue)
    // Below the nisab the amount is taken away altogether, not shown as zero.
    await expect(page.getByTestId('zakat-gold-amount')).toHaveCount(0)
    // Polled, as the list may be written a moment after the page shows the new weight.
    await expect.poll(async () => (await stored(page))?.map((h) => h.weight)).toEqual([97])

    // Left out of zakat, it is still listed (and still the user's), and weighs nothing here.
    await page.getByTestId('zakat-count').click()
    await expect(page.getByTestId('zakat-holding')).toHaveAttribute('data-counted', 'false')
    await expect(page.getByTestId('zakat-gold-pure').locator('dd')).toHaveText(grams(lang, 0))
    // The weight stays 97 in storage: leaving a piece out marks it and does not empty it.
    await expect
      .poll(() => stored(page))
      .toEqual([expect.objectContaining({ name: 'Bangles', weight: 97, zakat: false })])
  })

  test(`in ${lang}: gold and silver are each weighed against their own nisab, coins and tola included`, async ({
    page,
    app,
    service,
  }) => {
    const texts = TEXTS[lang]
    await openZakatHelper(page, app, lang)
    // The price of a gram of pure silver, by which the pure weight is multiplied below.
    const psg = price(await service.snapshot(), 'sg')
    // Three sovereigns and 60 g of 24K: 21.967 + 60 g of pure gold, under 85 g.
    await add(page, { unit: texts.sovereign, amount: '3' })
    // A second gold piece in another unit, so the gold total has to turn coins and grams into pure
    // grams before adding them.
    await add(page, { karat: '24', amount: '60' })
    // 56 tola of sterling silver: 653.18 g × 925‰ = 604.19 g of pure silver, over 595 g.
    await add(page, { metal: 'silver', fineness: '925', unit: texts.tola, amount: '56' })
    // A sovereign weighs 7.98805 g at 22 karat: 3 × 7.98805 × 22/24 = 21.967 g, and with the bar's
    // 60 g that makes 81.967 g.
    const pureGold = 3 * 7.98805 * (22 / 24) + 60
    const pureSilver = 56 * 11.6638038 * 0.925
    await expect(page.getByTestId('zakat-gold-pure').locator('dd')).toHaveText(grams(lang, pureGold))
    await expect(page.getByTestId('zakat-gold')).toHaveAttribute('data-due', 'false')
    await expect(page.getByTestId('zakat-silver-pure').locator('dd')).toHaveText(grams(lang, pureSilver))
    await expect(page.getByTestId('zakat-silver')).toHaveAttribute('data-due', 'true')
    await expect(page.getByTestId('zakat-silver-status')).toHaveText(texts.due)
    await expect(page.getByTestId('zakat-silver-amount').locator('dd')).toContainText(
      sar(lang, pureSilver * psg * 0.025),
    )
    // Weights are stored in the unit they were entered in, so 3 means three coins and not grams.
    // The coin brought its own karat, 22, as none was chosen in the form. Silver carries `purity`
    // in thousandths where gold carries `karat`.
    expect(await stored(page)).toEqual([
      expect.objectContaining({ metal: 'gold', karat: 22, weight: 3, unit: 'sovereign' }),
      expect.objectContaining({ metal: 'gold', karat: 24, weight: 60, unit: 'gram' }),
      expect.objectContaining({ metal: 'silver', purity: 925, weight: 56, unit: 'tola' }),
    ])
  })
}

test('a weight or fineness that is no number is refused in words, and nothing is stored', async ({
  page,
  app,
}) => {
  await openZakatHelper(page, app, 'en')
  await page.getByTestId('zakat-add').click()
  // The test id is on an element around the button, and it is the button itself that gets
  // disabled.
  const save = page.getByTestId('zakat-form-save').getByRole('button')
  await input(page, 'zakat-form-amount').fill('1.2.3')
  await expect(page.getByTestId('zakat-form-amount-problem')).toContainText('This is not a number.')
  await expect(save).toBeDisabled()
  // Zero does read as a number, so it gets a different message from the one for `1.2.3`.
  await input(page, 'zakat-form-amount').fill('0')
  // Leaves the field before the message is looked for, as a user who has finished typing would.
  await input(page, 'zakat-form-amount').blur()
  await expect(page.getByTestId('zakat-form-amount-problem')).toHaveText('Enter a weight above 0.')
  await expect(save).toBeDisabled()
  await page.getByTestId('zakat-form-metal-silver').click()
  await input(page, 'zakat-form-fineness').fill('1200')
  // A good weight, so that the fineness is the one thing left to keep the save button disabled.
  await input(page, 'zakat-form-amount').fill('10')
  await expect(page.getByTestId('zakat-form-fineness-problem')).toHaveText(
    'Enter a fineness above 0 and at most 1,000 thousandths.',
  )
  await expect(save).toBeDisabled()
  await page.getByTestId('zakat-form-cancel').click()
  await expect(page.getByTestId('zakat-form')).toHaveCount(0)
  // Still null: neither opening the helper nor cancelling the form may write even an empty list.
  expect(await stored(page)).toBeNull()
})

test('holdings of a later version, and members it wrote, survive an edit of the list', async ({
  page,
  app,
}) => {
  // The unit `baht` is one the helper does not list, which is why a single holding is counted
  // below.
  const baht = { id: 'b', metal: 'gold', karat: 23, weight: 15.2, unit: 'baht' }
  // `boughtFor` stands for a member this version knows nothing of.
  const ring = { id: 'r', name: 'Ring', metal: 'gold', karat: 18, weight: 4, unit: 'gram', boughtFor: 'Eid' }
  await openZakatHelper(page, app, 'en', { 'app.holdings': JSON.stringify([baht, ring]) })
  await expect(page.getByTestId('zakat-holding')).toHaveCount(1)
  // With the first piece unlisted, this button belongs to the second one in storage, so an edit
  // that went by the position on the page would change the wrong piece.
  await page.getByTestId('zakat-edit').click()
  await fillForm(page, { amount: '5' })
  // The unlisted piece keeps its place and its members, and the ring changes in weight alone.
  await expect.poll(() => stored(page)).toEqual([baht, { ...ring, weight: 5 }])
})

test('a stored list that is no list is kept under its backup key when the first holding is added', async ({
  page,
  app,
}) => {
  // JSON broken off in the middle of a string, which cannot be parsed.
  await openZakatHelper(page, app, 'en', { 'app.holdings': '{"id":"cut off' })
  await expect(page.getByTestId('zakat-empty')).toBeVisible()
  await add(page, { karat: '22', amount: '10' })
  // The new list takes the place of the broken text under the usual key.
  await expect.poll(async () => (await stored(page))?.length).toBe(1)
  // The backup must be the old text character for character.
  expect(await page.evaluate((key) => localStorage.getItem(`${key}.unreadable`), HOLDINGS_KEY)).toBe(
    '{"id":"cut off',
  )
})
