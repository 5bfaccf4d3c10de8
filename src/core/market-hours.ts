/**
 * The weekly close of the gold and silver spot market: it trades around the clock from Sunday 17:00
 * to Friday 17:00 New York time, so the close moves with New York's daylight saving time (22:00 UTC
 * in winter, 21:00 UTC in summer). The daily settlement break and market holidays are not modelled.
 */
export const SPOT_MARKET_ZONE = 'America/New_York'

/** Friday 17:00 to Sunday 17:00, in minutes of a week that starts on Sunday at midnight. */
const CLOSES_AT = (5 * 24 + 17) * 60
const OPENS_AT = 17 * 60

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const

// Building a DateTimeFormat loads zone data; one is enough.
let newYork: Intl.DateTimeFormat | null = null

function newYorkParts(at: Date): { weekday: number; minutes: number } {
  newYork ??= new Intl.DateTimeFormat('en-US', {
    timeZone: SPOT_MARKET_ZONE,
    weekday: 'short',
    hour: 'numeric',
    minute: 'numeric',
    hourCycle: 'h23',
  })
  let weekday = -1
  let hour = 0
  let minute = 0
  for (const part of newYork.formatToParts(at)) {
    if (part.type === 'weekday') weekday = WEEKDAYS.indexOf(part.value as (typeof WEEKDAYS)[number])
    else if (part.type === 'hour') hour = Number(part.value)
    else if (part.type === 'minute') minute = Number(part.value)
  }
  return { weekday, minutes: hour * 60 + minute }
}

// New York's Friday and Sunday 17:00 are 21:00 UTC in summer and 22:00 UTC in winter: from Sunday
// 22:00 to Friday 21:00 UTC the market trades whatever the offset, and from Friday 22:00 to Sunday
// 21:00 UTC it is closed whatever the offset. Only the two hours between need the zone's data (slow
// to load on a phone).
const SURELY_OPEN_FROM_UTC = 22 * 60
const SURELY_OPEN_UNTIL_UTC = (5 * 24 + 21) * 60
const SURELY_CLOSED_FROM_UTC = (5 * 24 + 22) * 60
const SURELY_CLOSED_UNTIL_UTC = 21 * 60

function utcMinuteOfWeek(at: Date): number {
  return at.getUTCDay() * 24 * 60 + at.getUTCHours() * 60 + at.getUTCMinutes()
}

/**
 * When the weekend close that holds `at` began (Friday 17:00 in New York), or null while the market
 * trades (or for an invalid date).
 */
export function weeklyCloseStart(at: Date): Date | null {
  if (!isSpotMarketClosed(at)) return null
  // The Friday on or before `at`, in UTC; the close began there at 21:00 or 22:00 UTC.
  const friday = new Date(at.getTime())
  friday.setUTCDate(friday.getUTCDate() - ((friday.getUTCDay() + 2) % 7))
  friday.setUTCHours(21, 0, 0, 0)
  // In New York's summer the close begins at 21:00 UTC; in its winter that hour still trades.
  return isSpotMarketClosed(friday) ? friday : new Date(friday.getTime() + 3_600_000)
}

/** True while the spot market is in its weekend close; an invalid date counts as open. */
export function isSpotMarketClosed(at: Date): boolean {
  if (Number.isNaN(at.getTime())) return false
  const utc = utcMinuteOfWeek(at)
  if (utc >= SURELY_OPEN_FROM_UTC && utc < SURELY_OPEN_UNTIL_UTC) return false
  if (utc >= SURELY_CLOSED_FROM_UTC || utc < SURELY_CLOSED_UNTIL_UTC) return true
  const { weekday, minutes } = newYorkParts(at)
  if (weekday < 0) return false
  const ofWeek = weekday * 24 * 60 + minutes
  return ofWeek >= CLOSES_AT || ofWeek < OPENS_AT
}
