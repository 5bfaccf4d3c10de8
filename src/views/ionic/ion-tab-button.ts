/*
 * Wraps one button of the tab bar as a React component, with its props typed and no events mapped.
 */
import type { Components } from '@ionic/core/components'
import {
  defineCustomElement,
  IonTabButton as IonTabButtonElement,
} from '@ionic/core/components/ion-tab-button.js'
import { ionComponent } from './ionic-component'

export const IonTabButton = ionComponent<IonTabButtonElement, Record<never, never>, Components.IonTabButton>(
  'ion-tab-button',
  IonTabButtonElement,
  defineCustomElement,
)
