/** The Umm al-Qura calendar, as Saudi Arabia publishes it and most of the Gulf follows. */
const CALENDAR = 'islamic-umalqura'

export interface HijriDate {
  readonly year: number
  readonly month: number
  readonly day: number
}

const DAY_MS = 86_400_000

const partsFormat = new Intl.DateTimeFormat(`en-u-ca-${CALENDAR}-nu-latn`, {
  timeZone: 'UTC',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
})

/** The instant of noon UTC on a "YYYY-MM-DD" day, or null for text that is no calendar day. */
function noonOf(day: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
  if (!match) return null
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const time = Date.UTC(y, m - 1, d, 12)
  const back = new Date(time)
  return back.getUTCFullYear() === y && back.getUTCMonth() === m - 1 && back.getUTCDate() === d ? time : null
}

function dayText(time: number): string {
  return new Date(time).toISOString().slice(0, 10)
}

function hijriAt(time: number): HijriDate {
  const parts = partsFormat.formatToParts(new Date(time))
  const part = (type: string) =>
    Number(parts.find((p) => p.type === type)?.value.replace(/\D/g, '') ?? Number.NaN)
  return { year: part('year'), month: part('month'), day: part('day') }
}

/** The Hijri date of a "YYYY-MM-DD" day; null for text that is no calendar day. */
export function hijriDate(day: string): HijriDate | null {
  const time = noonOf(day)
  return time === null ? null : hijriAt(time)
}

/** The day in the Hijri calendar, in words of `lang` ("12 Ramadan 1446 AH", "١٢ رمضان ١٤٤٦ هـ"). */
export function hijriText(lang: string, day: string): string {
  const time = noonOf(day)
  if (time === null) return ''
  return new Intl.DateTimeFormat(`${lang}-u-ca-${CALENDAR}`, { timeZone: 'UTC', dateStyle: 'long' }).format(
    time,
  )
}

/**
 * The "YYYY-MM-DD" day a lunar year after `day`: the same day of the same Hijri month a year on,
 * or that month's last day when it is shorter (the 30th of a month that has 29 days next year).
 * Null for text that is no calendar day.
 */
export function lunarAnniversary(day: string): string | null {
  const start = noonOf(day)
  if (start === null) return null
  const from = hijriAt(start)
  // A lunar year is 354 or 355 days: the day sought is within these bounds either way.
  let last: number | null = null
  for (let offset = 340; offset <= 370; offset++) {
    const time = start + offset * DAY_MS
    const date = hijriAt(time)
    if (date.year !== from.year + 1 || date.month !== from.month) {
      if (last !== null) break
      continue
    }
    if (date.day === from.day) return dayText(time)
    last = time
  }
  return last === null ? null : dayText(last)
}
