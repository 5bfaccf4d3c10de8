import { atom } from 'jotai'
import { followedChanges } from './followed-changes'
import { platformProvider } from './platform'

/** Changes each time the platform announces a release, while something watches. */
const following = followedChanges('appUpdateProvider', (get, changed) =>
  get(platformProvider).appUpdates.watch(changed),
)

/**
 * Whether a new release of the app is installed and waits to take over; writing it (with no value)
 * lets the release take over, which reloads the app.
 */
export const appUpdateProvider = atom(
  (get) => {
    get(following)
    return get(platformProvider).appUpdates.ready
  },
  (get) => get(platformProvider).appUpdates.apply(),
)
appUpdateProvider.debugLabel = 'appUpdateProvider'
