import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/app'
import { type FakeUpstream, startFakeUpstream } from '../server/live/fake-upstream'
import { Fmt } from '../src/core/format'
import { expect, type PriceSnapshot, test } from './support/fixtures'
import { shown, unitPrice } from './support/prices'

// The app over the live source: the bundled service started here with MARKET_SOURCE=live's settings,
// pointed at a local fake of the public feeds that serves their documented formats.

const DIST = fileURLToPath(new URL('../dist', import.meta.url))
/** The service's clock: just after the fixtures' spot prices (21:59:47 and 21:59:41 UTC on a Friday). */
const NOW = new Date('2026-12-18T22:00:00Z')
/** The phone's clock: a few seconds before the Friday close, so a fresh snapshot reads "Live". */
const PHONE_NOW = new Date('2026-12-18T21:59:55Z')

// Times are shown in the phone's own zone: 21:59 UTC is 00:59 the next day in Riyadh.
test.use({ timezoneId: 'Asia/Riyadh', locale: 'en-US' })

let upstream: FakeUpstream
let service: FastifyInstance
let origin: string

test.beforeEach(async () => {
  upstream = await startFakeUpstream()
  service = buildServer({
    live: { spotUrl: upstream.url, ratesUrl: upstream.url, timeoutMs: 2_000, ratesGraceMs: 10_000 },
    staticDir: DIST,
    now: () => NOW.getTime(),
  })
  await service.listen({ port: 0, host: '127.0.0.1' })
  origin = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`
})

test.afterEach(async () => {
  await service.close()
  await upstream.close()
})

async function openLive(page: Page): Promise<PriceSnapshot> {
  await page.clock.install({ time: PHONE_NOW })
  await page.goto(`${origin}/`)
  await page.locator('html[data-startup="ready"]').waitFor({ state: 'attached' })
  const answer = await page.request.get(`${origin}/api-gold.php?action=prices`)
  expect(answer.ok()).toBe(true)
  return answer.json()
}

async function openGoldDetails(page: Page): Promise<void> {
  await page.getByTestId('home-gold-open').click()
  await expect(page.getByTestId('price-details-sheet')).toBeVisible()
}

test('shows the live snapshot of the public feeds', async ({ page }) => {
  const snap = await openLive(page)
  await expect(shown(page.getByTestId('home-gold-price'))).toHaveText(
    Fmt.price('SAR', 'en', unitPrice(snap, 'SAR', '21')),
  )
  await expect(shown(page.getByTestId('home-silver-price'))).toHaveText(
    Fmt.price('SAR', 'en', unitPrice(snap, 'SAR', 'sg')),
  )
  await expect(page.getByTestId('home-gold-spot')).toHaveText(`Spot: $${Fmt.number(snap.price)} / oz`)
  await expect(page.getByTestId('home-status')).toHaveAttribute('data-status', 'live')
  await expect(page.getByTestId('home-status-label')).toHaveText('Live')
  await expect(page.getByTestId('home-status-updated')).toHaveText('12:59 AM')
})

test('shows the true time of a stale snapshot', async ({ page }) => {
  upstream.fail('spot', { kind: 'patch', patch: { updatedAt: '2026-12-18T18:30:00Z' } })
  const snap = await openLive(page)
  expect(snap.ts).toBe(Date.parse('2026-12-18T18:30:00Z') / 1000)
  // The service answered, but its feed is hours behind: not live, and not the phone's own copy either.
  await expect(page.getByTestId('home-status')).toHaveAttribute('data-status', 'delayed')
  await expect(page.getByTestId('home-status-label')).toHaveText('Delayed · 3h ago')
  await expect(page.getByTestId('home-status-updated')).toHaveText('Dec 18, 9:30 PM')
})

test('shows no made-up bid, ask or ratio, which the public feeds do not give', async ({ page }) => {
  const snap = await openLive(page)
  for (const key of ['gold_bid', 'gold_ask', 'gsr'] as const) expect(snap).not.toHaveProperty(key)
  await openGoldDetails(page)
  const stats = page.getByTestId('price-details-stats').locator('.price-details__stat-value')
  await expect(stats).toHaveText(['—', '—', '—'])
})

test('shows no made-up price in a currency the rates feed did not give: the answer is refused', async ({
  page,
}) => {
  upstream.fail('latest', { kind: 'status', status: 503 })
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app.currency', 'EUR'))
  const snap = await openLive(page)
  expect(Object.keys(snap.k)).not.toContain('EUR')
  // The pegged currencies are still priced from their published pegs…
  expect(unitPrice(snap, 'SAR', '21')).toBeGreaterThan(0)
  // …but an answer without the shown currency is no snapshot to show: nothing was stored to fall back on.
  await expect(page.getByTestId('home-error').locator('.empty-state__message')).toHaveText(
    "Couldn't load prices.\nThe price service sent prices that cannot be used.",
    { useInnerText: true },
  )
  // The technical detail goes to the log, never to the screen.
  await expect(page.getByTestId('home-error').locator('.empty-state__detail')).toHaveCount(0)
})
