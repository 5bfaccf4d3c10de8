import { atom } from 'jotai'
import { atomWithDefault, RESET } from 'jotai/utils'
import { holder } from '../../core/holder'
import { decodeZakatPrefs, encodeZakatPrefs, ZAKAT_KEY, type ZakatPrefs } from '../../core/shop/zakat-prefs'
import { prefsProvider } from './prefs'

// A text that does not read gives nothing entered, and stays stored until the user enters something.
const zakatPrefs = atomWithDefault((get) => decodeZakatPrefs(get(prefsProvider).text(ZAKAT_KEY)))
zakatPrefs.debugLabel = 'zakatPrefsProvider'

export type ZakatEntry = Partial<Omit<ZakatPrefs, 'kept'>>

/**
 * The zakat helper's inputs (cash, debts, the nisab basis, the hawl's start), read once from the
 * preferences. `remember` changes the state first, then awaits the write; a failed write rejects
 * and keeps the state.
 */
export const zakatPrefsProvider = holder(zakatPrefs, {
  /** Reads the stored text again (a backup has written it). */
  reload: atom(null, (_get, set) => set(zakatPrefs, RESET)),

  remember: atom(null, async (get, set, entry: ZakatEntry): Promise<void> => {
    const next = { ...get(zakatPrefs), ...entry }
    set(zakatPrefs, next)
    await get(prefsProvider).setText(ZAKAT_KEY, encodeZakatPrefs(next))
  }),
})
