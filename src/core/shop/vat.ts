/**
 * Standard VAT rates of the countries whose currency the app offers, where the rate on gold
 * jewellery is the standard one. Investment gold (bars and coins of high purity) may be zero-rated,
 * so the rate is only a starting value the user can change.
 */
const STANDARD_VAT_PERCENT: Readonly<Record<string, number>> = {
  SAR: 15, // Saudi Arabia
  AED: 5, // United Arab Emirates
  BHD: 10, // Bahrain
  OMR: 5, // Oman
  KWD: 0, // Kuwait: no VAT
  QAR: 0, // Qatar: no VAT
}

/** The VAT rate to prefill for the currency's country, or null where the app knows none. */
export function defaultVatPercent(currency: string): number | null {
  return STANDARD_VAT_PERCENT[currency] ?? null
}

/** A rate the quote can use: a finite percentage from 0 to 100. */
export function isVatPercent(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 100
}
