import type { Browser } from 'playwright'
import { TAB_NAMES } from '../src/features/shell/tabs'
import { openPhonePage, type PhonePage } from './browser'
import { waitInPage } from './poll'
import { type SwitchRecord, startupProbeScript } from './probe'
import { withTimeout } from './timeout'

/** The shell's tabs in the bar's order, from its own list; the floor has the same. */
export const TAB_ORDER = TAB_NAMES

export interface TabSwitchResult {
  /** Tap to the end of the frame that drew the panel, for the first visit to each tab but the first. */
  readonly firstVisitMs: readonly number[]
  /** The same for every later switch. */
  readonly switchMs: readonly number[]
}

const STEP_TIMEOUT_MS = 30_000
/** Between switches, so one switch's after-work is not counted in the next. */
const PAUSE_MS = 250

export interface TabPageSpec {
  readonly url: string
  /** What the page shows once it has started (the app: its gold price). */
  readonly readyWhen: string
}

async function openTabs(browser: Browser, spec: TabPageSpec): Promise<PhonePage> {
  const phone = await openPhonePage(browser)
  await phone.page.addInitScript({ content: startupProbeScript('') })
  await phone.page.goto(spec.url, { waitUntil: 'commit', timeout: STEP_TIMEOUT_MS })
  await waitInPage(phone.page, spec.readyWhen, `${spec.url} to start`, STEP_TIMEOUT_MS)
  return phone
}

async function switchTo(phone: PhonePage, tab: string): Promise<number> {
  const { page } = phone
  await page.evaluate(`window.__bench.armSwitch(${JSON.stringify(tab)})`)
  await page.tap(`[data-testid="shell-tab-${tab}"]`)
  const record = (await withTimeout(
    page.evaluate('window.__bench.switch.done'),
    STEP_TIMEOUT_MS,
    `the ${tab} tab to show`,
  )) as SwitchRecord
  if (record.tap === null) throw new Error(`The tap on the ${tab} tab never reached the page`)
  await page.waitForTimeout(PAUSE_MS)
  return record.drawn - record.tap
}

/**
 * Tab switches on the app and on the floor, one switch on each in turn (so a change in the
 * machine's load falls on both): a first round visits every tab, then `switches` more follow
 * round the bar.
 */
export async function measureTabSwitches(
  browser: Browser,
  app: TabPageSpec,
  floor: TabPageSpec,
  switches: number,
): Promise<{ app: TabSwitchResult; floor: TabSwitchResult }> {
  const pages = [await openTabs(browser, app), await openTabs(browser, floor)]
  try {
    const results = pages.map(() => ({ firstVisitMs: [] as number[], switchMs: [] as number[] }))
    const firstVisits = TAB_ORDER.slice(1)
    const later = Array.from({ length: switches }, (_, i) => TAB_ORDER[i % TAB_ORDER.length] as string)
    for (const [index, tab] of [...firstVisits, ...later].entries()) {
      for (const [at, phone] of pages.entries()) {
        const ms = await switchTo(phone, tab)
        const result = results[at]
        if (index < firstVisits.length) result?.firstVisitMs.push(ms)
        else result?.switchMs.push(ms)
      }
    }
    for (const phone of pages) {
      if (phone.offLoopback.length > 0)
        throw new Error(`Requests left loopback: ${phone.offLoopback.join(', ')}`)
    }
    return { app: results[0] as TabSwitchResult, floor: results[1] as TabSwitchResult }
  } finally {
    for (const phone of pages) await phone.close()
  }
}
