import { useAppL } from '../../l10n/app-localizations'
import { TabPage } from '../shell/tab-page'

/** The Chart tab. */
export function ChartScreen() {
  const l = useAppL()
  return (
    <TabPage title={l.priceChart}>
      <p className="ion-padding app-body-medium">{l.tabChart}</p>
    </TabPage>
  )
}
