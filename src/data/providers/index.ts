import { createGraph, override, type Store } from '../../core/graph'
import type { PrefsService } from '../prefs-service'
import { prefsProvider } from './prefs'

export * from './alerts'
export * from './favorites'
export * from './history'
export * from './karat'
export * from './prefs'
export * from './prices'
export * from './service'
export * from './settings'
export * from './write-failures'

/** The app's state graph, with the opened preferences as its one override. */
export function createAppStore(prefs: PrefsService): Store {
  return createGraph([override(prefsProvider, prefs)])
}
