import { type PointerEvent as ReactPointerEvent, useEffect, useRef } from 'react'

/** How long a finger or button must stay down for a long press. */
export const LONG_PRESS_MS = 500
/** Movement (px) beyond which the press is taken for a scroll or a drag. */
export const LONG_PRESS_SLOP_PX = 10

export interface LongPressHandlers {
  onPointerDown(event: ReactPointerEvent): void
  onPointerMove(event: ReactPointerEvent): void
  onPointerUp(): void
  onPointerCancel(): void
  onPointerLeave(): void
  onContextMenu(event: { preventDefault(): void }): void
}

/**
 * Pointer handlers that call `onLongPress` once a press (touch or mouse) has been held still for
 * `ms`. Lifting early, moving away (a scroll) or the browser taking the gesture cancels it.
 */
export function useLongPress(onLongPress: () => void, ms = LONG_PRESS_MS): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null)
  const origin = useRef<{ x: number; y: number } | null>(null)
  const callback = useRef(onLongPress)
  callback.current = onLongPress

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current)
    timer.current = null
    origin.current = null
  }

  // An unmounted row must not fire later.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current)
    },
    [],
  )

  return {
    onPointerDown(event) {
      // Only the main button of a mouse; every touch and pen contact.
      if (event.pointerType === 'mouse' && event.button !== 0) return
      cancel()
      origin.current = { x: event.clientX, y: event.clientY }
      timer.current = setTimeout(() => {
        timer.current = null
        origin.current = null
        callback.current()
      }, ms)
    },
    onPointerMove(event) {
      const start = origin.current
      if (!start) return
      if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > LONG_PRESS_SLOP_PX) cancel()
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu(event) {
      // A held finger also opens the browser's context menu; the press is ours.
      event.preventDefault()
    },
  }
}
