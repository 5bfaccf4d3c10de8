import { API_PATH, TEST_PREFIX } from '../../shared/wire'

/** What the page and the offline worker say to each other, and what the worker never answers for. */

/** Asks a waiting worker to take over (workbox-window's `messageSkipWaiting` sends it). */
export const SKIP_WAITING = 'SKIP_WAITING'

/** Paths the worker leaves to the network: the price service's answers and the test switches. */
export const UNCACHED_PATHS: readonly string[] = [API_PATH, TEST_PREFIX]

/** Asks the page to show a tab (a tap on an alert's notification): `{ type: OPEN_TAB, tab }`. */
export const OPEN_TAB = 'OPEN_TAB'
