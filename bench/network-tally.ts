import type { CDPSession } from 'playwright'

export interface NetworkTally {
  /** Bytes that came over the (emulated) network, headers included. */
  readonly networkBytes: number
  readonly networkRequests: number
  /** Requests answered by the service worker or the memory/disk cache. */
  readonly localRequests: number
}

/** Counts the page's requests from the browser's own network events, until reset. */
export function tallyNetwork(cdp: CDPSession): { reset(): void; read(): NetworkTally } {
  let local = new Set<string>()
  let bytes = 0
  let requests = 0
  let localCount = 0
  cdp.on('Network.responseReceived', (event) => {
    const { fromServiceWorker, fromDiskCache, fromPrefetchCache } = event.response
    if (fromServiceWorker || fromDiskCache || fromPrefetchCache) local.add(event.requestId)
  })
  cdp.on('Network.requestServedFromCache', (event) => {
    local.add(event.requestId)
  })
  cdp.on('Network.loadingFinished', (event) => {
    if (local.has(event.requestId)) {
      localCount += 1
    } else {
      requests += 1
      bytes += event.encodedDataLength
    }
  })
  return {
    reset() {
      local = new Set()
      bytes = 0
      requests = 0
      localCount = 0
    },
    read: () => ({ networkBytes: bytes, networkRequests: requests, localRequests: localCount }),
  }
}
