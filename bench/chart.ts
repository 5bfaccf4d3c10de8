import type { Browser } from 'playwright'
import { openPhonePage } from './browser'
import { waitInPage } from './poll'
import type { DrawRecord, LongTask, MoveRecord, PageRecord } from './probe'
import { startupProbeScript } from './probe'
import type { RunningService } from './service'
import { withTimeout } from './timeout'

export interface ChartResult {
  readonly samples10y: number
  /** Size of the 10-year history answer as the service sends it. */
  readonly historyBytes10y: number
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

const TRIES = 3
const MOVES = 30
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

export async function measureChart(browser: Browser, service: RunningService): Promise<ChartResult> {
  const [year, decade] = await Promise.all([
    service.getJson<History>('/api-gold.php?action=history&period=1y'),
    service.getJson<History>('/api-gold.php?action=history&period=10y'),
  ])
  const samples1y = year.body.points.length
  const samples10y = decade.body.points.length
  if (samples1y === samples10y)
    throw new Error('1y and 10y histories have the same length; cannot tell them apart')

  const phone = await openPhonePage(browser)
  const { page, cdp } = phone
  const wait = (expression: string) => waitInPage(page, expression, expression, STEP_TIMEOUT_MS, 50)
  try {
    await page.addInitScript({ content: startupProbeScript('') })
    await page.goto(`${service.origin}/`, { waitUntil: 'commit', timeout: STEP_TIMEOUT_MS })
    await wait('window.__bench && window.__bench.ready !== null')
    await page.tap('[data-testid="shell-tab-chart"]')
    await wait(`!!document.querySelector('[data-testid="chart-canvas"]')?.dataset.plotLeft`)

    const tapToDrawnMs: number[] = []
    const fetchMs: (number | null)[] = []
    for (let attempt = 0; attempt < TRIES; attempt += 1) {
      await page.tap('[data-testid="chart-period-1y"]')
      await wait(canvasWith(samples1y))
      await page.evaluate(`window.__bench.armDraw(${samples10y})`)
      await page.tap('[data-testid="chart-period-10y"]')
      const draw = (await withTimeout(
        page.evaluate('window.__bench.draw.done'),
        STEP_TIMEOUT_MS,
        'the 10-year chart to be drawn',
      )) as DrawRecord
      if (draw.tap === null) throw new Error('The tap on 10Y never reached the page')
      tapToDrawnMs.push(draw.drawn - draw.tap)
      fetchMs.push((await page.evaluate(fetchDuration('10y'))) as number | null)
    }

    // Across the plot at mid height, left to right.
    const canvas = page.locator('[data-testid="chart-canvas"] canvas')
    const box = await canvas.boundingBox()
    const plot = (await page.evaluate(
      `(() => { const d = document.querySelector('[data-testid="chart-canvas"]').dataset;
        return [Number(d.plotLeft), Number(d.plotTop), Number(d.plotRight), Number(d.plotBottom)] })()`,
    )) as [number, number, number, number]
    if (!box) throw new Error('The chart canvas has no box')
    const y = box.y + (plot[1] + plot[3]) / 2
    const left = box.x + plot[0] + 4
    // The browser holds back moves until the finger has left its slop circle; the first move does that.
    const sweepFrom = left + SLOP_PX
    const xAt = (i: number) => sweepFrom + ((box.x + plot[2] - 4 - sweepFrom) * i) / MOVES
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] })

    await touch('touchStart', left)
    await wait(`!!document.querySelector('[data-testid="chart-tooltip-text"]')?.textContent`)
    await page.evaluate('window.__bench.armMoves()')
    await touch('touchMove', xAt(0))
    await page.evaluate(`window.__bench.waitMove(0, ${MOVE_TIMEOUT_MS})`)

    const moves: (MoveRecord | null)[] = []
    for (let i = 1; i <= MOVES; i += 1) {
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
    const during = record.longTasks.filter(
      (task: LongTask) => task.start + task.duration > from && task.start < to,
    )
    if (phone.offLoopback.length > 0)
      throw new Error(`Requests left loopback: ${phone.offLoopback.join(', ')}`)
    return {
      samples10y,
      historyBytes10y: decade.bytes,
      tapToDrawnMs,
      fetchMs,
      moveLatencyMs: moves.map((move) => move?.latency ?? null),
      moveLongTasks: during.length,
      moveLongTaskMs: during.reduce((sum, task) => sum + task.duration, 0),
      tooltipSample: timed[Math.floor(timed.length / 2)]?.text ?? '',
    }
  } finally {
    await phone.close()
  }
}
