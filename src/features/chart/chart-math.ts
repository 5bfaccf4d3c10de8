import type { ChartTerms } from '../../core/chart-terms'
import { Fmt } from '../../core/format'
import type { Metal } from '../../core/metals'
import { priceDigits } from '../../core/shop/money'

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
 * A vertical axis label: thousands as "2.4k", smaller values as whole numbers, each with
 * `extraDecimals` more places when neighbouring ticks need them to differ.
 */
export function verticalLabel(value: number, extraDecimals = 0): string {
  const text = value >= 1000 ? `${(value / 1000).toFixed(1 + extraDecimals)}k` : value.toFixed(extraDecimals)
  // A value just below zero rounds to zero, which has no sign.
  return text.replace(/^-(?=0(\.0*)?$)/, '')
}

/**
 * The labels of one axis's ticks, all distinct: as `verticalLabel` gives them, with as few extra
 * decimals, the same for every tick, as tell them apart (51.2, 51.4 rather than 51, 51).
 */
export function verticalLabels(values: readonly number[]): string[] {
  let labels = values.map((value) => verticalLabel(value))
  for (let extra = 1; extra <= MAX_EXTRA_DECIMALS && new Set(labels).size < labels.length; extra++) {
    labels = values.map((value) => verticalLabel(value, extra))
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

/** The metals' chemical symbols, the same in every language: the tooltip's and the axes' captions. */
export const METAL_SYMBOLS: Readonly<Record<Metal, string>> = { gold: 'Au', silver: 'Ag' }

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
 * A tooltip line, in English digits whatever the app's language: "Au $4,213.50" in dollars per
 * ounce, "Au 21K 446.99 SAR/g" per gram (silver per gram of fine silver: "Ag 6.31 SAR/g").
 */
export function tooltipText(metal: Metal, value: number, terms: ChartTerms = { unit: 'usdOunce' }): string {
  const digits = terms.unit === 'usdOunce' ? 2 : priceDigits(terms.currency, value)
  const number = Fmt.number(value, { fractionDigits: digits, locale: 'en' })
  if (terms.unit === 'usdOunce') return `${METAL_SYMBOLS[metal]} $${number}`
  const karat = metal === 'gold' ? ` ${terms.karat}K` : ''
  return `${METAL_SYMBOLS[metal]}${karat} ${number} ${terms.currency}/g`
}

/**
 * A value axis's title, in the tooltip's Latin forms whatever the app's language (the chart reads
 * left to right, and a canvas would scramble mixed scripts): "USD/oz", "SAR/g · 21K", "SAR/g".
 */
export function axisTitle(metal: Metal, terms: ChartTerms): string {
  if (terms.unit === 'usdOunce') return 'USD/oz'
  return metal === 'gold' ? `${terms.currency}/g · ${terms.karat}K` : `${terms.currency}/g`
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
