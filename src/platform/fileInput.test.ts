// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pickFilesWithInput } from './fileInput'

/**
 * The inputs that were clicked, in order. `pickFilesWithInput` returns only a promise, so this is
 * how a test gets hold of the input behind it.
 */
const clicked: HTMLInputElement[] = []

afterEach(() => {
  clicked.length = 0
  vi.restoreAllMocks()
  // Takes away inputs whose choice was never answered, such as the two of the first test; an input
  // removes itself only on change or cancel.
  document.body.replaceChildren()
})

/**
 * Replaces the click, so that no chooser is asked for and each test plays the user's part through
 * events.
 */
function watchClicks() {
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
    this: HTMLInputElement,
  ) {
    clicked.push(this)
  })
}

function choose(input: HTMLInputElement, files: File[]) {
  // A script cannot simply assign an array to `files`, so an own property hides the built-in one.
  // An array is enough, as the code under test copies it with `Array.from`.
  Object.defineProperty(input, 'files', { configurable: true, value: files })
  input.dispatchEvent(new Event('change', { bubbles: true }))
}

const png = (name: string) =>
  new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' })

describe('picking files with a file input', () => {
  it('clicks a new file input of the asked kind before the call returns', () => {
    watchClicks()
    // Deliberately not awaited: both clicks must be recorded by the time the calls return, since
    // the tap's activation would not outlast a wait.
    void pickFilesWithInput({ accept: 'image/*', multiple: true })
    void pickFilesWithInput({ accept: '.csv,.xlsx', multiple: false })

    expect(clicked).toHaveLength(2)
    const [first, second] = clicked
    expect(first).not.toBe(second)
    expect([first?.type, first?.accept, first?.multiple]).toEqual(['file', 'image/*', true])
    expect([second?.type, second?.accept, second?.multiple]).toEqual(['file', '.csv,.xlsx', false])
    expect(first?.isConnected).toBe(true)
  })

  // Cancelling and choosing nothing give the same empty list, so callers need no separate case for
  // a cancel.
  it.each<[string, (input: HTMLInputElement) => void, string[]]>([
    [
      'two files chosen',
      (input) => choose(input, [png('a.png'), png('b.png')]),
      ['a.png', 'b.png'],
    ],
    ['one file chosen', (input) => choose(input, [png('a.png')]), ['a.png']],
    ['an empty choice', (input) => choose(input, []), []],
    ['a cancelled chooser', (input) => input.dispatchEvent(new Event('cancel')), []],
  ])('%s resolves with the chosen files and takes the input away', async (_, act, names) => {
    watchClicks()
    const picked = pickFilesWithInput({ accept: 'image/*', multiple: true })
    const input = clicked[0] as HTMLInputElement
    act(input)
    expect((await picked).map((file) => file.name)).toEqual(names)
    expect(input.isConnected).toBe(false)
  })

  it('keeps the first answer when a cancel follows a choice', async () => {
    watchClicks()
    const picked = pickFilesWithInput({ accept: 'image/*', multiple: false })
    const input = clicked[0] as HTMLInputElement
    choose(input, [png('a.png')])
    // The change event has already settled the choice, so this event must not replace the file
    // with an empty list.
    input.dispatchEvent(new Event('cancel'))
    expect((await picked).map((file) => file.name)).toEqual(['a.png'])
  })
})
