import { overridableNode } from '../../core/graph'
import type { PrefsService } from '../prefs-service'

/** The opened preferences; supplied once by start-up as the graph's only override. */
export const prefsProvider = overridableNode<PrefsService>('Override in main()', 'prefsProvider')
