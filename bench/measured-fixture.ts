import type { Measured } from './rows'

/** A run in which every measurement failed or was skipped: each test fills in what it needs. */
export const NOTHING_MEASURED: Measured = {
  lighthouse: null,
  startup: null,
  slowStartup: null,
  firstScreenGzip: null,
  elsewhereOnlyBytes: null,
  heap: null,
  heapCheckpoints: [20, 200],
  tabs: null,
  chart: null,
  slowChart: null,
}
