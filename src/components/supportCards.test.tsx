/*
 * Renders the three components and checks what a user would see: which icon, image or letter is
 * drawn, which texts appear and whether a card is marked as pressed. Icons are recognised by the
 * name in their `data-icon` attribute. The card tests finish with a click and count the calls of a
 * mock callback.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import type { IconName } from '../theme/icons'
import { CashPlatformGroupBadge } from './CashPlatformGroupBadge'
import { MissingPlatformFeedbackCard } from './MissingPlatformFeedbackCard'
import { OtherSelectionCard } from './OtherSelectionCard'

const accent = '#1677FF'
/**
 * Names come in document order, which lets the card tests tell the leading icon from the trailing
 * one. The whole document is searched, so any extra icon makes the comparison fail.
 */
const drawnIcons = () =>
  [...document.querySelectorAll<HTMLElement>('[data-icon]')].map((icon) => icon.dataset.icon)

describe('the cash-platform group badge', () => {
  it.each<{
    name: string
    icon?: IconName
    logoAsset?: string
    logoUrl?: string
    /**
     * A field left out is a claim too: the three checks run for each row, so a row without `src`
     * says that no image may be drawn.
     */
    shows: { icon?: string; src?: string; letter?: boolean }
  }>([
    { name: 'nothing but the letter', shows: { letter: true } },
    { name: 'blank logos', logoAsset: '  ', logoUrl: ' ', shows: { letter: true } },
    {
      name: 'an icon before any logo',
      icon: 'credit_card_rounded',
      logoAsset: 'assets/cash_info/zhifubao.jpg',
      logoUrl: 'https://oss.example/a.png',
      shows: { icon: 'credit_card_rounded' },
    },
    {
      name: 'an asset before the address',
      logoAsset: 'assets/cash_info/zhifubao.jpg',
      logoUrl: 'https://oss.example/a.png',
      shows: { src: '/assets/cash_info/zhifubao.jpg' },
    },
    {
      name: 'the address alone',
      logoUrl: ' https://oss.example/a.png ',
      shows: { src: 'https://oss.example/a.png' },
    },
  ])('with $name shows the first that applies', ({ icon, logoAsset, logoUrl, shows }) => {
    render(
      <CashPlatformGroupBadge
        color={accent}
        letter="支"
        icon={icon}
        logoAsset={logoAsset}
        logoUrl={logoUrl}
        plainLogo={false}
      />,
    )
    expect(drawnIcons()).toEqual(shows.icon ? [shows.icon] : [])
    // Without an `img` the optional chain gives `undefined`, which equals an absent `src`; an
    // `img` lacking the attribute would give `null` and fail.
    expect(document.querySelector('img')?.getAttribute('src')).toBe(shows.src)
    expect(screen.queryByText('支') !== null).toBe(shows.letter === true)
  })

  it('shows the bank icon in its colour when the network logo fails', () => {
    render(
      <CashPlatformGroupBadge
        color={accent}
        letter="支"
        logoUrl="https://oss.example/missing.png"
        plainLogo
      />,
    )
    const image = document.querySelector('img')
    if (!image) throw new Error('no image')
    // The error event is fired by hand, so the fallback does not depend on a real request failing.
    fireEvent.error(image)
    expect(document.querySelector('img')).toBeNull()
    const icon = document.querySelector<HTMLElement>('[data-icon="account_balance_rounded"]')
    // The colour is compared in its `rgb()` form: #1677FF is 0x16 = 22, 0x77 = 119, 0xFF = 255.
    expect(icon?.style.color).toBe('rgb(22, 119, 255)')
    expect(icon?.style.width).toBe('16px')
  })
})

describe('the picker support cards', () => {
  it.each([
    { selected: false, trailing: 'chevron_right_rounded', pressed: 'false' },
    { selected: true, trailing: 'check_circle_rounded', pressed: 'true' },
  ])(
    'the catch-all row, selected $selected, ends with $trailing',
    async ({ selected, trailing, pressed }) => {
      const onTap = vi.fn()
      render(
        <OtherSelectionCard
          title="其他银行"
          subtitle="暂未找到时选择此项"
          icon="more_horiz_rounded"
          selected={selected}
          onTap={onTap}
        />,
      )
      // The pattern needs to match only part of the accessible name; a plain string would have to
      // equal all of it.
      const card = screen.getByRole('button', { name: /其他银行/ })
      expect(card).toHaveTextContent('暂未找到时选择此项')
      expect(card).toHaveAttribute('aria-pressed', pressed)
      expect(drawnIcons()).toEqual(['more_horiz_rounded', trailing])
      await userEvent.click(card)
      expect(onTap).toHaveBeenCalledTimes(1)
    },
  )

  it('the feedback row shows its texts and calls back on a tap', async () => {
    const onTap = vi.fn()
    render(
      <MissingPlatformFeedbackCard
        title="没有您想要的银行？"
        subtitle="先选择其他银行，点我一键反馈，运营人员三天内添加"
        icon="feedback_outlined"
        onTap={onTap}
      />,
    )
    const card = screen.getByRole('button', { name: /没有您想要的银行/ })
    expect(card).toHaveTextContent('先选择其他银行，点我一键反馈，运营人员三天内添加')
    // This row has no selected state, so the attribute must be missing altogether, not "false".
    expect(card).not.toHaveAttribute('aria-pressed')
    expect(drawnIcons()).toEqual(['feedback_outlined', 'chevron_right_rounded'])
    await userEvent.click(card)
    expect(onTap).toHaveBeenCalledTimes(1)
  })
})
