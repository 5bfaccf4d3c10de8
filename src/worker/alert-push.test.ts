/*
 * Covers the worker's alert handling without a service worker: payload text is parsed into an
 * alert or null, an alert becomes notification options, and a tap is played out on plain objects
 * passed in as windows and opener.
 */
import { describe, expect, it } from 'vitest'
import { ALERTS_TAB_URL, notificationOptions, openAlertsTab, readAlertPush } from './alert-push'

/**
 * `tag` differs from `id`, so the row without a tag can show the fallback: '123' is dropped and
 * 'a1' takes its place.
 */
const push = {
  id: 'a1',
  title: 'Price alert',
  body: 'Gold rose above $4000.00 (current: $4010.00)',
  lang: 'ar',
  tag: '123',
}

describe('readAlertPush', () => {
  // Missing required text rejects the whole alert, while a bad `lang` or `tag` is replaced.
  // `JSON.stringify` omits undefined keys, so that last payload has no tag at all.
  it.each([
    ['no data', undefined, null],
    ['text that is no JSON', 'hello', null],
    ['JSON that is no object', '42', null],
    ['no body', JSON.stringify({ id: 'a1', title: 't' }), null],
    ['a whole alert', JSON.stringify(push), push],
    ['an unknown language', JSON.stringify({ ...push, lang: 'fr' }), { ...push, lang: 'en' }],
    ['no tag', JSON.stringify({ ...push, tag: undefined }), { ...push, tag: 'a1' }],
  ])('reads %s', (_name, text, expected) => {
    expect(readAlertPush(text)).toEqual(expected)
  })

  it('shows it as the app does, right to left in Arabic', () => {
    expect(notificationOptions(readAlertPush(JSON.stringify(push))!)).toEqual({
      body: push.body,
      tag: '123',
      lang: 'ar',
      dir: 'rtl',
      data: { alertId: 'a1' },
    })
  })
})

describe('openAlertsTab', () => {
  it('asks an open window for the Alerts tab and focuses it', async () => {
    const messages: unknown[] = []
    let focused = false
    const opened: string[] = []
    await openAlertsTab(
      [{ url: '/', postMessage: (m) => messages.push(m), focus: async () => (focused = true) }],
      async (url) => opened.push(url),
    )
    expect(messages).toEqual([{ type: 'OPEN_TAB', tab: 'alerts' }])
    expect(focused).toBe(true)
    expect(opened).toEqual([])
  })

  it('opens the app on the Alerts tab when no window is open', async () => {
    const opened: string[] = []
    // With an empty list `windows[0]` is undefined, which selects the opener.
    await openAlertsTab([], async (url) => opened.push(url))
    expect(opened).toEqual([ALERTS_TAB_URL])
  })
})
