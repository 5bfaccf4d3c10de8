/// <reference types="vite/client" />

declare const __APP_VERSION__: string
declare const __APP_BUILD__: string

interface ImportMetaEnv {
  /** Origin of the price service; empty means the app's own origin. */
  readonly VITE_PRICE_API_BASE?: string
  /** Host name of the public site (data source and privacy pages). */
  readonly VITE_SITE_HOST?: string
}
