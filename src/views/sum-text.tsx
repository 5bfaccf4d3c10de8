import { Fragment } from 'react'
import { SpokenAs } from './spoken-as'

/**
 * A sum written out ("74.467 g × 510.85 ر.س = 38,041.33 ر.س"), each term isolated so that a
 * currency mark written right to left never reorders the terms around it, in either language.
 * `parts` alternate terms and operators, starting and ending with a term; `dir` is the page's, so
 * each term reads as the app writes a price everywhere else.
 */
export function SumText({
  parts,
  dir,
  words,
}: {
  parts: readonly string[]
  dir: 'ltr' | 'rtl'
  /** The sum as it is heard, its amounts in words ("… equals 2,505.00 Saudi riyals"); else read as shown. */
  words?: string
}) {
  const shown = (
    <>
      {parts.map((part, index) =>
        index % 2 === 0 ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts never move
          <bdi key={index} dir={dir}>
            {part}
          </bdi>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts never move
          <Fragment key={index}>{` ${part} `}</Fragment>
        ),
      )}
    </>
  )
  return words === undefined ? shown : <SpokenAs words={words}>{shown}</SpokenAs>
}
