import type { Browser } from 'playwright'
import { openPhonePage, type PhonePage } from './browser'
import { tallyNetwork } from './network-tally'
import { waitInPage } from './poll'
import type { PageRecord } from './probe'
import { startupProbeScript } from './probe'
import { totalBlockingTime } from './stats'

export interface LoadSample {
  readonly readyMs: number
  readonly fcpMs: number | null
  readonly lcpMs: number | null
  readonly tbtMs: number
  readonly longTasks: number
  readonly goldMs: number
  readonly goldText: string
  readonly goldBy: string
  readonly controlled: boolean
  readonly networkBytes: number
  readonly networkRequests: number
  readonly localRequests: number
  /** Built files fetched during the load, with when the page asked for each. */
  readonly assets: PageRecord['assets']
}

export interface StartupRun {
  readonly cold: LoadSample
  /** Null when no service worker took control after the first load. */
  readonly warm: LoadSample | null
}

const LOAD_TIMEOUT_MS = 30_000
const WORKER_TIMEOUT_MS = 15_000
/** Time left for the work that follows the first screen, so its long tasks count too. */
const SETTLE_MS = 1_500

async function measureLoad(
  phone: PhonePage,
  url: string,
  tally: ReturnType<typeof tallyNetwork>,
): Promise<LoadSample> {
  const { page } = phone
  await phone.throttle()
  tally.reset()
  await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS })
  await waitInPage(
    page,
    'window.__bench && window.__bench.ready !== null && window.__bench.gold !== null',
    'start-up and the gold price',
    LOAD_TIMEOUT_MS,
  )
  await page.waitForTimeout(SETTLE_MS)
  const record = (await page.evaluate('window.__bench.record()')) as PageRecord
  const network = tally.read()
  return {
    readyMs: record.ready as number,
    fcpMs: record.fcp,
    lcpMs: record.lcp,
    tbtMs: totalBlockingTime(record.longTasks, record.fcp ?? 0, record.now),
    longTasks: record.longTasks.length,
    goldMs: record.gold as number,
    goldText: record.goldText ?? '',
    goldBy: record.goldBy ?? '',
    controlled: record.controlled,
    ...network,
    assets: record.assets,
  }
}

/** One fresh phone: a cold first load, then a second load once the service worker controls the page. */
export async function measureStartup(
  browser: Browser,
  origin: string,
  goldFigures: string,
): Promise<StartupRun> {
  const phone = await openPhonePage(browser)
  try {
    await phone.page.addInitScript({ content: startupProbeScript(goldFigures) })
    const tally = tallyNetwork(phone.cdp)
    const url = `${origin}/`
    const cold = await measureLoad(phone, url, tally)
    const controlled = await waitInPage(
      phone.page,
      '!!(navigator.serviceWorker && navigator.serviceWorker.controller)',
      'the service worker',
      WORKER_TIMEOUT_MS,
    )
      .then(() => true)
      .catch(() => false)
    const warm = controlled ? await measureLoad(phone, url, tally) : null
    if (phone.offLoopback.length > 0)
      throw new Error(`Requests left loopback: ${phone.offLoopback.join(', ')}`)
    return { cold, warm }
  } finally {
    await phone.close()
  }
}
