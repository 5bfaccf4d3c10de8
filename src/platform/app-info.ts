import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import type { AppInfoSource, AppVersion } from './types'

export interface AppBackend {
  getInfo(): Promise<{ version: string; build: string }>
}

/** Native builds report the installed package; the web build reports what it was built as. */
export class CapacitorAppInfo implements AppInfoSource {
  constructor(
    private readonly backend: AppBackend = App,
    private readonly isNative: () => boolean = () => Capacitor.isNativePlatform(),
    private readonly webVersion: AppVersion = { version: __APP_VERSION__, build: __APP_BUILD__ },
  ) {}

  async getInfo(): Promise<AppVersion> {
    if (!this.isNative()) return { ...this.webVersion }
    const { version, build } = await this.backend.getInfo()
    return { version, build }
  }
}
