import { errorText } from '../core/async-value'
import { textDirection } from '../l10n/text-direction'
import { logFailure } from '../platform/log'

/** The start-up error page's texts; plain DOM, so nothing of the app needs to have loaded. */
export const StartupErrorTexts = {
  en: {
    title: 'Bullionet could not start',
    body: 'Something went wrong while starting the app. Please reload. If the problem continues, close the app and open it again.',
  },
  ar: {
    title: 'تعذّر تشغيل Bullionet',
    body: 'حدث خطأ أثناء تشغيل التطبيق. يُرجى إعادة التحميل. إذا استمرت المشكلة، فأغلق التطبيق ثم افتحه مرة أخرى.',
  },
  reload: 'Reload · إعادة التحميل',
} as const

/** One line of the error, short enough to read; never its stack. */
export function errorSummary(error: unknown): string {
  const firstLine = errorText(error).split('\n', 1)[0] ?? ''
  // Counts UTF-16 units: 200 pass unchanged, while 201 become the first 199 and an ellipsis, again
  // 200.
  return firstLine.length > 200 ? `${firstLine.slice(0, 199)}…` : firstLine
}

/**
 * A null text leaves the element without a text node, ready for children; the style keys are the
 * DOM's camelCase names.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  text: string | null,
  style: Partial<CSSStyleDeclaration> = {},
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag)
  if (text !== null) node.textContent = text
  Object.assign(node.style, style)
  return node
}

function section(doc: Document, lang: 'en' | 'ar'): HTMLElement {
  const texts = StartupErrorTexts[lang]
  const block = element(doc, 'section', null, { margin: '0 0 24px' })
  block.lang = lang
  block.dir = textDirection(lang)
  block.append(
    element(doc, 'h1', texts.title, { fontSize: '20px', fontWeight: '700', margin: '0 0 8px' }),
    element(doc, 'p', texts.body, { fontSize: '16px', lineHeight: '1.5', margin: '0' }),
  )
  return block
}

/**
 * Replaces `root`'s content with a readable error page in English and Arabic and marks start-up as
 * failed. Styles are set through the DOM so the page needs no stylesheet.
 */
export function showStartupError(root: HTMLElement, error: unknown, reload: () => void): void {
  const doc = root.ownerDocument
  const page = element(doc, 'main', null, {
    boxSizing: 'border-box',
    minHeight: '100vh',
    maxWidth: '560px',
    margin: '0 auto',
    padding: 'max(32px, env(safe-area-inset-top)) 24px 32px',
    fontFamily: 'system-ui, "Tajawal", "Cairo", "Roboto", sans-serif',
    color: 'CanvasText',
    background: 'Canvas',
    colorScheme: 'light dark',
  })
  page.dataset.testid = 'startup-error'
  page.setAttribute('role', 'alert')

  const button = element(doc, 'button', StartupErrorTexts.reload, {
    display: 'block',
    width: '100%',
    minHeight: '48px',
    border: 'none',
    borderRadius: '14px',
    background: '#D4AF37',
    color: '#1F1A0B',
    font: 'inherit',
    fontSize: '16px',
    fontWeight: '600',
    cursor: 'pointer',
  })
  button.type = 'button'
  button.addEventListener('click', () => reload())

  // The error's own line is for whoever looks into it, not for the screen.
  logFailure('start-up', errorSummary(error))

  page.append(section(doc, 'en'), section(doc, 'ar'), button)
  root.replaceChildren(page)
  doc.documentElement.dataset.startup = 'failed'
}
