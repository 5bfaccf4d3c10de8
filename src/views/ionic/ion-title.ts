/*
 * Wraps Ionic's toolbar title as a React component, with its props typed and no events mapped.
 */
import type { Components } from '@ionic/core/components'
import { defineCustomElement, IonTitle as IonTitleElement } from '@ionic/core/components/ion-title.js'
import { ionComponent } from './ionic-component'

export const IonTitle = ionComponent<IonTitleElement, Record<never, never>, Components.IonTitle>(
  'ion-title',
  IonTitleElement,
  defineCustomElement,
)
