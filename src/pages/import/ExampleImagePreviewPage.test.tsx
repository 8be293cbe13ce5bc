/*
 * Checks that a two-finger spread zooms the example image by the ratio of the finger distances,
 * both when React draws after each event and when the drawing waits until the gesture is over.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { renderAsRoute } from '../../testing/renderInFrame'
import { ExampleImagePreviewPage } from './ExampleImagePreviewPage'

function stage(): HTMLElement {
  const element = screen.getByTestId('example-image-preview-page').querySelector('[data-scale]')
  if (!(element instanceof HTMLElement)) throw new Error('no stage')
  return element
}

describe('pinching the example', () => {
  it.each([
    ['drawn after every move', false],
    // A busy page draws the moves only after both fingers have been lifted.
    ['drawn only after the fingers are lifted', true],
  ])('zooms two fingers spread to twice their distance to 2x, %s', (_, late) => {
    renderAsRoute(<ExampleImagePreviewPage assetPath="assets/example.png" caption="示例" />)
    const touch = (id: number, x: number) => ({ pointerId: id, clientX: x, clientY: 300 })
    // The distance grows from 160 - 100 = 60 to 220 - 100 = 120, so the scale goes from 1 to 120 /
    // 60 = 2.
    const gesture = () => {
      fireEvent.pointerDown(stage(), touch(1, 100))
      fireEvent.pointerDown(stage(), touch(2, 160))
      fireEvent.pointerMove(stage(), touch(2, 190))
      fireEvent.pointerMove(stage(), touch(2, 220))
      fireEvent.pointerUp(stage(), touch(1, 100))
      fireEvent.pointerUp(stage(), touch(2, 220))
    }
    // An outer act holds back the renders until the whole gesture has run.
    if (late) act(gesture)
    else gesture()
    expect(stage()).toHaveAttribute('data-scale', '2.00')
  })
})
