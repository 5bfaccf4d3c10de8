/*
 * Renders small trees under StartStages and watches the document to see when each part joins.
 * Parts shows the stages reached as text, and IdleState reports each render's state, so order and
 * timing can be read from strings. The cases cover a staged start, a repeated render and trees
 * with no StartStages around them. Each one gets a fresh root, because the stage is state held in
 * the mounted tree.
 */
import { flushSync } from 'react-dom'
import { createRoot, type Root } from 'react-dom/client'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { StartStage, StartStages, useStartedAndIdle, useStartStage } from './start-stages'

/**
 * Sorted by stage number, so the expected texts follow the build order however the object's keys
 * are written.
 */
const STAGES = Object.entries(StartStage).sort(([, a], [, b]) => a - b)

function Part({ name, stage }: { name: string; stage: StartStage }) {
  // Each Part reads the stage from context itself. StartStages passes on the same children at
  // every stage, so it is the context change that makes the parts render again.
  return useStartStage(stage) ? `${name} ` : null
}

/** The names of the parts built so far, in order. */
function Parts() {
  return (
    <p>
      {STAGES.map(([name, stage]) => (
        <Part key={name} name={name} stage={stage} />
      ))}
    </p>
  )
}

/** Tells each render whether the tree is built and the idle moment has come; shows "idle" then. */
function IdleState({ onRender }: { onRender: (state: string) => void }) {
  const idle = useStartedAndIdle()
  const built = useStartStage(StartStage.tabBar)
  // This runs during render, so states that never reach the screen as text are reported too.
  onRender(`${built ? 'built' : 'building'}/${idle ? 'idle' : 'busy'}`)
  return idle ? 'idle' : null
}

describe('start stages', () => {
  let element: HTMLDivElement
  let root: Root
  // Rendered as start-up renders, outside act(), so each stage waits for its own task.
  beforeEach(() => {
    element = document.createElement('div')
    root = createRoot(element)
  })
  // Unmounting runs the effects' cleanups and ends a staged start still under way, so it cannot
  // run on into the next case.
  afterEach(() => root.unmount())

  it('build one part more per task, in order, then tell once that all are built', async () => {
    const onBuilt = vi.fn()
    const seen: string[] = []
    // The callback runs once the current script has finished and sees the text as it is then. Two
    // stages built together would therefore leave one entry, and the list below would come up
    // short.
    const observer = new MutationObserver(() => seen.push(element.textContent ?? ''))
    observer.observe(element, { subtree: true, childList: true, characterData: true })
    flushSync(() =>
      root.render(
        <StartStages onBuilt={onBuilt}>
          <Parts />
        </StartStages>,
      ),
    )
    expect(element.textContent).toBe('app ')
    expect(onBuilt).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(onBuilt).toHaveBeenCalledTimes(1))
    observer.disconnect()
    expect(element.textContent).toBe(STAGES.map(([name]) => `${name} `).join(''))
    // Every stage was on screen on its own: none was skipped or built together with the next.
    const upTo = (count: number) =>
      STAGES.slice(0, count)
        .map(([name]) => `${name} `)
        .join('')
    // One stage may be reported more than once, so neighbouring repeats are dropped before
    // comparing with 'app ', 'app tabs ' and so on.
    expect(seen.filter((text, i) => text !== seen[i - 1])).toEqual(STAGES.map((_, i) => upTo(i + 1)))
    // A second call would come later than the first, so the count is taken again after a short
    // wait.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(onBuilt).toHaveBeenCalledTimes(1)
  })

  it('build a later render at once: parts in, they stay in', async () => {
    const onBuilt = vi.fn()
    const tree = (
      <StartStages onBuilt={onBuilt}>
        <Parts />
      </StartStages>
    )
    flushSync(() => root.render(tree))
    await vi.waitFor(() => expect(onBuilt).toHaveBeenCalled())
    // The same component in the same place keeps its state, so the stage stays at the last one and
    // the text is complete without waiting.
    flushSync(() => root.render(tree))
    expect(element.textContent).toBe(STAGES.map(([name]) => `${name} `).join(''))
  })

  it('leave everything built at once outside a staged start', () => {
    flushSync(() => root.render(<Parts />))
    // With no provider above, the context's default is the last stage, so the first commit holds
    // every part.
    expect(element.textContent).toBe(STAGES.map(([name]) => `${name} `).join(''))
  })

  it('tell of the idle moment only after the last part is in and a frame has drawn it', async () => {
    let frames = 0
    let counting = true
    const countFrames = () => {
      frames += 1
      if (counting) requestAnimationFrame(countFrames)
    }
    requestAnimationFrame(countFrames)
    const seen: { state: string; frames: number }[] = []
    const onRender = (state: string) => {
      // Repeated renders in one state are skipped, so the frame count kept is the one at which
      // that state was first rendered.
      if (seen.at(-1)?.state !== state) seen.push({ state, frames })
    }
    flushSync(() =>
      root.render(
        <StartStages onBuilt={() => {}}>
          <IdleState onRender={onRender} />
        </StartStages>,
      ),
    )
    await vi.waitFor(() => expect(element.textContent).toBe('idle'))
    counting = false
    expect(seen.map(({ state }) => state)).toEqual(['building/busy', 'built/busy', 'built/idle'])
    // At least one frame must have been counted between the two states; going idle in the same
    // frame as the last build would give equal counts.
    expect(seen[2]!.frames).toBeGreaterThan(seen[1]!.frames)
  })

  it('tell of the idle moment outside a staged start once a frame has been drawn', async () => {
    flushSync(() => root.render(<IdleState onRender={() => {}} />))
    // Outside a staged start the tree counts as built from the first render, but idle still begins
    // as false and turns true only through the effect.
    expect(element.textContent).toBe('')
    await vi.waitFor(() => expect(element.textContent).toBe('idle'))
  })
})
