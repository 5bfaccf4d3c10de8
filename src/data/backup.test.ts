/*
 * Takes a backup through its whole path against test graphs: stored texts are exported to JSON,
 * parsed by `readBackup`, compared with the device by the plan provider, and written by the import
 * provider. Checks look both at the providers, which give the parsed lists, and at the raw texts
 * in `platform.preferences`, where elements the parser rejects still show. `readBackup` returns a
 * plain string for a refusal, so a test that needs the parsed file throws on a string first, which
 * also narrows the type.
 */
import { describe, expect, it } from 'vitest'
import { readBackup, writeBackup } from './backup'
import { alertsProvider } from './providers/alerts'
import { exportBackupProvider, importBackupProvider, importPlanProvider } from './providers/backup'
import { favoritesProvider } from './providers/favorites'
import { holdingsProvider } from './providers/holdings'
import { currencyProvider } from './providers/settings'
import { shopQuoteProvider } from './providers/shop-quote'
import { testGraph } from './providers/test-support'

/**
 * Piece `x` has a unit the holdings reader rejects, and `a` has a member, `note`, that the merge
 * test later looks for in the stored text.
 */
const HOLDINGS =
  '[{"id":"a","name":"Ring, gold","metal":"gold","karat":21,"weight":4.2,"unit":"gram","note":"mum"},' +
  '{"id":"x","metal":"gold","karat":24,"weight":1,"unit":"baht"},' +
  '{"id":"c","metal":"silver","purity":925,"weight":2,"unit":"tola","zakat":false}]'
/**
 * Written as raw text because `2400.0` matters: parsing and plain stringifying would give `2400`,
 * so a byte-for-byte match after import shows that the alert encoder wrote it.
 */
const ALERTS =
  '[{"id":"1","metal":"gold","direction":"above","thresholdUsd":2400.0,"createdAt":"2026-12-19T09:30:00.000","enabled":true,"triggered":true,"triggeredAt":"2026-12-20T08:00:00.000Z"}]'
const FAVORITES = '[{"id":"gold_21_SAR","metal":"gold","unit":"21","currency":"SAR"}]'
const DEVICE = {
  'app.holdings': HOLDINGS,
  'app.alerts': ALERTS,
  'app.favorites': FAVORITES,
  'app.shopQuote': '{"currency":"SAR","makingPerGram":25,"vat":15}',
  'app.currency': 'AED',
  'app.themeMode': 'dark',
}

/**
 * `fields` is spread last so that a case can override `version`, as the refusal table does.
 */
const file = (fields: Record<string, unknown>) =>
  JSON.stringify({ kind: 'bullionet-backup', version: 1, ...fields })

describe('a backup', () => {
  it('carries every list as stored, unreadable elements too, with the settings and the kept texts', async () => {
    const g = await testGraph(DEVICE)
    const text = await g.store.set(exportBackupProvider)
    const json = JSON.parse(text)
    // `toMatchObject` lets extra members such as `exportedAt` pass, so that one is checked on its
    // own. Locale and refresh seconds are not in `DEVICE`; null and 60 are what the preferences
    // give when nothing is stored.
    expect(json).toMatchObject({
      kind: 'bullionet-backup',
      version: 1,
      holdings: JSON.parse(HOLDINGS),
      alerts: JSON.parse(ALERTS),
      favorites: JSON.parse(FAVORITES),
      settings: { currency: 'AED', locale: null, themeMode: 'dark', refreshSeconds: 60 },
      shopQuote: { currency: 'SAR', makingPerGram: 25, vat: 15 },
    })
    expect(typeof json.exportedAt).toBe('string')
  })

  it('imported into a fresh app gives the same lists, field by field, and the settings when asked', async () => {
    const source = await testGraph(DEVICE)
    const backup = readBackup(await source.store.set(exportBackupProvider))
    if (typeof backup === 'string') throw new Error(backup)
    // The baht piece no version here reads is listed, not lost on the old phone.
    expect(backup.skipped).toEqual([expect.objectContaining({ list: 'holdings', position: 2 })])

    const fresh = await testGraph({})
    expect(fresh.store.set(importPlanProvider, backup).holdings.added.map((h) => h.id)).toEqual(['a', 'c'])
    await fresh.store.set(importBackupProvider, backup, true)
    expect(fresh.store.get(holdingsProvider)).toEqual(source.store.get(holdingsProvider))
    expect(fresh.store.get(alertsProvider)).toEqual(source.store.get(alertsProvider))
    expect(fresh.store.get(favoritesProvider)).toEqual(source.store.get(favoritesProvider))
    expect(fresh.platform.preferences.data.get('app.alerts')).toBe(ALERTS)
    expect(fresh.store.get(currencyProvider)).toBe('AED')
    expect(fresh.store.get(shopQuoteProvider).makingPerGram).toBe(25)

    // Imported again: everything is the same, and nothing is written.
    const writes = fresh.platform.preferences.writes.length
    const plan = fresh.store.set(importPlanProvider, backup)
    // Rows are holdings, alerts and favorites; columns are added, same and changed. Holdings count
    // 2, not 3, because `x` was skipped on reading and never reaches the plan.
    expect(
      [plan.holdings, plan.alerts, plan.favorites].map((p) => [
        p.added.length,
        p.same.length,
        p.changed.length,
      ]),
    ).toEqual([
      [0, 2, 0],
      [0, 1, 0],
      [0, 1, 0],
    ])
    await fresh.store.set(importBackupProvider, backup, false)
    expect(fresh.platform.preferences.writes.length).toBe(writes)
  })

  it('merges by id: new added at the end, different replaced in place, the rest left; settings only when asked', async () => {
    const g = await testGraph(DEVICE)
    const backup = readBackup(
      file({
        holdings: [
          { id: 'c', metal: 'silver', purity: 925, weight: 3, unit: 'tola' },
          { id: 'n', name: 'New', metal: 'gold', karat: 18, weight: 1, unit: 'gram' },
        ],
        settings: { currency: 'USD', locale: 'en', themeMode: 'light', refreshSeconds: 30 },
      }),
    )
    if (typeof backup === 'string') throw new Error(backup)
    const plan = g.store.set(importPlanProvider, backup)
    // `c` is stored with weight 2 and comes in with 3, so its encoded text differs from the
    // device's and it counts as changed.
    expect(plan.holdings.changed.map((h) => h.id)).toEqual(['c'])
    expect(plan.holdings.added.map((h) => h.id)).toEqual(['n'])
    await g.store.set(importBackupProvider, backup, false)
    // Read from the raw text, since the parsed list would not show `x`. It must keep its place
    // between `a` and `c`.
    const stored = JSON.parse(g.platform.preferences.data.get('app.holdings') ?? '')
    expect(stored.map((h: { id: string; weight: number }) => `${h.id}:${h.weight}`)).toEqual([
      'a:4.2',
      'x:1',
      'c:3',
      'n:1',
    ])
    // The piece the file does not have keeps its unknown member; the alerts are untouched.
    expect(stored[0].note).toBe('mum')
    expect(g.platform.preferences.data.get('app.alerts')).toBe(ALERTS)
    expect(g.store.get(currencyProvider)).toBe('AED')
  })

  // The first column only fills the test's title. `newer` needs a valid whole version above
  // `BACKUP_VERSION`; the string '1' and 0 fail the earlier checks and give `notBackup`.
  it.each([
    ['no JSON', 'not json', 'notBackup'],
    ['another JSON file', '{"holdings":[]}', 'notBackup'],
    ['a list', '[1,2]', 'notBackup'],
    ['a version that is no number', file({ version: '1' }), 'notBackup'],
    ['version 0', file({ version: 0 }), 'notBackup'],
    ['a newer version', file({ version: 2 }), 'newer'],
  ])('refuses %s as a whole', (_, text, refusal) => {
    expect(readBackup(text)).toBe(refusal)
  })

  it('lists and skips what it cannot read, and takes the rest', () => {
    // The leading byte order mark has to be stripped before parsing, as `JSON.parse` rejects it.
    const backup = readBackup(
      `\uFEFF${file({
        holdings: [
          { id: 'ok', metal: 'gold', karat: 22, weight: 5, unit: 'gram' },
          'junk',
          { id: 'w', weight: -1 },
        ],
        alerts: { not: 'a list' },
        favorites: [null, { id: 'f', metal: 'gold', unit: '21', currency: 'SAR' }],
        settings: { currency: 'SAR', locale: 'fr', themeMode: 'dark', refreshSeconds: 60 },
      })}`,
    )
    if (typeof backup === 'string') throw new Error(backup)
    expect(backup.holdings.map((h) => h.id)).toEqual(['ok'])
    expect(backup.favorites.map((f) => f.id)).toEqual(['f'])
    // Positions count from 1, so 'junk' at index 1 is `holdings#2`; 0 means the value was not a
    // list at all. The order follows the reading order: holdings, alerts, favorites.
    expect(backup.skipped.map((s) => `${s.list}#${s.position}`)).toEqual([
      'holdings#2',
      'holdings#3',
      'alerts#0',
      'favorites#1',
    ])
    // A settings block it cannot wholly read is not taken.
    expect(backup.settings).toBeNull()
  })

  it('keeps what is already stored when a write fails halfway', async () => {
    const g = await testGraph(DEVICE)
    const backup = readBackup(
      file({ holdings: [{ id: 'n', metal: 'gold', karat: 18, weight: 1, unit: 'gram' }] }),
    )
    if (typeof backup === 'string') throw new Error(backup)
    // Set only after the graph is built and the file read, so the import's own write is what
    // fails.
    g.platform.preferences.writeError = new Error('disk full')
    await expect(g.store.set(importBackupProvider, backup, false)).rejects.toThrow('disk full')
    expect(g.platform.preferences.data.get('app.holdings')).toBe(HOLDINGS)
    // The export still works from the untouched preferences. The space after the colon comes from
    // the two-space indentation of the written JSON.
    expect(writeBackup(g.prefs, new Date(0))).toContain('"id": "a"')
  })
})
