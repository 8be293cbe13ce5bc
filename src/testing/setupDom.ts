import '@testing-library/jest-dom/vitest'
import { cleanup } from '@testing-library/react'
import { afterEach, beforeAll, vi } from 'vitest'

// Testing Library lets its zero-delay waits run under fake timers only when it sees the
// `jest` global; this lends it Vitest's, so user-event and waitFor work with
// `vi.useFakeTimers()` (set up user-event with `advanceTimers: vi.advanceTimersByTime`).
Object.assign(globalThis, {
  jest: { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) },
})

// Screens pushed in a test are drawn at once, not behind the frame shown while their code
// is fetched, and with every icon; the frame itself is tested with screens made inside
// the tests.
// Imported here, not at the top, so a test file's module mocks apply to it.
beforeAll(async () => {
  await (await import('../theme/Icon')).loadAllIcons()
  await (await import('../navigation/lazyScreen')).preloadAllLazyScreens()
})

afterEach(() => {
  cleanup()
  localStorage.clear()
})
