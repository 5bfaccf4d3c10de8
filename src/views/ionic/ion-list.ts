/*
 * Wraps Ionic's list container as a React component, with its props typed and no events mapped.
 */
import type { Components } from '@ionic/core/components'
import { defineCustomElement, IonList as IonListElement } from '@ionic/core/components/ion-list.js'
import { ionComponent } from './ionic-component'

export const IonList = ionComponent<IonListElement, Record<never, never>, Components.IonList>(
  'ion-list',
  IonListElement,
  defineCustomElement,
)
