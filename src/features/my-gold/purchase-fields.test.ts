/*
 * Checks how the typed purchase texts become stored values or the name of a problem, and how a
 * date is written as a day. Most of it is one table, where each row gives the texts and the whole
 * expected result, so a field wrongly kept or dropped fails the row too.
 */
import { describe, expect, it } from 'vitest'
import { calendarDay, type PurchaseFields, type PurchaseProblem, readPurchase } from './purchase-fields'

/**
 * Fixed so that the date rows do not depend on the clock: 2026-12-21 is refused and this day is
 * accepted.
 */
const TODAY = '2026-12-20'
/**
 * Only the price is required; the rest default to empty, with SAR as the currency.
 */
const texts = (price: string, makingCharge = '', date = '', currency = 'SAR') => ({
  price,
  makingCharge,
  date,
  currency,
})

describe('the purchase fields of the holding form', () => {
  it.each<[string, ReturnType<typeof texts>, PurchaseFields | PurchaseProblem]>([
    [
      'all empty: nothing recorded',
      texts(''),
      { purchasePrice: null, purchaseCurrency: null, purchaseDate: null, makingCharge: null },
    ],
    [
      'a price with its currency, date and making charge',
      texts('5000', '400', '2025-03-10', 'AED'),
      { purchasePrice: 5000, purchaseCurrency: 'AED', purchaseDate: '2025-03-10', makingCharge: 400 },
    ],
    [
      'Arabic digits and the Arabic comma as a point, read as every number field reads them',
      texts('٤٬٥٠٠،٥', '٣٠٠'),
      { purchasePrice: 4500.5, purchaseCurrency: 'SAR', purchaseDate: null, makingCharge: 300 },
    ],
    ['a comma out of place is no number, never 4.5', texts('4,5'), 'badPrice'],
    ['a price of 0', texts('0'), 'badPrice'],
    ['a price below 0', texts('-300'), 'badPrice'],
    [
      'a date alone',
      texts('', '', '2024-02-29'),
      { purchasePrice: null, purchaseCurrency: null, purchaseDate: '2024-02-29', makingCharge: null },
    ],
    [
      'a making charge equal to the price',
      texts('200', '200'),
      { purchasePrice: 200, purchaseCurrency: 'SAR', purchaseDate: null, makingCharge: 200 },
    ],
    ['a price that is no number', texts('1.2.3'), 'badPrice'],
    ['a making charge above the price', texts('300', '300.01'), 'badMaking'],
    ['a making charge without a price', texts('', '50'), 'badMaking'],
    ['a making charge that is no number', texts('300', 'abc'), 'badMaking'],
    ['a day that does not exist', texts('', '', '2025-02-29'), 'badDate'],
    ['a day after today', texts('', '', '2026-12-21'), 'badDate'],
    [
      'today itself',
      texts('', '', TODAY),
      { purchasePrice: null, purchaseCurrency: null, purchaseDate: TODAY, makingCharge: null },
    ],
  ])('%s', (_, given, expected) => {
    // Every row is read in Arabic, those with Western digits included.
    expect(readPurchase(given, TODAY, 'ar')).toEqual(expected)
  })

  it('writes the phone’s own calendar day', () => {
    // Months count from 0, so this is 5 January. One minute before midnight shows that local time
    // is used: in a zone behind UTC, the UTC day would already be the 6th.
    expect(calendarDay(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05')
  })
})
