import {
  createComponent,
  type EventName,
  type StencilReactComponent,
} from '@stencil/react-output-target/runtime'
import React from 'react'

/** React prop name to DOM event name, as Ionic's generated wrappers list them. */
type EventNames = Record<string, EventName | string>

/**
 * A React component for one of Ionic's custom elements, made with the helper Ionic's own React
 * wrappers are made with (Stencil's React output target), from that element's own module. Each
 * wrapper sits in a file of its own and is imported by the views that use it, so an element lands
 * in the script of the screen that shows it; `@ionic/react`, being one module, would put every
 * element any screen uses into the first screen's script. The element is defined when its wrapper
 * is first imported.
 */
export function ionComponent<I extends HTMLElement, E extends EventNames, C>(
  tagName: string,
  elementClass: { new (): I; readonly prototype: I },
  defineCustomElement: () => void,
  events?: E,
): StencilReactComponent<I, E, C> {
  return createComponent<I, E, C>({
    tagName,
    elementClass,
    react: React,
    events: events ?? ({} as E),
    defineCustomElement,
  })
}
