import { atom } from 'jotai'
import { atomWithDefault, RESET } from 'jotai/utils'
import { holder } from '../../core/holder'
import {
  decodeShopQuotePrefs,
  encodeShopQuotePrefs,
  rememberShopQuote,
  SHOP_QUOTE_KEY,
  type ShopQuoteEntry,
} from '../../core/shop/shop-quote-prefs'
import { prefsProvider } from './prefs'

// A text that does not read gives nothing entered, and stays stored until the user enters something.
const shopQuote = atomWithDefault((get) => decodeShopQuotePrefs(get(prefsProvider).text(SHOP_QUOTE_KEY)))
shopQuote.debugLabel = 'shopQuoteProvider'

/**
 * The shop quote's last inputs (making charge and VAT), read once from the preferences. `remember`
 * changes the state first, then awaits the write; a failed write rejects and keeps the state.
 */
export const shopQuoteProvider = holder(shopQuote, {
  /** Reads the stored text again (a backup has written it). */
  reload: atom(null, (_get, set) => set(shopQuote, RESET)),

  /** What the user entered in `currency`; amounts remembered for another currency are dropped. */
  remember: atom(null, async (get, set, currency: string, entry: ShopQuoteEntry): Promise<void> => {
    const next = rememberShopQuote(get(shopQuote), currency, entry)
    set(shopQuote, next)
    await get(prefsProvider).setText(SHOP_QUOTE_KEY, encodeShopQuotePrefs(next))
  }),
})
