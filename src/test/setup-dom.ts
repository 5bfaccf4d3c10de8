import { setupIonicReact } from '@ionic/react'
import { cleanup } from '@testing-library/react'
import { afterEach } from 'vitest'

setupIonicReact({ mode: 'md' })

// Vitest globals are off, so Testing Library cannot register its own cleanup.
afterEach(cleanup)
