import type { AsyncValue } from '../core/async-value'
import { errorText } from '../core/async-value'
import { failureKind } from '../core/load-failure'
import { isStale, priceStatus } from '../core/price-status'
import { type PriceData, snapshotTime } from '../data/models/price-data'
import { LoadFailure } from './load-failure'
import { RetryButton } from './retry-button'
import { useAskedRefresh } from './spoken-status'
import { StatusStrip } from './status-strip'
import { useNow } from './use-now'

export interface PricesFailureProps {
  /** The error of the prices state, which holds no snapshot. */
  error: unknown
  icon: string
  retryTestId: string
}

/** The error view of a screen that needs prices and has none: why, in the user's language, and Retry. */
export function PricesFailure({ error, icon, retryTestId }: PricesFailureProps) {
  const refresh = useAskedRefresh()
  return (
    <LoadFailure
      icon={icon}
      kind={failureKind(error)}
      detail={errorText(error)}
      action={<RetryButton testId={retryTestId} onRetry={refresh} />}
    />
  )
}

export interface StaleNoteProps {
  /** A prices state that holds a snapshot. */
  prices: AsyncValue<PriceData> & { value: PriceData }
  testId: string
}

/** The status strip, only while the snapshot on screen is not live (stored, kept after a failure, or delayed). */
export function StaleNote({ prices, testId }: StaleNoteProps) {
  const now = useNow()
  const time = snapshotTime(prices.value)
  if (!isStale(priceStatus(prices, new Date(now), time))) return null
  return <StatusStrip state={prices} time={time} testId={testId} />
}
