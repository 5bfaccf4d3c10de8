import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'

/** Leaves the app, as the system back button does on the last screen; a web page cannot close itself. */
export function exitApp(): void {
  if (Capacitor.isNativePlatform()) void App.exitApp().catch(() => {})
}
