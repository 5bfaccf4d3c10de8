/*
 * Feeds hand-made measurements to `comparisons` and judges the resulting rows with `evaluate`, so
 * the picks, the pairing of app and floor, and the limits are tested together. Most cases spread
 * the fixture in which nothing was measured and fill in the one part under test. Rows are looked
 * up by the start of their label, so rewording a label in `comparisons` can break a case here.
 * Many numbers sit exactly on a limit or just past it, and have to move when a budget does.
 */
import { describe, expect, it } from 'vitest'
import { evaluate } from './budgets'
import type { LighthouseSample } from './lighthouse'
import { NOTHING_MEASURED } from './measured-fixture'
import { comparisons } from './rows'
import type { LoadSample, StartupRun } from './startup'

/**
 * Main-thread work stays at 500 ms here, so a case sets that ratio by overriding the floor's
 * figure.
 */
const lighthouse = (lcpMs: number, tbtMs: number): LighthouseSample => ({
  score: 0.95,
  fcpMs: 1000,
  lcpMs,
  tbtMs,
  cls: 0,
  speedIndexMs: 1000,
  mainThreadMs: 500,
  transferBytes: 1000,
  warnings: [],
})

/**
 * The hand-over follows the gold price unless overridden. `more` is spread last, so it wins over
 * these defaults.
 */
const load = (goldMs: number, fcpMs: number, more: Partial<LoadSample> = {}): LoadSample => ({
  readyMs: goldMs,
  handedOverMs: goldMs,
  workerAfterReadyMs: null,
  fcpMs,
  lcpMs: fcpMs,
  tbtMs: 0,
  longTasks: 0,
  goldMs,
  goldText: '',
  goldBy: 'test id',
  controlled: true,
  networkBytes: 0,
  networkRequests: 0,
  localRequests: 0,
  served: {
    requests: 1,
    bytes: 1000,
    byKind: { page: 1000, worker: 0, api: 0 },
    bytesBefore: 1000,
    firstWorkerAt: null,
  },
  assets: [],
  ...more,
})
const run = (cold: LoadSample, warm: LoadSample | null): StartupRun => ({ cold, warm })

const nothing = NOTHING_MEASURED

/**
 * Takes the first match, so the prefix must tell similar rows apart: the two heap rows differ only
 * in their endings. Throwing names the missing label, where an undefined row would fail less
 * clearly.
 */
const rowOf = (rows: ReturnType<typeof comparisons>, start: string) => {
  const found = rows.find((row) => row.measure.startsWith(start))
  if (!found) throw new Error(`no row "${start}"`)
  return found
}

describe('comparisons', () => {
  it('fails every budget whose measurement failed, and judges nothing without one', () => {
    const rows = comparisons(nothing)
    const judged = rows.filter((row) => row.budget)
    // One for each row that carries a budget; adding or dropping a budget changes this count.
    expect(judged.length).toBe(15)
    for (const row of judged) expect(evaluate(row).verdict).toBe('NO DATA')
  })

  it("holds the app's LCP to the floor's, its TBT to 200 ms and its main-thread work to twice the floor's", () => {
    const rows = comparisons({
      ...nothing,
      lighthouse: { app: [lighthouse(1500, 150)], floor: [{ ...lighthouse(1500, 0), mainThreadMs: 250 }] },
    })
    // 1500 / 1500 is exactly the limit of 1, and a ratio on its limit passes.
    expect(evaluate(rowOf(rows, 'cold start: LCP'))).toEqual({ ratio: 1, verdict: 'PASS' })
    expect(evaluate(rowOf(rows, 'cold start: TBT')).verdict).toBe('PASS')
    expect(evaluate(rowOf(rows, 'cold start: main-thread work'))).toEqual({ ratio: 2, verdict: 'PASS' })
    const slow = comparisons({
      ...nothing,
      lighthouse: { app: [lighthouse(1510, 250)], floor: [{ ...lighthouse(1500, 0), mainThreadMs: 240 }] },
    })
    // 500 / 240 is about 2.08, over 2; LCP is 1510 / 1500, just over 1; TBT is 250 against 200.
    expect(evaluate(rowOf(slow, 'cold start: main-thread work')).verdict).toBe('FAIL')
    expect(evaluate(rowOf(slow, 'cold start: LCP')).verdict).toBe('FAIL')
    expect(evaluate(rowOf(slow, 'cold start: TBT')).verdict).toBe('FAIL')
  })

  it("holds the app's warm gold price to the floor's warm first paint, not its cold one", () => {
    const rows = comparisons({
      ...nothing,
      startup: {
        app: [run(load(3000, 2800), load(700, 650))],
        floor: [run(load(1300, 1300), load(600, 600))],
      },
    })
    // 700 / 600 is about 1.17 and fails. Against the floor's cold 1300 it would pass at 0.54, so
    // the verdict shows which load was used.
    const warm = rowOf(rows, 'warm start')
    expect(warm.app?.median).toBe(700)
    expect(warm.against?.median).toBe(600)
    expect(evaluate(warm).verdict).toBe('FAIL')
  })

  it('judges the warm start on the runs that had one', () => {
    const rows = comparisons({
      ...nothing,
      startup: {
        app: [run(load(3000, 2800), null), run(load(3000, 2800), load(500, 500))],
        floor: [run(load(1300, 1300), load(600, 600))],
      },
    })
    // The run whose warm load is null is dropped before summarising, leaving one sample: 500 / 600
    // passes.
    expect(rowOf(rows, 'warm start').app?.n).toBe(1)
    expect(evaluate(rowOf(rows, 'warm start')).verdict).toBe('PASS')
  })

  describe('the slow phone', () => {
    const slowRows = (app: LoadSample, floor: LoadSample) =>
      comparisons({ ...nothing, slowStartup: { app: [run(app, app)], floor: [run(floor, floor)] } })

    // With the floor's price at 3000 ms the limits are 2250 and 3300 ms, so the first case sits on
    // both. The others break one each: 2400 / 3000 is 0.8, and 3400 / 3000 is about 1.13.
    it.each([
      // The gold price within 0.75 of the floor's, the app its own within 1.1 of the floor's price.
      ['both met', load(2250, 2000, { handedOverMs: 3300 }), 'PASS', 'PASS'],
      ['a late price', load(2400, 2000, { handedOverMs: 3300 }), 'FAIL', 'PASS'],
      ['a late hand-over', load(2000, 2000, { handedOverMs: 3400 }), 'PASS', 'FAIL'],
    ] as const)('%s', (_case, app, gold, own) => {
      const rows = slowRows(app, load(3000, 3000))
      expect(evaluate(rowOf(rows, 'slow phone, cold: gold price')).verdict).toBe(gold)
      expect(evaluate(rowOf(rows, 'slow phone, cold: app its own')).verdict).toBe(own)
      expect(rowOf(rows, 'slow phone, warm: gold price').budget).toBeUndefined()
    })

    it('fails without a hand-over: a page that never became its own', () => {
      const rows = slowRows(load(2000, 2000, { handedOverMs: null }), load(3000, 3000))
      expect(evaluate(rowOf(rows, 'slow phone, cold: app its own')).verdict).toBe('NO DATA')
    })
  })

  // The row judges the smallest value of the runs, so one early request fails it: 500 and -5 have
  // a positive median but a minimum below 0. Exactly 0 still passes.
  it.each([
    [[500, 20], 'PASS'],
    [[0, 500], 'PASS'],
    [[500, -5], 'FAIL'],
    [[null, null], 'NO DATA'],
  ] as const)(
    "holds the worker's first request (%j ms after ready) to after start-up: %s",
    (after, verdict) => {
      const runs = after.map((ms) => run(load(1000, 900, { workerAfterReadyMs: ms }), null))
      const rows = comparisons({ ...nothing, startup: { app: runs, floor: [] } })
      expect(evaluate(rowOf(rows, "cold start: the service worker's first request")).verdict).toBe(verdict)
    },
  )

  describe('the heap after many refreshes, held to 1.05 times the heap after few', () => {
    // The keys 20 and 200 must match the fixture's `heapCheckpoints`, which `comparisons` uses
    // both to look up the figures and to word the labels.
    const heap = (few: number, many: number, code: { few: number; many: number } = { few: 0, many: 0 }) =>
      comparisons({
        ...nothing,
        heap: {
          heapBytes: { 20: few, 200: many },
          codeBytes: { 20: code.few, 200: code.many },
          domNodes: {},
          listeners: {},
          missed: 0,
          refreshes: 200,
        },
      })
    const whole = 'JS heap after 200 refreshes vs after 20, compiled code included'
    const aside = 'JS heap after 200 refreshes vs after 20, compiled code aside'

    // The ratios are 1.04, 1.06 and about 1.17, against a limit of 1.05.
    it.each([
      ['little growth', heap(10e6, 10.4e6), 'PASS'],
      ['too much growth', heap(10e6, 10.6e6), 'FAIL'],
      // The budget is on the whole heap, compiled code too.
      ['growth that is all compiled code', heap(6e6, 7e6, { few: 2e6, many: 3e6 }), 'FAIL'],
    ] as const)('%s: %s', (_what, rows, verdict) => {
      expect(evaluate(rowOf(rows, whole)).verdict).toBe(verdict)
    })

    it.each([
      // 4 MB of data in both, the growth all compiled code: nothing kept.
      ['growth that is all compiled code', heap(6e6, 7e6, { few: 2e6, many: 3e6 }), 4e6, 4e6],
      // The same 1 MB of growth, but data: kept.
      ['growth that is data', heap(6e6, 7e6, { few: 2e6, many: 2e6 }), 5e6, 4e6],
    ] as const)('shows the heap without compiled code beside it, unjudged: %s', (_what, rows, many, few) => {
      // Total less code at each checkpoint: in the second case 7 MB - 2 MB = 5 MB against 6 MB - 2
      // MB = 4 MB.
      const row = rowOf(rows, aside)
      expect(row.app?.median).toBe(many)
      expect(row.against?.median).toBe(few)
      expect(row.budget).toBeUndefined()
    })

    it('has no figure without compiled code when the code was not read', () => {
      const rows = comparisons({
        ...nothing,
        heap: {
          heapBytes: { 20: 1, 200: 1 },
          codeBytes: {},
          domNodes: {},
          listeners: {},
          missed: 0,
          refreshes: 200,
        },
      })
      // A missing code figure gives null instead of counting as 0, which would pass the whole heap
      // off as data.
      expect(rowOf(rows, aside).app?.median ?? null).toBeNull()
      expect(rowOf(rows, whole).app?.median).toBe(1)
    })
  })

  it("holds the first screen's script to 120 KB gzip", () => {
    const size = (app: number) =>
      evaluate(
        rowOf(
          comparisons({ ...nothing, firstScreenGzip: { app, floor: 60_000 } }),
          "first screen's script, gzip",
        ),
      )
    // The limit is 122,880 bytes, inclusive. It is absolute, so the floor's size has no effect on
    // the verdict.
    expect(size(120 * 1024).verdict).toBe('PASS')
    expect(size(120 * 1024 + 1).verdict).toBe('FAIL')
  })
})
