import { fromMinor, isNonNegative, isPositive, toMinor } from './money'
import { isVatPercent } from './vat'

/** A shop's charge for making the piece: an amount per gram in the quote's currency, or a share of the gold value. */
export type MakingCharge =
  | { readonly kind: 'perGram'; readonly amount: number }
  | { readonly kind: 'percent'; readonly percent: number }

export interface QuoteInput {
  readonly currency: string
  /** Weight in grams (a coin's pieces already turned into grams). */
  readonly grams: number
  /** Price of one gram of the karat weighed, in `currency`. */
  readonly gramPrice: number
  readonly making: MakingCharge
  readonly vatPercent: number
}

/**
 * A quote as a shop's invoice has it: each line a whole number of the currency's minor units, VAT
 * charged on gold value + making charge, and the total the sum of the lines, so the lines shown
 * always add up and a nil making charge or a 0 % rate is exactly 0.
 */
export interface ShopQuote {
  readonly currency: string
  readonly goldValue: number
  readonly makingCharge: number
  /** Gold value + making charge: what VAT is charged on. */
  readonly beforeVat: number
  readonly vat: number
  readonly total: number
}

/** The input field a quote cannot be made from. */
export type QuoteProblem = 'weight' | 'price' | 'making' | 'vat'

export type QuoteResult =
  { readonly ok: true; readonly quote: ShopQuote } | { readonly ok: false; readonly problem: QuoteProblem }

/** Whether a making charge can be quoted: a finite amount or percentage at or above 0. */
export function isMakingCharge(making: MakingCharge): boolean {
  return isNonNegative(making.kind === 'perGram' ? making.amount : making.percent)
}

/** The problem with the input, or null. A weight of 0 quotes 0; the gram price must be a real price. */
export function quoteProblem(input: Omit<QuoteInput, 'currency'>): QuoteProblem | null {
  if (!isNonNegative(input.grams)) return 'weight'
  if (!isPositive(input.gramPrice)) return 'price'
  if (!isMakingCharge(input.making)) return 'making'
  if (!isVatPercent(input.vatPercent)) return 'vat'
  return null
}

/** The gold value line: weight × gram price, in minor units. */
export function goldValueMinor(grams: number, gramPrice: number, currency: string): number {
  return toMinor(grams * gramPrice, currency)
}

export function shopQuote(input: QuoteInput): QuoteResult {
  const problem = quoteProblem(input)
  if (problem !== null) return { ok: false, problem }
  const { currency, grams, gramPrice, making, vatPercent } = input
  const gold = goldValueMinor(grams, gramPrice, currency)
  const charge =
    making.kind === 'perGram'
      ? toMinor(making.amount * grams, currency)
      : toMinor((making.percent / 100) * fromMinor(gold, currency), currency)
  const vat = toMinor((vatPercent / 100) * fromMinor(gold + charge, currency), currency)
  return {
    ok: true,
    quote: {
      currency,
      goldValue: fromMinor(gold, currency),
      makingCharge: fromMinor(charge, currency),
      beforeVat: fromMinor(gold + charge, currency),
      vat: fromMinor(vat, currency),
      total: fromMinor(gold + charge + vat, currency),
    },
  }
}
