import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { type Browser, devices, type Page, type Route } from 'playwright'
import { API_PATH } from '../server/api'
import { PHONE } from './browser'
import { type Composition, originAt, unhashedName } from './composition'
import { type FunctionCoverage, type OnlyLaterShare, ranAt, ranOnlyLater } from './coverage-ranges'
import { waitInPage } from './poll'
import { startupProbeScript } from './probe'

/** What else the phone does after the first screen: each other tab, and each sheet. */
interface Visit {
  readonly name: string
  readonly tab: string
  /** Test id of what opens the sheet, and of what the open sheet shows. */
  readonly sheet?: { readonly open: string; readonly shown: string }
}

const VISITS: readonly Visit[] = [
  {
    name: 'gold details sheet',
    tab: 'prices',
    sheet: { open: 'home-gold-open', shown: 'price-details-gold' },
  },
  {
    name: 'silver details sheet',
    tab: 'prices',
    sheet: { open: 'home-silver-open', shown: 'price-details-silver' },
  },
  { name: 'currency picker', tab: 'prices', sheet: { open: 'home-currency', shown: 'currency-picker-list' } },
  { name: 'chart tab', tab: 'chart' },
  { name: 'calculator tab', tab: 'calculator' },
  { name: 'alerts tab', tab: 'alerts' },
  { name: 'add-alert sheet', tab: 'alerts', sheet: { open: 'alerts-empty-add', shown: 'add-alert' } },
  { name: 'settings tab', tab: 'settings' },
  {
    name: 'currency picker from settings',
    tab: 'settings',
    sheet: { open: 'settings-currency', shown: 'currency-picker-list' },
  },
]

/** Taps on the first screen itself: another karat and back, and its own tab's button. */
const FIRST_SCREEN_TAPS = [
  '[data-testid="home-karats"] button:nth-of-type(2)',
  '[data-testid="home-karats"] button:nth-of-type(1)',
  '[data-testid="shell-tab-prices"]',
]

export interface ElsewhereOnlyResult {
  /** Characters (about bytes) of the first screen's scripts that ran for another tab or a sheet only. */
  readonly chars: number
  readonly byOrigin: readonly OnlyLaterShare[]
  /** Of the first screen's scripts, what ran neither for it nor for anything visited. */
  readonly unusedChars: number
  readonly totalChars: number
  /** Lazily loaded screens and sheets held back until the first screen had been recorded. */
  readonly heldChunks: readonly string[]
  readonly visited: readonly string[]
}

const STEP_TIMEOUT_MS = 30_000
/** Time for the first screen's own after-work (after its first frame) before it is recorded. */
const SETTLE_MS = 1_500

interface ScriptCoverage {
  readonly url: string
  readonly functions: readonly FunctionCoverage[]
}

const tabShown = (tab: string) =>
  `(() => { const t = Array.from(document.querySelectorAll('ion-tab')).find((e) => e.tab === ${JSON.stringify(tab)});
    return !!t && !t.classList.contains('tab-hidden') })()`

async function visit(page: Page, step: Visit): Promise<void> {
  if (!(await page.evaluate(tabShown(step.tab)))) {
    await page.tap(`[data-testid="shell-tab-${step.tab}"]`)
    await waitInPage(page, tabShown(step.tab), `the ${step.tab} tab`, STEP_TIMEOUT_MS)
  }
  if (!step.sheet) return
  await page.tap(`[data-testid="${step.sheet.open}"]`)
  const shown = page.locator(`[data-testid="${step.sheet.shown}"]`)
  await shown.waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS })
  await page.keyboard.press('Escape')
  await shown.waitFor({ state: 'hidden', timeout: STEP_TIMEOUT_MS })
}

/**
 * Which of the first screen's script only another tab or a sheet runs. The app starts with its
 * lazily loaded screens and sheets (chunks standing for a module under src/features/) held back,
 * and with its first prices held until it shows their loading view; its script coverage is recorded
 * once the first screen is settled. Then the screens and sheets are let through, every other tab is
 * visited and every sheet opened and closed, and coverage is recorded again. What ran only the
 * second time is code the first screen carries for others.
 */
export async function measureElsewhereOnly(
  browser: Browser,
  origin: string,
  buildDir: string,
  firstScreenJs: readonly string[],
  composition: Composition | null,
): Promise<ElsewhereOnlyResult> {
  const lazyScreens = new Set(
    (composition?.chunks ?? [])
      .filter((chunk) => chunk.facade && /[\\/]src[\\/]features[\\/]/.test(chunk.facade))
      .map((chunk) => chunk.name),
  )
  if (lazyScreens.size === 0) throw new Error('No lazily loaded screens found in the build')
  const context = await browser.newContext({ ...devices[PHONE], serviceWorkers: 'block' })
  const held: Route[] = []
  const heldChunks = new Set<string>()
  let holding = true
  try {
    await context.route('**/assets/*.js', async (route) => {
      const path = new URL(route.request().url()).pathname
      if (holding && lazyScreens.has(unhashedName(path.slice(1)))) {
        held.push(route)
        heldChunks.add(path)
      } else {
        await route.continue()
      }
    })
    // The first prices wait until the app has started: the first screen's state before its first
    // prices (what a slow network shows) is the first screen's own, and its code counts as such.
    const heldPrices: Route[] = []
    let holdingPrices = true
    await context.route(`**${API_PATH}?action=prices*`, async (route) => {
      if (holdingPrices) heldPrices.push(route)
      else await route.continue()
    })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: true })
    await page.addInitScript({ content: startupProbeScript('') })
    await page.goto(`${origin}/`, { waitUntil: 'commit', timeout: STEP_TIMEOUT_MS })
    await waitInPage(
      page,
      'window.__bench && window.__bench.ready !== null',
      'the app started',
      STEP_TIMEOUT_MS,
    )
    await page.getByTestId('home-loading').waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS })
    holdingPrices = false
    for (const route of heldPrices.splice(0)) await route.continue()
    await waitInPage(page, 'window.__bench.gold !== null', 'the first prices', STEP_TIMEOUT_MS)
    // The first screen's own taps, so that what handles input there counts as its own.
    for (const target of FIRST_SCREEN_TAPS) await page.tap(target)
    await page.waitForTimeout(SETTLE_MS)
    // Counts are reset by each take, so the second take holds only what ran after the first.
    const first = (await cdp.send('Profiler.takePreciseCoverage')).result as ScriptCoverage[]
    holding = false
    for (const route of held.splice(0)) await route.continue()

    const visited: string[] = []
    for (const step of VISITS) {
      await visit(page, step)
      visited.push(step.name)
    }
    await page.waitForTimeout(SETTLE_MS)
    const later = (await cdp.send('Profiler.takePreciseCoverage')).result as ScriptCoverage[]
    await cdp.send('Profiler.stopPreciseCoverage')

    let chars = 0
    let unusedChars = 0
    let totalChars = 0
    const byOrigin = new Map<string, number>()
    for (const path of firstScreenJs) {
      const source = readFileSync(join(buildDir, path), 'utf8')
      const of = (coverage: ScriptCoverage[]) =>
        ranAt(
          source.length,
          coverage.filter((script) => script.url.endsWith(path)).flatMap((script) => script.functions),
        )
      const [before, after] = [of(first), of(later)]
      // The in-memory build's chunk has the same code when its length agrees (hashes aside).
      const chunk = composition?.chunks.find(
        (c) => c.name === unhashedName(path.slice(1)) && Math.abs(c.bytes - source.length) <= 200,
      )
      const only = ranOnlyLater(before, after, chunk ? (offset) => originAt(chunk.spans, offset) : undefined)
      chars += only.chars
      for (const share of only.byOrigin)
        byOrigin.set(share.origin, (byOrigin.get(share.origin) ?? 0) + share.chars)
      totalChars += source.length
      for (let offset = 0; offset < source.length; offset += 1) {
        if (before[offset] === 0 && after[offset] === 0) unusedChars += 1
      }
    }
    return {
      chars,
      byOrigin: [...byOrigin]
        .map(([o, n]) => ({ origin: o || '(unknown)', chars: n }))
        .sort((a, b) => b.chars - a.chars),
      unusedChars,
      totalChars,
      heldChunks: [...heldChunks],
      visited,
    }
  } finally {
    for (const route of held.splice(0)) await route.continue().catch(() => undefined)
    await context.close()
  }
}
