import { Capacitor } from '@capacitor/core'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import type { OrientationLock } from './types'

export interface OrientationBackend {
  lock(options: { orientation: 'portrait-primary' }): Promise<void>
}

/**
 * Browsers refuse orientation locks outside full screen, so on the web the manifest's portrait
 * orientation stands in; native platforms lock and report their failures.
 */
export class CapacitorOrientationLock implements OrientationLock {
  constructor(
    private readonly backend: OrientationBackend = ScreenOrientation,
    private readonly isNative: () => boolean = () => Capacitor.isNativePlatform(),
  ) {}

  async lockPortrait(): Promise<void> {
    if (!this.isNative()) return
    await this.backend.lock({ orientation: 'portrait-primary' })
  }
}
