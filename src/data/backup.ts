import { isJsonObject, type JsonObject } from '../core/json'
import { BUY_BACK_KEY } from '../core/shop/buy-back'
import { encodeHolding, type Holding, holdingFromJson } from '../core/shop/holdings'
import { Favorite } from './models/favorite'
import { PriceAlert } from './models/price-alert'
import { StoredList } from './models/stored-list'
import {
  PrefKeys,
  type PrefsService,
  REFRESH_SECONDS_CHOICES,
  THEME_MODES,
  type ThemeMode,
} from './prefs-service'

/** What a backup file says it is; any other file is refused. */
export const BACKUP_KIND = 'bullionet-backup'
/** The format written here; a file of a later one is refused, since this version cannot know its fields. */
export const BACKUP_VERSION = 1

/** The lists a backup carries, merged by id on import. */
export const BACKUP_LISTS = ['holdings', 'alerts', 'favorites'] as const
export type BackupListName = (typeof BACKUP_LISTS)[number]

/** The settings a backup carries, restored only when the user asks. */
export interface BackupSettings {
  readonly currency: string
  /** Null to follow the device. */
  readonly locale: string | null
  readonly themeMode: ThemeMode
  readonly refreshSeconds: number
}

/** The texts kept as they are stored: the shop quote's terms, the buy-back deductions, the zakat helper's inputs. */
export const BACKUP_TEXTS = {
  shopQuote: PrefKeys.shopQuote,
  buyBack: BUY_BACK_KEY,
  zakat: PrefKeys.zakat,
} as const
export type BackupTextName = keyof typeof BACKUP_TEXTS

interface ListCodec<T extends { readonly id: string }> {
  readonly key: string
  read(json: JsonObject): T
  write(entry: T): string
}

const CODECS: { readonly [K in BackupListName]: ListCodec<BackupEntry<K>> } = {
  holdings: { key: PrefKeys.holdings, read: holdingFromJson, write: encodeHolding },
  alerts: { key: PrefKeys.alerts, read: (json) => PriceAlert.fromJson(json), write: PriceAlert.encode },
  favorites: { key: PrefKeys.favorites, read: (json) => Favorite.fromJson(json), write: Favorite.encode },
}

export type BackupEntry<K extends BackupListName> = K extends 'holdings'
  ? Holding
  : K extends 'alerts'
    ? PriceAlert
    : Favorite

/** A stored list's elements as JSON values: readable or not, every element goes into the backup. */
function storedElements(prefs: PrefsService, key: string): unknown[] {
  const text = prefs.text(key) ?? ''
  if (!StoredList.isList(text) || text === '') return []
  return JSON.parse(text) as unknown[]
}

/**
 * The backup of everything the user keeps, as one JSON text: every list's elements as stored (those
 * this version cannot read too, so a later version on a new phone still gets them), the settings,
 * and the stored inputs of the shop quote, the buy-back and the zakat helper.
 */
export function writeBackup(prefs: PrefsService, now: Date): string {
  const texts: JsonObject = {}
  for (const [name, key] of Object.entries(BACKUP_TEXTS)) {
    const text = prefs.text(key)
    if (text === null) continue
    try {
      texts[name] = JSON.parse(text)
    } catch {
      // A damaged text stays on the device as it is; it is not carried over.
    }
  }
  const settings: BackupSettings = {
    currency: prefs.currency,
    locale: prefs.locale,
    themeMode: prefs.themeMode,
    refreshSeconds: prefs.refreshSeconds,
  }
  const backup = {
    kind: BACKUP_KIND,
    version: BACKUP_VERSION,
    exportedAt: now.toISOString(),
    holdings: storedElements(prefs, PrefKeys.holdings),
    alerts: storedElements(prefs, PrefKeys.alerts),
    favorites: storedElements(prefs, PrefKeys.favorites),
    settings,
    ...texts,
  }
  return `${JSON.stringify(backup, null, 2)}\n`
}

/** An element of the file that cannot be read: where it was, and the start of its text. */
export interface SkippedEntry {
  readonly list: BackupListName
  /** Its place in the file's list, from 1; 0 when the list itself is no list. */
  readonly position: number
  readonly text: string
}

export interface BackupFile {
  readonly exportedAt: string | null
  readonly holdings: readonly Holding[]
  readonly alerts: readonly PriceAlert[]
  readonly favorites: readonly Favorite[]
  readonly skipped: readonly SkippedEntry[]
  /** Null when the file has none this version can use. */
  readonly settings: BackupSettings | null
  /** Each kept text as its stored JSON text. */
  readonly texts: Partial<Record<BackupTextName, string>>
}

/** Why a file cannot be imported at all. */
export type BackupRefusal = 'notBackup' | 'newer'

const shortText = (value: unknown) => {
  const text = JSON.stringify(value) ?? String(value)
  return text.length > 60 ? `${text.slice(0, 59)}…` : text
}

function readList<K extends BackupListName>(
  name: K,
  value: unknown,
  skipped: SkippedEntry[],
): BackupEntry<K>[] {
  if (value === undefined) return []
  if (!Array.isArray(value)) {
    skipped.push({ list: name, position: 0, text: shortText(value) })
    return []
  }
  const entries: BackupEntry<K>[] = []
  value.forEach((element: unknown, index) => {
    try {
      if (!isJsonObject(element)) throw new TypeError('not an object')
      const entry = CODECS[name].read(element) as BackupEntry<K>
      // What could not be written back the same way is not taken in either.
      CODECS[name].write(entry as never)
      entries.push(entry)
    } catch {
      skipped.push({ list: name, position: index + 1, text: shortText(element) })
    }
  })
  return entries
}

function readSettings(value: unknown): BackupSettings | null {
  if (!isJsonObject(value)) return null
  const { currency, locale, themeMode, refreshSeconds } = value
  if (typeof currency !== 'string' || !/^[A-Z]{3}$/.test(currency)) return null
  if (!(locale === null || locale === 'en' || locale === 'ar')) return null
  if (!THEME_MODES.includes(themeMode as ThemeMode)) return null
  if (typeof refreshSeconds !== 'number' || !REFRESH_SECONDS_CHOICES.includes(refreshSeconds)) return null
  return { currency, locale, themeMode: themeMode as ThemeMode, refreshSeconds }
}

/**
 * Reads a backup file. A file that is no JSON object of this kind, or of a version this one does not
 * know, is refused as a whole; within it, every element that cannot be read is listed and skipped,
 * and the rest is taken.
 */
export function readBackup(text: string): BackupFile | BackupRefusal {
  let json: unknown
  try {
    json = JSON.parse(text.replace(/^\uFEFF/, ''))
  } catch {
    return 'notBackup'
  }
  if (!isJsonObject(json) || json.kind !== BACKUP_KIND) return 'notBackup'
  const version = json.version
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) return 'notBackup'
  if (version > BACKUP_VERSION) return 'newer'
  const skipped: SkippedEntry[] = []
  const texts: Partial<Record<BackupTextName, string>> = {}
  for (const name of Object.keys(BACKUP_TEXTS) as BackupTextName[]) {
    if (isJsonObject(json[name])) texts[name] = JSON.stringify(json[name])
  }
  return {
    exportedAt: typeof json.exportedAt === 'string' ? json.exportedAt : null,
    holdings: readList('holdings', json.holdings, skipped),
    alerts: readList('alerts', json.alerts, skipped),
    favorites: readList('favorites', json.favorites, skipped),
    skipped,
    settings: readSettings(json.settings),
    texts,
  }
}

/** What importing one list would do, entry by entry, against the list on the device. */
export interface ListPlan<T> {
  /** No entry on the device has its id: added at the end. */
  readonly added: readonly T[]
  /** The device has it exactly: left alone. */
  readonly same: readonly T[]
  /** The device has an entry of that id that differs: replaced by the file's, in its place. */
  readonly changed: readonly T[]
}

export type ImportPlan = { readonly [K in BackupListName]: ListPlan<BackupEntry<K>> }

function planList<K extends BackupListName>(
  name: K,
  incoming: readonly BackupEntry<K>[],
  current: readonly BackupEntry<K>[],
): ListPlan<BackupEntry<K>> {
  const write = CODECS[name].write as (entry: BackupEntry<K>) => string
  const byId = new Map(current.map((entry) => [entry.id, write(entry)]))
  const plan = {
    added: [] as BackupEntry<K>[],
    same: [] as BackupEntry<K>[],
    changed: [] as BackupEntry<K>[],
  }
  // A file that lists an id twice: its last entry is the one taken.
  const last = new Map(incoming.map((entry) => [entry.id, entry]))
  for (const entry of last.values()) {
    const stored = byId.get(entry.id)
    if (stored === undefined) plan.added.push(entry)
    else if (stored === write(entry)) plan.same.push(entry)
    else plan.changed.push(entry)
  }
  return plan
}

/** What the file would change on the device: nothing is written by planning. */
export function planImport(
  file: BackupFile,
  current: { readonly [K in BackupListName]: readonly BackupEntry<K>[] },
): ImportPlan {
  return {
    holdings: planList('holdings', file.holdings, current.holdings),
    alerts: planList('alerts', file.alerts, current.alerts),
    favorites: planList('favorites', file.favorites, current.favorites),
  }
}
