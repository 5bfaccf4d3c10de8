import { PricesFailure } from '../../views/prices-state-views'
import { noConnectionIcon } from './home-icons'
import './error-view.css'

/** Shown when the first load failed and there is no snapshot: what failed, why, and a Retry button. */
export function ErrorView({ error }: { error: unknown }) {
  return (
    <div className="home-error" data-testid="home-error">
      <PricesFailure error={error} icon={noConnectionIcon} retryTestId="home-retry" />
    </div>
  )
}
