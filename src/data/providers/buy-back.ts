import { atom } from 'jotai'
import { atomWithDefault, RESET } from 'jotai/utils'
import { holder } from '../../core/holder'
import { BUY_BACK_KEY, decodeBuyBack, encodeBuyBack, withDeduction } from '../../core/shop/buy-back'
import { prefsProvider } from './prefs'

// A text that does not read gives nothing set, and stays stored until the user sets something.
const buyBack = atomWithDefault((get) => decodeBuyBack(get(prefsProvider).text(BUY_BACK_KEY)))
buyBack.debugLabel = 'buyBackProvider'

/**
 * The buy-back deduction per karat the user set, read once from the preferences. `remember`
 * changes the state first, then awaits the write; a failed write rejects and keeps the state.
 */
export const buyBackProvider = holder(buyBack, {
  /** The deduction for a karat ("21") or "silver"; null takes it away. */
  remember: atom(null, async (get, set, key: string, percent: number | null): Promise<void> => {
    const next = withDeduction(get(buyBack), key, percent)
    set(buyBack, next)
    await get(prefsProvider).setText(BUY_BACK_KEY, encodeBuyBack(next))
  }),
  /** Reads the stored text again (a backup has written it). */
  reload: atom(null, (_get, set) => set(buyBack, RESET)),
})
