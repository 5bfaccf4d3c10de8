import { suppliedNode } from '../../core/graph'
import type { PrefsService } from '../prefs-service'

/** The opened preferences; start-up supplies them, and a graph without them fails to read any setting. */
export const prefsProvider = suppliedNode<PrefsService>('Override in main()')
prefsProvider.debugLabel = 'prefsProvider'
