import { randomUUID } from 'node:crypto'
import { type APIRequestContext, type APIResponse, test as base, expect, type Page } from '@playwright/test'
import { SEEDED_CLOCK_START_MS } from '../../server/market/market'

/** Header (and, for requests that cannot carry it, cookie) naming the test's own market on the service. */
const SESSION_HEADER = 'x-market-session'
const SESSION_COOKIE = 'market-session'

export type ServiceAction = 'prices' | 'refresh' | 'history'

export interface Fault {
  kind: 'failure' | 'http500' | 'nonjson' | 'hang' | 'stall' | 'slow' | 'patch' | 'empty' | 'body'
  /** Actions it applies to; all when left out. */
  actions?: ServiceAction[]
  /** How many matching requests it affects before it expires; unlimited when left out. */
  times?: number
  /** The "error" value of a failure answer (any JSON value); "Service unavailable" when left out. */
  error?: unknown
  /** Delay of a slow answer. */
  delayMs?: number
  /** Keys laid over the real answer. */
  patch?: Record<string, unknown>
  /** A body fault's answer in place of the real one: any JSON value… */
  body?: unknown
  /** …or a raw text, sent as JSON. */
  text?: string
}

export interface LoggedRequest {
  action: string
  period?: string
}

/** The service's prices answer, as JSON. */
export interface PriceSnapshot {
  success: true
  price: number
  silver: number
  ch: number
  chp: number
  silver_chp: number
  gold_bid: number
  gold_ask: number
  silver_bid: number
  silver_ask: number
  gsr: number
  k: Record<string, Record<string, number>>
  fx: Record<string, number>
  fx_live: boolean
  fx_source: string
  upd: string
  ts: number
  from_cache: false
}

export interface MarketService {
  /** The id of this test's market session. */
  readonly session: string
  /** Adds one fault or several, after any already set. */
  setFault(fault: Fault | Fault[]): Promise<void>
  clearFaults(): Promise<void>
  /** The API requests this test's pages made, in order (faulted ones included). */
  requests(): Promise<LoggedRequest[]>
  clearRequests(): Promise<void>
  /** Moves the spot prices (US dollars per troy ounce); every unit price follows. Gives the new snapshot. */
  setMarket(spot: { gold?: number; silver?: number }): Promise<PriceSnapshot>
  /** The current prices, without counting as a request. */
  snapshot(): Promise<PriceSnapshot>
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
      await ok(await request.post('/__test/faults', { headers, data: fault }), 'Setting a fault')
    },
    async clearFaults() {
      await ok(await request.delete('/__test/faults', { headers }), 'Clearing faults')
    },
    async requests() {
      return (await ok(await request.get('/__test/requests', { headers }), 'Reading the request log')).json()
    },
    async clearRequests() {
      await ok(await request.delete('/__test/requests', { headers }), 'Clearing the request log')
    },
    async setMarket(spot) {
      return (
        await ok(await request.post('/__test/market', { headers, data: spot }), 'Setting the market')
      ).json()
    },
    async snapshot() {
      return (await ok(await request.get('/__test/snapshot', { headers }), 'Reading the snapshot')).json()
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
