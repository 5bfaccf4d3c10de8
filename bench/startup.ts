import type { Browser } from 'playwright'
import { MID_PHONE, openPhonePage, type PhonePage, type PhoneProfile } from './browser'
import { tallyNetwork } from './network-tally'
import { waitInPage } from './poll'
import type { PageRecord } from './probe'
import { startupProbeScript } from './probe'
import { type ServedSummary, type ServedTally, summariseServed } from './served'
import { totalBlockingTime } from './stats'

export interface LoadSample {
  readonly readyMs: number
  /** Started, and the static first screen gone: a tap reaches the page's own tree. */
  readonly handedOverMs: number | null
  /** From start-up's end (ready) to the service worker's first request (null: it asked nothing). */
  readonly workerAfterReadyMs: number | null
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
  /**
   * What the service sent for this load, until it fell quiet (a service worker's own fetches
   * included); `bytesBefore` counts what was asked before the gold price was on screen.
   */
  readonly served: ServedSummary
  /** Built files fetched during the load, with when the page asked for each. */
  readonly assets: PageRecord['assets']
}

export interface StartupRun {
  readonly cold: LoadSample
  /** The second load: null when the page should have had a service worker and none took control. */
  readonly warm: LoadSample | null
}

/** A page to start, on a service of its own. */
export interface StartupTarget {
  readonly url: string
  readonly served: ServedTally
  /** Whether the page installs a service worker, whose control the second load waits for. */
  readonly worker: boolean
  /** Resolves once the link in front of the service has delivered everything (a slow link's). */
  readonly drained?: () => Promise<void>
}

/** The phone a start-up runs on, and how long its worker may take to control the page. */
export interface StartupConditions {
  readonly profile: PhoneProfile
  readonly workerTimeoutMs: number
}

export const MID_PHONE_STARTUP: StartupConditions = { profile: MID_PHONE, workerTimeoutMs: 15_000 }

const LOAD_TIMEOUT_MS = 60_000
/** Time left for the work that follows the first screen, so its long tasks count too. */
const SETTLE_MS = 1_500
/** The service counts as done with a load once it has had nothing to do for this long. */
const QUIET_MS = 1_000
const QUIET_TIMEOUT_MS = 20_000

async function measureLoad(
  phone: PhonePage,
  target: StartupTarget,
  tally: ReturnType<typeof tallyNetwork>,
  worker: boolean,
  workerTimeoutMs: number,
): Promise<LoadSample> {
  const { page } = phone
  await phone.throttle()
  tally.reset()
  target.served.reset()
  await page.goto(target.url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS })
  await waitInPage(
    page,
    'window.__bench && window.__bench.ready !== null && window.__bench.gold !== null',
    'start-up and the gold price',
    LOAD_TIMEOUT_MS,
  )
  await page.waitForTimeout(SETTLE_MS)
  const record = (await page.evaluate('window.__bench.record()')) as PageRecord
  if (worker) {
    // The worker fetches what it keeps offline once it is installed: those bytes belong to the load.
    await waitInPage(
      page,
      'navigator.serviceWorker && navigator.serviceWorker.controller',
      'the service worker',
      workerTimeoutMs,
    ).catch(() => undefined)
  }
  await target.served.quiet(QUIET_MS, QUIET_TIMEOUT_MS)
  await target.drained?.()
  const network = tally.read()
  const goldMs = record.gold as number
  const served = summariseServed(target.served.read(), record.origin + goldMs)
  const readyAt = record.ready
  return {
    readyMs: record.ready as number,
    handedOverMs: record.handedOver,
    workerAfterReadyMs:
      served.firstWorkerAt === null || readyAt === null
        ? null
        : served.firstWorkerAt - (record.origin + readyAt),
    fcpMs: record.fcp,
    lcpMs: record.lcp,
    tbtMs: totalBlockingTime(record.longTasks, record.fcp ?? 0, record.now),
    longTasks: record.longTasks.length,
    goldMs,
    goldText: record.goldText ?? '',
    goldBy: record.goldBy ?? '',
    controlled: record.controlled,
    ...network,
    served,
    assets: record.assets,
  }
}

/**
 * One fresh phone: a cold first load, then a second one, for a page with a service worker once
 * the worker controls the page.
 */
export async function measureStartup(
  browser: Browser,
  target: StartupTarget,
  goldFigures: string,
  conditions: StartupConditions = MID_PHONE_STARTUP,
): Promise<StartupRun> {
  const { workerTimeoutMs } = conditions
  const phone = await openPhonePage(browser, conditions.profile)
  try {
    await phone.page.addInitScript({ content: startupProbeScript(goldFigures) })
    const tally = tallyNetwork(phone.cdp)
    const cold = await measureLoad(phone, target, tally, target.worker, workerTimeoutMs)
    const controlled =
      !target.worker ||
      (await waitInPage(
        phone.page,
        '!!(navigator.serviceWorker && navigator.serviceWorker.controller)',
        'the service worker',
        workerTimeoutMs,
      )
        .then(() => true)
        .catch(() => false))
    const warm = controlled ? await measureLoad(phone, target, tally, false, workerTimeoutMs) : null
    if (phone.offLoopback.length > 0)
      throw new Error(`Requests left loopback: ${phone.offLoopback.join(', ')}`)
    return { cold, warm }
  } finally {
    await phone.close()
  }
}
