/*
 * Wraps Ionic's pull-to-refresh control as a React component, with props for the stages of the
 * gesture.
 */
import type { Components, RefresherCustomEvent } from '@ionic/core/components'
import {
  defineCustomElement,
  IonRefresher as IonRefresherElement,
} from '@ionic/core/components/ion-refresher.js'
import type { EventName } from '@stencil/react-output-target/runtime'
import { ionComponent } from './ionic-component'

/**
 * After ionRefresh the control stays open until its complete method is called, so a handler must
 * do that on failure as well.
 */
const events = {
  onIonRefresh: 'ionRefresh' as EventName<RefresherCustomEvent>,
  onIonPull: 'ionPull' as EventName<CustomEvent<void>>,
  onIonStart: 'ionStart' as EventName<CustomEvent<void>>,
  onIonPullStart: 'ionPullStart' as EventName<CustomEvent<void>>,
  onIonPullEnd: 'ionPullEnd' as EventName<CustomEvent<void>>,
}

export const IonRefresher = ionComponent<IonRefresherElement, typeof events, Components.IonRefresher>(
  'ion-refresher',
  IonRefresherElement,
  defineCustomElement,
  events,
)
