/*
 * Checks that the about screen shows its two headings in order and that the back button closes the
 * route without a result.
 */
import { screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { renderAsRoute } from '../../testing/renderInFrame'
import { ProfileAboutPage } from './ProfileAboutPage'

describe('the about screen', () => {
  it('shows its two cards in order and closes with nothing', async () => {
    const frame = renderAsRoute(<ProfileAboutPage />)
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      '什么是 FIRE',
      '我们想解决什么问题',
    ])
    // A regular expression matches part of the paragraph, so the surrounding text may change.
    expect(screen.getByText(/Financial Independence, Retire Early/)).toBeInTheDocument()
    await frame.user.click(screen.getByRole('button', { name: '返回' }))
    await expect(frame.result).resolves.toBeUndefined()
  })
})
