import { fromMinor, isPositive } from './money'
import { goldValueMinor } from './shop-quote'
import { isVatPercent } from './vat'

export interface DecodeInput {
  readonly currency: string
  /** The price the shop asks, VAT included. */
  readonly total: number
  readonly grams: number
  /** Today's price of one gram of the karat weighed, in `currency`. */
  readonly gramPrice: number
  readonly vatPercent: number
}

/**
 * What a shop's price implies, in full precision (round only to show it). The gold value is the
 * same line a quote has, so decoding a quote's total gives back its making charge.
 */
export interface DecodedQuote {
  readonly currency: string
  readonly goldValue: number
  /** total / (1 + VAT rate). */
  readonly beforeVat: number
  /** The VAT inside the total. */
  readonly vat: number
  /** beforeVat − goldValue; below 0 when the shop asks less than the metal is worth. */
  readonly makingCharge: number
  readonly makingPerGram: number
  /** Making charge as a percentage of the gold value. */
  readonly makingPercent: number
  /** total − goldValue: everything paid above the metal, VAT included. */
  readonly premium: number
  readonly premiumPercent: number
  /** The shop asks less, before VAT, than the metal's value today. */
  readonly belowMetalValue: boolean
}

export type DecodeProblem = 'total' | 'weight' | 'price' | 'vat'

export type DecodeResult =
  | { readonly ok: true; readonly decoded: DecodedQuote }
  | { readonly ok: false; readonly problem: DecodeProblem }

export function decodeQuote(input: DecodeInput): DecodeResult {
  const { currency, total, grams, gramPrice, vatPercent } = input
  if (!isPositive(total)) return { ok: false, problem: 'total' }
  if (!isPositive(grams)) return { ok: false, problem: 'weight' }
  if (!isPositive(gramPrice)) return { ok: false, problem: 'price' }
  if (!isVatPercent(vatPercent)) return { ok: false, problem: 'vat' }
  const goldValue = fromMinor(goldValueMinor(grams, gramPrice, currency), currency)
  // A weight too small to be worth one minor unit leaves nothing to measure a charge against.
  if (goldValue === 0) return { ok: false, problem: 'weight' }
  const beforeVat = total / (1 + vatPercent / 100)
  const makingCharge = beforeVat - goldValue
  const premium = total - goldValue
  return {
    ok: true,
    decoded: {
      currency,
      goldValue,
      beforeVat,
      vat: total - beforeVat,
      makingCharge,
      makingPerGram: makingCharge / grams,
      makingPercent: (makingCharge / goldValue) * 100,
      premium,
      premiumPercent: (premium / goldValue) * 100,
      belowMetalValue: makingCharge < 0,
    },
  }
}
