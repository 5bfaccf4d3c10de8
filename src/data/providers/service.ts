import { atomWithDefault } from 'jotai/utils'
import { ApiClient } from '../../core/api-client'
import { PricesRepository } from '../prices-repository'

/** The one client of the price service for the whole run. */
export const apiClientProvider = atomWithDefault(() => new ApiClient())
apiClientProvider.debugLabel = 'apiClientProvider'

/** The one repository over that client; read, never watched, by the prices holder and the history. */
export const pricesRepoProvider = atomWithDefault((get) => new PricesRepository(get(apiClientProvider)))
pricesRepoProvider.debugLabel = 'pricesRepoProvider'
