import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { expect, type Page, test } from '@playwright/test'
import type { AxeResults, Result, RunOptions } from 'axe-core'

/** The WCAG 2.2 A and AA rules (with the 2.0 and 2.1 ones they build on); these fail a journey. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'] as const

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

export interface AxeCheckOptions {
  /** CSS selectors of parts left out, each with the reason in the journey beside it. */
  readonly exclude?: readonly string[]
}

export interface AxeFinding {
  readonly id: string
  readonly impact: string | null
  readonly help: string
  readonly targets: readonly string[]
}

/** One line per rule and element: what a failing journey prints. */
export function describeFindings(findings: readonly AxeFinding[]): string {
  return findings
    .map((f) => `${f.id} (${f.impact ?? 'n/a'}): ${f.help}\n    ${f.targets.join('\n    ')}`)
    .join('\n')
}

function findingsOf(results: readonly Result[]): AxeFinding[] {
  return results.map((result) => ({
    id: result.id,
    impact: result.impact ?? null,
    help: result.help,
    targets: result.nodes.map((node) => node.target.map(String).join(' >>> ')),
  }))
}

/**
 * Runs axe-core over what the page shows now. The WCAG 2.2 A/AA rules fail the test; the
 * best-practice findings are attached to the report (and listed in the test's annotations) so they
 * can be read without failing the run. The engine is evaluated through the debugging protocol, so
 * the page's Content-Security-Policy stays strict. `view` names what is checked, e.g. "chart tab".
 */
export async function expectNoAxeViolations(page: Page, view: string, options: AxeCheckOptions = {}) {
  // Two frames: the last change is laid out and painted before it is judged.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  )
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  const run = async (tags: readonly string[]): Promise<AxeResults> =>
    page.evaluate(
      ({ tags, exclude }) => {
        const axe = (
          window as unknown as { axe: { run: (c: unknown, o: RunOptions) => Promise<AxeResults> } }
        ).axe
        const context =
          exclude.length > 0 ? { include: [document], exclude: exclude.map((s) => [s]) } : document
        return axe.run(context, { runOnly: { type: 'tag', values: [...tags] }, resultTypes: ['violations'] })
      },
      { tags, exclude: [...(options.exclude ?? [])] },
    )
  const wcag = findingsOf((await run(WCAG_TAGS)).violations)
  const advice = findingsOf((await run(['best-practice'])).violations)
  if (advice.length > 0) {
    test.info().annotations.push({
      type: 'axe best practice',
      description: `${view}: ${advice.map((f) => f.id).join(', ')}`,
    })
    await test.info().attach(`axe best practice: ${view}`, {
      body: describeFindings(advice),
      contentType: 'text/plain',
    })
  }
  expect(wcag, `WCAG 2.2 A/AA violations in ${view}:\n${describeFindings(wcag)}`).toEqual([])
  return { advice }
}
