/*
 * Wraps the group of swipe actions on one side of a sliding item as a React component.
 */
import type { Components } from '@ionic/core/components'
import {
  defineCustomElement,
  IonItemOptions as IonItemOptionsElement,
} from '@ionic/core/components/ion-item-options.js'
import type { EventName } from '@stencil/react-output-target/runtime'
import { ionComponent } from './ionic-component'

/**
 * Fires on a full swipe across the item, not on a tap on one option.
 */
const events = {
  onIonSwipe: 'ionSwipe' as EventName<CustomEvent>,
}

export const IonItemOptions = ionComponent<IonItemOptionsElement, typeof events, Components.IonItemOptions>(
  'ion-item-options',
  IonItemOptionsElement,
  defineCustomElement,
  events,
)
