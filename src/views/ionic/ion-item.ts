/*
 * Wraps Ionic's list row as a React component, with its props typed and no events mapped.
 */
import type { Components } from '@ionic/core/components'
import { defineCustomElement, IonItem as IonItemElement } from '@ionic/core/components/ion-item.js'
import { ionComponent } from './ionic-component'

export const IonItem = ionComponent<IonItemElement, Record<never, never>, Components.IonItem>(
  'ion-item',
  IonItemElement,
  defineCustomElement,
)
