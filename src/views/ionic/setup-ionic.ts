import { type IonicConfig, initialize } from '@ionic/core/components'

/**
 * Prepares Ionic before anything renders, as `setupIonicReact` of `@ionic/react` does: the class
 * that tells Ionic's styles the elements are defined one by one (no hidden-until-hydrated), and
 * Ionic's configuration. Importing `@ionic/react` for this alone would bring its whole module.
 */
export function setupIonic(config: IonicConfig): void {
  if (typeof document !== 'undefined') document.documentElement.classList.add('ion-ce')
  initialize(config)
}
