import type { Karat } from '../metals'

/**
 * How much of a piece is pure metal: a karat (24ths, gold only) or a fineness in thousandths
 * (999.9, 916, 925). 24 karat counts as pure, as the price table does: its "24" gram price is the
 * spot price of fine gold per gram.
 */
export type Fineness = { readonly karat: number } | { readonly millesimal: number }

/** The karat the app counts as pure gold: the price table's "24" is the spot price of fine gold a gram. */
export const PURE_KARAT_KEY: Karat = '24'
export const PURE_KARAT = Number(PURE_KARAT_KEY)

/** The fineness of a karat the price table has ("21" → 21 of 24). */
export function karatFineness(karat: Karat): Fineness {
  return { karat: Number(karat) }
}

/** A karat a piece can have: above 0, at most 24. */
export function isKaratValue(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 && value <= PURE_KARAT
}

/** A fineness in thousandths a piece can have: above 0, at most 1000. */
export function isMillesimal(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 && value <= 1000
}

/** The share of pure metal, from above 0 to 1. */
export function purity(fineness: Fineness): number {
  return 'karat' in fineness ? fineness.karat / PURE_KARAT : fineness.millesimal / 1000
}
