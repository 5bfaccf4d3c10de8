import { useAppL } from '../../l10n/app-localizations'
import { TabPage } from '../shell/tab-page'

/** The Settings tab. */
export function SettingsScreen() {
  const l = useAppL()
  return (
    <TabPage title={l.settings}>
      <p className="ion-padding app-body-medium">{l.settings}</p>
    </TabPage>
  )
}
