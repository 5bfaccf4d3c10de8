import { cloudOfflineOutline } from 'ionicons/icons'
import { type ComponentType, memo, useEffect, useState } from 'react'
import { IonSpinner } from '../../views/ionic/ion-spinner'
import { LoadFailure } from '../../views/load-failure'
import { onDemand } from '../../views/on-demand'
import { RetryButton } from '../../views/retry-button'
import { TabPage } from '../../views/tab-page'

/** A tab's screen: there from the start, or fetched on demand. */
export interface TabScreen {
  /** The screen once its code is here. */
  readonly loaded: ComponentType | null
  /** Fetches its code once (again after a failure); resolves with the screen. */
  load(): Promise<ComponentType>
}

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
  const [arrived, setArrived] = useState<ComponentType | null>(null)
  const [failed, setFailed] = useState(false)
  const Screen = arrived ?? screen.loaded

  useEffect(() => {
    if (!built || Screen || failed) return
    let live = true
    screen.load().then(
      (loaded) => {
        if (live) setArrived(() => loaded)
      },
      () => {
        if (live) setFailed(true)
      },
    )
    return () => {
      live = false
    }
  }, [built, Screen, failed, screen])

  if (!built) return null
  if (Screen) return <Screen />
  return (
    <TabPage title={title}>
      {failed ? (
        <LoadFailure
          icon={cloudOfflineOutline}
          kind="offline"
          action={
            <RetryButton
              testId="shell-tab-retry"
              onRetry={() =>
                screen.load().then(
                  (loaded) => setArrived(() => loaded),
                  () => undefined,
                )
              }
            />
          }
        />
      ) : (
        <div className="app-center">
          <IonSpinner name="circular" />
        </div>
      )}
    </TabPage>
  )
})
