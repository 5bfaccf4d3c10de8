import { atom } from 'jotai'
import { platformProvider } from './platform'

/** Bumped each time the platform announces a release, while something watches. */
const announcements = atom(0)
announcements.debugLabel = 'appUpdateProvider.announcements'

const following = atom(
  (get) => get(announcements),
  (get, set) => get(platformProvider).appUpdates.watch(() => set(announcements, (n) => n + 1)),
)
following.debugLabel = 'appUpdateProvider.following'
// Follows the platform only while something watches; the unmount stops it.
following.onMount = (follow) => follow()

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
