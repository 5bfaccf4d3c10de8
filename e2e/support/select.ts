import { expect, type Locator, type Page } from '@playwright/test'

/** Opens an Ionic select (a popover of radios) and picks the option named exactly `name`. */
export async function chooseOption(page: Page, select: Locator, name: string): Promise<void> {
  await select.click()
  const popover = page.locator('ion-popover')
  await popover.getByRole('radio', { name, exact: true }).click()
  await expect(popover).toHaveCount(0)
}
