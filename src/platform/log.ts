/**
 * The app's log: technical detail that helps whoever looks into a failure, never shown on a screen.
 * On a phone it lands in the WebView's console (logcat on Android); in a browser, its console.
 */
export function logFailure(where: string, detail: string): void {
  console.warn(`[${where}] ${detail}`)
}
