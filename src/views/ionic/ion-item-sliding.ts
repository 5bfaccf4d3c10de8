/*
 * Wraps Ionic's swipeable list row, which holds an item and its options, as a React component.
 */
import type { Components } from '@ionic/core/components'
import {
  defineCustomElement,
  IonItemSliding as IonItemSlidingElement,
} from '@ionic/core/components/ion-item-sliding.js'
import type { EventName } from '@stencil/react-output-target/runtime'
import { ionComponent } from './ionic-component'

/**
 * Fires repeatedly while the row is dragged, so handlers should stay cheap.
 */
const events = {
  onIonDrag: 'ionDrag' as EventName<CustomEvent>,
}

export const IonItemSliding = ionComponent<IonItemSlidingElement, typeof events, Components.IonItemSliding>(
  'ion-item-sliding',
  IonItemSlidingElement,
  defineCustomElement,
  events,
)
