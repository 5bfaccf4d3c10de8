/*
 * Wraps Ionic's text input as a React component and types the events for typing, change and focus.
 */
import type {
  Components,
  InputChangeEventDetail,
  InputCustomEvent,
  InputInputEventDetail,
} from '@ionic/core/components'
import { defineCustomElement, IonInput as IonInputElement } from '@ionic/core/components/ion-input.js'
import type { EventName } from '@stencil/react-output-target/runtime'
import { ionComponent } from './ionic-component'

/**
 * ionInput follows the typing, while ionChange waits until the value is committed; a view that
 * filters as the user types needs the former.
 */
const events = {
  onIonInput: 'ionInput' as EventName<InputCustomEvent<InputInputEventDetail>>,
  onIonChange: 'ionChange' as EventName<InputCustomEvent<InputChangeEventDetail>>,
  onIonBlur: 'ionBlur' as EventName<InputCustomEvent<FocusEvent>>,
  onIonFocus: 'ionFocus' as EventName<InputCustomEvent<FocusEvent>>,
}

export const IonInput = ionComponent<IonInputElement, typeof events, Components.IonInput>(
  'ion-input',
  IonInputElement,
  defineCustomElement,
  events,
)
