/*
 * Wraps Ionic's text label for items and other controls as a React component with no events
 * mapped.
 */
import type { Components } from '@ionic/core/components'
import { defineCustomElement, IonLabel as IonLabelElement } from '@ionic/core/components/ion-label.js'
import { ionComponent } from './ionic-component'

export const IonLabel = ionComponent<IonLabelElement, Record<never, never>, Components.IonLabel>(
  'ion-label',
  IonLabelElement,
  defineCustomElement,
)
