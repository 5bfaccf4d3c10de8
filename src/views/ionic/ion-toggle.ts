/*
 * Wraps Ionic's on-off switch as a React component with change, focus and blur events.
 */
import type { Components, ToggleCustomEvent } from '@ionic/core/components'
import { defineCustomElement, IonToggle as IonToggleElement } from '@ionic/core/components/ion-toggle.js'
import type { EventName } from '@stencil/react-output-target/runtime'
import { ionComponent } from './ionic-component'

/**
 * The change event's detail holds the new checked state, so a handler need not read the element.
 */
const events = {
  onIonChange: 'ionChange' as EventName<ToggleCustomEvent>,
  onIonFocus: 'ionFocus' as EventName<CustomEvent<void>>,
  onIonBlur: 'ionBlur' as EventName<CustomEvent<void>>,
}

export const IonToggle = ionComponent<IonToggleElement, typeof events, Components.IonToggle>(
  'ion-toggle',
  IonToggleElement,
  defineCustomElement,
  events,
)
