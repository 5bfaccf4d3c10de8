import { atom, type Getter } from 'jotai'
import { ApiClient } from '../../core/api-client'
import type { OverridableNode } from '../../core/graph'
import { PricesRepository } from '../prices-repository'

/**
 * A node built from other nodes on first use, whose value a graph may still replace with
 * `override(node, value)` (tests swap in a fake repository this way).
 */
function nodeWithDefault<T>(label: string, create: (get: Getter) => T): OverridableNode<T> {
  const override = atom<{ value: T } | null>(null)
  override.debugLabel = `${label}.override`
  const node = atom((get) => {
    const box = get(override)
    return box ? box.value : create(get)
  })
  node.debugLabel = label
  return Object.assign(node, { override })
}

/** The one client of the price service for the whole run. */
export const apiClientProvider = nodeWithDefault('apiClientProvider', () => new ApiClient())

/** The one repository over that client; read, never watched, by the prices holder and the history. */
export const pricesRepoProvider = nodeWithDefault(
  'pricesRepoProvider',
  (get) => new PricesRepository(get(apiClientProvider)),
)
