/*
 * Wraps Ionic's radio group, which holds the selected value for its radios, as a React component.
 */
import type { Components, RadioGroupCustomEvent } from '@ionic/core/components'
import {
  defineCustomElement,
  IonRadioGroup as IonRadioGroupElement,
} from '@ionic/core/components/ion-radio-group.js'
import type { EventName } from '@stencil/react-output-target/runtime'
import { ionComponent } from './ionic-component'

/**
 * Selection changes are reported here by the group; the single radio maps only focus and blur.
 */
const events = {
  onIonChange: 'ionChange' as EventName<RadioGroupCustomEvent>,
}

export const IonRadioGroup = ionComponent<IonRadioGroupElement, typeof events, Components.IonRadioGroup>(
  'ion-radio-group',
  IonRadioGroupElement,
  defineCustomElement,
  events,
)
