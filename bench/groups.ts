/** The parts of the bench that can be measured alone (`--only=tabs,heap`). */
export const BENCH_GROUPS = ['lighthouse', 'startup', 'slow', 'tabs', 'chart', 'heap', 'size'] as const
export type BenchGroup = (typeof BENCH_GROUPS)[number]

export const isBenchGroup = (name: string): name is BenchGroup =>
  (BENCH_GROUPS as readonly string[]).includes(name)

/**
 * Which group measures a comparison row, read from how the row's measure begins; null for a row
 * no group claims (a new row must be given one, or a partial run would judge it without its data).
 */
export function groupOfMeasure(measure: string): BenchGroup | null {
  if (/^cold start: .*, Lighthouse/.test(measure)) return 'lighthouse'
  if (/^(cold|warm) start: /.test(measure)) return 'startup'
  if (measure.startsWith('slow phone, ')) return 'slow'
  if (measure.startsWith('tab switch')) return 'tabs'
  if (measure.startsWith('10-year chart')) return 'chart'
  if (measure.startsWith('JS heap')) return 'heap'
  if (measure.startsWith("first screen's")) return 'size'
  return null
}

/** The rows a run judges: all of them, or with `only`, those of the groups it measured. */
export function rowsMeasured<T extends { readonly measure: string }>(
  rows: readonly T[],
  only: ReadonlySet<BenchGroup> | null,
): T[] {
  if (only === null) return [...rows]
  return rows.filter((row) => {
    const group = groupOfMeasure(row.measure)
    return group !== null && only.has(group)
  })
}
