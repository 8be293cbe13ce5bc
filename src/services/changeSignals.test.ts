/*
 * Checks the revision counter by itself, then runs the same checks on the two application-wide
 * signals built on it. Those signals are static and keep their value between tests, so their
 * checks compare with a starting value instead of zero.
 */
import { describe, expect, it } from 'vitest'
import { FireSettingsSyncService } from './FireSettingsSyncService'
import { PortfolioDataRefreshService } from './PortfolioDataRefreshService'
import { RevisionCounter } from './RevisionCounter'

describe('RevisionCounter', () => {
  it('calls every listener at once, in order, once per change', () => {
    const counter = new RevisionCounter()
    const calls: string[] = []
    counter.addListener((revision) => calls.push(`a${revision}`))
    const removeB = counter.addListener((revision) => calls.push(`b${revision}`))
    expect(counter.value).toBe(0)
    counter.increment()
    counter.increment()
    expect(counter.value).toBe(2)
    expect(calls).toEqual(['a1', 'b1', 'a2', 'b2'])
    removeB()
    counter.increment()
    expect(calls.slice(4)).toEqual(['a3'])
  })

  // The first change must still reach 'later' although 'once' removes itself while being called.
  // Looping over the live list would skip it: the removal shifts 'later' to index 0 while the loop
  // moves on to index 1.
  it('lets a listener remove itself or another during a change', () => {
    const counter = new RevisionCounter()
    const calls: string[] = []
    const once = () => {
      calls.push('once')
      counter.removeListener(once)
    }
    const later = () => calls.push('later')
    counter.addListener(once)
    counter.addListener(later)
    counter.increment()
    counter.increment()
    expect(calls).toEqual(['once', 'later', 'later'])
    // A function that was never added is ignored, and the removal does not throw.
    counter.removeListener(() => {})
    counter.removeListener(later)
    counter.increment()
    expect(calls).toHaveLength(3)
  })
})

describe.each([
  [
    'PortfolioDataRefreshService',
    PortfolioDataRefreshService.revision,
    () => PortfolioDataRefreshService.notifyChanged(),
  ],
  [
    'FireSettingsSyncService',
    FireSettingsSyncService.revision,
    () => FireSettingsSyncService.notifyUpdated(),
  ],
])('%s', (_name, revision, notify) => {
  it('raises its own application-wide revision by one per call', () => {
    const start = revision.value
    const seen: number[] = []
    const remove = revision.addListener((value) => seen.push(value))
    notify()
    notify()
    // The third change still raises the value, giving start + 3, but the removed listener sees
    // only the first two.
    remove()
    notify()
    expect(seen).toEqual([start + 1, start + 2])
    expect(revision.value).toBe(start + 3)
  })

  it('is not raised by the other signal', () => {
    const start = revision.value
    // Picks whichever signal is not under test, so both directions are covered by the same body.
    const other =
      revision === PortfolioDataRefreshService.revision
        ? () => FireSettingsSyncService.notifyUpdated()
        : () => PortfolioDataRefreshService.notifyChanged()
    other()
    expect(revision.value).toBe(start)
  })
})
