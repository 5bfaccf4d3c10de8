import type { TimeZoneDatabase } from './types'

/** The zone data built into the JavaScript engine. */
export class IntlTimeZones implements TimeZoneDatabase {
  require(zone: string): void {
    // Throws RangeError for a zone the engine does not know.
    new Intl.DateTimeFormat(undefined, { timeZone: zone })
  }
}
