/**
 * Money amounts as shops write them: rounded to the currency's smallest coin (the fils of a dinar,
 * the halala of a riyal). Arithmetic on rates and per-gram prices stays in full precision; an
 * amount becomes a whole number of minor units only where a shop would print it.
 */

/** Currencies whose minor unit is not the hundredth. */
const MINOR_DIGITS: Readonly<Record<string, number>> = { KWD: 3, BHD: 3, OMR: 3, JPY: 0 }

/** Fraction digits of the currency's minor unit: 3 for the dinars and the rial, 0 for the yen, else 2. */
export function minorDigits(currency: string): number {
  return MINOR_DIGITS[currency] ?? 2
}

/**
 * Fraction digits of a price shown in the currency: its minor unit, or 4 below 1 so that a small
 * price (a gram of silver in dinars) keeps its figures. Every price and amount is written so.
 */
export function priceDigits(currency: string, value: number): number {
  return value < 1 ? 4 : minorDigits(currency)
}

/** The smallest coin of the currency, in major units (0.001 for KWD, 0.01 for SAR, 1 for JPY). */
export function minorUnit(currency: string): number {
  return 1 / 10 ** minorDigits(currency)
}

/**
 * The amount as a whole number of minor units, halves away from zero. The product is first cut to
 * 15 significant digits, so that 1.005 (stored as 1.00499999…) rounds to 1.01 as written.
 */
export function toMinor(amount: number, currency: string): number {
  const scaled = Math.abs(amount) * 10 ** minorDigits(currency)
  const cleaned = scaled < 1e15 ? Number(scaled.toPrecision(15)) : scaled
  // `+ 0` turns a rounded -0 into 0.
  return Math.sign(amount) * Math.round(cleaned) + 0
}

/** Whole minor units back in major units. */
export function fromMinor(units: number, currency: string): number {
  return units / 10 ** minorDigits(currency)
}

/** The amount rounded to the currency's minor unit. */
export function roundMoney(amount: number, currency: string): number {
  return fromMinor(toMinor(amount, currency), currency)
}

/** A finite number at or above 0. */
export function isNonNegative(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0
}

/** A finite number above 0. */
export function isPositive(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0
}
