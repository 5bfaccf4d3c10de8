import { useEffect } from 'react'
import { flushSync } from 'react-dom'
import { createRoot } from 'react-dom/client'
import { afterEach, describe, expect, it, vi } from 'vitest'

const macrotask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/** The effects that ran, in order. */
const ran: string[] = []

function Child() {
  useEffect(() => {
    ran.push('child')
  }, [])
  return null
}

function Parent() {
  useEffect(() => {
    ran.push('parent')
  }, [])
  return <Child />
}

describe('effects', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  // The test set-up runs effects as the app does (runEffectsInNextTask).
  it('run in the next task while no animation frame comes, in the order they were queued', async () => {
    vi.stubGlobal('requestAnimationFrame', () => 0)
    ran.length = 0
    // Outside act(), which would run the effects itself.
    const root = createRoot(document.createElement('div'))
    flushSync(() => root.render(<Parent />))
    expect(ran).toEqual([])
    await macrotask()
    expect(ran).toEqual(['child', 'parent'])
    root.unmount()
  })
})
