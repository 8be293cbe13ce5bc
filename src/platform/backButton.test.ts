// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BrowserBackButton } from './backButton'

/**
 * Resolves at the next popstate. A history step finishes only after the call that starts it has
 * returned, so tests wait here before looking. The adapter from `listening` adds its popstate
 * listener earlier than this one, so it has already handled the pop when the wait ends.
 */
const popped = () =>
  new Promise<void>((resolve) =>
    window.addEventListener('popstate', () => resolve(), { once: true }),
  )

/**
 * Stop functions of the adapters under test. `splice(0)` empties the list while handing its items
 * over, so no adapter is stopped again after a later test.
 */
const stops: Array<() => void> = []
afterEach(() => {
  for (const stop of stops.splice(0)) stop()
})

/**
 * Puts a real adapter on the shared jsdom window. The `stop` kept for `afterEach` matters: an
 * adapter left attached would go on answering the popstate and Escape events of later tests.
 */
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
    // Asking again must not push again: the adapter is already armed, so the history grows by one
    // entry, not two.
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
    // The listener withdraws the wish while the back action is still being reported, as a screen
    // closing itself would. The adapter has disarmed before it calls listeners, so this neither
    // starts a second back step nor lets the entry be pushed again afterwards.
    listener.mockImplementation(() => backButton.setWanted(false))
    history.back()
    await popped()
    expect(listener).toHaveBeenCalledTimes(1)
    expect(history.state).not.toEqual({ vestrelBack: true })
  })

  it('steps back over its entry when the app stops wanting back actions from code', async () => {
    const { backButton, listener } = listening()
    backButton.setWanted(true)
    const withEntry = history.length
    // The wait is set up before `setWanted(false)`, because that call itself starts the back step
    // whose pop is awaited.
    const step = popped()
    backButton.setWanted(false)
    await step
    // Its own step is not a back action, and the entry is gone from under the next one.
    expect(listener).not.toHaveBeenCalled()
    expect(history.state).not.toEqual({ vestrelBack: true })
    backButton.setWanted(true)
    expect(history.state).toEqual({ vestrelBack: true })
    // Stepping back leaves the old entry ahead in the history, still counted in the length. The
    // new push replaces it, so the length is the same as before and does not grow with each round
    // of opening and closing.
    expect(history.length).toBe(withEntry)
  })

  it('puts its entry back only after its own step when wanted again meanwhile', async () => {
    const { backButton, listener } = listening()
    backButton.setWanted(true)
    const step = popped()
    backButton.setWanted(false)
    // The step back has begun but its pop has not come yet, so this call only records the wish.
    // The popstate handler then clears the step under way and pushes the entry. Pushing at once
    // would race with the pending step.
    backButton.setWanted(true)
    await step
    expect(history.state).toEqual({ vestrelBack: true })
    expect(listener).not.toHaveBeenCalled()
    // And the next back step is a back action again.
    history.back()
    await popped()
    expect(listener).toHaveBeenCalledTimes(1)
  })

  it('turns an entry left from before a reload into a plain one', () => {
    // Plays the part of a reload: the marker is on the current entry, but this new adapter has not
    // pushed one itself, so it must not take the entry for its own.
    history.pushState({ vestrelBack: true }, '')
    const { backButton } = listening()
    expect(history.state).toBeNull()
    backButton.setWanted(true)
    expect(history.state).toEqual({ vestrelBack: true })
  })

  // Each row but the first breaks one condition: nothing is open, the key press belongs to an
  // input method still composing text, or the key is another one. The event goes to the window
  // with no field focused, so the text field rule stays out of it.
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

  // An `<input>` without a type counts as a text input. A checkbox and a button can hold the focus
  // too, but nothing is typed into them, so Escape there is a back action straight away.
  it.each([
    { field: '<input type="text">', typing: true },
    { field: '<input type="tel">', typing: true },
    { field: '<input>', typing: true },
    { field: '<textarea></textarea>', typing: true },
    { field: '<div contenteditable="true"></div>', typing: true },
    { field: '<input type="checkbox">', typing: false },
    { field: '<button type="button">b</button>', typing: false },
  ])('Escape in $field first only takes the focus away: $typing', ({ field, typing }) => {
    const { backButton, listener } = listening()
    backButton.setWanted(true)
    document.body.innerHTML = field
    const element = document.body.firstElementChild as HTMLElement
    // jsdom draws nothing, so it has no editing host of its own to tell.
    if (element.hasAttribute('contenteditable'))
      Object.defineProperty(element, 'isContentEditable', { value: true })
    // Makes the plain div focusable as well, so that `focus` works alike in every row.
    element.tabIndex = 0
    element.focus()
    // The adapter listens on the window, so an event sent to the element reaches it only by
    // bubbling.
    element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(listener).toHaveBeenCalledTimes(typing ? 0 : 1)
    expect(document.activeElement === element).toBe(!typing)
    if (typing) {
      // The first Escape took the focus away, so the same key now counts as a back action.
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
      expect(listener).toHaveBeenCalledTimes(1)
    }
    document.body.innerHTML = ''
  })

  it('stops listening when the last listener goes', () => {
    const backButton = new BrowserBackButton(window)
    const listener = vi.fn()
    // Listens and stops at once. After that `setWanted(true)` is only remembered: a detached
    // adapter pushes no entry and hears no key.
    backButton.listen(listener)()
    backButton.setWanted(true)
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(listener).not.toHaveBeenCalled()
  })
})
