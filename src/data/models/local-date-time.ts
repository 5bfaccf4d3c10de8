/**
 * A local date and time to the microsecond, which a JS Date (milliseconds) cannot hold. Plain field
 * values with no zone: two values are equal when all their fields are.
 */

// Date, then an optional time (with an optional fraction of any length), then an optional zone.
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/

/** Milliseconds since the epoch of the given UTC fields, overflowing fields carried over; NaN when out of range. */
function utcMs(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
) {
  const date = new Date(0)
  // setUTCFullYear, unlike Date.UTC, keeps years 0 to 99 as they are.
  date.setUTCFullYear(year, month - 1, day)
  date.setUTCHours(hour, minute, second, ms)
  return date.getTime()
}

function pad(value: number, width: number): string {
  return String(Math.abs(value)).padStart(width, '0')
}

function yearText(year: number): string {
  if (year >= -9999 && year <= 9999) return (year < 0 ? '-' : '') + pad(year, 4)
  return (year < 0 ? '-' : '+') + pad(year, 6)
}

export class LocalDateTime {
  private constructor(
    readonly year: number,
    /** 1 to 12. */
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    readonly millisecond: number,
    readonly microsecond: number,
  ) {
    Object.freeze(this)
  }

  /** A value from its fields; fields past their range carry over (month 13 is January of the next year). */
  static of(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): LocalDateTime {
    const fields = [year, month, day, hour, minute, second, millisecond, microsecond]
    if (!fields.every(Number.isInteger))
      throw new RangeError(`Date-time fields must be integers: ${fields.join(', ')}`)
    const carry = Math.floor(microsecond / 1000)
    return LocalDateTime.fromUtcFields(
      utcMs(year, month, day, hour, minute, second, millisecond + carry),
      microsecond - carry * 1000,
    )
  }

  /** The local time of an instant given in microseconds since the epoch. */
  static fromEpochMicroseconds(microseconds: number): LocalDateTime {
    if (!Number.isInteger(microseconds))
      throw new RangeError(`Not a whole number of microseconds: ${microseconds}`)
    const ms = Math.floor(microseconds / 1000)
    return LocalDateTime.fromEpoch(ms, microseconds - ms * 1000)
  }

  private static fromEpoch(ms: number, microsecond: number): LocalDateTime {
    const local = new Date(ms)
    if (Number.isNaN(local.getTime())) throw new RangeError('Date-time out of range')
    return new LocalDateTime(
      local.getFullYear(),
      local.getMonth() + 1,
      local.getDate(),
      local.getHours(),
      local.getMinutes(),
      local.getSeconds(),
      local.getMilliseconds(),
      microsecond,
    )
  }

  /** The current local time, to the microsecond where the clock offers it. */
  static now(): LocalDateTime {
    const epochMs =
      typeof performance !== 'undefined' && performance.timeOrigin > 0
        ? performance.timeOrigin + performance.now()
        : Date.now()
    return LocalDateTime.fromEpochMicroseconds(Math.floor(epochMs * 1000))
  }

  /**
   * Reads an ISO 8601 date-time: a date ("2026-12-19" or "20261219"), optionally "T" or a space and a
   * time ("10:30", "10:30:05", "10:30:05.123456", digits past the microsecond ignored), optionally "Z" or
   * an offset ("+03:00"), in which case the result is that instant in local time. Throws a SyntaxError
   * for any other text and a RangeError for a date outside the representable range.
   */
  static parse(text: string): LocalDateTime {
    const match = ISO.exec(text)
    if (!match) throw new SyntaxError(`Invalid date-time: "${text}"`)
    const num = (index: number) => Number(match[index] ?? '0')
    const fraction = (match[7] ?? '').slice(0, 6).padEnd(6, '0')
    const ms = Number(fraction.slice(0, 3))
    const us = Number(fraction.slice(3))
    let epochMs = utcMs(num(1), num(2), num(3), num(4), num(5), num(6), ms)
    if (Number.isNaN(epochMs)) throw new RangeError(`Date-time out of range: "${text}"`)
    if (match[8] === undefined) return LocalDateTime.fromUtcFields(epochMs, us)
    if (match[9] !== undefined) {
      const offsetMinutes = num(10) * 60 + num(11)
      epochMs -= (match[9] === '-' ? -1 : 1) * offsetMinutes * 60_000
    }
    return LocalDateTime.fromEpoch(epochMs, us)
  }

  private static fromUtcFields(epochMs: number, microsecond: number): LocalDateTime {
    const date = new Date(epochMs)
    if (Number.isNaN(date.getTime())) throw new RangeError('Date-time out of range')
    return new LocalDateTime(
      date.getUTCFullYear(),
      date.getUTCMonth() + 1,
      date.getUTCDate(),
      date.getUTCHours(),
      date.getUTCMinutes(),
      date.getUTCSeconds(),
      date.getUTCMilliseconds(),
      microsecond,
    )
  }

  /** "2026-12-19T10:30:05.123", with three more digits only when the microseconds are not zero. */
  toIsoString(): string {
    const time = `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}`
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3)
    return `${yearText(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}T${time}${micro}`
  }

  toString(): string {
    return this.toIsoString()
  }

  equals(other: LocalDateTime): boolean {
    return this.toIsoString() === other.toIsoString()
  }
}
