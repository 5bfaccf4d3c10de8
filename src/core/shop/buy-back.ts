import { isJsonObject, type JsonObject } from '../json'
import type { Holding } from './holdings'
import { otherMembers, parseObject, writeMembers } from './stored-fields'
import type { HoldingWorth } from './worth'

/** Preference key of the buy-back deductions the user set (a JSON object). */
export const BUY_BACK_KEY = 'app.buyBack'

/**
 * What a shop deducts from the gram price when it buys a piece back, in percent, by the piece's
 * karat ("21", "18") or "silver"; a karat the user has not set is absent.
 */
export interface BuyBackPrefs {
  readonly deductions: Readonly<Record<string, number>>
  /** Stored members this version does not read (or could not), written back as they were. */
  readonly kept: Readonly<JsonObject>
  /** Deductions stored that this version does not read, written back as they were. */
  readonly keptDeductions: Readonly<JsonObject>
}

/** A deduction the app takes: a percentage from 0 up to, not including, 100. */
export function isDeduction(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value < 100
}

const KEY = /^(\d{1,2}|silver)$/

/** Reads the stored text; never throws. Absent or damaged text reads as nothing set. */
export function decodeBuyBack(text: string | null | undefined): BuyBackPrefs {
  const json = parseObject(text) ?? {}
  const stored = isJsonObject(json.deductions) ? json.deductions : {}
  const deductions: Record<string, number> = {}
  const keptDeductions: JsonObject = {}
  for (const [key, value] of Object.entries(stored)) {
    if (KEY.test(key) && isDeduction(value)) deductions[key] = value
    else keptDeductions[key] = value
  }
  const kept = otherMembers(json, ['deductions'])
  if (json.deductions !== undefined && !isJsonObject(json.deductions)) kept.deductions = json.deductions
  return { deductions, kept: Object.freeze(kept), keptDeductions: Object.freeze(keptDeductions) }
}

export function encodeBuyBack(prefs: BuyBackPrefs): string {
  const deductions = { ...prefs.keptDeductions, ...prefs.deductions }
  return writeMembers([['deductions', Object.keys(deductions).length > 0 ? deductions : null]], prefs.kept)
}

/** The prefs with the deduction for `key` set, or taken away with null. */
export function withDeduction(prefs: BuyBackPrefs, key: string, percent: number | null): BuyBackPrefs {
  const deductions = { ...prefs.deductions }
  if (percent === null) delete deductions[key]
  else deductions[key] = percent
  return { ...prefs, deductions }
}

/** The deduction's key of a piece: its karat for gold (thousandths as the nearest karat), "silver". */
export function buyBackKey(holding: Pick<Holding, 'metal' | 'fineness'>): string {
  if (holding.metal === 'silver') return 'silver'
  const { fineness } = holding
  return 'karat' in fineness ? String(fineness.karat) : String(Math.round((fineness.millesimal * 24) / 1000))
}

/**
 * What a shop would pay for the piece: its worth at the gram price less the deduction set for its
 * karat; the making charge is never returned. Null without a price, or while no deduction is set.
 */
export function buyBackValue(worth: HoldingWorth, prefs: BuyBackPrefs): number | null {
  const deduction = prefs.deductions[buyBackKey(worth.holding)]
  if (deduction === undefined || worth.value === null) return null
  return worth.value * (1 - deduction / 100)
}

/** The pieces' buy-back summed; null when any piece has none (a partial sum would mislead). */
export function buyBackTotal(worths: readonly HoldingWorth[], prefs: BuyBackPrefs): number | null {
  let total = 0
  for (const worth of worths) {
    const value = buyBackValue(worth, prefs)
    if (value === null) return null
    total += value
  }
  return total
}
