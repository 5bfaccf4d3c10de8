import { BENCH_GROUPS, type BenchGroup, isBenchGroup } from './groups'

/** What one `npm run bench` does; the defaults keep a whole run within a few minutes. */
export interface BenchOptions {
  /** Build the app for this run (else copy the existing dist/). */
  readonly build: boolean
  /** Lighthouse runs and throttled start-ups, per page, interleaved app and floor. */
  readonly runs: number
  /** Tab switches timed per page after the first round of visits. */
  readonly switches: number
  /** Taps on 10Y per page. */
  readonly chartTries: number
  readonly sweeps: number
  readonly movesPerSweep: number
  /** Refresh counts at which the heap is read; the last against the first. */
  readonly heapCheckpoints: readonly [number, number]
  /** Measure these groups alone (null: all of them); only their budgets are judged. */
  readonly only: ReadonlySet<BenchGroup> | null
}

export const USAGE = `npm run bench [-- --no-build] [-- --runs=N] [-- --quick] [-- --only=${BENCH_GROUPS.join(',')}]`

function readGroups(list: string): ReadonlySet<BenchGroup> {
  const names = list.split(',').map((name) => name.trim())
  const unknown = names.filter((name) => !isBenchGroup(name))
  if (names.length === 0 || unknown.length > 0)
    throw new Error(`Unknown group "${unknown.join(',') || list}" in --only (usage: ${USAGE})`)
  return new Set(names.filter(isBenchGroup))
}

export function readOptions(args: readonly string[]): BenchOptions {
  let build = true
  let quick = false
  let runs: number | null = null
  let only: ReadonlySet<BenchGroup> | null = null
  for (const arg of args) {
    if (arg === '--no-build') build = false
    else if (arg === '--quick') quick = true
    else if (arg.startsWith('--only=')) only = readGroups(arg.slice('--only='.length))
    else if (/^--runs=\d+$/.test(arg)) runs = Math.max(1, Number(arg.slice('--runs='.length)))
    else throw new Error(`Unknown option "${arg}" (usage: ${USAGE})`)
  }
  // Quick mode keeps every measure, with the fewest samples that still give a p95.
  return {
    build,
    runs: runs ?? (quick ? 1 : 5),
    switches: quick ? 20 : 30,
    chartTries: quick ? 2 : 5,
    sweeps: quick ? 1 : 2,
    movesPerSweep: 20,
    heapCheckpoints: [20, 200],
    only,
  }
}
