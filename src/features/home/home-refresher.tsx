import { useStartedAndIdle } from '../../core/start-stages'
import { onDemand } from '../../views/on-demand'
import { useOnDemand } from '../../views/use-on-demand'
import type { HomeRefresherProps } from './home-refresher-element'

// Nothing of pull-to-refresh shows until a pull, so its element (a large part of Ionic) is fetched
// once the first screen is up and the page idle, instead of holding back the first screen's script
// or landing in the middle of its start.
const code = onDemand(() => import('./home-refresher-element'))

/**
 * The Prices tab's pull-to-refresh, in place once its code has arrived (asked for once the first
 * screen is up and the page idle). A failed fetch (offline before the app kept its files) leaves the
 * tab without it; the next mount asks again.
 */
export function HomeRefresher(props: HomeRefresherProps) {
  const Element = useOnDemand(code, useStartedAndIdle()).module?.HomeRefresherElement
  return Element ? <Element {...props} /> : null
}
