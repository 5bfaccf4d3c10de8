// The page's first script: a classic one, run before the app's module so that the first frame is in
// the stored language and theme and, on a warm start, already shows the stored gold price. It runs
// twice: in the head, for the document and to ask for the prices at once (the app's first request
// takes that one over), and after the static first screen, to fill it in. The service's answer, when
// it comes before the app has started, replaces the stored price in the frame.
import { ApiClient } from '../core/api-client'
import { Fmt } from '../core/format'
import { storedCurrency } from '../data/prefs-service'
import { PricesRepository, pricesQuery } from '../data/prices-repository'
import type { AppLLanguage } from '../l10n/app-l'
import { updateTimeText } from '../l10n/status-texts'
import type { PreferencesStore } from '../platform/types'
import { webStoredPreferences } from '../platform/web-stored-preferences'
import { themeFor, writeTheme } from '../theme/apply-theme'
import { systemIsDark } from '../theme/brightness'
import { pageScheduler, startAppAfterFirstPaint } from './app-entry'
import {
  answeredPrice,
  type FirstPaint,
  type FirstPaintPrice,
  firstPaint,
  type PageLook,
  pageLook,
} from './first-paint'
import { FIRST_PAINT_ID } from './first-paint-shell'

function localStorageOrNull(): Storage | null {
  try {
    return window.localStorage
  } catch {
    return null
  }
}

function deviceLanguages(): readonly string[] {
  const list = navigator.languages?.length ? navigator.languages : [navigator.language]
  return list.filter(Boolean)
}

function setText(shell: HTMLElement, part: string, text: string): void {
  const element = shell.querySelector<HTMLElement>(`[data-first-paint="${part}"]`)
  if (element) element.textContent = text
}

function fillPrice(shell: HTMLElement, price: FirstPaintPrice): void {
  setText(shell, 'price', price.text)
  setText(shell, 'status', price.status)
  const updated = shell.querySelector<HTMLTimeElement>('[data-first-paint="updated"]')
  if (updated && price.updated && price.updatedIso) {
    updated.textContent = price.updated
    updated.dateTime = price.updatedIso
  }
  const line = shell.querySelector('[data-first-paint="status-line"]')
  if (line) {
    line.classList.remove(
      'status-strip--cached',
      'status-strip--live',
      'status-strip--closed',
      'status-strip--delayed',
    )
    line.classList.add(`status-strip--${price.kind}`, 'first-paint__status--shown')
  }
  shell.dataset.price = price.kind === 'cached' ? 'stored' : 'answered'
}

/** Writes the first screen's texts into the static frame; with no price the frame stays empty. */
function fillShell(shell: HTMLElement, paint: FirstPaint): void {
  setText(shell, 'title', paint.title)
  setText(shell, 'gold', paint.gold)
  setText(shell, 'per-gram', paint.perGram)
  const chips = shell.querySelectorAll<HTMLElement>('[data-first-paint="karat"]')
  paint.karats.forEach((karat, i) => {
    const chip = chips[i]
    if (!chip) return
    chip.textContent = karat.label
    chip.classList.toggle('karat-chip--selected', karat.selected)
  })
  // The service's answer may have come first: it stands over the stored price.
  if (paint.price && shell.dataset.price !== 'answered') fillPrice(shell, paint.price)
}

/**
 * Asks for the prices now, in the head, rather than once the app's code has loaded and run; when the
 * answer comes while the frame still shows, its gold price goes into the frame, read and checked as
 * the app reads it. Anything wrong leaves the frame as it is: the app, taking the same answer over,
 * shows what went wrong.
 */
function askForPrices(prefs: PreferencesStore, language: AppLLanguage): void {
  const early = new ApiClient().startEarly(pricesQuery(), window)
  if (!early) return
  // The engine's first number and first date formats in the page's language load its locale and
  // time-zone data, long work on a slow phone: spent while the answer is on its way rather than once
  // it has come. The number format's share, the larger, is spent here: in a task of its own it ran
  // before the first frame all the same (the frame waits for the rest of the page) and only added a
  // long task to the page's start. The date's, smaller, follows in a task of its own.
  Fmt.number(0, { locale: language })
  setTimeout(() => updateTimeText(language, new Date(), new Date()))
  // The copy is made before the app can start reading the answer.
  const copy = early.response.then((response) => response.clone())
  const reader = new PricesRepository(new ApiClient({ fetchImpl: () => copy }))
  // Held to the rule the app holds it to, in the currency the frame shows: no price the app would refuse.
  reader.getPrices({ currency: storedCurrency(prefs) }).then(
    (snapshot) => {
      const price = answeredPrice(prefs, snapshot, { now: Date.now(), languages: deviceLanguages() })
      if (!price) return
      const fill = () => {
        const shell = document.getElementById(FIRST_PAINT_ID)
        if (shell) fillPrice(shell, price)
      }
      // Once the app has taken the frame away, there is nothing to fill.
      if (document.getElementById(FIRST_PAINT_ID) || document.readyState !== 'loading') fill()
      else document.addEventListener('DOMContentLoaded', fill, { once: true })
    },
    () => {},
  )
}

function applyLook(look: PageLook): void {
  const root = document.documentElement
  root.lang = look.language
  root.dir = look.dir
  document.title = look.title
  writeTheme(themeFor(look.brightness))
}

/**
 * In the head: the page's look and the prices request, nothing more (this run holds the first frame
 * back). After the static first screen: the frame's texts and the stored price.
 */
function boot(): void {
  const prefs = webStoredPreferences(localStorageOrNull())
  const device = { now: Date.now(), languages: deviceLanguages(), systemDark: systemIsDark() }
  const shell = document.getElementById(FIRST_PAINT_ID)
  if (!shell) {
    const look = pageLook(prefs, device)
    if (document.readyState === 'loading') askForPrices(prefs, look.language)
    applyLook(look)
    return
  }
  if (shell.dataset.filled === 'true') return
  shell.dataset.filled = 'true'
  const paint = firstPaint(prefs, device)
  // Should the run in the head have failed, the page takes its look here.
  if (!document.documentElement.dataset.theme) applyLook(paint)
  fillShell(shell, paint)
}

try {
  boot()
} catch {
  // Whatever goes wrong here, the frame stays as it is and the app starts as always.
} finally {
  // In the head the entry's preload is not parsed yet: the run after the first screen starts the app.
  startAppAfterFirstPaint(document, pageScheduler(window))
}
