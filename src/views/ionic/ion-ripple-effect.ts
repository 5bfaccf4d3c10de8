/*
 * Wraps Ionic's touch ripple as a React component, for use inside a clickable parent; no events
 * are mapped.
 */
import type { Components } from '@ionic/core/components'
import {
  defineCustomElement,
  IonRippleEffect as IonRippleEffectElement,
} from '@ionic/core/components/ion-ripple-effect.js'
import { ionComponent } from './ionic-component'

export const IonRippleEffect = ionComponent<
  IonRippleEffectElement,
  Record<never, never>,
  Components.IonRippleEffect
>('ion-ripple-effect', IonRippleEffectElement, defineCustomElement)
