import { ApiClient } from '../../core/api-client'
import { overridableNode } from '../../core/graph'
import { PricesRepository } from '../prices-repository'

/** The one client of the price service for the whole run. */
export const apiClientProvider = overridableNode(() => new ApiClient(), 'apiClientProvider')

/** The one repository over that client; read, never watched, by the prices holder and the history. */
export const pricesRepoProvider = overridableNode(
  (get) => new PricesRepository(get(apiClientProvider)),
  'pricesRepoProvider',
)
