import { cleanup } from '@testing-library/react'
import { afterEach } from 'vitest'
import { runEffectsInNextTask } from '../views/effect-timing'
import { setupIonic } from '../views/ionic/setup-ionic'
import { dropReactOnlyProps } from '../views/react-only-props'

setupIonic({ mode: 'md' })
runEffectsInNextTask()
dropReactOnlyProps()

// Vitest globals are off, so Testing Library cannot register its own cleanup.
afterEach(cleanup)
