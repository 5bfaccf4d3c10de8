import { type JsonObject, jsonTypeName } from '../json'
import { isMetal, type Metal } from '../metals'
import { type Fineness, isKaratValue, isMillesimal } from './fineness'
import { isNonNegative, isPositive } from './money'
import {
  isCalendarDay,
  isCurrencyCode,
  optionalMember,
  otherMembers,
  requireString,
  writeMembers,
} from './stored-fields'
import { toGrams, type WeightUnitKey, weightUnit } from './units'
import type { ZakatItem } from './zakat'

/** Preference key of the holdings list (a JSON array of holding objects). */
export const HOLDINGS_KEY = 'app.holdings'

/**
 * One piece the user owns. The purchase fields are optional and not used by the zakat helper; they
 * are there for the record of what was paid.
 */
export interface Holding {
  readonly id: string
  readonly name: string
  readonly metal: Metal
  /** A coin's is its own karat. */
  readonly fineness: Fineness
  /** How much, in `unit` (pieces for a coin). */
  readonly amount: number
  readonly unit: WeightUnitKey
  /** What was paid for it, in `purchaseCurrency`. */
  readonly purchasePrice: number | null
  readonly purchaseCurrency: string | null
  /** "YYYY-MM-DD". */
  readonly purchaseDate: string | null
  /** The making charge paid, in `purchaseCurrency`. */
  readonly makingCharge: number | null
  /**
   * Whether the zakat helper counts it (off for jewellery worn every day, which many scholars
   * exempt); deleting it is another thing. Stored only when off, so lists of counted pieces are as
   * before and a version that does not know it keeps it as an unknown member.
   */
  readonly zakat: boolean
  /** Stored members this version does not read (or could not), written back as they were. */
  readonly kept: Readonly<JsonObject>
}

const PURCHASE_FIELDS = ['purchasePrice', 'purchaseCurrency', 'purchaseDate', 'makingCharge'] as const

const KNOWN = [
  'id',
  'name',
  'metal',
  'karat',
  'purity',
  'weight',
  'unit',
  'purchasePrice',
  'purchaseCurrency',
  'purchaseDate',
  'makingCharge',
  'zakat',
]

const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean'

function readMetal(json: JsonObject): Metal {
  const metal = requireString(json, 'metal', 'Holding')
  if (!isMetal(metal)) throw new RangeError(`Holding "metal" is not gold or silver: "${metal}"`)
  return metal
}

function readUnit(json: JsonObject): WeightUnitKey {
  const key = requireString(json, 'unit', 'Holding')
  const unit = weightUnit(key)
  if (unit === null) throw new RangeError(`Holding "unit" is not a known unit: "${key}"`)
  return unit.key
}

/** Exactly one of "karat" (gold only) and "purity" (thousandths); a coin's karat is its own. */
function readFineness(json: JsonObject, metal: Metal, unitKey: WeightUnitKey): Fineness {
  const karat = json.karat ?? null
  const millesimal = json.purity ?? null
  const coinKey = weightUnit(unitKey)?.coinKarat ?? null
  if (coinKey !== null) {
    // Stored as a number, as every karat of a holding is.
    const coinKarat = Number(coinKey)
    if (metal !== 'gold') throw new RangeError(`Holding: a ${unitKey} is a gold coin, not ${metal}`)
    if ((karat !== null && karat !== coinKarat) || millesimal !== null)
      throw new RangeError(`Holding: a ${unitKey} is ${coinKarat} karat`)
    return { karat: coinKarat }
  }
  if (karat !== null && millesimal !== null) throw new RangeError('Holding has both "karat" and "purity"')
  if (karat !== null) {
    if (metal !== 'gold') throw new RangeError('Holding: only gold is given in karats')
    if (!isKaratValue(karat))
      throw new RangeError(`Holding "karat" must be above 0 and at most 24, got ${karat}`)
    return { karat }
  }
  if (millesimal === null) throw new TypeError('Holding needs a "karat" or a "purity"')
  if (!isMillesimal(millesimal))
    throw new RangeError(
      `Holding "purity" must be above 0 and at most 1000, got ${jsonTypeName(millesimal)} ${millesimal}`,
    )
  return { millesimal }
}

/**
 * Reads one stored holding. Throws (TypeError, RangeError) for a missing or wrong id, name, metal,
 * fineness, weight or unit, so a list reader can keep that element as stored; a purchase field it
 * cannot read is kept as stored and read as absent.
 */
export function holdingFromJson(json: JsonObject): Holding {
  const id = requireString(json, 'id', 'Holding')
  const name = json.name === undefined || json.name === null ? '' : requireString(json, 'name', 'Holding')
  const metal = readMetal(json)
  const unit = readUnit(json)
  const fineness = readFineness(json, metal, unit)
  const amount = json.weight
  if (!isPositive(amount))
    throw new RangeError(`Holding "weight" must be a number above 0, got ${jsonTypeName(amount)}`)
  const kept = otherMembers(json, KNOWN)
  return {
    id,
    name,
    metal,
    fineness,
    amount,
    unit,
    purchasePrice: optionalMember(json, 'purchasePrice', isNonNegative, kept),
    purchaseCurrency: optionalMember(json, 'purchaseCurrency', isCurrencyCode, kept),
    purchaseDate: optionalMember(json, 'purchaseDate', isCalendarDay, kept),
    makingCharge: optionalMember(json, 'makingCharge', isNonNegative, kept),
    // Anything but false counts it; a value of another kind stays stored as it was.
    zakat: optionalMember(json, 'zakat', isBoolean, kept) ?? true,
    kept: Object.freeze(kept),
  }
}

/** Its own members in a fixed order, then the members it kept. */
function holdingText(holding: Holding): string {
  const fineness: [string, number] =
    'karat' in holding.fineness ? ['karat', holding.fineness.karat] : ['purity', holding.fineness.millesimal]
  return writeMembers(
    [
      ['id', holding.id],
      ['name', holding.name],
      ['metal', holding.metal],
      fineness,
      ['weight', holding.amount],
      ['unit', holding.unit],
      ['purchasePrice', holding.purchasePrice],
      ['purchaseCurrency', holding.purchaseCurrency],
      ['purchaseDate', holding.purchaseDate],
      ['makingCharge', holding.makingCharge],
      ['zakat', holding.zakat ? null : false],
    ],
    holding.kept,
  )
}

/** Why the holding cannot be stored, or null: the reader must be able to take back what is written. */
export function holdingProblem(holding: Holding): string | null {
  let back: Holding
  try {
    back = holdingFromJson(JSON.parse(holdingText(holding)) as JsonObject)
  } catch (error) {
    return (error as Error).message
  }
  // The purchase fields are read softly: one the reader would drop is refused here instead.
  const lost = PURCHASE_FIELDS.find((field) => back[field] !== holding[field])
  return lost === undefined ? null : `"${lost}" cannot be stored: ${String(holding[lost])}`
}

/** One holding's stored text, compact JSON. Throws a RangeError for a holding the reader would refuse. */
export function encodeHolding(holding: Holding): string {
  const problem = holdingProblem(holding)
  if (problem !== null) throw new RangeError(`Holding ${holding.id} cannot be stored: ${problem}`)
  return holdingText(holding)
}

/** The holding as the zakat helper weighs it: grams and fineness. */
export function zakatItem(holding: Holding): ZakatItem {
  const unit = weightUnit(holding.unit)
  // The reader only makes holdings of known units; a unit unknown here weighs nothing.
  return {
    metal: holding.metal,
    grams: unit === null ? 0 : toGrams(holding.amount, unit),
    fineness: holding.fineness,
  }
}
