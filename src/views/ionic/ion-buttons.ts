/*
 * Wraps Ionic's container for toolbar buttons as a React component, with its props typed and no
 * events mapped.
 */
import type { Components } from '@ionic/core/components'
import { defineCustomElement, IonButtons as IonButtonsElement } from '@ionic/core/components/ion-buttons.js'
import { ionComponent } from './ionic-component'

export const IonButtons = ionComponent<IonButtonsElement, Record<never, never>, Components.IonButtons>(
  'ion-buttons',
  IonButtonsElement,
  defineCustomElement,
)
