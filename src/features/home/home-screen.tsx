import { useAppL } from '../../l10n/app-localizations'
import { TabPage } from '../shell/tab-page'

/** The Prices tab. */
export function HomeScreen() {
  const l = useAppL()
  return (
    <TabPage title={l.appTitle}>
      <p className="ion-padding app-body-medium">{l.tabPrices}</p>
    </TabPage>
  )
}
