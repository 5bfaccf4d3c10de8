/** Median, spread and tail of a set of measurements; null when there is nothing to summarise. */
export interface Summary {
  readonly n: number
  readonly median: number
  readonly min: number
  readonly max: number
  /** Null below MIN_P95_SAMPLES, where the nearest-rank 95th percentile is only the maximum. */
  readonly p95: number | null
}

/** The fewest samples whose nearest-rank 95th percentile is not simply the largest one. */
export const MIN_P95_SAMPLES = 20

/** Nearest-rank percentile of sorted values. */
function percentile(sorted: readonly number[], p: number): number {
  const rank = Math.ceil((p / 100) * sorted.length)
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1] as number
}

export function summarise(values: readonly (number | null | undefined)[]): Summary | null {
  const sorted = values
    .filter((v): v is number => typeof v === 'number' && Number.isFinite(v))
    .sort((a, b) => a - b)
  if (sorted.length === 0) return null
  const mid = Math.floor(sorted.length / 2)
  const median =
    sorted.length % 2 === 1
      ? (sorted[mid] as number)
      : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2
  return {
    n: sorted.length,
    median,
    min: sorted[0] as number,
    max: sorted[sorted.length - 1] as number,
    p95: sorted.length >= MIN_P95_SAMPLES ? percentile(sorted, 95) : null,
  }
}

/** Lighthouse's estimate: the part of each long task beyond 50 ms, for tasks that start in the window. */
export function totalBlockingTime(
  tasks: readonly { start: number; duration: number }[],
  from: number,
  to: number,
): number {
  return tasks
    .filter((task) => task.start >= from && task.start < to)
    .reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0)
}
