import type { AppLLanguage } from '../../l10n/app-localizations'
import { type DateStyle, dateText } from '../../l10n/status-texts'

/** How much of its date a sample's label says, by the period drawn: the hour within a week, the year beyond one. */
export function sampleDateStyle(period: string): DateStyle {
  switch (period) {
    case '1m':
    case '3m':
    case '6m':
      return 'day'
    case '1y':
    case '2y':
      return 'yearDay'
    case '5y':
    case '10y':
      return 'yearMonth'
    default:
      return 'dayTime'
  }
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']

// The service's own label forms, all in UTC: "Dec 11 14:00", "Dec 11", "Dec 11, 2026", "Dec 2026".
const LABEL_FORMS: readonly [RegExp, DateStyle][] = [
  [/^([A-Z][a-z]{2}) (\d{1,2}) (\d{2}):00$/, 'dayTime'],
  [/^([A-Z][a-z]{2}) (\d{1,2})$/, 'day'],
  [/^([A-Z][a-z]{2}) (\d{1,2}), (\d{4})$/, 'yearDay'],
  [/^([A-Z][a-z]{2}) (\d{4})$/, 'yearMonth'],
]

/** The UTC date a service label names, with how much of it the label says; null for any other text. */
export function readSampleLabel(label: string): { time: Date; style: DateStyle } | null {
  for (const [form, style] of LABEL_FORMS) {
    const match = form.exec(label.trim())
    if (!match) continue
    const month = MONTHS.indexOf(match[1] ?? '')
    if (month < 0) return null
    // A leap year for labels without one, so that "Feb 29" is a day; the year is then not shown.
    const year = style === 'yearDay' ? Number(match[3]) : style === 'yearMonth' ? Number(match[2]) : 2000
    const day = style === 'yearMonth' ? 1 : Number(match[2])
    const hour = style === 'dayTime' ? Number(match[3]) : 0
    const time = new Date(Date.UTC(year, month, day, hour))
    if (time.getUTCMonth() !== month || time.getUTCDate() !== day || hour > 23) return null
    return { time, style }
  }
  return null
}

/**
 * A sample's date as the app writes every date (the status strip's way, in the app's language and
 * digits): from the sample's instant in the device's time zone when the service gives one, else
 * from its label, read as the UTC date it names. A label in no known form is shown as it came.
 */
export function sampleDateText(
  language: AppLLanguage,
  period: string,
  sample: { readonly label: string; readonly time?: Date | null },
  timeZone?: string,
): string {
  if (sample.time) return dateText(language, sample.time, sampleDateStyle(period), timeZone)
  const read = readSampleLabel(sample.label)
  return read ? dateText(language, read.time, read.style, 'UTC') : sample.label
}
