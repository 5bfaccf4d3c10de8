import { useAppL } from '../../l10n/app-localizations'
import { TabPage } from '../shell/tab-page'

/** The Alerts tab. */
export function AlertsScreen() {
  const l = useAppL()
  return (
    <TabPage title={l.priceAlerts}>
      <p className="ion-padding app-body-medium">{l.tabAlerts}</p>
    </TabPage>
  )
}
