/*
 * Wraps a single swipe action of a sliding list item as a React component; it maps no Ionic
 * events.
 */
import type { Components } from '@ionic/core/components'
import {
  defineCustomElement,
  IonItemOption as IonItemOptionElement,
} from '@ionic/core/components/ion-item-option.js'
import { ionComponent } from './ionic-component'

export const IonItemOption = ionComponent<
  IonItemOptionElement,
  Record<never, never>,
  Components.IonItemOption
>('ion-item-option', IonItemOptionElement, defineCustomElement)
