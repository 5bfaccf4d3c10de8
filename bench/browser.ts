import { execFileSync } from 'node:child_process'
import { type Browser, type BrowserContext, type CDPSession, chromium, devices, type Page } from 'playwright'

/** The phone the app is measured on, and what slows it down to a mid-range one on a mobile network. */
export const PHONE = 'Pixel 7'
export const CPU_SLOWDOWN = 4
export const NETWORK = { downloadMbps: 1.6, uploadMbps: 0.75, rttMs: 150 } as const

/**
 * How a phone page is slowed: its CPU, and the browser's own network emulation (null when the link
 * is modelled elsewhere, by a slow link in front of the service, or not at all).
 */
export interface PhoneProfile {
  readonly cpuSlowdown: number
  readonly network: {
    readonly downloadMbps: number
    readonly uploadMbps: number
    readonly rttMs: number
  } | null
}

/** The mid-range phone on a mobile network: most of the bench. */
export const MID_PHONE: PhoneProfile = { cpuSlowdown: CPU_SLOWDOWN, network: NETWORK }

/** Debian's Chromium: CHROME_PATH, else `chromium` on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim()
  } catch {
    throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROME_PATH')
  }
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      // Only loopback: every other host name fails to resolve.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
    ],
  })
}

export interface PhonePage {
  readonly context: BrowserContext
  readonly page: Page
  readonly cdp: CDPSession
  /** Requests that left the loopback interface (should stay empty). */
  readonly offLoopback: string[]
  /** Applies the CPU and network slowdown again (a new document may drop it). */
  throttle(): Promise<void>
  close(): Promise<void>
}

/** A fresh context (empty cache, no service worker) with one phone page, throttled. */
export async function openPhonePage(browser: Browser, profile: PhoneProfile = MID_PHONE): Promise<PhonePage> {
  const context = await browser.newContext({ ...devices[PHONE], serviceWorkers: 'allow' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  const offLoopback: string[] = []
  context.on('request', (request) => {
    const { hostname, protocol } = new URL(request.url())
    if (
      (protocol === 'http:' || protocol === 'https:') &&
      hostname !== '127.0.0.1' &&
      hostname !== 'localhost'
    ) {
      offLoopback.push(request.url())
    }
  })
  const throttle = async () => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown })
    await cdp.send('Network.enable')
    const { network } = profile
    if (network) {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: network.rttMs,
        downloadThroughput: (network.downloadMbps * 1_000_000) / 8,
        uploadThroughput: (network.uploadMbps * 1_000_000) / 8,
      })
    }
  }
  await throttle()
  return { context, page, cdp, offLoopback, throttle, close: () => context.close() }
}
