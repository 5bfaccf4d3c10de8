import { cloudOfflineOutline } from 'ionicons/icons'
import { type ComponentType, memo } from 'react'
import { IonSpinner } from '../../views/ionic/ion-spinner'
import { LoadFailure } from '../../views/load-failure'
import { type OnDemand, onDemand } from '../../views/on-demand'
import { RetryButton } from '../../views/retry-button'
import { TabPage } from '../../views/tab-page'
import { useOnDemand } from '../../views/use-on-demand'

/** A tab's screen: there from the start, or fetched on demand. */
export type TabScreen = OnDemand<ComponentType>

export function readyScreen(Screen: ComponentType): TabScreen {
  return { loaded: Screen, load: async () => Screen }
}

/** A screen whose code stays off the first screen's path. */
export function lazyScreen<K extends string>(
  importer: () => Promise<{ readonly [key in K]: ComponentType }>,
  name: K,
): TabScreen {
  const code = onDemand(importer)
  return {
    get loaded() {
      return code.loaded?.[name] ?? null
    },
    load: async () => (await code.load())[name],
  }
}

interface TabContentProps {
  readonly screen: TabScreen
  readonly title: string
  /** False until the tab is first visited. */
  readonly built: boolean
}

/**
 * A tab's screen once the tab has been visited, then kept; a switch of tabs leaves it as it is.
 * While its code is on the way it shows the tab's frame with a spinner; when the code cannot be
 * fetched (offline before the tab was ever opened), the frame with the load error and Retry.
 */
export const TabContent = memo(function TabContent({ screen, title, built }: TabContentProps) {
  const { module: Screen, failure, retry } = useOnDemand(screen, built)
  if (!built) return null
  if (Screen) return <Screen />
  return (
    <TabPage title={title}>
      {failure ? (
        <LoadFailure
          icon={cloudOfflineOutline}
          kind="offline"
          action={<RetryButton testId="shell-tab-retry" onRetry={() => retry().then(() => undefined)} />}
        />
      ) : (
        <div className="app-center" data-testid="shell-tab-loading">
          <IonSpinner name="circular" />
        </div>
      )}
    </TabPage>
  )
})
