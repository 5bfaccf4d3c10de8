/*
 * Runs the platform adapters against hand-made plugin objects, so their native and web branches
 * can both be tried without a device. The opener and the app info take their backend and their
 * platform check through the constructor, and a test passes in both to pick a branch. It then
 * checks what that branch called or returned, and that a plugin's rejection reaches the caller.
 * The time zone lookup and the complete platform set run with their real defaults.
 */
import { describe, expect, it, vi } from 'vitest'
import { CapacitorAppInfo } from './app-info'
import { createCapacitorPlatform } from './index'
import { IntlTimeZones } from './time-zones'
import { CapacitorUrlOpener } from './url-opener'

const native = () => true
const web = () => false

describe('CapacitorUrlOpener', () => {
  it('opens through the in-app browser plugin on a native platform', async () => {
    const open = vi.fn(async () => {})
    const windowOpen = vi.fn()
    await new CapacitorUrlOpener({ open }, native, windowOpen).openExternal(
      'https://bullionet.app/privacy.html',
    )
    expect(open).toHaveBeenCalledWith({ url: 'https://bullionet.app/privacy.html' })
    expect(windowOpen).not.toHaveBeenCalled()
  })

  it('opens a new tab without an opener on the web', async () => {
    const open = vi.fn(async () => {})
    // With 'noopener' a browser's window.open returns null even when the tab opened, so null must
    // not be taken for a failure.
    const windowOpen = vi.fn(() => null)
    await new CapacitorUrlOpener({ open }, web, windowOpen).openExternal('https://bullionet.app')
    expect(windowOpen).toHaveBeenCalledWith('https://bullionet.app', '_blank', 'noopener,noreferrer')
    expect(open).not.toHaveBeenCalled()
  })

  it('passes a native failure on', async () => {
    const open = vi.fn(async () => {
      throw new Error('no browser')
    })
    await expect(new CapacitorUrlOpener({ open }, native, vi.fn()).openExternal('https://x')).rejects.toThrow(
      'no browser',
    )
  })
})

describe('CapacitorAppInfo', () => {
  it('asks the native platform for the installed version', async () => {
    // The answer carries a name and an id as well; toEqual would fail if the adapter handed the
    // plugin's whole object on.
    const getInfo = vi.fn(async () => ({
      version: '2.3.4',
      build: '57',
      name: 'Bullionet',
      id: 'app.bullionet',
    }))
    expect(await new CapacitorAppInfo({ getInfo }, native).getInfo()).toEqual({
      version: '2.3.4',
      build: '57',
    })
  })

  it('reports the built version on the web without asking the plugin', async () => {
    const getInfo = vi.fn(async () => ({ version: 'x', build: 'y' }))
    const info = await new CapacitorAppInfo({ getInfo }, web).getInfo()
    // The build-time constants are the default of the constructor's third argument, which this
    // test leaves out.
    expect(info).toEqual({ version: __APP_VERSION__, build: __APP_BUILD__ })
    expect(getInfo).not.toHaveBeenCalled()
  })

  it('passes a native failure on', async () => {
    const getInfo = vi.fn(async () => {
      throw new Error('Not implemented')
    })
    await expect(new CapacitorAppInfo({ getInfo }, native).getInfo()).rejects.toThrow('Not implemented')
  })
})

describe('IntlTimeZones', () => {
  it.each(['Asia/Riyadh', 'UTC', 'Africa/Cairo'])('knows %s', (zone) => {
    expect(() => new IntlTimeZones().require(zone)).not.toThrow()
  })

  // The empty string and a name one letter short must be refused too, not replaced by a default
  // zone.
  it.each(['Mars/Olympus_Mons', '', 'Asia/Riyad'])('refuses %j with a RangeError', (zone) => {
    expect(() => new IntlTimeZones().require(zone)).toThrow(RangeError)
  })
})

describe('createCapacitorPlatform', () => {
  it('creates the Capacitor-backed set of every facility, a new one on each call', () => {
    const first = createCapacitorPlatform()
    expect(createCapacitorPlatform()).not.toBe(first)
    // Sorted because the order of the properties carries no meaning; a facility added to the
    // platform must be added here as well.
    expect(Object.keys(first).sort()).toEqual([
      'appInfo',
      'appUpdates',
      'closedAppAlerts',
      'files',
      'notifications',
      'preferences',
      'timeZones',
      'urls',
    ])
  })
})
