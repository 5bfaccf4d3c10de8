import { cleanup } from '@testing-library/react'
import { afterEach } from 'vitest'
import { runEffectsInNextTask } from '../views/effect-timing'
import { setupIonic } from '../views/ionic/setup-ionic'

setupIonic({ mode: 'md' })
runEffectsInNextTask()

// Vitest globals are off, so Testing Library cannot register its own cleanup.
afterEach(cleanup)
