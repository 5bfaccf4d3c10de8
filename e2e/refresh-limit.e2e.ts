import { API_PATH } from '../shared/wire'
import { expectNoAxeViolations } from './support/axe'
import { expect, test } from './support/fixtures'
import { priceText, shown } from './support/prices'
import { saveScreen } from './support/screens'
import { pull } from './support/touch'

// The service lets one client refresh 20 times a minute; the 21st is answered 429 with a Retry-After.

const TEXTS = {
  en: /^Too many refreshes; the prices update again in (\d+) s$/,
  ar: /^طلبات تحديث كثيرة؛ تتحدّث الأسعار مجددًا بعد ([0-9٠-٩]+) ث$/,
} as const

const DIGITS = '٠١٢٣٤٥٦٧٨٩'
const western = (text: string) => text.replace(/[٠-٩]/g, (digit) => String(DIGITS.indexOf(digit)))

for (const [lang, theme] of [
  ['en', 'light'],
  ['ar', 'dark'],
] as const) {
  test(`a refresh past the limit says so (${lang}, ${theme}), keeps the prices, and the note goes when the wait is over`, async ({
    page,
    app,
    service,
  }) => {
    await app.seedPreferences({ 'app.locale': lang, 'app.themeMode': theme, 'app.refreshSeconds': '0' })
    await app.open()
    await expect(page.getByTestId('home-status')).toHaveAttribute('data-status', 'live')
    // This client spends its refreshes elsewhere (another tab, say).
    for (let i = 0; i < 20; i++) {
      expect((await page.request.get(`${API_PATH}?action=refresh`)).status()).toBe(200)
    }
    const shownSnapshot = await page.evaluate(() =>
      localStorage.getItem('CapacitorStorage.app.lastPriceSnapshot'),
    )

    await pull(page, page.getByTestId('home-content'))
    const note = page.getByTestId('home-status-limited')
    await expect(note).toHaveText(TEXTS[lang])
    const seconds = Number(western(TEXTS[lang].exec((await note.textContent()) ?? '')?.[1] ?? ''))
    expect(seconds).toBeGreaterThan(0)
    expect(seconds).toBeLessThanOrEqual(60)
    await expect(note).toHaveAttribute('role', 'status')
    // The prices on screen stay as they were, and so does the stored copy.
    await expect(shown(page.getByTestId('home-gold-price'))).toHaveText(
      priceText(JSON.parse(shownSnapshot ?? '{}'), 'SAR', '21', lang),
    )
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.app.lastPriceSnapshot'))).toBe(
      shownSnapshot,
    )
    await expectNoAxeViolations(page, 'refresh limited')
    await saveScreen(page, 'home-refresh-limited')

    // Once the wait has passed (the shared clock moves every 30 s), the note goes.
    await page.clock.runFor(seconds * 1000 + 30_000)
    await expect(note).toHaveCount(0)
    await service.clearFaults()
  })
}
