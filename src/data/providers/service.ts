import { atomWithDefault } from 'jotai/utils'
import { ApiClient } from '../../core/api-client'
import { PricesRepository } from '../prices-repository'

/**
 * The one client of the price service for the whole run; its first request takes over the prices
 * request the page's first script started, when it asks for the same.
 */
export const apiClientProvider = atomWithDefault(() => new ApiClient({ earlyRequests: globalThis }))
apiClientProvider.debugLabel = 'apiClientProvider'

/** The one repository over that client; read, never watched, by the prices holder and the history. */
export const pricesRepoProvider = atomWithDefault((get) => new PricesRepository(get(apiClientProvider)))
pricesRepoProvider.debugLabel = 'pricesRepoProvider'
