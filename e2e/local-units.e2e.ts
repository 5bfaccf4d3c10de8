import { expect, test } from './support/fixtures'
import { expectNoSheet, openSheet } from './support/sheets'

for (const lang of ['en', 'ar'] as const) {
  test(`in ${lang}: the details list the local units, and a starred tola is a favourite an older version skips`, async ({
    page,
    app,
    service,
  }) => {
    await app.seedPreferences({ 'app.locale': lang })
    await app.open()
    const market = await service.snapshot()
    await page.getByTestId('home-karats').getByRole('radio').nth(0).click()
    await openSheet(page, () => page.getByTestId('home-gold-open').click())
    const local = page.getByTestId('price-details-local')
    await expect(local.locator('.price-details__row')).toHaveCount(5)
    // A tola of the card's karat (24K), priced from its gram as shown: 11.664 g × the gram.
    const gram = Math.round(market.k.SAR!['24']! * 100) / 100
    const tola = Math.round(11.664 * gram * 100) / 100
    const tolaRow = page.getByTestId('price-details-local-tola@24')
    await expect(tolaRow.locator('.price-details__row-title')).toHaveText(lang === 'ar' ? 'تولة' : 'Tola')
    await expect(tolaRow.locator('.price-details__price').last()).toContainText(
      tola.toLocaleString('en', { minimumFractionDigits: 2, maximumFractionDigits: 2 }),
    )
    // The coins at their own karat, whatever the card's.
    await expect(page.getByTestId('price-details-local-sovereign@22')).toBeVisible()
    await page.getByTestId('price-details-local-star-tola@24').click()
    await page.keyboard.press('Escape')
    await expectNoSheet(page)

    const row = page.getByTestId('home-favorite-row')
    await expect(row).toHaveCount(1)
    await expect(row.locator('.fav-row__title')).toHaveText(
      lang === 'ar' ? 'تولة عيار 24 · ريال سعودي' : 'Tola 24K · SAR',
    )
    const stored = JSON.parse(
      (await page.evaluate(() => localStorage.getItem('CapacitorStorage.app.favorites'))) ?? '[]',
    )
    // Stored without "unit", so that a version that knows only the table's units keeps it as it is.
    expect(stored).toEqual([
      { id: 'gold_tola@24_SAR', metal: 'gold', local: 'tola', gram: '24', currency: 'SAR' },
    ])
  })
}
