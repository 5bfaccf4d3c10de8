/*
 * Opens addresses outside the app: through Capacitor's Browser plugin on native platforms, by
 * window.open on the web. The constructor's defaults can be replaced to run either path without a
 * device.
 */
import { Browser } from '@capacitor/browser'
import { Capacitor } from '@capacitor/core'
import type { UrlOpener } from './types'

export interface BrowserBackend {
  open(options: { url: string }): Promise<void>
}

/**
 * The result is ignored: with noopener, window.open returns null even when the page opened.
 */
type WindowOpen = (url: string, target: string, features: string) => unknown

export class CapacitorUrlOpener implements UrlOpener {
  constructor(
    private readonly backend: BrowserBackend = Browser,
    private readonly isNative: () => boolean = () => Capacitor.isNativePlatform(),
    private readonly windowOpen: WindowOpen = (url, target, features) => window.open(url, target, features),
  ) {}

  async openExternal(url: string): Promise<void> {
    if (this.isNative()) {
      await this.backend.open({ url })
      return
    }
    // Capacitor's web Browser.open leaves window.opener set on the new page; this form does not.
    this.windowOpen(url, '_blank', 'noopener,noreferrer')
  }
}
