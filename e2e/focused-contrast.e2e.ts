/*
 * Measures the colour contrast of focused calculator fields in both themes and languages. The
 * helper focuses a field, then works inside the page: it flattens the translucent backgrounds into
 * one opaque fill, lays the text colours over it and returns their ratios for the tests to hold
 * against 4.5.
 */
import { expect, test } from './support/fixtures'

/** Contrast of the focused field's label and suffix against the fill they stand on, as drawn. */
async function focusedContrast(page: import('@playwright/test').Page, testId: string) {
  await page.getByTestId(testId).locator('input').focus()
  // The colours are read once, so the focused state has to be in place first.
  await expect(page.getByTestId(testId)).toHaveClass(/\bhas-focus\b/)
  return page.getByTestId(testId).evaluate((field) => {
    // A computed colour without a fourth number is opaque, hence the default alpha of 1.
    const rgba = (text: string): [number, number, number, number] => {
      const parts = text.match(/[\d.]+/g)?.map(Number) ?? []
      return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1]
    }
    // Black at alpha 0.5 over white gives 0 * 0.5 + 255 * 0.5 = 127.5 per channel.
    const over = (top: number[], bottom: number[]) =>
      [0, 1, 2].map((i) => (top[i] ?? 0) * (top[3] ?? 1) + (bottom[i] ?? 0) * (1 - (top[3] ?? 1)))
    // The fill: the field's own background over what lies under the field.
    let under: number[] = [255, 255, 255]
    const stack: Element[] = []
    // Outermost ancestor first, so each background is painted over those behind it, starting from
    // white.
    for (let el = field.parentElement; el; el = el.parentElement) stack.unshift(el)
    for (const el of stack) {
      const bg = rgba(getComputedStyle(el).backgroundColor)
      if (bg[3] > 0) under = over(bg, under)
    }
    const wrapper = field.querySelector('.input-wrapper') as HTMLElement
    const fill = over(rgba(getComputedStyle(wrapper).backgroundColor), under)
    const luminance = (c: number[]) => {
      const [r, g, b] = c.map((v) => {
        const s = v / 255
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0)
    }
    const ratio = (a: number[], b: number[]) => {
      // The lighter colour goes on top, so the order of arguments does not matter: black and white
      // give 1.05 / 0.05 = 21.
      const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p)
      return ((x ?? 0) + 0.05) / ((y ?? 0) + 0.05)
    }
    const label = over(rgba(getComputedStyle(field.querySelector('.label-text') as Element).color), fill)
    const suffixElement = field.querySelector('.decimal-input__suffix')
    const suffix = suffixElement ? over(rgba(getComputedStyle(suffixElement).color), fill) : null
    return { label: ratio(label, fill), suffix: suffix ? ratio(suffix, fill) : null }
  })
}

for (const theme of ['light', 'dark'] as const) {
  for (const lang of ['en', 'ar'] as const) {
    test(`a focused field's label and suffix reach 4.5:1 on the focused fill (${theme}, ${lang})`, async ({
      page,
      app,
    }) => {
      await app.seedPreferences({ 'app.locale': lang, 'app.themeMode': theme })
      await app.open()
      await page.getByTestId('shell-tab-calculator').click()
      await page.getByTestId('quote-section-toggle').click()
      for (const field of ['calculator-weight', 'quote-making', 'quote-vat']) {
        const { label, suffix } = await focusedContrast(page, field)
        expect(label, `${field}'s label`).toBeGreaterThanOrEqual(4.5)
        // A field without a suffix returns null and is judged by its label alone.
        if (suffix !== null) expect(suffix, `${field}'s suffix`).toBeGreaterThanOrEqual(4.5)
      }
    })
  }
}
