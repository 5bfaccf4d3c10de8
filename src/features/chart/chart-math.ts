import type { ChartTerms } from '../../core/chart-terms'
import { Fmt } from '../../core/format'
import type { Karat, Metal } from '../../core/metals'
import { priceDigits } from '../../core/shop/money'
import { type AppLLanguage, lookupAppL } from '../../l10n/app-localizations'
import { spokenPrice } from '../../l10n/spoken-price'
import { karatName } from '../../l10n/unit-labels'
import { chartCanvasLabels } from './chart-canvas-labels'

/** An explicit axis range; `null` elsewhere means "let the chart choose". */
export interface AxisRange {
  readonly min: number
  readonly max: number
}

/** How far from a touch, horizontally in CSS pixels, a sample may lie and still be marked. */
export const TOUCH_REACH_PX = 10

/**
 * The vertical range of one metal's axis while its line is shown: 5 % below its lowest sample to
 * 5 % above its highest. Hidden, or without a usable range (no samples, all zero), the chart picks
 * its own.
 */
export function verticalRange(values: readonly number[], shown: boolean): AxisRange | null {
  if (!shown || values.length === 0) return null
  let low = Number.POSITIVE_INFINITY
  let high = Number.NEGATIVE_INFINITY
  // A loop rather than Math.min(...values): ten years of samples would strain the argument list.
  for (const value of values) {
    if (value < low) low = value
    if (value > high) high = value
  }
  const range = { min: low * 0.95, max: high * 1.05 }
  if (!Number.isFinite(range.min) || !Number.isFinite(range.max) || range.min >= range.max) return null
  return range
}

/** The horizontal range over the sample indices; a single sample has none of its own. */
export function horizontalRange(count: number): AxisRange | null {
  return count >= 2 ? { min: 0, max: count - 1 } : null
}

/** Past this many extra decimals two ticks are taken to be the same value. */
const MAX_EXTRA_DECIMALS = 8

/**
 * A vertical axis label: thousands as "2.4k" ("2.4 ألف"), smaller values as whole numbers, each with
 * `extraDecimals` more places when neighbouring ticks need them to differ.
 */
export function verticalLabel(value: number, extraDecimals = 0, language: AppLLanguage = 'en'): string {
  const text =
    value >= 1000
      ? chartCanvasLabels[language].thousands.replace('{n}', (value / 1000).toFixed(1 + extraDecimals))
      : value.toFixed(extraDecimals)
  // A value just below zero rounds to zero, which has no sign.
  return text.replace(/^-(?=0(\.0*)?$)/, '')
}

/**
 * The labels of one axis's ticks, all distinct: as `verticalLabel` gives them, with as few extra
 * decimals, the same for every tick, as tell them apart (51.2, 51.4 rather than 51, 51).
 */
export function verticalLabels(values: readonly number[], language: AppLLanguage = 'en'): string[] {
  let labels = values.map((value) => verticalLabel(value, 0, language))
  for (let extra = 1; extra <= MAX_EXTRA_DECIMALS && new Set(labels).size < labels.length; extra++) {
    labels = values.map((value) => verticalLabel(value, extra, language))
  }
  return labels
}

/** The step between bottom labels: a fifth of the samples, from 1 to 9999. */
export function bottomInterval(count: number): number {
  return Math.min(9999, Math.max(1, count / 5))
}

/** The bottom label at axis value `x`: the label of sample trunc(x), or nothing outside the samples. */
export function bottomLabel(labels: readonly string[], x: number): string {
  if (!Number.isFinite(x)) return ''
  const k = Math.trunc(x)
  return k >= 0 && k < labels.length ? (labels[k] ?? '') : ''
}

/**
 * The sample nearest to `target` along x, when it lies within `reach` pixels; `xAt(i)` gives the
 * pixel of sample i and must grow with i. Of two samples at the same distance the earlier wins.
 */
export function nearestSample(
  count: number,
  xAt: (index: number) => number,
  target: number,
  reach: number = TOUCH_REACH_PX,
): number | null {
  if (count <= 0 || !Number.isFinite(target)) return null
  // First index whose pixel is at or past the target.
  let lo = 0
  let hi = count
  while (lo < hi) {
    const mid = (lo + hi) >>> 1
    if (xAt(mid) < target) lo = mid + 1
    else hi = mid
  }
  let best: number | null = null
  let bestDistance = Number.POSITIVE_INFINITY
  for (const index of [lo - 1, lo]) {
    if (index < 0 || index >= count) continue
    const distance = Math.abs(xAt(index) - target)
    if (distance < bestDistance) {
      best = index
      bestDistance = distance
    }
  }
  return bestDistance <= reach ? best : null
}

/** What names a metal on the canvas: "Au" and "Ag" in English, "ذهب" and "فضة" in Arabic. */
export function metalCaption(metal: Metal, language: AppLLanguage = 'en'): string {
  return chartCanvasLabels[language][metal]
}

type CanvasTemplate = Exclude<keyof (typeof chartCanvasLabels)['en'], Metal | 'isolate' | 'thousands'>

/** A canvas text of the language, its parts filled in and isolated in the language's direction. */
function canvasText(
  language: AppLLanguage,
  template: CanvasTemplate,
  parts: { metal?: Metal; karat?: Karat; n?: string; currency?: string },
): string {
  const words = chartCanvasLabels[language]
  const text = words[template]
    .replace('{metal}', parts.metal ? words[parts.metal] : '')
    .replace('{karat}', parts.karat ? karatName(lookupAppL(language), parts.karat) : '')
    .replace('{n}', parts.n ?? '')
    .replace('{code}', parts.currency ?? '')
    .replace('{mark}', parts.currency ? Fmt.currencySymbolOrCode(parts.currency) : '')
  return words.isolate.replace('{text}', text)
}

/**
 * Where each metal's value axis goes, or null when it has none on screen. Gold keeps the start
 * side; silver takes the other side when both lines are shown, so neither range squeezes the
 * other line off the plot, and the start side when it is alone. With no line shown the start
 * side keeps gold's empty axis for the grid.
 */
export function valueAxes(
  showGold: boolean,
  showSilver: boolean,
): Readonly<Record<Metal, 'start' | 'end' | null>> {
  if (showGold && showSilver) return { gold: 'start', silver: 'end' }
  if (showSilver) return { gold: null, silver: 'start' }
  return { gold: 'start', silver: null }
}

/**
 * A tooltip line in the app's language and digits: "Au $4,213.50" in dollars per ounce, "Au 21K
 * 446.99 SAR/g" per gram (silver per gram of fine silver: "Ag 6.31 SAR/g"); in Arabic "ذهب: 4,213.50 $",
 * "ذهب عيار 21: 446.99 ر.س للجرام".
 */
export function tooltipText(
  metal: Metal,
  value: number,
  terms: ChartTerms = { unit: 'usdOunce' },
  language: AppLLanguage = 'en',
): string {
  const digits = terms.unit === 'usdOunce' ? 2 : priceDigits(terms.currency, value)
  const n = Fmt.number(value, { fractionDigits: digits, locale: language })
  if (terms.unit === 'usdOunce') return canvasText(language, 'tipUsd', { metal, n, currency: 'USD' })
  const currency = terms.currency
  return metal === 'gold'
    ? canvasText(language, 'tipGoldGram', { metal, karat: terms.karat, n, currency })
    : canvasText(language, 'tipSilverGram', { metal, n, currency })
}

/**
 * A tooltip line as it is heard: "Gold, 4,213.50 US dollars per ounce", "Gold, 21 karat, 446.99
 * Saudi riyals per gram", "Silver, 6.31 Saudi riyals per gram".
 */
export function spokenTooltip(
  metal: Metal,
  value: number,
  terms: ChartTerms,
  language: AppLLanguage,
): string {
  if (terms.unit === 'usdOunce') {
    return spokenPrice(language, { metal, unit: metal === 'gold' ? 'oz' : 'soz', currency: 'USD', value })
  }
  const unit = metal === 'gold' ? terms.karat : 'sg'
  return spokenPrice(language, { metal, unit, currency: terms.currency, value })
}

/** A value axis's title in the app's language: "USD/oz", "SAR/g · 21K", "SAR/g"; "ر.س للجرام · عيار 21". */
export function axisTitle(metal: Metal, terms: ChartTerms, language: AppLLanguage = 'en'): string {
  if (terms.unit === 'usdOunce') return canvasText(language, 'axisUsd', {})
  const currency = terms.currency
  return metal === 'gold'
    ? canvasText(language, 'axisGoldGram', { karat: terms.karat, currency })
    : canvasText(language, 'axisSilverGram', { currency })
}

/** What a line's history comes to: its first and last sample and its extremes. */
export interface LineSummary {
  readonly first: number
  readonly last: number
  readonly high: number
  readonly low: number
}

/** The summary of one metal's samples (oldest first), or null when there are none. */
export function lineSummary(values: readonly number[]): LineSummary | null {
  const first = values[0]
  const last = values[values.length - 1]
  if (first === undefined || last === undefined) return null
  return { first, last, high: Math.max(...values), low: Math.min(...values) }
}
