import { atom, createStore, Provider } from 'jotai'
import { flushSync } from 'react-dom'
import { createRoot, type Root } from 'react-dom/client'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { holder, useHolderStateNow } from './holder'

const macrotask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))
/** A few turns of the microtask queue: what runs before the task that queued them ends. */
async function microtasks(): Promise<void> {
  for (let turn = 0; turn < 10; turn += 1) await Promise.resolve()
}

const count = atom(0)
/** How many stores watch `count` now. */
let mounted = 0
count.onMount = () => {
  mounted += 1
  return () => {
    mounted -= 1
  }
}
const node = holder(count, {})

function Shown() {
  return <span>{useHolderStateNow(node)}</span>
}

/** Renders `Shown` into `root` with a new store, and waits until it watches the node. */
async function showIn(root: Root) {
  const store = createStore()
  const before = mounted
  flushSync(() =>
    root.render(
      <Provider store={store}>
        <Shown />
      </Provider>,
    ),
  )
  // Effects run in a task of their own, which a busy test run may order after a timer.
  for (let turn = 0; turn < 50 && mounted === before; turn += 1) await macrotask()
  return store
}

describe('useHolderStateNow', () => {
  let element: HTMLDivElement
  let root: Root
  // Rendered as the app renders, outside act(), so updates are scheduled as in the browser.
  beforeEach(() => {
    element = document.createElement('div')
    root = createRoot(element)
  })
  afterEach(() => {
    root.unmount()
  })

  it('renders a change made outside React before the task that made it ends', async () => {
    const store = await showIn(root)
    expect(element.textContent).toBe('0')
    store.set(count, 1)
    await microtasks()
    expect(element.textContent).toBe('1')
  })

  it('watches the node while mounted and lets it go after', async () => {
    const store = await showIn(root)
    expect(mounted).toBe(1)
    flushSync(() => root.render(<Provider store={store} />))
    await macrotask()
    expect(mounted).toBe(0)
  })
})
