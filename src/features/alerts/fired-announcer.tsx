import { useEffect, useRef } from 'react'
import { useHolder } from '../../core/holder'
import type { PriceAlert } from '../../data/models/price-alert'
import { alertsProvider } from '../../data/providers/alerts'
import { useTexts } from '../../l10n/app-localizations'
import { useAnnounce } from '../../views/live-region'
import { alertRowText } from './alert-row-text'
import { alertsLabels } from './alerts-labels'

/** The ids of the alerts in `list` that have fired. */
function firedIds(list: readonly PriceAlert[]): ReadonlySet<string> {
  return new Set(list.filter((alert) => alert.triggered).map((alert) => alert.id))
}

/**
 * Says "Alert fired: Gold rises above 2,400.00 US dollars per ounce" once for each alert that
 * fires while the app runs, whichever tab is shown; alerts that had fired before are not said.
 */
export function FiredAlertsAnnouncer() {
  const { l, t, lang } = useTexts(alertsLabels)
  const [alerts] = useHolder(alertsProvider)
  const announce = useAnnounce()
  const known = useRef<ReadonlySet<string> | null>(null)
  useEffect(() => {
    const before = known.current
    const now = firedIds(alerts)
    known.current = now
    if (before === null) return
    for (const alert of alerts) {
      if (now.has(alert.id) && !before.has(alert.id))
        announce(`${t.alertFired}: ${alertRowText(l, lang, alert).spoken}`)
    }
  }, [alerts, announce, l, t, lang])
  return null
}
