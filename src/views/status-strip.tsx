import type { AsyncValue } from '../core/async-value'
import { refreshWaitSeconds } from '../core/load-failure'
import { priceStatus } from '../core/price-status'
import { useTexts } from '../l10n/app-localizations'
import { refreshLimitText, statusLabel, statusTexts, updateTimeText } from '../l10n/status-texts'
import { IonSpinner } from './ionic/ion-spinner'
import { useNow } from './use-now'
import './status-strip.css'

export interface StatusStripProps {
  /** The prices state whose snapshot is on screen. */
  state: AsyncValue<unknown>
  /** When the snapshot on screen was taken; null when the service gave no time. */
  time: Date | null
  /** Prefix of the test ids of the strip and its parts. */
  testId: string
}

/**
 * One line that tells how fresh the prices on screen are: a dot and "Live", "Market closed" or
 * "Cached · 3h ago" (with "Updating…" while the first fetch runs), then the snapshot's time in the
 * user's language and zone; "Delayed · 3h ago" when the service itself answers with old prices. The
 * label, not the colour, carries the meaning. Nothing without a snapshot.
 */
export function StatusStrip({ state, time, testId }: StatusStripProps) {
  const { t, lang } = useTexts(statusTexts)
  const now = useNow()
  const status = priceStatus(state, new Date(now), time)
  if (!status) return null

  const label = statusLabel(status, lang, now, time)
  const updating = status.kind === 'cached' && status.updating
  const waitSeconds = state.status === 'error' ? refreshWaitSeconds(state.error, now) : 0

  return (
    <>
      <div
        className={`status-strip status-strip--${status.kind}`}
        data-testid={testId}
        data-status={status.kind}
        data-updating={updating ? 'true' : 'false'}
      >
        <span className="status-strip__dot" aria-hidden="true" />
        <span className="status-strip__label" data-testid={`${testId}-label`}>
          {label}
        </span>
        {time ? (
          <>
            <span className="status-strip__bullet app-body-small" aria-hidden="true">
              •
            </span>
            <time
              className="status-strip__updated app-body-small"
              dateTime={time.toISOString()}
              data-testid={`${testId}-updated`}
            >
              {updateTimeText(lang, time, new Date(now))}
            </time>
          </>
        ) : null}
        {updating ? (
          <span className="status-strip__updating app-body-small" data-testid={`${testId}-updating`}>
            <IonSpinner className="status-strip__spinner" name="crescent" aria-hidden="true" />
            {t.updating}
          </span>
        ) : null}
      </div>
      {waitSeconds > 0 ? (
        <p className="status-strip-note app-body-small" role="status" data-testid={`${testId}-limited`}>
          {refreshLimitText(lang, waitSeconds)}
        </p>
      ) : null}
    </>
  )
}
