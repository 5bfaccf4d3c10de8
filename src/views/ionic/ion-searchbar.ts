/*
 * Wraps Ionic's search field as a React component and maps its typing, change, button and focus
 * events.
 */
import type { Components, SearchbarCustomEvent } from '@ionic/core/components'
import {
  defineCustomElement,
  IonSearchbar as IonSearchbarElement,
} from '@ionic/core/components/ion-searchbar.js'
import type { EventName } from '@stencil/react-output-target/runtime'
import { ionComponent } from './ionic-component'

/**
 * Cancel and clear come from the field's two buttons and carry no value; the input and change
 * events carry the text in their detail.
 */
const events = {
  onIonInput: 'ionInput' as EventName<SearchbarCustomEvent>,
  onIonChange: 'ionChange' as EventName<SearchbarCustomEvent>,
  onIonCancel: 'ionCancel' as EventName<CustomEvent<void>>,
  onIonClear: 'ionClear' as EventName<CustomEvent<void>>,
  onIonBlur: 'ionBlur' as EventName<CustomEvent<void>>,
  onIonFocus: 'ionFocus' as EventName<CustomEvent<void>>,
}

export const IonSearchbar = ionComponent<IonSearchbarElement, typeof events, Components.IonSearchbar>(
  'ion-searchbar',
  IonSearchbarElement,
  defineCustomElement,
  events,
)
