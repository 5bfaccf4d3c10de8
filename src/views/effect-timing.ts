import { options } from 'preact'

/**
 * Effects run in the task after the commit, as React's scheduler runs them, instead of after the
 * next animation frame: a page whose frames are held back (hidden, or under a test's stood-still
 * clock) still runs them, and they never wait the 100 ms fallback.
 */
export function runEffectsInNextTask(): void {
  const channel = new MessageChannel()
  const queue: (() => void)[] = []
  channel.port1.onmessage = () => {
    for (const callback of queue.splice(0)) callback()
  }
  options.requestAnimationFrame = (callback: () => void) => {
    queue.push(callback)
    if (queue.length === 1) channel.port2.postMessage(undefined)
  }
}
