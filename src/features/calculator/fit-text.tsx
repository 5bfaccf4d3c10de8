import { useCallback, useLayoutEffect, useRef } from 'react'

export interface FitTextProps {
  text: string
  /** Styles the box; its font size is the largest the text takes. */
  className?: string
  'data-testid'?: string
}

/**
 * One line of text at its box's font size, shrunk just enough to fit the box's width when it is too
 * long: never wrapped, never cut. The layout shrinks with it, unlike a transform.
 */
export function FitText({ text, className, 'data-testid': testId }: FitTextProps) {
  const boxRef = useRef<HTMLDivElement>(null)
  const textRef = useRef<HTMLSpanElement>(null)

  const fitToBox = useCallback(() => {
    const box = boxRef.current
    const line = textRef.current
    if (!box || !line) return
    const available = box.clientWidth
    // A hidden tab has no width; it is fitted again when it is shown.
    if (available <= 0) return
    line.style.fontSize = ''
    const natural = line.getBoundingClientRect().width
    if (natural <= available) return
    const base = Number.parseFloat(getComputedStyle(line).fontSize)
    // Rounded down so rounding in the layout cannot push the last glyph past the edge.
    line.style.fontSize = `${Math.floor(((base * available) / natural) * 100) / 100}px`
  }, [])

  // Before paint, so a long total never shows at full size for a frame.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text is read from the DOM, and each new text needs a new fit
  useLayoutEffect(fitToBox, [fitToBox, text])

  useLayoutEffect(() => {
    const box = boxRef.current
    if (!box) return
    let live = true
    // Web fonts that arrive late change the text's width.
    document.fonts?.ready.then(() => live && fitToBox()).catch(() => {})
    if (typeof ResizeObserver === 'undefined') {
      return () => {
        live = false
      }
    }
    const observer = new ResizeObserver(() => fitToBox())
    observer.observe(box)
    return () => {
      live = false
      observer.disconnect()
    }
  }, [fitToBox])

  return (
    <div ref={boxRef} className={className} data-testid={testId}>
      <span ref={textRef} className="fit-text__line">
        {text}
      </span>
    </div>
  )
}
