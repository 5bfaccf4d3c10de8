import { holderNode, type Ref, StateHolder } from '../../core/graph'
import type { PrefsService, ThemeMode } from '../prefs-service'
import { prefsProvider } from './prefs'

/**
 * One user setting: read once from the preferences, then the state is the truth and the store
 * only its copy. `set` changes the state first (screens follow at once), then awaits the write;
 * a failed write rejects but leaves the new state in place.
 */
abstract class SettingController<T> extends StateHolder<T> {
  protected abstract read(prefs: PrefsService): T
  protected abstract write(prefs: PrefsService, value: T): Promise<unknown>

  protected build(): T {
    return this.read(this.ref.get(prefsProvider))
  }

  async set(value: T): Promise<void> {
    this.state = value
    await this.write(this.ref.get(prefsProvider), value)
  }
}

/** The display currency code ("SAR" until the user picks another). */
export class CurrencyController extends SettingController<string> {
  protected read(prefs: PrefsService): string {
    return prefs.currency
  }
  protected write(prefs: PrefsService, value: string): Promise<unknown> {
    return prefs.setCurrency(value)
  }
}

/** The chosen language code, or null to follow the device. */
export class LocaleController extends SettingController<string | null> {
  protected read(prefs: PrefsService): string | null {
    return prefs.locale
  }
  protected write(prefs: PrefsService, value: string | null): Promise<unknown> {
    return prefs.setLocale(value)
  }
}

export class ThemeModeController extends SettingController<ThemeMode> {
  protected read(prefs: PrefsService): ThemeMode {
    return prefs.themeMode
  }
  protected write(prefs: PrefsService, value: ThemeMode): Promise<unknown> {
    return prefs.setThemeMode(value)
  }
}

/** Seconds between automatic refreshes; 0 is off. */
export class RefreshSecondsController extends SettingController<number> {
  protected read(prefs: PrefsService): number {
    return prefs.refreshSeconds
  }
  protected write(prefs: PrefsService, value: number): Promise<unknown> {
    return prefs.setRefreshSeconds(value)
  }
}

export const currencyProvider = holderNode<string, CurrencyController>(
  (ref: Ref) => new CurrencyController(ref),
  'currencyProvider',
)
export const localeProvider = holderNode<string | null, LocaleController>(
  (ref: Ref) => new LocaleController(ref),
  'localeProvider',
)
export const themeModeProvider = holderNode<ThemeMode, ThemeModeController>(
  (ref: Ref) => new ThemeModeController(ref),
  'themeModeProvider',
)
export const refreshSecondsProvider = holderNode<number, RefreshSecondsController>(
  (ref: Ref) => new RefreshSecondsController(ref),
  'refreshSecondsProvider',
)
