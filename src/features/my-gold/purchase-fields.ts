import { isCalendarDay } from '../../core/shop/stored-fields'
import { type NumberRule, NumberRules, readNumberField, type TypingLanguage } from '../../core/typed-number'

/** What the form's purchase fields hold, as typed. */
export interface PurchaseTexts {
  readonly price: string
  readonly currency: string
  readonly date: string
  readonly makingCharge: string
}

export interface PurchaseFields {
  readonly purchasePrice: number | null
  readonly purchaseCurrency: string | null
  readonly purchaseDate: string | null
  readonly makingCharge: number | null
}

export type PurchaseProblem = 'badPrice' | 'badMaking' | 'badDate'

/** A day as the date field writes it ("2026-12-20"), in the phone's own calendar. */
export function calendarDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/**
 * The purchase fields of a holding from the form's texts, or why they cannot be taken. Every field
 * may be left empty; a currency is stored only beside an amount, which it is the currency of. The
 * making charge is part of the price paid, so it cannot exceed it, and needs a price beside it.
 */
export function readPurchase(
  texts: PurchaseTexts,
  today: string,
  language: TypingLanguage,
): PurchaseFields | PurchaseProblem {
  const amount = (text: string, rule: NumberRule): number | null | 'bad' => {
    const reading = readNumberField(text, language, rule)
    return reading.ok ? reading.value : 'bad'
  }
  const price = amount(texts.price, NumberRules.optionalPrice)
  if (price === 'bad') return 'badPrice'
  const making = amount(texts.makingCharge, NumberRules.charge)
  if (making === 'bad' || (making !== null && (price === null || making > price))) return 'badMaking'
  const date = texts.date.trim()
  if (date !== '' && (!isCalendarDay(date) || date > today)) return 'badDate'
  return {
    purchasePrice: price,
    purchaseCurrency: price === null ? null : texts.currency,
    purchaseDate: date === '' ? null : date,
    makingCharge: making,
  }
}
