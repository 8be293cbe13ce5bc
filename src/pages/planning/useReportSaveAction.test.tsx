/*
 * Runs the save hook inside a small component and watches what reaches the platform and the snack
 * bar. The capture and save code itself is real; just the image renderer and the gallery saver
 * beneath it are fakes. One test covers two overlapping calls, the other a save module that fails
 * to load.
 */
import { act, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { configurePlatform, resetPlatform } from '../../platform'
import { FakeGallerySaver } from '../../platform/testing/FakeGallerySaver'
import { FakeViewImageRenderer } from '../../platform/testing/FakeViewImageRenderer'
import { renderInFrame } from '../../testing/renderInFrame'
import { useReportSaveAction } from './useReportSaveAction'

// A `vi.doMock` registration outlives the test that made it, so without the unmock a later test
// importing `./reportSave` would still get the throwing factory.
afterEach(() => {
  resetPlatform()
  vi.doUnmock('./reportSave')
})

/**
 * Copies the hook's result out on each render, so `into.saving` holds the value of the latest
 * render and can be read after the save has ended.
 */
function Probe({ into }: { into: { save?: () => Promise<void>; saving?: boolean } }) {
  const action = useReportSaveAction(() => ({ title: '标题', content: <p>内容</p>, name: 'n' }))
  into.save = action.save
  into.saving = action.saving
  return null
}

const snackBar = () => document.querySelector('[data-snack-bar]')?.textContent

describe('the report save action', () => {
  it('runs once when called again before the first call has redrawn anything', async () => {
    const renderer = new FakeViewImageRenderer()
    const saver = new FakeGallerySaver()
    configurePlatform({ viewImageRenderer: renderer, gallerySaver: saver })
    const probe: { save?: () => Promise<void>; saving?: boolean } = {}
    renderInFrame(<Probe into={probe} />)
    const save = probe.save as () => Promise<void>
    // Both calls start in the same tick, before React can render `saving` as true. The second
    // returns early because the ref is already set, and its promise resolves without saving.
    await act(async () => {
      await Promise.all([save(), save()])
    })
    expect(renderer.calls).toHaveLength(1)
    expect(saver.saved).toHaveLength(1)
    expect(snackBar()).toBe('已保存到相册')
    expect(probe.saving).toBe(false)
  })

  it('counts a save whose code cannot be fetched as failed', async () => {
    // `vi.doMock` is not hoisted; it affects later imports only. That suffices here because the
    // hook imports the module inside `save`, so the factory throws within the hook's `try`.
    vi.doMock('./reportSave', () => {
      throw new Error('Failed to fetch dynamically imported module')
    })
    // Everything else would save: only the missing code can fail it.
    const renderer = new FakeViewImageRenderer()
    configurePlatform({ viewImageRenderer: renderer, gallerySaver: new FakeGallerySaver() })
    const probe: { save?: () => Promise<void> } = {}
    renderInFrame(<Probe into={probe} />)
    await act(async () => {
      await probe.save?.()
    })
    await waitFor(() => expect(snackBar()).toBe('保存失败，请稍后重试'))
    // No render was asked for, which places the failure at the import, before any capture began.
    expect(renderer.calls).toHaveLength(0)
  })
})
