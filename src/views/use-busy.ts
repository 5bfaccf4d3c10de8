import { useEffect, useRef, useState } from 'react'

/**
 * A control's action that may take a while: `run()` starts it unless it is already running, and
 * `busy` is true until the promise it returns settles (an action that returns nothing is never
 * busy). Presses while busy are ignored.
 */
export function useBusyAction(action: () => Promise<unknown> | undefined): {
  readonly busy: boolean
  readonly run: () => Promise<void>
} {
  const [busy, setBusy] = useState(false)
  const running = useRef(false)
  const mounted = useRef(true)

  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  const run = async (): Promise<void> => {
    if (running.current) return
    const pending = action()
    if (!pending) return
    running.current = true
    setBusy(true)
    try {
      await pending
    } finally {
      running.current = false
      // An action that succeeds may replace the control; then there is nothing to reset.
      if (mounted.current) setBusy(false)
    }
  }
  return { busy, run }
}
