// The page's first script: a classic one, run before the app's module so that the first frame is in
// the stored language and theme and, on a warm start, already shows the stored gold price. It runs
// twice: in the head, for the document, and after the static first screen, to fill it in.
import { webStoredPreferences } from '../platform/web-stored-preferences'
import { themeFor, writeTheme } from '../theme/apply-theme'
import { systemIsDark } from '../theme/brightness'
import { type FirstPaint, firstPaint } from './first-paint'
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
  const { price } = paint
  if (!price) return
  setText(shell, 'price', price.text)
  setText(shell, 'status', price.status)
  const updated = shell.querySelector<HTMLTimeElement>('[data-first-paint="updated"]')
  if (updated && price.updated && price.updatedIso) {
    updated.textContent = price.updated
    updated.dateTime = price.updatedIso
  }
  shell.querySelector('[data-first-paint="status-line"]')?.classList.add('first-paint__status--shown')
  shell.dataset.price = 'shown'
}

function boot(): void {
  const prefs = webStoredPreferences(localStorageOrNull())
  const paint = firstPaint(prefs, {
    now: Date.now(),
    languages: deviceLanguages(),
    systemDark: systemIsDark(),
  })
  const root = document.documentElement
  root.lang = paint.language
  root.dir = paint.dir
  document.title = paint.title
  writeTheme(themeFor(paint.brightness))
  const shell = document.getElementById(FIRST_PAINT_ID)
  if (shell && shell.dataset.filled !== 'true') {
    shell.dataset.filled = 'true'
    fillShell(shell, paint)
  }
}

try {
  boot()
} catch {
  // Whatever goes wrong here, the frame stays as it is and the app starts as always.
}
