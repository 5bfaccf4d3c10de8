import { expect, type Page } from '@playwright/test'
import type { AppDriver } from './fixtures'

/** Opens the app in `lang` with `preferences` stored, then the zakat helper from the calculator. */
export async function openZakatHelper(
  page: Page,
  app: AppDriver,
  lang: 'en' | 'ar',
  preferences: Record<string, string> = {},
): Promise<void> {
  await app.seedPreferences({ 'app.locale': lang, ...preferences })
  await app.open()
  await page.getByTestId('shell-tab-calculator').click()
  await page.getByTestId('calculator-zakat').click()
  await expect(page.getByTestId('zakat-helper')).toBeVisible()
}
