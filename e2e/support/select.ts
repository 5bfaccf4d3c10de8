import type { Locator } from '@playwright/test'

/** Picks the option named exactly `name` in a unit select (the device's own select inside it). */
export async function chooseOption(select: Locator, name: string): Promise<void> {
  await select.locator('select').selectOption({ label: name })
}
