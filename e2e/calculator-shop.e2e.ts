/*
 * Drives the calculator tab through Playwright and checks units, coins, the quoted price and the
 * decoded price, largely in both English and Arabic. Where figures are compared, a test seeds
 * preferences, opens the app, takes the service's snapshot and reworks the expected amounts from
 * gramPrice, rounding through halala, before comparing them with the text on screen. Fmt, imported
 * from the app's source, writes the expected figures, so the sums are tested rather than the
 * number format. The quote and decode sections start closed, so a test opens one before it touches
 * the fields inside.
 */
import type { Page } from '@playwright/test'
import { Fmt } from '../src/core/format'
import { type AppDriver, expect, type PriceSnapshot, test } from './support/fixtures'
import { chooseOption } from './support/select'

// The calculator in the shop's terms: units and coins, the shop's price with making charge and VAT,
// and a shop's asked price decoded.

type Lang = 'en' | 'ar'

/**
 * Expected wording, kept here as literals so that a change in the app's own texts shows up as a
 * failing test. Arabic needs more forms than English: the word after 23.328 differs from the word
 * after 24, hence grams beside grams24, which are equal in English.
 */
const TEXTS = {
  en: {
    grams: 'grams',
    tenGrams: '10.00 grams',
    grams24: 'grams',
    tola: 'Tola',
    // Counted: "2 tolas", "3 gold pounds".
    twoTola: '2 tolas',
    threePounds: '3 gold pounds',
    tolaShort: 'tola',
    pound: 'Egyptian gold pound',
    poundShort: 'gold pound',
    poundKarat: 'Egyptian gold pound: 21K · fixed by the coin',
    gram: 'Gram',
    vat: 'VAT',
    aGram: 'a gram',
    ofMetal: 'of the metal’s value',
  },
  ar: {
    grams: 'جرام',
    tenGrams: '10.00 جرامات',
    // 11 to 99 take the singular, in the accusative.
    grams24: 'جرامًا',
    tola: 'تولة',
    // In agreement with the number: the dual, then the plural of 3 to 10.
    twoTola: 'تولتان',
    threePounds: '3 جنيهات ذهب',
    tolaShort: 'تولة',
    pound: 'جنيه ذهب مصري',
    poundShort: 'جنيه ذهب',
    poundKarat: 'جنيه ذهب مصري: عيار 21 · ثابت لهذه القطعة',
    gram: 'جرام',
    vat: 'ضريبة القيمة المضافة',
    aGram: 'للجرام',
    ofMetal: 'من قيمة المعدن',
  },
} as const

const MARK = 'ر.س'

/** Halves away from zero, to the halala, as an invoice rounds each line. */
const halala = (amount: number) => Math.round(Number((amount * 100).toPrecision(15))) / 100

/** An amount in riyals as the lines write it. */
const sar = (lang: Lang, amount: number) =>
  `${Fmt.number(amount, { fractionDigits: 2, locale: lang })} ${MARK}`

/** A gram's price as the screen shows it, to the halala: every sum is reckoned from it, as a shop does. */
function gramPrice(market: PriceSnapshot, unit: string): number {
  // A unit that is missing or priced at zero or below stops the test with its name, instead of
  // letting NaN or 0 run through the sums.
  const price = market.k.SAR?.[unit]
  if (price === undefined || price <= 0) throw new Error(`The market has no SAR ${unit} price`)
  // halala first trims binary noise to 15 digits: 1.005 × 100 comes out as 100.49999999999999, is
  // read as 100.5 and rounds to 1.01 rather than 1.00.
  return halala(price)
}

async function openCalculator(
  page: Page,
  app: AppDriver,
  lang: Lang,
  preferences: Record<string, string> = {},
) {
  // Seeding comes before opening so that the app starts with these values. The caller's
  // preferences are spread last and win over the language on a shared key.
  await app.seedPreferences({ 'app.locale': lang, ...preferences })
  await app.open()
  await page.getByTestId('shell-tab-calculator').click()
  await expect(page.getByTestId('calculator-form')).toBeVisible()
}

// Ionic clones a field's input for a moment while it scrolls the field into view.
const field = (page: Page, testId: string) => page.getByTestId(testId).locator('input:not(.cloned-input)')
const weight = (page: Page) => field(page, 'calculator-weight')

/**
 * The toggle flips the section, so call this on a closed one: on an open section the click would
 * close it and the wait for aria-expanded would fail. After a reload the section has to be opened
 * again.
 */
async function openSection(page: Page, testId: 'quote-section' | 'decode-section'): Promise<void> {
  await page.getByTestId(`${testId}-toggle`).click()
  await expect(page.getByTestId(`${testId}-toggle`)).toHaveAttribute('aria-expanded', 'true')
}

const line = (page: Page, lines: string, key: string) =>
  page.getByTestId(`${lines}-${key}`).locator('dd .shop-line__amount')

test.describe('units and coins', () => {
  for (const lang of ['en', 'ar'] as const) {
    test(`in ${lang}: two tola of 21K, and three Egyptian gold pounds whatever karat was chosen`, async ({
      page,
      app,
      service,
    }) => {
      const texts = TEXTS[lang]
      await openCalculator(page, app, lang)
      const market = await service.snapshot()
      const p21 = gramPrice(market, '21')

      await weight(page).fill('2')
      await chooseOption(page.getByTestId('calculator-unit'), texts.tola)
      // Two tolas are 23.3276076 g, shown as 23.328. The total is reckoned from the shown weight:
      // at 300 a gram that is 6998.40, where the full weight would give 6998.28.
      const tola = 11.6638038
      await expect(page.getByTestId('calculator-total')).toHaveText(
        // The weight to the milligram, as the breakdown writes it.
        Fmt.price('SAR', lang, halala(Number((2 * tola).toFixed(3)) * p21)),
      )
      await expect(page.getByTestId('calculator-breakdown')).toHaveText(
        `${texts.twoTola} = ${Fmt.number(2 * tola, { fractionDigits: 3, locale: lang })} ${texts.grams} × ${Fmt.price('SAR', lang, p21)}`,
      )

      // A coin fixes its karat: 18K chosen, the pound is still valued at 21K, and back again after.
      await page.getByTestId('calculator-karat-18').click()
      // 18K has to be chosen before the coin, because its chip is disabled while the pound is the
      // unit; the choice is looked for again at the end of the test.
      await weight(page).fill('3')
      await chooseOption(page.getByTestId('calculator-unit'), texts.pound)
      await expect(page.getByTestId('calculator-karat-21')).toHaveAttribute('aria-checked', 'true')
      await expect(page.getByTestId('calculator-karat-18')).toBeDisabled()
      await expect(page.getByTestId('calculator-coin-karat')).toBeVisible()
      await expect(page.getByTestId('calculator-coin-karat')).toHaveText(texts.poundKarat)
      // Three coins of 8 g make 24 g, priced as 21K although 18K was the last karat tapped.
      await expect(page.getByTestId('calculator-total')).toHaveText(Fmt.price('SAR', lang, halala(24 * p21)))
      await expect(page.getByTestId('calculator-breakdown')).toHaveText(
        `${texts.threePounds} = ${Fmt.number(24, { fractionDigits: 3, locale: lang })} ${texts.grams24} × ${Fmt.price('SAR', lang, p21)}`,
      )

      // Silver has no coins: weighed in grams, and the pound comes back with gold.
      await page.getByTestId('calculator-metal-silver').click()
      await expect(page.getByTestId('calculator-unit')).toContainText(texts.gram)
      await expect(page.getByTestId('calculator-total')).toHaveText(
        Fmt.price('SAR', lang, 3 * gramPrice(market, 'sg')),
      )
      await page.getByTestId('calculator-metal-gold').click()
      await expect(page.getByTestId('calculator-unit')).toContainText(texts.poundShort)
      // Leaving the coin frees the karat, and the 18K chosen before it returns along with its own
      // gram price.
      await chooseOption(page.getByTestId('calculator-unit'), texts.gram)
      await expect(page.getByTestId('calculator-karat-18')).toHaveAttribute('aria-checked', 'true')
      await expect(page.getByTestId('calculator-total')).toHaveText(
        Fmt.price('SAR', lang, 3 * gramPrice(market, '18')),
      )
    })
  }
})

test.describe('the shop’s price', () => {
  test('stays closed, with no making charge or VAT on screen, until opened', async ({ page, app }) => {
    await openCalculator(page, app, 'en')
    await expect(page.getByTestId('quote-section-toggle')).toHaveAttribute('aria-expanded', 'false')
    await expect(page.getByTestId('decode-section-toggle')).toHaveAttribute('aria-expanded', 'false')
    await expect(page.getByTestId('quote-lines')).toBeHidden()
    await expect(page.getByTestId('decode-lines')).toBeHidden()
    // Capacitor's Preferences keep their web values in localStorage under the CapacitorStorage
    // prefix. Null here means that opening the calculator stored no quote by itself.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.app.shopQuote'))).toBeNull()
  })

  for (const lang of ['en', 'ar'] as const) {
    test(`in ${lang}: 12.5 g of 21K with 30 SAR a gram making charge and 15 % VAT, line by line`, async ({
      page,
      app,
      service,
    }) => {
      await openCalculator(page, app, lang)
      const p21 = gramPrice(await service.snapshot(), '21')
      await weight(page).fill('12.5')
      await openSection(page, 'quote-section')
      // The Saudi rate is there before anything is typed.
      await expect(field(page, 'quote-vat')).toHaveValue('15')
      await expect(page.getByTestId('quote-making-perGram')).toHaveAttribute('aria-checked', 'true')
      await field(page, 'quote-making').fill('30')

      // With a gram at 300: gold 3750.00, making 12.5 × 30 = 375.00, VAT 15 % of 4125.00 = 618.75,
      // total 4743.75. VAT falls on the making charge as well as the metal, and the lines are
      // rounded before they are added, so the column sums exactly.
      const gold = halala(12.5 * p21)
      const making = 375
      const vat = halala(0.15 * (gold + making))
      await expect(line(page, 'quote-lines', 'metal')).toHaveText(sar(lang, gold))
      await expect(line(page, 'quote-lines', 'making')).toHaveText(sar(lang, making))
      await expect(page.getByTestId('quote-lines-vat').locator('dt')).toHaveText(
        `${TEXTS[lang].vat} (${Fmt.rate(lang, 15, { fractionDigits: 0 })})`,
      )
      await expect(line(page, 'quote-lines', 'vat')).toHaveText(sar(lang, vat))
      await expect(line(page, 'quote-lines', 'total')).toHaveText(sar(lang, halala(gold + making + vat)))

      // What the user typed is remembered under its own key (the rate filled in is not theirs), and
      // is there again after a restart.
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.app.shopQuote')))
        .toBe('{"currency":"SAR","makingPerGram":30}')
      // The poll above has to succeed first: a reload before the write had landed could lose what
      // was typed. The stored quote holds no weight, so 12.5 is typed again below.
      await page.reload()
      await page.locator('html[data-startup="ready"]').waitFor({ state: 'attached' })
      await page.getByTestId('shell-tab-calculator').click()
      await weight(page).fill('12.5')
      await openSection(page, 'quote-section')
      await expect(field(page, 'quote-making')).toHaveValue('30')
      await expect(line(page, 'quote-lines', 'total')).toHaveText(sar(lang, halala(gold + making + vat)))
    })
  }

  test('a percentage making charge, a zero-rated bar, and a rate out of range', async ({
    page,
    app,
    service,
  }) => {
    await openCalculator(page, app, 'en')
    const p24 = gramPrice(await service.snapshot(), '24')
    await page.getByTestId('calculator-karat-24').click()
    await weight(page).fill('10')
    await openSection(page, 'quote-section')
    await page.getByTestId('quote-making-percent').click()
    await field(page, 'quote-making').fill('8')
    await field(page, 'quote-vat').fill('0')
    const gold = halala(10 * p24)
    const making = halala(0.08 * gold)
    await expect(line(page, 'quote-lines', 'making')).toHaveText(sar('en', making))
    await expect(line(page, 'quote-lines', 'vat')).toHaveText(sar('en', 0))
    await expect(line(page, 'quote-lines', 'total')).toHaveText(sar('en', halala(gold + making)))

    // 150 is shown as a problem and blocks the total, while the stored quote keeps the 0 typed
    // before it.
    await field(page, 'quote-vat').fill('150')
    await expect(line(page, 'quote-lines', 'total')).toHaveText('—')
    await expect(page.getByTestId('quote-problem')).toHaveText('VAT is a rate from 0 to 100.')
    // Only what reads as a rate is remembered.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.app.shopQuote')))
      .toBe('{"currency":"SAR","makingKind":"percent","makingPercent":8,"vat":0}')
  })

  test.describe('VAT filled in from the currency’s country', () => {
    // EGP and USD get no rate filled in, which is a different result from the zero filled in for
    // KWD and QAR.
    for (const [currency, vat] of [
      ['AED', '5'],
      ['BHD', '10'],
      ['OMR', '5'],
      ['KWD', '0'],
      ['QAR', '0'],
      ['EGP', ''],
      ['USD', ''],
    ] as const) {
      test(`${currency}: "${vat}"`, async ({ page, app }) => {
        await openCalculator(page, app, 'en', {
          'app.currency': currency,
          // Entered in riyals: says nothing in another currency.
          'app.shopQuote': '{"currency":"SAR","makingPerGram":30,"makingPercent":6,"vat":15}',
        })
        await openSection(page, 'quote-section')
        await expect(field(page, 'quote-vat')).toHaveValue(vat)
        await expect(field(page, 'quote-making')).toHaveValue('')
        // The 30 riyals a gram and the 15 % are dropped in the new currency, yet the 6 % is kept:
        // a share of the metal's value does not depend on the currency.
        await page.getByTestId('quote-making-percent').click()
        await expect(field(page, 'quote-making')).toHaveValue('6')
      })
    }
  })
})

test.describe('decoding a shop’s price', () => {
  for (const lang of ['en', 'ar'] as const) {
    test(`in ${lang}: the price a shop asks for 12.5 g of 21K gives back its making charge`, async ({
      page,
      app,
      service,
    }) => {
      const texts = TEXTS[lang]
      await openCalculator(page, app, lang)
      const p21 = gramPrice(await service.snapshot(), '21')
      await weight(page).fill('12.5')
      await openSection(page, 'decode-section')
      await expect(page.getByTestId('decode-hint')).toBeVisible()
      await expect(field(page, 'decode-vat')).toHaveValue('15')

      // What a shop charging 30 riyals a gram and 15 % VAT asks.
      const gold = halala(12.5 * p21)
      // Built the way the quote test adds up its lines, with 375 for 12.5 g at 30. At 300 a gram
      // the asked price is 4743.75, and taking VAT out gives 4743.75 / 1.15 = 4125.00, so making
      // is 375.00 again.
      const asked = halala(gold + 375 + halala(0.15 * (gold + 375)))
      await field(page, 'decode-asked').fill(String(asked))
      // Left unrounded until it is written. VAT was rounded to the halala in the asked price, so
      // the making charge can come back a fraction of a halala off 375, too little to move the
      // 30.00 a gram.
      const beforeVat = asked / 1.15
      const making = beforeVat - gold
      await expect(line(page, 'decode-lines', 'metal')).toHaveText(sar(lang, gold))
      await expect(line(page, 'decode-lines', 'before-vat')).toHaveText(sar(lang, beforeVat))
      await expect(line(page, 'decode-lines', 'vat')).toHaveText(sar(lang, asked - beforeVat))
      // The percent sign where the language puts it.
      const pct = (value: number) => Fmt.rate(lang, value)
      await expect(page.getByTestId('decode-lines-making').locator('.shop-line__amount')).toHaveText(
        sar(lang, making),
      )
      await expect(page.getByTestId('decode-lines-making').locator('.shop-line__detail')).toHaveText(
        `${sar(lang, 30)} ${texts.aGram} · ${pct((making / gold) * 100)}`,
      )
      await expect(page.getByTestId('decode-lines-premium').locator('.shop-line__amount')).toHaveText(
        sar(lang, asked - gold),
      )
      // The premium is the whole gap between asked price and metal, VAT included: 993.75 on
      // 3750.00 is 26.5 %, where making alone was 10 %.
      await expect(page.getByTestId('decode-lines-premium').locator('.shop-line__detail')).toHaveText(
        `${pct(((asked - gold) / gold) * 100)} ${texts.ofMetal}`,
      )
      await expect(page.getByTestId('decode-below')).toHaveCount(0)

      // Asking less than the metal is worth, before VAT, is said in words.
      await field(page, 'decode-asked').fill(String(Math.floor(gold)))
      // Even an asked price near the metal's value falls short once VAT is taken out: 3750 / 1.15
      // is about 3260.87, so no making charge is left.
      await expect(page.getByTestId('decode-below')).toBeVisible()
    })
  }

  test('the VAT rate is the quote’s: changed in one, it is changed in the other', async ({ page, app }) => {
    await openCalculator(page, app, 'en')
    await openSection(page, 'quote-section')
    // 5 replaces the 15 filled in for riyals, so finding 5 in the other section shows that it
    // reads the same rate and not the currency's default.
    await field(page, 'quote-vat').fill('5')
    await openSection(page, 'decode-section')
    await expect(field(page, 'decode-vat')).toHaveValue('5')
  })
})
