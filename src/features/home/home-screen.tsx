import type { ReactNode } from 'react'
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

/** The Prices tab: live prices, pull-to-refresh, the currency button and the auto-refresh timer. */
export function HomeScreen() {
  const { l, t, lang } = useTexts(homeLabels)
  const [prices] = useHolder(pricesProvider)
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

  const loading = !AsyncValue.hasValue(prices) && prices.status !== 'error'

  let body: ReactNode
  if (AsyncValue.hasValue(prices)) {
    // Also while the first fetch runs with the stored snapshot: it shows at once, marked as cached.
    body = <PricesContent snapshot={prices.value} currency={currency} state={prices} />
  } else if (prices.status === 'error') {
    body = <ErrorView error={prices.error} />
  } else {
    body = (
      <div className="home-loading" data-testid="home-loading">
        <BusySpinner name="circular" aria-label={t.loading} />
      </div>
    )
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
      {body}
    </TabPage>
  )
}
