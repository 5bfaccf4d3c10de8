/*
 * Wraps Ionic's loading spinner as a React component, with its props typed and no events mapped.
 */
import type { Components } from '@ionic/core/components'
import { defineCustomElement, IonSpinner as IonSpinnerElement } from '@ionic/core/components/ion-spinner.js'
import { ionComponent } from './ionic-component'

export const IonSpinner = ionComponent<IonSpinnerElement, Record<never, never>, Components.IonSpinner>(
  'ion-spinner',
  IonSpinnerElement,
  defineCustomElement,
)
