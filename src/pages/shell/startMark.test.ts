// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  clearStoredSessionMark,
  preloadWhenStored,
  storedSessionGuard,
  storedSessionMark,
} from './startMark'

// The guard runs as the page's own inline script; here it runs in jsdom's page.
const key = 'vestrel.auth_session_v1'
/**
 * The guard is only source text, so it is compiled and run as a function body, which sees the
 * global `document` and `localStorage`.
 */
const runGuard = () => new Function(storedSessionGuard(key))()

// The mark sits on the root element, which emptying the head does not touch, so it is dropped
// separately; otherwise it would leak into the next test.
afterEach(() => {
  document.head.replaceChildren()
  vi.restoreAllMocks()
  localStorage.clear()
  clearStoredSessionMark()
})

describe("the page's mark of a stored session", () => {
  it.each([
    ['a session', '{"sessionToken":"t"}', 'stored'],
    ['nothing', undefined, 'none'],
    ['an empty value', '', 'none'],
  ] as const)('with %s stored reads %s', (_what, stored, mark) => {
    // Skipped for `undefined`, because `setItem` would store the text "undefined", which is truthy
    // and would read as `stored`.
    if (stored !== undefined) localStorage.setItem(key, stored)
    runGuard()
    expect(storedSessionMark()).toBe(mark)
  })

  it('reads none when the store cannot be read, and nothing on a page without the guard', () => {
    expect(storedSessionMark()).toBeUndefined()
    // Spied on the prototype, since a property assigned to a `Storage` object becomes a stored
    // entry instead of replacing the method.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    runGuard()
    expect(storedSessionMark()).toBe('none')
    clearStoredSessionMark()
    expect(storedSessionMark()).toBeUndefined()
  })
})

describe("the shell's code on a stored session", () => {
  it.each([
    ['stored', ['/static/AppShell-1.js', '/static/icons-2.js']],
    ['none', []],
  ] as const)('with the mark %s is preloaded: %j', (mark, wanted) => {
    document.documentElement.setAttribute('data-session', mark)
    new Function(preloadWhenStored(['/static/AppShell-1.js', '/static/icons-2.js']))()
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')]
    // `link.href` reads back as an absolute address, so only its path is compared, in the order
    // the files were given.
    expect(links.map((link) => new URL(link.href).pathname)).toEqual(wanted)
  })
})
