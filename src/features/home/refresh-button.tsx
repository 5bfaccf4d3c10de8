import { refresh } from 'ionicons/icons'
import { memo } from 'react'
import { runDetached } from '../../core/detached'
import { useTexts } from '../../l10n/app-localizations'
import { statusTexts } from '../../l10n/status-texts'
import { Icon } from '../../views/icon'
import { useAskedRefresh } from '../../views/spoken-status'
import { useBusyAction } from '../../views/use-busy'
import { homeLabels } from './home-labels'

/**
 * Refreshes the prices on demand, as a pull does, for those who cannot pull. While it runs it says
 * "Updating…" (still text, no spinner) and ignores presses, but keeps its focus; the outcome is said
 * by the status announcer.
 */
export const RefreshButton = memo(function RefreshButton() {
  const { t } = useTexts(homeLabels)
  const { t: status } = useTexts(statusTexts)
  const askedRefresh = useAskedRefresh()
  const { busy, run } = useBusyAction(askedRefresh)

  return (
    <span className="refresh-prices">
      {busy ? (
        <span className="refresh-prices__busy app-body-small" data-testid="home-refresh-busy">
          {status.updating}
        </span>
      ) : null}
      <button
        type="button"
        className="refresh-prices__button"
        aria-label={t.refresh}
        aria-disabled={busy || undefined}
        data-testid="home-refresh"
        onClick={() => runDetached(run)}
      >
        <Icon icon={refresh} />
      </button>
    </span>
  )
})
