import type { Page } from '@playwright/test'
import { type MalformedBody, malformedBodies, wireText } from '../src/test/malformed-bodies'
import { expect, test } from './support/fixtures'
import { priceActions, priceText, shown } from './support/prices'

/** A Monday noon (UTC): the spot market trades, so a fresh snapshot reads Live. */
const MONDAY = new Date('2026-12-21T12:00:00Z')
const SNAPSHOT_KEY = 'CapacitorStorage.app.lastPriceSnapshot'

/** The same bodies on every run: a failure names its body, and runs again exactly. */
const CORPUS = malformedBodies(48, 20261221)
const FIRST_LOAD_CORPUS = malformedBodies(16, 20261219)

function chunks<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = []
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size))
  return out
}

/** Uncaught errors and console errors of the page, from now on. */
function pageErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(String(error)))
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text())
  })
  return errors
}

function storedText(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), SNAPSHOT_KEY)
}

/** As a raw text, so that keys such as "__proto__" reach the app exactly as generated. */
function bodyFault(body: MalformedBody, action: 'prices' | 'refresh') {
  return { kind: 'body' as const, text: wireText(body), actions: [action], times: 1 }
}

async function pausedAtMonday(page: Page): Promise<void> {
  await page.clock.install({ time: MONDAY })
  await page.clock.pauseAt(MONDAY.getTime() + 1000)
}

test.describe('a malformed answer to a timed refresh', () => {
  for (const [index, bodies] of chunks(CORPUS, 16).entries()) {
    test(`leaves the previous prices, Cached, and the stored snapshot as they were (set ${index + 1})`, async ({
      page,
      app,
      service,
    }) => {
      const errors = pageErrors(page)
      await pausedAtMonday(page)
      await app.seedPreferences({ 'app.locale': 'en', 'app.refreshSeconds': '30' })
      await app.open()
      const snap = await service.snapshot()
      const status = page.getByTestId('home-status')
      await expect(status).toHaveAttribute('data-status', 'live')
      await expect.poll(() => storedText(page)).not.toBeNull()
      const stored = await storedText(page)

      for (const body of bodies) {
        const what = wireText(body).slice(0, 200)
        await service.setFault(bodyFault(body, 'prices'))
        await page.clock.runFor(30_000)
        await expect(status, what).toHaveAttribute('data-status', 'cached')
        await expect(shown(page.getByTestId('home-gold-price')), what).toHaveText(
          priceText(snap, 'SAR', '21', 'en'),
        )
        await expect(shown(page.getByTestId('home-silver-price')), what).toHaveText(
          priceText(snap, 'SAR', 'sg', 'en'),
        )
        await expect(page.getByTestId('home-error'), what).toHaveCount(0)
        expect(await storedText(page), what).toBe(stored)
        // The next good answer is the service's own again: a sign the next body meets a fresh snapshot.
        // (The seeded market stands still between refreshes, so after ten minutes its answer reads delayed.)
        await page.clock.runFor(30_000)
        await expect(status, what).toHaveAttribute('data-status', /^(live|delayed)$/)
      }
      expect(await priceActions(service)).toHaveLength(1 + 2 * bodies.length)
      expect(errors).toEqual([])
    })
  }
})

test('a malformed answer with nothing stored always ends in the error view with Retry', async ({
  page,
  app,
  service,
}) => {
  const errors = pageErrors(page)
  const [first, ...rest] = FIRST_LOAD_CORPUS
  if (!first) throw new Error('empty corpus')
  await service.setFault(bodyFault(first, 'prices'))
  await app.seedPreferences({ 'app.locale': 'ar', 'app.refreshSeconds': '0' })
  await app.open()
  const error = page.getByTestId('home-error')
  const retry = error.getByRole('button', { name: 'إعادة المحاولة' })
  await expect(error, wireText(first)).toBeVisible()

  for (const [index, body] of rest.entries()) {
    const what = wireText(body).slice(0, 200)
    await service.setFault(bodyFault(body, 'refresh'))
    await retry.click()
    await expect.poll(() => priceActions(service), { message: what }).toHaveLength(index + 2)
    await expect(retry, what).toBeEnabled()
    await expect(error, what).toBeVisible()
    await expect(page.getByTestId('home-content'), what).toHaveCount(0)
    expect(await storedText(page), what).toBeNull()
  }
  expect(errors).toEqual([])
})
