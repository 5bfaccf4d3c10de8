/*
 * Checks how one benchmark row is turned into a ratio and a verdict, and which rows then count as
 * missed. Sample lists pass through the real `summarise`, so the `evaluate` and `missed` cases
 * depend on its median and p95 as well as on the budget rules. The `ratioOf` cases use bare
 * numbers instead.
 */
import { describe, expect, it } from 'vitest'
import { type Budget, type Comparison, evaluate, missed, ratioOf } from './budgets'
import { summarise } from './stats'

const of = (...values: number[]) => summarise(values)
/**
 * An empty list stands for a side that was measured without result and becomes a null summary; a
 * null `against` stays null, for a measure with no reference. Both end up as null in the row.
 */
const row = (app: number[], against: number[] | null, budget?: Budget, stat: 'median' | 'p95' = 'median') =>
  ({
    measure: 'm',
    unit: 'ms',
    stat,
    app: app.length > 0 ? of(...app) : null,
    against: against && (against.length > 0 ? of(...against) : null),
    ...(budget ? { budget } : {}),
  }) as Comparison

describe('ratioOf', () => {
  it.each([
    [300, 200, 1.5],
    [0, 0, 1],
    [5, 0, Number.POSITIVE_INFINITY],
    [null, 2, null],
    [2, null, null],
  ])('%s against %s is %s', (app, against, ratio) => {
    expect(ratioOf(app, against)).toBe(ratio)
  })
})

describe('evaluate', () => {
  // Limits are inclusive: 125/100 = 1.25 passes, 126/100 = 1.26 fails. The `atMost` rows have a
  // reference of 0, so their ratio is Infinity, yet 200 still passes because only the app's own
  // value is judged.
  it.each([
    ['a ratio at the limit passes', row([125], [100], { kind: 'ratioAtMost', limit: 1.25 }), 'PASS'],
    ['a ratio over the limit fails', row([126], [100], { kind: 'ratioAtMost', limit: 1.25 }), 'FAIL'],
    ['a ratio against a reference of 0 fails', row([1], [0], { kind: 'ratioAtMost', limit: 1.5 }), 'FAIL'],
    ['at most: at the limit passes', row([200], [0], { kind: 'atMost', limit: 200 }), 'PASS'],
    ['at most: over the limit fails', row([201], [0], { kind: 'atMost', limit: 200 }), 'FAIL'],
    ['at least: at the limit passes', row([0.9], [1], { kind: 'atLeast', limit: 0.9 }), 'PASS'],
    ['at least: under the limit fails', row([0.89], [1], { kind: 'atLeast', limit: 0.9 }), 'FAIL'],
    ['no app value is no data', row([], [100], { kind: 'atMost', limit: 200 }), 'NO DATA'],
    [
      'a ratio without its reference is no data',
      row([100], [], { kind: 'ratioAtMost', limit: 2 }),
      'NO DATA',
    ],
    [
      'a ratio with no reference at all is no data',
      row([100], null, { kind: 'ratioAtMost', limit: 2 }),
      'NO DATA',
    ],
    ['no budget judges nothing', row([100], [1]), ''],
  ])('%s', (_case, comparison, verdict) => {
    expect(evaluate(comparison).verdict).toBe(verdict)
  })

  it('judges the median: one slow run does not decide', () => {
    // The app's mean is about 367, which would give a ratio near 3.7 and fail; its median is 100,
    // so the ratio is 1.
    const comparison = row([100, 100, 900], [100, 100, 100], { kind: 'ratioAtMost', limit: 1.2 })
    expect(evaluate(comparison)).toEqual({ ratio: 1, verdict: 'PASS' })
  })

  it('judges p95 rows by their p95s, which need enough samples on both sides', () => {
    const fast = Array.from({ length: 20 }, () => 10)
    // Two slow runs in 20 put the p95 at 40 against 10, hence the ratio of 4, while both medians
    // stay at 10 and would pass.
    const slowTail = [...Array.from({ length: 18 }, () => 10), 40, 40]
    const budget: Budget = { kind: 'ratioAtMost', limit: 1.5 }
    expect(evaluate(row(slowTail, fast, budget, 'p95'))).toEqual({ ratio: 4, verdict: 'FAIL' })
    expect(evaluate(row(fast, fast, budget, 'p95')).verdict).toBe('PASS')
    // With one sample fewer, 19, the reference has no p95, so the ratio is null.
    expect(evaluate(row(fast, fast.slice(1), budget, 'p95')).verdict).toBe('NO DATA')
  })
})

describe('missed', () => {
  it('lists failed and unjudgeable budgets, not passed or unbudgeted rows', () => {
    const rows = [
      { ...row([1], [1], { kind: 'atMost', limit: 2 }), measure: 'passes' },
      { ...row([3], [1], { kind: 'atMost', limit: 2 }), measure: 'fails' },
      { ...row([], [1], { kind: 'atMost', limit: 2 }), measure: 'no data' },
      { ...row([9], [1]), measure: 'no budget' },
    ]
    expect(missed(rows).map((r) => r.measure)).toEqual(['fails', 'no data'])
  })
})
