import { atom, useAtomValue } from 'jotai'
import { AsyncValue } from '../../core/async-value'
import { runDetached } from '../../core/detached'
import { useHolder } from '../../core/holder'
import { pricesProvider } from '../../data/providers/prices'
import { currencyProvider } from '../../data/providers/settings'
import { useTexts } from '../../l10n/app-localizations'
import { otherScriptLang } from '../../l10n/script-lang'
import { BusySpinner } from '../../views/busy-spinner'
import { Icon } from '../../views/icon'
import { IonButton } from '../../views/ionic/ion-button'
import { useAskedRefresh } from '../../views/spoken-status'
import { TabPage } from '../../views/tab-page'
import { useCurrencyPicker } from '../currency-picker/currency-picker-sheet'
import { useAutoRefresh } from './auto-refresh'
import { ErrorView } from './error-view'
import { moneyIcon } from './home-icons'
import { homeLabels } from './home-labels'
import { HomeRefresher } from './home-refresher'
import { PricesContent } from './prices-content'
import './home-screen.css'

/** Whether the prices are still on their way, with nothing stored to show meanwhile. */
const pricesLoadingAtom = atom((get) => {
  const prices = get(pricesProvider)
  return !AsyncValue.hasValue(prices) && prices.status !== 'error'
})

/**
 * The Prices tab: live prices, pull-to-refresh, the currency button and the auto-refresh timer.
 * Only its body follows the prices, so a refresh leaves the frame, the app bar and the pull be.
 */
export function HomeScreen() {
  const { l, t, lang } = useTexts(homeLabels)
  const loading = useAtomValue(pricesLoadingAtom)
  const askedRefresh = useAskedRefresh()
  const [currency, currencyController] = useHolder(currencyProvider)
  const pickCurrency = useCurrencyPicker()

  useAutoRefresh()

  const _pickCurrency = async (): Promise<void> => {
    const code = await pickCurrency()
    // Set even when it is the current code; no price is fetched, the snapshot has every currency.
    if (code !== null) await currencyController.set(code)
  }

  const onRefresh = (event: CustomEvent<{ complete(): void }>) => {
    const done = event.detail
    runDetached(askedRefresh().finally(() => done.complete()))
  }

  return (
    <TabPage
      title={l.appTitle}
      end={
        <IonButton
          className="home-currency"
          fill="clear"
          aria-label={`${t.currency}: ${currency}`}
          data-testid="home-currency"
          onClick={() => runDetached(_pickCurrency)}
        >
          <Icon slot="start" icon={moneyIcon} />
          <span className="home-currency__code" lang={otherScriptLang(lang, currency)}>
            {currency}
          </span>
        </IonButton>
      }
      contentProps={{ scrollY: !loading, className: 'home-screen' }}
    >
      <HomeRefresher disabled={loading} onRefresh={onRefresh} />
      <HomeBody currency={currency} />
    </TabPage>
  )
}

/** The prices, the first fetch's failure, or the wait for them. */
function HomeBody({ currency }: { currency: string }) {
  const { t } = useTexts(homeLabels)
  const [prices] = useHolder(pricesProvider)
  if (AsyncValue.hasValue(prices)) {
    // Also while the first fetch runs with the stored snapshot: it shows at once, marked as cached.
    return <PricesContent snapshot={prices.value} currency={currency} state={prices} />
  }
  if (prices.status === 'error') return <ErrorView error={prices.error} />
  return (
    <div className="home-loading" data-testid="home-loading">
      <BusySpinner name="circular" aria-label={t.loading} />
    </div>
  )
}
