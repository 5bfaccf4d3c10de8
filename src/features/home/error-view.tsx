import { useStore } from 'jotai'
import { errorText } from '../../core/async-value'
import { failureKind } from '../../core/load-failure'
import { pricesProvider } from '../../data/providers/prices'
import { LoadFailure } from '../../views/load-failure'
import { RetryButton } from '../../views/retry-button'
import { noConnectionIcon } from './home-icons'
import './error-view.css'

/** Shown when the first load failed and there is no snapshot: what failed, why, and a Retry button. */
export function ErrorView({ error }: { error: unknown }) {
  const store = useStore()
  return (
    <div className="home-error" data-testid="home-error">
      <LoadFailure
        icon={noConnectionIcon}
        kind={failureKind(error)}
        detail={errorText(error)}
        action={
          <RetryButton
            testId="home-retry"
            onRetry={() => store.get(pricesProvider.notifier).refresh({ force: true })}
          />
        }
      />
    </div>
  )
}
