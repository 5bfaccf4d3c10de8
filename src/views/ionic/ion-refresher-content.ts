/*
 * Wraps the icon, spinner and text shown inside Ionic's pull-to-refresh as a React component; the
 * refresher itself carries the events.
 */
import type { Components } from '@ionic/core/components'
import {
  defineCustomElement,
  IonRefresherContent as IonRefresherContentElement,
} from '@ionic/core/components/ion-refresher-content.js'
import { ionComponent } from './ionic-component'

export const IonRefresherContent = ionComponent<
  IonRefresherContentElement,
  Record<never, never>,
  Components.IonRefresherContent
>('ion-refresher-content', IonRefresherContentElement, defineCustomElement)
