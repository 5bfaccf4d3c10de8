import { CURRENCY_CODES, type FxRates } from './currencies'
import { roundTo } from './random'

export const TROY_OUNCE_GRAMS = 31.1034768

import { UNIT_KEYS } from '../../shared/wire'

export { UNIT_KEYS }

export type UnitTable = Map<string, Map<string, number>>

// Four decimals keep meaning in small values such as a gram of silver in Kuwaiti dinars.
const UNIT_DECIMALS = 4

/** Price of one unit in one currency, from the USD spot per troy ounce and the rate. */
export function unitPrice(unit: string, goldUsd: number, silverUsd: number, rate: number): number {
  const gold24Gram = (goldUsd / TROY_OUNCE_GRAMS) * rate
  const silverGram = (silverUsd / TROY_OUNCE_GRAMS) * rate
  switch (unit) {
    case '24':
      return gold24Gram
    case '22':
      return (gold24Gram * 22) / 24
    case '21':
      return (gold24Gram * 21) / 24
    case '18':
      return (gold24Gram * 18) / 24
    case 'oz':
      return goldUsd * rate
    case 'bar10':
      return gold24Gram * 10
    case 'sg':
      return silverGram
    case 'skg':
      return silverGram * 1000
    case 'soz':
      return silverUsd * rate
    case 'sbar':
      return silverGram * 100
    default:
      throw new Error(`Unknown unit ${unit}`)
  }
}

/**
 * Every unit in every currency that has a rate, computed from the very spot prices and rates the
 * snapshot reports; a currency without a rate is left out rather than guessed.
 */
export function unitTable(goldUsd: number, silverUsd: number, rates: FxRates): UnitTable {
  const table: UnitTable = new Map()
  for (const code of CURRENCY_CODES) {
    const rate = rates.get(code)
    if (rate === undefined) continue
    table.set(
      code,
      new Map(
        UNIT_KEYS.map((unit) => [unit, roundTo(unitPrice(unit, goldUsd, silverUsd, rate), UNIT_DECIMALS)]),
      ),
    )
  }
  return table
}
