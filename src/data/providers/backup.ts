import { atom } from 'jotai'
import { controllerOf } from '../../core/holder'
import {
  BACKUP_TEXTS,
  type BackupFile,
  type BackupTextName,
  type ImportPlan,
  planImport,
  writeBackup,
} from '../backup'
import { alertsProvider } from './alerts'
import { buyBackProvider } from './buy-back'
import { favoritesProvider } from './favorites'
import { holdingsProvider } from './holdings'
import { commitRemovalProvider } from './pending-removal'
import { prefsProvider } from './prefs'
import { currencyProvider, localeProvider, refreshSecondsProvider, themeModeProvider } from './settings'
import { shopQuoteProvider } from './shop-quote'
import { zakatPrefsProvider } from './zakat-prefs'

/** The backup of everything kept, as of now: a removal still undoable is written first, as the user sees it. */
export const exportBackupProvider = atom(null, async (get, set): Promise<string> => {
  await set(commitRemovalProvider)
  return writeBackup(get(prefsProvider), new Date())
})

/** What importing the file would change, against the lists as they are now. */
export const importPlanProvider = atom(
  null,
  (get, _set, file: BackupFile): ImportPlan =>
    planImport(file, {
      holdings: get(holdingsProvider),
      alerts: get(alertsProvider),
      favorites: get(favoritesProvider),
    }),
)

/**
 * Imports the file as planned: the new and the changed entries of each list, merged by id (the
 * same are left, and nothing on the device that the file lacks is touched); the settings and the
 * kept texts only with `withSettings`. A failed write rejects; what was written stays.
 */
export const importBackupProvider = atom(
  null,
  async (get, set, file: BackupFile, withSettings: boolean): Promise<void> => {
    await set(commitRemovalProvider)
    const plan = set(importPlanProvider, file)
    const lists = [
      [controllerOf(set, holdingsProvider), plan.holdings],
      [controllerOf(set, alertsProvider), plan.alerts],
      [controllerOf(set, favoritesProvider), plan.favorites],
    ] as const
    for (const [list, { added, changed }] of lists) {
      const incoming = [...changed, ...added]
      // biome-ignore lint/suspicious/noExplicitAny: each list merges entries of its own kind
      if (incoming.length > 0) await list.merge(incoming as any)
    }
    if (!withSettings) return
    const { settings, texts } = file
    if (settings !== null) {
      await controllerOf(set, currencyProvider).set(settings.currency)
      await controllerOf(set, localeProvider).set(settings.locale)
      await controllerOf(set, themeModeProvider).set(settings.themeMode)
      await controllerOf(set, refreshSecondsProvider).set(settings.refreshSeconds)
    }
    const prefs = get(prefsProvider)
    // The holders that read a kept text once read it again once the import has written it.
    const reloaded: Partial<Record<BackupTextName, { reload: () => void }>> = {
      shopQuote: controllerOf(set, shopQuoteProvider),
      buyBack: controllerOf(set, buyBackProvider),
      zakat: controllerOf(set, zakatPrefsProvider),
    }
    for (const name of Object.keys(BACKUP_TEXTS) as BackupTextName[]) {
      const text = texts[name]
      if (text === undefined) continue
      await prefs.setText(BACKUP_TEXTS[name], text)
      reloaded[name]?.reload()
    }
  },
)
