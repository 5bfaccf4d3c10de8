/*
 * Wraps Ionic's scrollable page content as a React component, with props for the start, course and
 * end of a scroll.
 */
import type { Components, ScrollBaseCustomEvent, ScrollCustomEvent } from '@ionic/core/components'
import { defineCustomElement, IonContent as IonContentElement } from '@ionic/core/components/ion-content.js'
import type { EventName } from '@stencil/react-output-target/runtime'
import { ionComponent } from './ionic-component'

/**
 * Ionic emits these only while the element's scrollEvents prop is set; without it the handlers
 * stay silent.
 */
const events = {
  onIonScrollStart: 'ionScrollStart' as EventName<ScrollBaseCustomEvent>,
  onIonScroll: 'ionScroll' as EventName<ScrollCustomEvent>,
  onIonScrollEnd: 'ionScrollEnd' as EventName<ScrollBaseCustomEvent>,
}

export const IonContent = ionComponent<IonContentElement, typeof events, Components.IonContent>(
  'ion-content',
  IonContentElement,
  defineCustomElement,
  events,
)
