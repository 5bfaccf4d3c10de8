import type { Browser } from 'playwright'
import { openPhonePage, type PhonePage, type PhoneProfile } from './browser'
import { waitInPage } from './poll'
import type { DrawRecord, LongTask, MoveRecord, PageRecord } from './probe'
import { startupProbeScript } from './probe'
import type { RunningService } from './service'
import { withTimeout } from './timeout'

export interface ChartResult {
  readonly samples10y: number
  /** Size of the 10-year history answer as the service sends it. */
  readonly historyBytes10y: number
  /** The canvas's box on the phone, CSS pixels. */
  readonly canvas: { readonly width: number; readonly height: number }
  /** Tap on "10Y" to the frame after the chart laid out the new samples, one per try. */
  readonly tapToDrawnMs: readonly number[]
  /** Of which: the history request, from its start to its last byte. */
  readonly fetchMs: readonly (number | null)[]
  /** Touch move to the frame after the tooltip changed; null when a move changed nothing. */
  readonly moveLatencyMs: readonly (number | null)[]
  readonly moveLongTasks: number
  readonly moveLongTaskMs: number
  readonly tooltipSample: string
}

/** Taps on 10Y and sweeps across the plot, on each page, alternating between the pages. */
export interface ChartPlan {
  readonly tries: number
  readonly sweeps: number
  readonly movesPerSweep: number
}

const STEP_TIMEOUT_MS = 30_000
const MOVE_TIMEOUT_MS = 1_000
/** Comfortably past Chromium's touch slop. */
const SLOP_PX = 20

interface History {
  points: unknown[]
}

const canvasWith = (samples: number) =>
  `(() => { const w = document.querySelector('[data-testid="chart-canvas"]');
    return !!w && w.dataset.samples === '${samples}' && w.dataset.plotLeft !== undefined })()`

/** Duration of the latest history request for `period`, from the page's resource timing. */
const fetchDuration = (period: string) =>
  `(() => { const hits = performance.getEntriesByType('resource')
      .filter((e) => e.name.includes('action=history') && e.name.includes('period=${period}'));
    const last = hits[hits.length - 1]; return last ? last.responseEnd - last.startTime : null })()`

interface ChartSession {
  readonly phone: PhonePage
  readonly samples1y: number
  readonly samples10y: number
  readonly historyBytes10y: number
  readonly tapToDrawnMs: number[]
  readonly fetchMs: (number | null)[]
  readonly moves: (MoveRecord | null)[]
  readonly longTasks: LongTask[]
}

const wait = (phone: PhonePage, expression: string) =>
  waitInPage(phone.page, expression, expression, STEP_TIMEOUT_MS, 50)

async function openChart(
  browser: Browser,
  profile: PhoneProfile,
  service: RunningService,
  url: string,
  open: (phone: PhonePage) => Promise<void>,
): Promise<ChartSession> {
  const [year, decade] = await Promise.all([
    service.getJson<History>('/api-gold.php?action=history&period=1y'),
    service.getJson<History>('/api-gold.php?action=history&period=10y'),
  ])
  if (year.body.points.length === decade.body.points.length)
    throw new Error('1y and 10y histories have the same length; cannot tell them apart')
  const phone = await openPhonePage(browser, profile)
  await phone.page.addInitScript({ content: startupProbeScript('') })
  await phone.page.goto(url, { waitUntil: 'commit', timeout: STEP_TIMEOUT_MS })
  await wait(phone, 'window.__bench && window.__bench.ready !== null')
  await open(phone)
  await wait(phone, `!!document.querySelector('[data-testid="chart-canvas"]')?.dataset.plotLeft`)
  return {
    phone,
    samples1y: year.body.points.length,
    samples10y: decade.body.points.length,
    historyBytes10y: decade.bytes,
    tapToDrawnMs: [],
    fetchMs: [],
    moves: [],
    longTasks: [],
  }
}

async function tapTenYears(session: ChartSession): Promise<void> {
  const { page } = session.phone
  await page.tap('[data-testid="chart-period-1y"]')
  await wait(session.phone, canvasWith(session.samples1y))
  await page.evaluate(`window.__bench.armDraw(${session.samples10y})`)
  await page.tap('[data-testid="chart-period-10y"]')
  const draw = (await withTimeout(
    page.evaluate('window.__bench.draw.done'),
    STEP_TIMEOUT_MS,
    'the 10-year chart to be drawn',
  )) as DrawRecord
  if (draw.tap === null) throw new Error('The tap on 10Y never reached the page')
  session.tapToDrawnMs.push(draw.drawn - draw.tap)
  session.fetchMs.push((await page.evaluate(fetchDuration('10y'))) as number | null)
}

async function canvasBox(phone: PhonePage) {
  const box = await phone.page.locator('[data-testid="chart-canvas"] canvas').boundingBox()
  if (!box) throw new Error('The chart canvas has no box')
  return box
}

/** One finger across the plot at mid height, left to right, timing each move. */
async function sweep(session: ChartSession, moveCount: number): Promise<void> {
  const { page, cdp } = session.phone
  const box = await canvasBox(session.phone)
  const plot = (await page.evaluate(
    `(() => { const d = document.querySelector('[data-testid="chart-canvas"]').dataset;
      return [Number(d.plotLeft), Number(d.plotTop), Number(d.plotRight), Number(d.plotBottom)] })()`,
  )) as [number, number, number, number]
  const y = box.y + (plot[1] + plot[3]) / 2
  const left = box.x + plot[0] + 4
  // The browser holds back moves until the finger has left its slop circle; the first move does that.
  const sweepFrom = left + SLOP_PX
  const xAt = (i: number) => sweepFrom + ((box.x + plot[2] - 4 - sweepFrom) * i) / moveCount
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] })

  await touch('touchStart', left)
  await wait(session.phone, `!!document.querySelector('[data-testid="chart-tooltip-text"]')?.textContent`)
  await page.evaluate('window.__bench.armMoves()')
  await touch('touchMove', xAt(0))
  await page.evaluate(`window.__bench.waitMove(0, ${MOVE_TIMEOUT_MS})`)
  const moves: (MoveRecord | null)[] = []
  for (let i = 1; i <= moveCount; i += 1) {
    // Results are keyed by the page's own count of moves, so a move the browser held back is a miss.
    const id = (await page.evaluate('window.__bench.moves.next')) as number
    await touch('touchMove', xAt(i))
    moves.push(
      (await page.evaluate(`window.__bench.waitMove(${id}, ${MOVE_TIMEOUT_MS})`)) as MoveRecord | null,
    )
  }
  await touch('touchEnd')

  const record = (await page.evaluate('window.__bench.record()')) as PageRecord
  const timed = moves.filter((move): move is MoveRecord => move !== null)
  const from = timed[0]?.at ?? Number.POSITIVE_INFINITY
  const to = timed.length > 0 ? Math.max(...timed.map((move) => move.at + move.latency)) : 0
  session.longTasks.push(
    ...record.longTasks.filter((task: LongTask) => task.start + task.duration > from && task.start < to),
  )
  session.moves.push(...moves)
}

async function resultOf(session: ChartSession): Promise<ChartResult> {
  if (session.phone.offLoopback.length > 0)
    throw new Error(`Requests left loopback: ${session.phone.offLoopback.join(', ')}`)
  const box = await canvasBox(session.phone)
  const timed = session.moves.filter((move): move is MoveRecord => move !== null)
  return {
    samples10y: session.samples10y,
    historyBytes10y: session.historyBytes10y,
    canvas: { width: Math.round(box.width), height: Math.round(box.height) },
    tapToDrawnMs: session.tapToDrawnMs,
    fetchMs: session.fetchMs,
    moveLatencyMs: session.moves.map((move) => move?.latency ?? null),
    moveLongTasks: session.longTasks.length,
    moveLongTaskMs: session.longTasks.reduce((sum, task) => sum + task.duration, 0),
    tooltipSample: timed[Math.floor(timed.length / 2)]?.text ?? '',
  }
}

/**
 * The 10-year chart on the app's chart tab against Chart.js alone (the chart floor) drawing the
 * same history on a canvas of the same size, on the same phone (`profile`: without a network
 * slowdown, the answer's download, the same on both sides, stays out of the comparison), taps and
 * sweeps alternating.
 */
export async function measureCharts(
  browser: Browser,
  profile: PhoneProfile,
  app: RunningService,
  floor: RunningService,
  floorPath: string,
  plan: ChartPlan,
): Promise<{ app: ChartResult; floor: ChartResult }> {
  const sessions: ChartSession[] = []
  try {
    sessions.push(
      await openChart(browser, profile, app, `${app.origin}/`, async (phone) => {
        await wait(phone, `!!document.querySelector('[data-testid="shell-tab-chart"]')`)
        await phone.page.tap('[data-testid="shell-tab-chart"]')
      }),
    )
    const appBox = await (async () => {
      const session = sessions[0] as ChartSession
      await wait(session.phone, `!!document.querySelector('[data-testid="chart-canvas"]')?.dataset.plotLeft`)
      return canvasBox(session.phone)
    })()
    sessions.push(
      await openChart(
        browser,
        profile,
        floor,
        `${floor.origin}${floorPath}?w=${Math.round(appBox.width)}&h=${Math.round(appBox.height)}`,
        async () => undefined,
      ),
    )
    for (let attempt = 0; attempt < plan.tries; attempt += 1) {
      for (const session of sessions) await tapTenYears(session)
    }
    for (let round = 0; round < plan.sweeps; round += 1) {
      for (const session of sessions) await sweep(session, plan.movesPerSweep)
    }
    const [appResult, floorResult] = [
      await resultOf(sessions[0] as ChartSession),
      await resultOf(sessions[1] as ChartSession),
    ]
    return { app: appResult, floor: floorResult }
  } finally {
    for (const session of sessions) await session.phone.close()
  }
}
