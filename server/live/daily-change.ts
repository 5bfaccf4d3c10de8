import type { ChangeBasis } from '../../shared/wire'
import { roundTo } from '../market/random'

/** What today's change is measured from: a close the service recorded, or the rates API's reference price. */
export interface ChangeBase {
  price: number
  basis: ChangeBasis
}

export interface ChangeFields {
  ch?: number
  chp?: number
  silver_chp?: number
  ch_basis?: ChangeBasis
}

/**
 * The change fields of a prices answer. A metal without a base has no change, and the answer leaves it
 * out; `ch_basis` says what the changes given stand against ("reference" when either metal's does).
 */
export function changeFields(
  gold: number,
  silver: number,
  goldBase: ChangeBase | undefined,
  silverBase: ChangeBase | undefined,
): ChangeFields {
  const fields: ChangeFields = {}
  if (goldBase) {
    const ch = roundTo(gold - goldBase.price, 2)
    fields.ch = ch
    fields.chp = roundTo((ch / goldBase.price) * 100, 2)
  }
  if (silverBase) fields.silver_chp = roundTo(((silver - silverBase.price) / silverBase.price) * 100, 2)
  const bases = [goldBase, silverBase].filter((base) => base !== undefined)
  if (bases.length > 0)
    fields.ch_basis = bases.some((base) => base.basis === 'reference') ? 'reference' : 'close'
  return fields
}
