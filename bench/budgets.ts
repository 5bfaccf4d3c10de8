import type { Summary } from './stats'

/**
 * A limit on one measure: on the app's own value (`atMost`, `atLeast`), or on the ratio of the
 * app's value to what it is measured against (`ratioAtMost`), such as the floor page's.
 */
export type Budget =
  | { readonly kind: 'atMost'; readonly limit: number }
  | { readonly kind: 'atLeast'; readonly limit: number }
  | { readonly kind: 'ratioAtMost'; readonly limit: number }

export type Unit = 'ms' | 'KB' | 'MB' | 'score' | 'shift'

/** One line of the comparison: the app's measurements against the floor's (or another reference). */
export interface Comparison {
  readonly measure: string
  readonly unit: Unit
  /**
   * Which statistic the ratio and the budget use; p95 needs enough samples to exist; min holds every
   * sample to the budget.
   */
  readonly stat: 'median' | 'p95' | 'min'
  readonly app: Summary | null
  /** Null for a measure that has nothing to be measured against. */
  readonly against: Summary | null
  readonly budget?: Budget
}

/** PASS or FAIL against the budget; NO DATA (a failure too) when what the budget needs is missing. */
export type Verdict = 'PASS' | 'FAIL' | 'NO DATA' | ''

export interface Evaluated {
  /** App over reference; Infinity when the reference is 0 and the app's value is not. */
  readonly ratio: number | null
  readonly verdict: Verdict
}

const statOf = (summary: Summary | null, stat: Comparison['stat']): number | null =>
  summary === null ? null : stat === 'median' ? summary.median : stat === 'min' ? summary.min : summary.p95

export function ratioOf(app: number | null, against: number | null): number | null {
  if (app === null || against === null) return null
  if (against === 0) return app === 0 ? 1 : Number.POSITIVE_INFINITY
  return app / against
}

export function evaluate(row: Comparison): Evaluated {
  const app = statOf(row.app, row.stat)
  const ratio = ratioOf(app, statOf(row.against, row.stat))
  const budget = row.budget
  if (!budget) return { ratio, verdict: '' }
  if (budget.kind === 'ratioAtMost') {
    if (ratio === null) return { ratio, verdict: 'NO DATA' }
    return { ratio, verdict: ratio <= budget.limit ? 'PASS' : 'FAIL' }
  }
  if (app === null) return { ratio, verdict: 'NO DATA' }
  const met = budget.kind === 'atMost' ? app <= budget.limit : app >= budget.limit
  return { ratio, verdict: met ? 'PASS' : 'FAIL' }
}

/** The rows whose budget was missed or could not be judged: each makes the run fail. */
export function missed(rows: readonly Comparison[]): Comparison[] {
  return rows.filter((row) => {
    const { verdict } = evaluate(row)
    return verdict === 'FAIL' || verdict === 'NO DATA'
  })
}
