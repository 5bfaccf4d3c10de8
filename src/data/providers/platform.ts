import { suppliedNode } from '../../core/graph'
import type { Platform } from '../../platform/types'

/**
 * The device facilities of this run (Capacitor's at start-up, fakes in tests): every part of the
 * app that needs one reaches it through this node, never through a module of its own.
 */
export const platformProvider = suppliedNode<Platform>('Override in main()')
platformProvider.debugLabel = 'platformProvider'
