/*
 * Wraps Ionic's button as a React component that also reports focus and blur.
 */
import type { Components } from '@ionic/core/components'
import { defineCustomElement, IonButton as IonButtonElement } from '@ionic/core/components/ion-button.js'
import type { EventName } from '@stencil/react-output-target/runtime'
import { ionComponent } from './ionic-component'

/**
 * Keys are React props, values the DOM events; the cast only types the handler's event.
 */
const events = {
  onIonFocus: 'ionFocus' as EventName<CustomEvent<void>>,
  onIonBlur: 'ionBlur' as EventName<CustomEvent<void>>,
}

export const IonButton = ionComponent<IonButtonElement, typeof events, Components.IonButton>(
  'ion-button',
  IonButtonElement,
  defineCustomElement,
  events,
)
