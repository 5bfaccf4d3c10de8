import { options } from 'preact'
import { nextTask } from '../core/next-task'

/**
 * Effects run in the task after the commit, as React's scheduler runs them, instead of after the
 * next animation frame: a page whose frames are held back (hidden, or under a test's stood-still
 * clock) still runs them, and they never wait the 100 ms fallback. Preact asks for one such call per
 * batch of effects.
 */
export function runEffectsInNextTask(): void {
  options.requestAnimationFrame = nextTask
}
