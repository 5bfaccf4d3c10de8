/*
 * Wraps one choice of a segment as a React component; it maps no events, as the segment reports
 * the selection.
 */
import type { Components } from '@ionic/core/components'
import {
  defineCustomElement,
  IonSegmentButton as IonSegmentButtonElement,
} from '@ionic/core/components/ion-segment-button.js'
import { ionComponent } from './ionic-component'

export const IonSegmentButton = ionComponent<
  IonSegmentButtonElement,
  Record<never, never>,
  Components.IonSegmentButton
>('ion-segment-button', IonSegmentButtonElement, defineCustomElement)
