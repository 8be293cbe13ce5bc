import '@testing-library/jest-dom/vitest'
import { cleanup } from '@testing-library/react'
import { afterEach, vi } from 'vitest'

// Testing Library lets its zero-delay waits run under fake timers only when it sees the
// `jest` global; this lends it Vitest's, so user-event and waitFor work with
// `vi.useFakeTimers()` (set up user-event with `advanceTimers: vi.advanceTimersByTime`).
Object.assign(globalThis, {
  jest: { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) },
})

afterEach(() => {
  cleanup()
  localStorage.clear()
})
