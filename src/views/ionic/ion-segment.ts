/*
 * Wraps Ionic's segment, a row of mutually exclusive buttons, as a React component.
 */
import type { Components, SegmentCustomEvent } from '@ionic/core/components'
import { defineCustomElement, IonSegment as IonSegmentElement } from '@ionic/core/components/ion-segment.js'
import type { EventName } from '@stencil/react-output-target/runtime'
import { ionComponent } from './ionic-component'

/**
 * The event's detail holds the value of the button now selected.
 */
const events = {
  onIonChange: 'ionChange' as EventName<SegmentCustomEvent>,
}

export const IonSegment = ionComponent<IonSegmentElement, typeof events, Components.IonSegment>(
  'ion-segment',
  IonSegmentElement,
  defineCustomElement,
  events,
)
