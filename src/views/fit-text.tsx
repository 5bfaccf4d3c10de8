import { type ReactNode, useLayoutEffect, useRef } from 'react'
import './fit-text.css'

/** The font size (px) that makes text of `naturalWidth` at `baseSize` fit `available`; never larger than the base. */
export function fittedFontSize(baseSize: number, naturalWidth: number, available: number): number {
  if (!(naturalWidth > 0) || !(available > 0) || naturalWidth <= available) return baseSize
  // Rounded down to a tenth of a pixel so that rounding never leaves it a hair too wide.
  return Math.floor(((baseSize * available) / naturalWidth) * 10) / 10
}

export interface FitTextProps {
  /** Font size in px at the device's standard text size, when the text fits; it grows with the text size. */
  baseSize: number
  /** What the text depends on; a change measures again. */
  measureKey: string
  className?: string
  testId?: string
  children: ReactNode
}

/**
 * One line of text that is never wrapped or cut: when wider than its box, its font size shrinks
 * until it fits (the font, not a transform, so the layout around it stays true). Its size is in rem,
 * so a larger text setting makes it larger too, as far as the box has room.
 */
export function FitText({ baseSize, measureKey, className, testId, children }: FitTextProps) {
  const boxRef = useRef<HTMLDivElement>(null)
  const textRef = useRef<HTMLSpanElement>(null)
  const size = `${baseSize / 16}rem`

  // biome-ignore lint/correctness/useExhaustiveDependencies: measureKey stands for the children's text
  useLayoutEffect(() => {
    const box = boxRef.current
    const text = textRef.current
    if (!box || !text) return
    const refit = () => {
      // The base in px at the text size of the moment: the box keeps it.
      const base = Number.parseFloat(getComputedStyle(box).fontSize) || baseSize
      const current = Number.parseFloat(getComputedStyle(text).fontSize) || base
      const width = text.getBoundingClientRect().width
      // Width grows in proportion to the font size, so one measure gives the width at the base size.
      const natural = (width * base) / current
      const next = fittedFontSize(base, natural, box.clientWidth)
      const wanted = next === base ? '' : `${next}px`
      if (text.style.fontSize !== wanted) text.style.fontSize = wanted
    }
    if (typeof ResizeObserver !== 'function') {
      refit()
      return
    }
    // The box follows the card's width and the text size, the text its font (a web font arriving late).
    // The observer's first call comes after the next layout and before that frame is painted, so
    // the text never shows unfitted, and no layout is forced while the tree is being committed.
    const observer = new ResizeObserver(refit)
    observer.observe(box)
    observer.observe(text)
    return () => observer.disconnect()
  }, [baseSize, measureKey])

  return (
    // The box carries the base size, so its line height is that of the unshrunk text; the line
    // inherits it unless it must shrink.
    <div
      ref={boxRef}
      className={className ? `fit-text ${className}` : 'fit-text'}
      data-testid={testId}
      style={{ fontSize: size }}
    >
      <span ref={textRef} className="fit-text__line">
        {children}
      </span>
    </div>
  )
}
