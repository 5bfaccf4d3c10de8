/*
 * Wraps Ionic's refresher and its content, passing the caller's handler and disabled state
 * through.
 */
import { IonRefresher } from '../../views/ionic/ion-refresher'
import { IonRefresherContent } from '../../views/ionic/ion-refresher-content'

export interface HomeRefresherProps {
  readonly disabled: boolean
  /**
   * The handler must call `event.detail.complete()` when its work ends, otherwise Ionic keeps the
   * refresher open.
   */
  readonly onRefresh: (event: CustomEvent<{ complete(): void }>) => void
}

/** Ionic's pull-to-refresh, in a chunk of its own (see `HomeRefresher`). */
export function HomeRefresherElement({ disabled, onRefresh }: HomeRefresherProps) {
  return (
    <IonRefresher slot="fixed" disabled={disabled} onIonRefresh={onRefresh} data-testid="home-refresher">
      <IonRefresherContent />
    </IonRefresher>
  )
}
