import { Fmt } from '../core/format'
import type { FailureKind } from '../core/load-failure'
import type { PriceStatus } from '../core/price-status'
import { type AppLLanguage, lookupAppL } from './app-l'
import { defineLabels } from './labels'

/** The texts that say how fresh the prices are and why a load failed, shared by every screen. */
export const statusTexts = defineLabels({
  en: {
    marketClosed: 'Market closed',
    delayed: 'Delayed',
    updating: 'Updating…',
    justNow: 'just now',
    offline: 'No connection to the price service. Check your internet connection.',
    timeout: 'The price service took too long to answer.',
    unavailable: 'The price service is not available right now.',
    badData: 'The price service sent prices that cannot be used.',
    unknown: 'Something went wrong. Please try again.',
    refreshLimited: 'Too many refreshes; the prices update again in {seconds} s',
  },
  ar: {
    marketClosed: 'السوق مغلق',
    delayed: 'متأخر',
    updating: 'جارٍ التحديث…',
    justNow: 'الآن',
    offline: 'لا يوجد اتصال بخدمة الأسعار. تحقّق من اتصالك بالإنترنت.',
    timeout: 'لم تردّ خدمة الأسعار في الوقت المحدد.',
    unavailable: 'خدمة الأسعار غير متاحة الآن.',
    badData: 'أرسلت خدمة الأسعار أسعارًا لا يمكن استخدامها.',
    unknown: 'حدث خطأ ما. يُرجى المحاولة مرة أخرى.',
    refreshLimited: 'طلبات تحديث كثيرة؛ تتحدّث الأسعار مجددًا بعد {seconds} ث',
  },
})

/** The short sentence that tells the user why a load failed. */
export function failureSentence(language: AppLLanguage, kind: FailureKind): string {
  return statusTexts[language][kind]
}

/** Why a refresh brought nothing new: the service limits how often one client refreshes. */
export function refreshLimitText(language: AppLLanguage, seconds: number): string {
  return statusTexts[language].refreshLimited.replace(
    '{seconds}',
    Fmt.number(seconds, { fractionDigits: 0, locale: language }),
  )
}

const MINUTE_MS = 60_000
const HOUR_MS = 60 * MINUTE_MS
const DAY_MS = 24 * HOUR_MS

const relativeFormats = new Map<AppLLanguage, Intl.RelativeTimeFormat>()

function relativeFormat(language: AppLLanguage): Intl.RelativeTimeFormat {
  let format = relativeFormats.get(language)
  if (!format) {
    format = new Intl.RelativeTimeFormat(language, { style: 'narrow', numeric: 'always' })
    relativeFormats.set(language, format)
  }
  return format
}

/**
 * How long ago something happened, in whole units rounded down: "just now" under a minute (also for a
 * time ahead of the device's clock), then minutes, hours and, from a day on, days ("3h ago", "قبل 3 ساعات").
 */
export function ageText(language: AppLLanguage, ageMs: number): string {
  if (!(ageMs >= MINUTE_MS)) return statusTexts[language].justNow
  const [unit, size]: [Intl.RelativeTimeFormatUnit, number] =
    ageMs < HOUR_MS ? ['minute', MINUTE_MS] : ageMs < DAY_MS ? ['hour', HOUR_MS] : ['day', DAY_MS]
  return relativeFormat(language).format(-Math.floor(ageMs / size), unit)
}

/** "Cached · 3h ago": the word that says the prices are not live, with their age when it is known. */
export function staleLabel(word: string, language: AppLLanguage, ageMs: number | null): string {
  return ageMs === null ? word : `${word} · ${ageText(language, ageMs)}`
}

/**
 * What the status line says for `status`: "Live", "Market closed", "Cached · 3h ago" or
 * "Delayed · 3h ago" (the age only when the snapshot's time is known).
 */
export function statusLabel(
  status: PriceStatus,
  language: AppLLanguage,
  now: number,
  taken: Date | null,
): string {
  const l = lookupAppL(language)
  const t = statusTexts[language]
  if (status.kind === 'live') return l.live
  if (status.kind === 'closed') return t.marketClosed
  const word = status.kind === 'delayed' ? t.delayed : l.cached
  return staleLabel(word, language, taken ? now - taken.getTime() : null)
}

const dateFormats = new Map<string, Intl.DateTimeFormat>()

/** The app's one way of writing a date, with more or fewer of its parts. */
export type DateStyle = 'calendar' | 'time' | 'day' | 'dayTime' | 'yearDay' | 'yearDayTime' | 'yearMonth'

const DATE_STYLES: Record<DateStyle, Intl.DateTimeFormatOptions> = {
  // Only to tell calendar days apart: ISO-like "2026-12-19".
  calendar: { year: 'numeric', month: '2-digit', day: '2-digit' },
  time: { hour: 'numeric', minute: '2-digit' },
  day: { month: 'short', day: 'numeric' },
  dayTime: { month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' },
  yearDay: { year: 'numeric', month: 'short', day: 'numeric' },
  yearDayTime: { year: 'numeric', month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' },
  yearMonth: { year: 'numeric', month: 'short' },
}

function dateFormat(locale: string, timeZone: string | undefined, style: DateStyle): Intl.DateTimeFormat {
  const key = `${locale}|${timeZone ?? ''}|${style}`
  let format = dateFormats.get(key)
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { ...DATE_STYLES[style], ...(timeZone ? { timeZone } : {}) })
    dateFormats.set(key, format)
  }
  return format
}

/**
 * A date as the status strip writes one, in the language's words and digits and the device's time
 * zone (or `timeZone`): every date the app shows goes through here, so all read alike.
 */
export function dateText(
  language: AppLLanguage,
  time: Date | number,
  style: DateStyle,
  timeZone?: string,
): string {
  return dateFormat(language, timeZone, style).format(time)
}

/** The calendar day of `time` in the zone, as "2026-12-19". */
function calendarDay(time: Date, timeZone: string | undefined): string {
  return dateFormat('en-CA', timeZone, 'calendar').format(time)
}

/**
 * When a snapshot was taken, in the user's language and time zone (the device's unless given): the
 * time alone on the same day as `now`, else the day and the time, with the year when it differs.
 */
export function updateTimeText(language: AppLLanguage, time: Date, now: Date, timeZone?: string): string {
  const day = calendarDay(time, timeZone)
  const today = calendarDay(now, timeZone)
  const style: DateStyle =
    day === today ? 'time' : day.slice(0, 4) === today.slice(0, 4) ? 'dayTime' : 'yearDayTime'
  return dateFormat(language, timeZone, style).format(time)
}
