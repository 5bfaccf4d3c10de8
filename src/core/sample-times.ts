const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']

/** A history sample as far as its time goes: its instant when the service gave one, and its label. */
export interface TimedSample {
  readonly label: string
  /** The sample's instant; absent or null from a service that gives none. */
  readonly time?: Date | null
}

// "Dec 12 14:00", "Dec 12", "Dec 12, 2025", "Mar 2024": the service's labels, in UTC.
const LABEL = /^([A-Z][a-z]{2}) (?:(\d{1,2})(?:, (\d{4})| (\d{2}):00)?|(\d{4}))$/

/**
 * Each sample's instant, oldest first: its own time where the service gave one; else read from its
 * label, a label without a year taking the year that keeps the samples in order and ends no later
 * than `now`. Null for a label that reads as no date.
 */
export function sampleTimes(samples: readonly TimedSample[], now: Date): (number | null)[] {
  const times: (number | null)[] = new Array(samples.length).fill(null)
  let year = now.getUTCFullYear()
  let later = now.getTime()
  for (let i = samples.length - 1; i >= 0; i--) {
    const sample = samples[i] as TimedSample
    if (sample.time instanceof Date && Number.isFinite(sample.time.getTime())) {
      times[i] = sample.time.getTime()
      later = times[i] as number
      year = sample.time.getUTCFullYear()
      continue
    }
    const match = LABEL.exec(sample.label)
    const month = match ? MONTHS.indexOf(match[1] as string) : -1
    if (!match || month < 0) continue
    const [, , day, fullYear, hour, monthYear] = match
    if (monthYear !== undefined) times[i] = Date.UTC(Number(monthYear), month, 1)
    else if (fullYear !== undefined) times[i] = Date.UTC(Number(fullYear), month, Number(day))
    else {
      // No year: the latest year that puts it no later than the sample after it.
      let time = Date.UTC(year, month, Number(day), Number(hour ?? 0))
      if (time > later) time = Date.UTC(--year, month, Number(day), Number(hour ?? 0))
      times[i] = time
    }
    later = times[i] as number
    year = new Date(later).getUTCFullYear()
  }
  return times
}

/** The "YYYY-MM-DD" UTC day of an instant. */
export function utcDay(time: number): string {
  return new Date(time).toISOString().slice(0, 10)
}
