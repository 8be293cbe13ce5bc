/*
 * Tests the decision card in two ways. The first group renders the card alone and checks how its
 * props decide the points, the buttons and the colours. The second group opens it through the
 * navigator and checks which answer the promise gives for each way of closing. Both start from the
 * same logout request, which the first group overrides prop by prop.
 */
import { render, screen, within } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { renderInFrame } from '../testing/renderInFrame'
import {
  CompactDecisionDialog,
  type CompactDecisionRequest,
  CompactDecisionTone,
  showCompactDecisionDialog,
} from './CompactDecisionDialog'

/**
 * Holds no callbacks, since a request leaves them out: the card tests add their own, and the
 * opening function supplies ones that close the dialog.
 */
const logout: CompactDecisionRequest = {
  eyebrow: '当前帐号会安全退出',
  title: '确认退出登录？',
  message: '退出后返回登录页，不会删除你的资产记录和帐号数据。',
  points: [],
  primaryLabel: '退出',
  secondaryLabel: '继续使用',
  tone: CompactDecisionTone.neutral,
}

describe('the decision dialog', () => {
  it.each([
    { points: [], items: 0 },
    {
      points: ['7 天内重新登录，视为撤回注销申请。', '期满后帐号及相关数据将注销删除。'],
      items: 2,
    },
  ])('lists $items points', ({ points, items }) => {
    render(<CompactDecisionDialog {...logout} points={points} onPrimary={() => {}} />)
    expect(screen.queryAllByRole('listitem')).toHaveLength(items)
    // With no points the list element itself is left out, so no empty list is announced.
    expect(screen.queryByRole('list') !== null).toBe(items > 0)
  })

  // The secondary button needs both its label and its action; with either one missing, only the
  // primary button is left.
  it.each([
    { secondaryLabel: '稍后再说', withSecondary: true, buttons: ['稍后再说', '立即更新'] },
    { secondaryLabel: '稍后再说', withSecondary: false, buttons: ['立即更新'] },
    { secondaryLabel: undefined, withSecondary: true, buttons: ['立即更新'] },
  ])(
    'with label $secondaryLabel and action $withSecondary shows $buttons',
    ({ secondaryLabel, withSecondary, buttons }) => {
      render(
        <CompactDecisionDialog
          {...logout}
          primaryLabel="立即更新"
          secondaryLabel={secondaryLabel}
          onSecondary={withSecondary ? () => {} : undefined}
          onPrimary={() => {}}
        />,
      )
      // Comparing the whole array also fixes the order, secondary before primary.
      expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(buttons)
    },
  )

  it.each([
    { onPrimary: undefined, disabled: true },
    { onPrimary: () => {}, disabled: false },
  ])(
    'shows the primary button disabled without an action: $disabled',
    ({ onPrimary, disabled }) => {
      render(<CompactDecisionDialog {...logout} onPrimary={onPrimary} />)
      const primary = screen.getByRole('button', { name: '退出' })
      if (disabled) expect(primary).toBeDisabled()
      else expect(primary).toBeEnabled()
    },
  )

  it.each([
    { tone: CompactDecisionTone.neutral, text: 'CompactDecisionTone.neutral', primary: '#263242' },
    { tone: CompactDecisionTone.danger, text: 'CompactDecisionTone.danger', primary: '#7D4639' },
  ])('tone $text paints the primary button $primary', ({ tone, text, primary }) => {
    // The tone's own toString supplies this text, built from its name.
    expect(String(tone)).toBe(text)
    const { container } = render(<CompactDecisionDialog {...logout} tone={tone} />)
    // The card's outermost element carries the tone colours as custom properties, which the styles
    // below it can inherit.
    const frame = container.firstElementChild as HTMLElement
    expect(frame.style.getPropertyValue('--tone-primary')).toBe(primary)
  })
})

describe('asking for a confirmation', () => {
  // The secondary button answers false while dismissing gives undefined, so a caller can tell a
  // refusal from no answer.
  it.each([
    { how: 'the primary button', expected: true },
    { how: 'the secondary button', expected: false },
    { how: 'a tap outside', expected: undefined },
    { how: 'the back action', expected: undefined },
  ])('closed by $how gives $expected', async ({ how, expected }) => {
    const frame = renderInFrame(<p>profile</p>)
    const answer = frame.open((nav) => showCompactDecisionDialog(nav, logout))
    // The dialog takes its accessible name from the request's title, which is passed to the
    // navigator as the label.
    const dialog = screen.getByRole('dialog', { name: '确认退出登录？' })
    expect(within(dialog).getByText(logout.message)).toBeInTheDocument()
    if (how === 'the primary button')
      await frame.user.click(screen.getByRole('button', { name: '退出' }))
    else if (how === 'the secondary button')
      await frame.user.click(screen.getByRole('button', { name: '继续使用' }))
    else if (how === 'a tap outside')
      await frame.user.click(screen.getByRole('button', { name: '关闭' }))
    else frame.pressBack()
    // The matcher is toBe, so false and undefined cannot pass for each other.
    await expect(answer).resolves.toBe(expected)
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument()
  })
})
