import { describe, expect, it } from 'vitest'
import { createFakePlatform, FakePreferences } from './fakes'

describe('FakePreferences', () => {
  it('opens a view of the seeded data that setters change at once', async () => {
    const prefs = new FakePreferences({ 'app.refreshSeconds': '30', 'app.locale': 'ar' })
    const store = await prefs.open()
    // The data is kept as strings, so "30" is parsed on reading and 0 is written back as "0".
    expect(store.getInt('app.refreshSeconds')).toBe(30)
    await store.setInt('app.refreshSeconds', 0)
    await store.remove('app.locale')
    // Zero is a stored value and must not be mistaken for a missing one.
    expect(store.getInt('app.refreshSeconds')).toBe(0)
    expect(store.getString('app.locale')).toBeNull()
    expect(Object.fromEntries(prefs.data)).toEqual({ 'app.refreshSeconds': '0' })
    // A removal is recorded as a write of null, in order with the others.
    expect(prefs.writes).toEqual([
      { key: 'app.refreshSeconds', value: '0' },
      { key: 'app.locale', value: null },
    ])
  })

  it('keeps the device data when a write fails, while the open view moves on', async () => {
    const prefs = new FakePreferences({ 'app.currency': 'USD' })
    const store = await prefs.open()
    prefs.writeError = new Error('disk full')
    await expect(store.setString('app.currency', 'EUR')).rejects.toThrow('disk full')
    // The open view changes before the write is known to have failed, so it shows EUR while the
    // device data still holds USD. Opening again reads the device data and so loses the change.
    expect(store.getString('app.currency')).toBe('EUR')
    expect(prefs.data.get('app.currency')).toBe('USD')
    expect((await prefs.open()).getString('app.currency')).toBe('USD')
  })

  it('holds writes until released, in order', async () => {
    const prefs = new FakePreferences()
    const store = await prefs.open()
    const release = prefs.holdWrites()
    const first = store.setString('a', '1')
    const second = store.setString('a', '2')
    // Gives a write that was not held the chance to land before the size is checked.
    await Promise.resolve()
    expect(prefs.data.size).toBe(0)
    release()
    // Both writes go to the same key, so the final "2" shows that they landed in the order they
    // were made.
    await Promise.all([first, second])
    expect(prefs.data.get('a')).toBe('2')
  })

  it('fails to open on demand and counts the openings', async () => {
    const prefs = new FakePreferences()
    prefs.openError = new Error('locked')
    await expect(prefs.open()).rejects.toThrow('locked')
    prefs.openError = null
    await prefs.open()
    // The failed opening counts as well.
    expect(prefs.openCount).toBe(2)
  })
})

describe('createFakePlatform', () => {
  it('records notifier calls, failures included', async () => {
    const { notifications } = createFakePlatform()
    await notifications.initialise({ smallIcon: 'ic_stat_bullionet', channels: [] })
    notifications.showError = new Error('denied')
    const request = {
      id: 1,
      title: 'Price alert',
      body: 'b',
      channel: {
        id: 'c',
        name: 'n',
        description: 'd',
        importance: 'high',
        sound: true,
        vibration: true,
        lights: false,
        badge: true,
      },
    } as const
    await expect(notifications.show(request)).rejects.toThrow('denied')
    notifications.showError = null
    await notifications.show(request)
    // A show that fails is still counted as a call, but its request is not added to the shown
    // ones: two calls, one request.
    expect(notifications.calls).toEqual(['initialise', 'show', 'show'])
    expect(notifications.initialised).toEqual([{ smallIcon: 'ic_stat_bullionet', channels: [] }])
    expect(notifications.shown).toEqual([request])
  })

  it('answers app info later when held, and refuses unknown time zones', async () => {
    const { appInfo, timeZones } = createFakePlatform()
    // Has to come before getInfo, since it holds the next answer. It applies to one call, and the
    // one after it gets the default version again.
    const held = appInfo.holdNext()
    const answer = appInfo.getInfo()
    held.resolve({ version: '9.9.9', build: '99' })
    expect(await answer).toEqual({ version: '9.9.9', build: '99' })
    expect(await appInfo.getInfo()).toEqual({ version: '1.0.0', build: '1' })
    expect(() => timeZones.require('Asia/Riyadh')).not.toThrow()
    expect(() => timeZones.require('Nowhere/City')).toThrow(RangeError)
    // The refused zone is recorded too.
    expect(timeZones.required).toEqual(['Asia/Riyadh', 'Nowhere/City'])
  })
})
