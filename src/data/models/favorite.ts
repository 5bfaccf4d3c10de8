import { decodeObjectArray, type JsonObject, jsonTypeName } from '../../core/json'
import { localUnitKey, readLocalUnit } from '../../core/shop/local-units'
import { StoredList } from './stored-list'

export type FavoriteFields = {
  id: string
  metal: string
  unit: string
  currency: string
}

function requireText(json: JsonObject, key: keyof FavoriteFields): string {
  const value = json[key]
  if (typeof value !== 'string')
    throw new TypeError(`Favorite "${key}" must be a string, got ${jsonTypeName(value)}`)
  return value
}

/** The stored form of a starred local unit: the unit and the gram price it is valued by. */
export type LocalFavoriteFields = {
  id: string
  metal: string
  local: string
  gram: string
  currency: string
}

/** One starred price row: a metal, a unit key and the currency it was starred in. */
export class Favorite implements FavoriteFields {
  readonly id: string
  readonly metal: string
  readonly unit: string
  readonly currency: string

  constructor(fields: FavoriteFields) {
    this.id = fields.id
    this.metal = fields.metal
    this.unit = fields.unit
    this.currency = fields.currency
    Object.freeze(this)
  }

  /** The identity of a row: metal, unit and currency joined with "_" (gold_21_SAR). */
  static makeId(metal: string, unit: string, currency: string): string {
    return `${metal}_${unit}_${currency}`
  }

  /** The favourite of a row, its id made by `makeId`. */
  static of(metal: string, unit: string, currency: string): Favorite {
    return new Favorite({ id: Favorite.makeId(metal, unit, currency), metal, unit, currency })
  }

  /**
   * A row of the price table as its four keys; a local unit (a tola of 21K) without "unit" and with
   * "local" and "gram" instead, so that a version that knows only the table's units cannot read it
   * and keeps it as stored, rather than showing a row it cannot price.
   */
  toJson(): FavoriteFields | LocalFavoriteFields {
    const local = readLocalUnit(this.metal, this.unit)
    if (local !== null) {
      return {
        id: this.id,
        metal: this.metal,
        local: local.unit.key,
        gram: local.gram,
        currency: this.currency,
      }
    }
    return { id: this.id, metal: this.metal, unit: this.unit, currency: this.currency }
  }

  /** Strict: every field must be present and a string ("local" and "gram" in place of "unit"). */
  static fromJson(json: JsonObject): Favorite {
    const unit =
      json.unit === undefined && typeof json.local === 'string' && typeof json.gram === 'string'
        ? localUnitKey(json.local, json.gram)
        : requireText(json, 'unit')
    return new Favorite({
      id: requireText(json, 'id'),
      metal: requireText(json, 'metal'),
      unit,
      currency: requireText(json, 'currency'),
    })
  }

  /** One favourite's stored text: its four keys, in order. */
  static encode(favorite: Favorite): string {
    return JSON.stringify(favorite.toJson())
  }

  static encodeList(list: readonly Favorite[]): string {
    return `[${list.map(Favorite.encode).join(',')}]`
  }

  /** The empty text is the empty list; anything else must be a JSON array of favourite objects. */
  static decodeList(text: string): Favorite[] {
    if (text === '') return []
    return decodeObjectArray(text, 'Favourites').map((json) => Favorite.fromJson(json))
  }

  /** The stored list read element by element: an element that is no readable favourite is kept as stored. */
  static readStored(text: string): StoredList<Favorite> {
    return StoredList.decode(text, Favorite.fromJson)
  }

  /** The stored text of a list read by `readStored`, its unreadable elements written back untouched. */
  static encodeStored(list: StoredList<Favorite>): string {
    return list.encode(Favorite.encode)
  }
}
