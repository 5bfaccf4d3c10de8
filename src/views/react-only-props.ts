import { options } from 'preact'

/**
 * Props that only tell React something (about hydration, about editable content) and are never an
 * element's attribute; Preact, which has no such props, would write them onto the element.
 * Ionic's element wrappers pass `suppressHydrationWarning` on every element.
 */
const REACT_ONLY_PROPS = ['suppressHydrationWarning', 'suppressContentEditableWarning'] as const

let installed = false

/** Keeps React-only props off the page's elements: dropped from every element's props as it is made. */
export function dropReactOnlyProps(): void {
  if (installed) return
  installed = true
  const previous = options.vnode
  options.vnode = (vnode) => {
    if (typeof vnode.type === 'string') {
      const props = vnode.props as Record<string, unknown>
      for (const name of REACT_ONLY_PROPS) if (name in props) delete props[name]
    }
    previous?.(vnode)
  }
}
