import { decodeObjectArray, type JsonObject, jsonTypeName } from '../../core/json'
import { localUnitKey, readLocalUnit } from '../../core/shop/local-units'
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

  /** Strict: every field must be present and a string ("local" and "gram" in place of "unit"). Members it does not know are kept. */
  static fromJson(json: JsonObject): Favorite {
    const local = json.unit === undefined && typeof json.local === 'string' && typeof json.gram === 'string'
    const unit = local ? localUnitKey(json.local as string, json.gram as string) : requireText(json, 'unit')
    return new Favorite(
      {
        id: requireText(json, 'id'),
        metal: requireText(json, 'metal'),
        unit,
        currency: requireText(json, 'currency'),
      },
      // A local unit's own members are its unit; they are written again by toJson, not kept.
      otherMembers(json, local ? [...KNOWN, 'local', 'gram'] : KNOWN),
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
