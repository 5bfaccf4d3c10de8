import { useEffect } from 'react'
import { flushSync } from 'react-dom'
import { createRoot } from 'react-dom/client'
import { afterEach, describe, expect, it, vi } from 'vitest'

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
    ran.length = 0
  })

  // The test set-up runs effects as the app does (runEffectsInNextTask).
  it('run after the commit without waiting for an animation frame, children first', async () => {
    const frame = vi.fn(() => 0)
    vi.stubGlobal('requestAnimationFrame', frame)
    // Outside act(), which would run the effects itself.
    const root = createRoot(document.createElement('div'))
    flushSync(() => root.render(<Parent />))
    expect(ran).toEqual([])
    await vi.waitFor(() => expect(ran).toEqual(['child', 'parent']))
    expect(frame).not.toHaveBeenCalled()
    root.unmount()
  })
})
