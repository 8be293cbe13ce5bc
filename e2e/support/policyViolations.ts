import { afterEach, expect } from 'vitest'
import { takePolicyViolations } from './browser'

// Every test fails on a violation of the app's content security policy that a page of its
// reported: whatever the policy blocked is something the app needed.
afterEach(() => {
  expect(takePolicyViolations()).toEqual([])
})
