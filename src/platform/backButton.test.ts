// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BrowserBackButton } from './backButton'

const popped = () =>
  new Promise<void>((resolve) =>
    window.addEventListener('popstate', () => resolve(), { once: true }),
  )

const stops: Array<() => void> = []
afterEach(() => {
  for (const stop of stops.splice(0)) stop()
})

function listening() {
  const backButton = new BrowserBackButton(window)
  const listener = vi.fn()
  stops.push(backButton.listen(listener))
  return { backButton, listener }
}

describe('the browser back button', () => {
  it('turns the history back step into a back action and keeps its entry while wanted', async () => {
    const { backButton, listener } = listening()
    const start = history.length
    backButton.setWanted(true)
    backButton.setWanted(true)
    expect(history.length).toBe(start + 1)
    history.back()
    await popped()
    expect(listener).toHaveBeenCalledTimes(1)
    // Still wanted: the entry is back on top for the next back step.
    expect(history.state).toEqual({ vestrelBack: true })
  })

  it('lets the history go once nothing is wanted', async () => {
    const { backButton, listener } = listening()
    backButton.setWanted(true)
    listener.mockImplementation(() => backButton.setWanted(false))
    history.back()
    await popped()
    expect(listener).toHaveBeenCalledTimes(1)
    expect(history.state).not.toEqual({ vestrelBack: true })
  })

  it.each([
    { key: 'Escape', wanted: true, composing: false, calls: 1 },
    { key: 'Escape', wanted: false, composing: false, calls: 0 },
    { key: 'Escape', wanted: true, composing: true, calls: 0 },
    { key: 'Enter', wanted: true, composing: false, calls: 0 },
  ])(
    'a $key key (wanted $wanted, composing $composing) gives $calls back actions',
    ({ key, wanted, composing, calls }) => {
      const { backButton, listener } = listening()
      backButton.setWanted(wanted)
      window.dispatchEvent(new KeyboardEvent('keydown', { key, isComposing: composing }))
      expect(listener).toHaveBeenCalledTimes(calls)
    },
  )

  it('stops listening when the last listener goes', () => {
    const backButton = new BrowserBackButton(window)
    const listener = vi.fn()
    backButton.listen(listener)()
    backButton.setWanted(true)
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(listener).not.toHaveBeenCalled()
  })
})
