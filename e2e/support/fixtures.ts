import { randomUUID } from 'node:crypto'
import { type APIRequestContext, type APIResponse, test as base, expect, type Page } from '@playwright/test'
import { SEEDED_CLOCK_START_MS } from '../../server/market/market'
import {
  type FaultRequest,
  type LoggedRequest,
  type MarketRequest,
  type PriceSnapshot,
  type ReleaseRequest,
  SESSION_COOKIE,
  SESSION_HEADER,
  TEST_ROUTES,
} from '../../shared/wire'
import { keepNotificationReadsApart } from './alerts'

export type { FaultRequest as Fault, LoggedRequest, PriceSnapshot } from '../../shared/wire'

export interface MarketService {
  /** The id of this test's market session. */
  readonly session: string
  /** Adds one fault or several, after any already set. */
  setFault(fault: FaultRequest | FaultRequest[]): Promise<void>
  clearFaults(): Promise<void>
  /** The API requests this test's pages made, in order (faulted ones included). */
  requests(): Promise<LoggedRequest[]>
  clearRequests(): Promise<void>
  /** Moves the spot prices (US dollars per troy ounce); every unit price follows. Gives the new snapshot. */
  setMarket(spot: MarketRequest): Promise<PriceSnapshot>
  /** The current prices, without counting as a request. */
  snapshot(): Promise<PriceSnapshot>
  /** From now on this test's browser gets the offline worker of a next build, whose page has `revision`. */
  deployNextRelease(revision: string): Promise<void>
}

export interface AppDriver {
  /**
   * Stored preferences to start with, e.g. { 'app.locale': 'ar' }: values as the web store keeps
   * them (text). Written once per tab before the app's scripts, so a reload keeps what the app wrote.
   */
  seedPreferences(values: Record<string, string>): Promise<void>
  /** Goes to `path` and waits until start-up has finished ('ready', or 'failed' when expected). */
  open(path?: string, options?: { startup?: 'ready' | 'failed' }): Promise<void>
}

interface Fixtures {
  /**
   * Whether the phone's clock starts where the seeded market's does (a trading Monday), so that prices
   * read as live whatever day the tests run. A test that needs another time installs its own clock;
   * one that needs the real clock turns this off.
   */
  phoneClock: boolean
  marketSession: string
  service: MarketService
  app: AppDriver
}

async function ok(response: APIResponse, what: string): Promise<APIResponse> {
  if (!response.ok()) {
    throw new Error(`${what} failed: ${response.status()} ${await response.text()}`)
  }
  return response
}

function marketService(request: APIRequestContext, session: string): MarketService {
  const headers = { [SESSION_HEADER]: session }
  return {
    session,
    async setFault(fault) {
      await ok(await request.post(TEST_ROUTES.faults, { headers, data: fault }), 'Setting a fault')
    },
    async clearFaults() {
      await ok(await request.delete(TEST_ROUTES.faults, { headers }), 'Clearing faults')
    },
    async requests() {
      return (
        await ok(await request.get(TEST_ROUTES.requests, { headers }), 'Reading the request log')
      ).json()
    },
    async clearRequests() {
      await ok(await request.delete(TEST_ROUTES.requests, { headers }), 'Clearing the request log')
    },
    async setMarket(spot) {
      return (
        await ok(await request.post(TEST_ROUTES.market, { headers, data: spot }), 'Setting the market')
      ).json()
    },
    async snapshot() {
      return (await ok(await request.get(TEST_ROUTES.snapshot, { headers }), 'Reading the snapshot')).json()
    },
    async deployNextRelease(revision) {
      const data: ReleaseRequest = { revision }
      await ok(await request.post(TEST_ROUTES.release, { headers, data }), 'Deploying a next release')
    },
  }
}

let seedCount = 0

function appDriver(page: Page): AppDriver {
  return {
    async seedPreferences(values) {
      seedCount += 1
      const flag = `e2e.seeded.${seedCount}`
      await page.addInitScript(
        ({ entries, flag }) => {
          try {
            if (sessionStorage.getItem(flag)) return
            for (const [key, value] of entries) localStorage.setItem(`CapacitorStorage.${key}`, value)
            sessionStorage.setItem(flag, '1')
          } catch {
            // Documents without storage (about:blank) are skipped; the app's own page comes next.
          }
        },
        { entries: Object.entries(values), flag },
      )
    },
    async open(path = '/', { startup = 'ready' } = {}) {
      await page.goto(path)
      await page
        .locator('html[data-startup="ready"], html[data-startup="failed"]')
        .waitFor({ state: 'attached' })
      const state = await page.locator('html').getAttribute('data-startup')
      if (state !== startup) {
        const text = (
          await page
            .locator('body')
            .innerText()
            .catch(() => '')
        ).slice(0, 500)
        throw new Error(`Start-up ended "${state}", expected "${startup}". Page text: ${text}`)
      }
    },
  }
}

export const test = base.extend<Fixtures>({
  // Every test gets a market of its own, so faults and request logs never leak between parallel tests.
  marketSession: [
    async ({ context, baseURL }, use, testInfo) => {
      const session = `w${testInfo.workerIndex}-${randomUUID()}`
      await context.setExtraHTTPHeaders({ [SESSION_HEADER]: session })
      if (baseURL) await context.addCookies([{ name: SESSION_COOKIE, value: session, url: baseURL }])
      await use(session)
    },
    { auto: true },
  ],

  service: async ({ request, marketSession }, use) => {
    await use(marketService(request, marketSession))
  },

  phoneClock: [true, { option: true }],

  // The app must run under the service's Content-Security-Policy: any violation fails the test.
  page: async ({ page, phoneClock }, use) => {
    if (phoneClock) await page.clock.install({ time: SEEDED_CLOCK_START_MS })
    await keepNotificationReadsApart(page)
    const violations: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
        violations.push(message.text())
      }
    })
    await use(page)
    expect(violations, 'Content-Security-Policy violations').toEqual([])
  },

  app: async ({ page }, use) => {
    await use(appDriver(page))
  },
})

export { expect }
