/*
 * Wraps one Ionic radio as a React component; the choice itself is reported by the surrounding
 * group.
 */
import type { Components } from '@ionic/core/components'
import { defineCustomElement, IonRadio as IonRadioElement } from '@ionic/core/components/ion-radio.js'
import type { EventName } from '@stencil/react-output-target/runtime'
import { ionComponent } from './ionic-component'

/**
 * No change event is listed, since a radio's selection belongs to its group.
 */
const events = {
  onIonFocus: 'ionFocus' as EventName<CustomEvent<void>>,
  onIonBlur: 'ionBlur' as EventName<CustomEvent<void>>,
}

export const IonRadio = ionComponent<IonRadioElement, typeof events, Components.IonRadio>(
  'ion-radio',
  IonRadioElement,
  defineCustomElement,
  events,
)
