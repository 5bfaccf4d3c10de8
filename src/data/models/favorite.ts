import { decodeObjectArray, type JsonObject, jsonTypeName } from '../../core/json'
import { otherMembers, writeMembers } from '../../core/shop/stored-fields'
import { StoredList } from './stored-list'

export type FavoriteFields = {
  id: string
  metal: string
  unit: string
  currency: string
}

const KNOWN: readonly string[] = ['id', 'metal', 'unit', 'currency']

function requireText(json: JsonObject, key: keyof FavoriteFields): string {
  const value = json[key]
  if (typeof value !== 'string')
    throw new TypeError(`Favorite "${key}" must be a string, got ${jsonTypeName(value)}`)
  return value
}

/** One starred price row: a metal, a unit key and the currency it was starred in. */
export class Favorite implements FavoriteFields {
  readonly id: string
  readonly metal: string
  readonly unit: string
  readonly currency: string
  /** Stored members this version does not know, written back after its own as they were. */
  readonly kept: Readonly<JsonObject>

  constructor(fields: FavoriteFields, kept: JsonObject = {}) {
    this.id = fields.id
    this.metal = fields.metal
    this.unit = fields.unit
    this.currency = fields.currency
    this.kept = Object.freeze(kept)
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

  toJson(): FavoriteFields {
    return { id: this.id, metal: this.metal, unit: this.unit, currency: this.currency }
  }

  /** Strict: every field must be present and a string. Members it does not know are kept. */
  static fromJson(json: JsonObject): Favorite {
    return new Favorite(
      {
        id: requireText(json, 'id'),
        metal: requireText(json, 'metal'),
        unit: requireText(json, 'unit'),
        currency: requireText(json, 'currency'),
      },
      otherMembers(json, KNOWN),
    )
  }

  /** One favourite's stored text: its four keys, in order, then the members it kept. */
  static encode(favorite: Favorite): string {
    return writeMembers(Object.entries(favorite.toJson()), favorite.kept)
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
