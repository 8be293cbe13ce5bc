/*
 * Exercises the off-screen capture inside a rendered frame, with a fake renderer that records its
 * calls and can be told to give nothing or fail. The frame's navigator acts as the host, and the
 * count of off-screen entries left in the document shows whether each capture cleaned up after
 * itself.
 */
import { screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { FakeViewImageRenderer } from '../platform/testing/FakeViewImageRenderer'
import { renderInFrame } from '../testing/renderInFrame'
import {
  boundaryNotRenderedMessage,
  encodeFailedMessage,
  type OffscreenHost,
  ReportScreenshotService,
} from './ReportScreenshotService'

const image = <div style={{ width: 390 }}>报表图片</div>
const entries = () => document.querySelectorAll('[data-offscreen-entry]').length

describe('the report capture', () => {
  it('lays the image out off screen, waits, draws the boundary at its ratio and removes it', async () => {
    const frame = renderInFrame(<p>screen</p>)
    const renderer = new FakeViewImageRenderer()
    const service = new ReportScreenshotService({ renderer })
    expect([service.pixelRatio, service.delayMs]).toEqual([2, 100])
    const started = Date.now()
    const bytes = await service.capture(frame.navigator, image)
    // Real timers run here, so the check stays 5 ms below the 100 ms delay to allow for clock
    // rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(95)
    expect(bytes).toEqual(renderer.bytes)
    const [call] = renderer.calls
    expect(call?.scale).toBe(2)
    expect(call?.text).toBe('报表图片')
    // The offset sits on the layer's entry, never on the node that is drawn.
    expect(call?.node.closest('[data-offscreen-entry]')).not.toBe(call?.node)
    // A left offset or transform on the drawn node itself could move the picture out of the image.
    expect(call?.node.getAttribute('style')).not.toMatch(/left|transform/)
    expect(entries()).toBe(0)
    expect(screen.getByText('screen')).toBeInTheDocument()
  })

  it.each([
    {
      what: 'a boundary that was never laid out',
      // This host mounts nothing, so the ref is never called and the boundary is still null after
      // the wait.
      host: (): OffscreenHost => ({ mountOffscreen: () => () => {} }),
      arrange: () => {},
      message: boundaryNotRenderedMessage,
    },
    {
      what: 'a renderer that gives no data',
      host: undefined,
      arrange: (r: FakeViewImageRenderer) => {
        r.bytes = undefined
      },
      message: encodeFailedMessage,
    },
    {
      what: 'a renderer that gives empty data',
      host: undefined,
      arrange: (r: FakeViewImageRenderer) => {
        // An empty array is truthy, so this case passes only because the service also checks the
        // length.
        r.bytes = new Uint8Array()
      },
      message: encodeFailedMessage,
    },
    {
      what: 'a renderer that fails',
      host: undefined,
      arrange: (r: FakeViewImageRenderer) => {
        r.error = new Error('tainted')
      },
      message: 'tainted',
    },
  ])('fails on $what and leaves nothing behind', async ({ host, arrange, message }) => {
    const frame = renderInFrame(<p>screen</p>)
    const renderer = new FakeViewImageRenderer()
    arrange(renderer)
    const service = new ReportScreenshotService({ renderer, delayMs: 5 })
    // Rows without a host of their own fall back to the real frame, so their failure comes from
    // the renderer.
    await expect(service.capture(host?.() ?? frame.navigator, image)).rejects.toThrow(message)
    expect(entries()).toBe(0)
  })
})
