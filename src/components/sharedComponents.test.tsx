/*
 * Renders the shared finance components and logos and checks what a user meets: texts, roles,
 * callbacks, focus and image sources. Optional parts are driven by tables whose rows carry both
 * the props and the expected outcome. Gestures go through user-event where the whole pointer and
 * focus sequence matters, and through fireEvent where one bare DOM event is wanted. The clock is
 * the state tests could leak to each other, so it is reset after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  type CashPlatformIcon,
  CashPlatformOption,
  PlatformLogoSource,
} from '../data/platformCatalogs'
import { CashPlatformAvatar } from './CashPlatformAvatar'
import { FinanceBadge } from './FinanceBadge'
import { FinanceEmptyCard } from './FinanceEmptyCard'
import { FinanceMessageBanner } from './FinanceMessageBanner'
import { FinancePageHeader } from './FinancePageHeader'
import { FinanceSectionCard } from './FinanceSectionCard'
import { FinanceStateCard } from './FinanceStateCard'
import { FinanceSurfaceCard, longPressMs } from './FinanceSurfaceCard'
import { KeyboardDismissScope } from './KeyboardDismissScope'
import { PlatformLogo } from './PlatformLogo'
import { RemoteLogo } from './RemoteLogo'

// Runs after a failed test too. If the long press test left its fake clock installed, later
// user-event calls would wait on timers that nobody advances.
afterEach(() => {
  vi.useRealTimers()
})

const accent = '#3E7BFA'

describe('headers and section cards', () => {
  it.each([
    { subtitle: undefined, shown: false },
    { subtitle: '', shown: false },
    { subtitle: '   ', shown: false },
    { subtitle: ' 共 3 项 ', shown: true },
  ])('show the subtitle "$subtitle": $shown', ({ subtitle, shown }) => {
    // Both components get the same subtitle, so one that is shown must be found twice, once in the
    // page header and once in the section card.
    render(
      <>
        <FinancePageHeader title="资产管理" subtitle={subtitle} onBack={() => {}} />
        <FinanceSectionCard
          title="持仓"
          subtitle={subtitle}
          icon="account_balance_rounded"
          color={accent}
        >
          <p>content</p>
        </FinanceSectionCard>
      </>,
    )
    // Testing Library trims and collapses white space in an element's text before matching, so the
    // padded subtitle is found by its plain text.
    expect(screen.queryAllByText('共 3 项')).toHaveLength(shown ? 2 : 0)
    expect(screen.getByRole('heading', { name: '资产管理' })).toBeInTheDocument()
    expect(screen.getByRole('heading', { name: '持仓' })).toBeInTheDocument()
    expect(screen.getByText('content')).toBeInTheDocument()
  })

  it.each([
    { actions: undefined, parts: 2 },
    { actions: [], parts: 2 },
    {
      actions: [
        <button key="a" type="button">
          筛选
        </button>,
      ],
      parts: 3,
    },
  ])('lay out the header with actions $actions.length in $parts parts', ({ actions, parts }) => {
    render(<FinancePageHeader title="标题" onBack={() => {}} actions={actions} />)
    const header = screen.getByRole('banner')
    // An empty array is truthy in JavaScript, so a header that merely tested `actions` for truth
    // would add a third child in the second row. No actions and an empty list must give the same
    // two-part layout.
    expect(header.children).toHaveLength(parts)
  })

  it('calls onBack from the back button', async () => {
    const onBack = vi.fn()
    render(<FinancePageHeader title="标题" onBack={onBack} />)
    await userEvent.click(screen.getByRole('button', { name: '返回' }))
    expect(onBack).toHaveBeenCalledTimes(1)
  })

  it('does not call onBack while the back button is disabled', async () => {
    const onBack = vi.fn()
    render(<FinancePageHeader title="标题" onBack={onBack} backDisabled />)
    const back = screen.getByRole('button', { name: '返回' })
    // This matcher looks for real disabling, not just a dimmed look or `aria-disabled`; user-event
    // then sends no click to the button.
    expect(back).toBeDisabled()
    await userEvent.click(back)
    expect(onBack).not.toHaveBeenCalled()
  })
})

describe('state, empty, banner and badge', () => {
  it.each([
    { actionLabel: '重新加载', withAction: true, button: true },
    { actionLabel: '重新加载', withAction: false, button: false },
    { actionLabel: undefined, withAction: true, button: false },
  ])(
    'a state card with label $actionLabel and action $withAction shows a button: $button',
    async ({ actionLabel, withAction, button }) => {
      // The button needs both a label and a handler: with either one missing the card must draw
      // none, rather than a button that is blank or does nothing.
      const onAction = vi.fn()
      render(
        <FinanceStateCard
          icon="account_balance_rounded"
          title="交易记录加载失败"
          message="请稍后再试"
          color={accent}
          actionLabel={actionLabel}
          onAction={withAction ? onAction : undefined}
        />,
      )
      expect(screen.getByRole('heading', { name: '交易记录加载失败' })).toBeInTheDocument()
      // The query variant returns null when nothing matches, where `getByRole` would throw, so one
      // line serves rows with and without a button.
      expect(screen.queryByRole('button') !== null).toBe(button)
      if (button) {
        await userEvent.click(screen.getByRole('button', { name: '重新加载' }))
        expect(onAction).toHaveBeenCalledTimes(1)
      }
    },
  )

  it('draws the empty card, the banner and the badge with their texts and no button', () => {
    render(
      <>
        <FinanceEmptyCard
          icon="account_balance_rounded"
          title="暂无资产"
          message="先添加一笔"
          color={accent}
        />
        <FinanceMessageBanner message="网络连接断开，请检查网络" color="#B65252" />
        <FinanceBadge label="默认组" color={accent} />
      </>,
    )
    expect(screen.getByRole('heading', { name: '暂无资产' })).toBeInTheDocument()
    expect(screen.getByText('先添加一笔')).toBeInTheDocument()
    expect(screen.getByText('网络连接断开，请检查网络')).toBeInTheDocument()
    expect(screen.getByText('默认组')).toBeInTheDocument()
    expect(screen.queryByRole('button')).not.toBeInTheDocument()
  })
})

describe('the surface card', () => {
  it('does not react without actions', () => {
    render(
      <FinanceSurfaceCard color={accent}>
        <p>row</p>
      </FinanceSurfaceCard>,
    )
    // Without handlers the card must not claim the button role, or assistive technology would
    // announce a control that does nothing.
    expect(screen.queryByRole('button')).not.toBeInTheDocument()
  })

  it('tells a tap from a long press', async () => {
    // The fake clock has to be in place before the card is rendered and pressed, so that the long
    // press timer is created on it.
    vi.useFakeTimers()
    // user-event waits on timers between its steps. Handing it the fake clock's advance function
    // lets those waits finish; otherwise the awaits below would hang.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime })
    const onTap = vi.fn()
    const onLongPress = vi.fn()
    render(
      <FinanceSurfaceCard color={accent} onTap={onTap} onLongPress={onLongPress} label="row">
        <p>row</p>
      </FinanceSurfaceCard>,
    )
    const card = screen.getByRole('button', { name: 'row' })
    await user.click(card)
    expect(onTap).toHaveBeenCalledTimes(1)
    // The ">" keeps the touch down after this call returns, so time can pass during the press;
    // "[/TouchA]" lifts it later.
    await user.pointer({ keys: '[TouchA>]', target: card })
    // Wrapped in `act` so that state updates caused by the timer are applied before the next step.
    act(() => vi.advanceTimersByTime(longPressMs))
    await user.pointer({ keys: '[/TouchA]', target: card })
    expect(onLongPress).toHaveBeenCalledTimes(1)
    // Still 1, from the mouse click above: lifting the finger after a long press must not count as
    // a tap as well.
    expect(onTap).toHaveBeenCalledTimes(1)
    // A touch that ends before the long press is a tap.
    await user.pointer({ keys: '[TouchA>]', target: card })
    // Stops 100 ms short of the threshold, so the release that follows still belongs to a tap.
    act(() => vi.advanceTimersByTime(longPressMs - 100))
    await user.pointer({ keys: '[/TouchA]', target: card })
    // Runs the clock well past the threshold after the release. A press timer that was not
    // cancelled would fire here and raise the long press count to 2.
    act(() => vi.advanceTimersByTime(longPressMs))
    expect(onLongPress).toHaveBeenCalledTimes(1)
    expect(onTap).toHaveBeenCalledTimes(2)
  })

  it('takes the context menu as a long press and still taps afterwards', async () => {
    const onTap = vi.fn()
    const onLongPress = vi.fn()
    render(
      <FinanceSurfaceCard color={accent} onTap={onTap} onLongPress={onLongPress} label="row">
        <p>row</p>
      </FinanceSurfaceCard>,
    )
    const card = screen.getByRole('button', { name: 'row' })
    // Sent with no pointer press before it, so no release follows. A card that waits to swallow
    // the click after a long press must not swallow the separate click below.
    fireEvent.contextMenu(card)
    expect(onLongPress).toHaveBeenCalledTimes(1)
    await userEvent.click(card)
    expect(onTap).toHaveBeenCalledTimes(1)
    // The click left the focus on the card, so Enter reaches it and must act as a second tap, as
    // on a native button.
    await userEvent.keyboard('{Enter}')
    expect(onTap).toHaveBeenCalledTimes(2)
  })
})

/**
 * The caption is a plain span, not a `label` element, so clicking it does not hand the focus to a
 * field by itself. The fields get their names from `aria-label`.
 */
function Form({ onSave }: { onSave: () => void }) {
  return (
    <KeyboardDismissScope>
      <div data-testid="background">
        <span>买入价格</span>
        <input aria-label="价格" />
        <input aria-label="数量" />
        <button type="button" onClick={onSave}>
          保存
        </button>
      </div>
    </KeyboardDismissScope>
  )
}

describe('the keyboard dismiss scope', () => {
  // Targets are functions because the table is built before any test renders; the elements can be
  // looked up only after `render`.
  it.each([
    { tap: 'the background', target: () => screen.getByTestId('background'), keepsFocus: false },
    { tap: 'a plain label', target: () => screen.getByText('买入价格'), keepsFocus: false },
    { tap: 'the field itself', target: () => screen.getByLabelText('价格'), keepsFocus: true },
  ])('a tap on $tap keeps the field focused: $keepsFocus', ({ target, keepsFocus }) => {
    render(<Form onSave={() => {}} />)
    const field = screen.getByLabelText('价格')
    field.focus()
    // A bare click event: whatever the focus does then is the scope's doing.
    fireEvent.click(target())
    // After a blur, `document.activeElement` is no longer the field, so this one comparison covers
    // both outcomes.
    expect(document.activeElement === field).toBe(keepsFocus)
  })

  // Here user-event plays the full press, focus and click sequence, which shows that the scope
  // neither takes the focus back from a field being tapped nor blocks a button's click.
  it('lets fields take the focus and buttons work', async () => {
    const onSave = vi.fn()
    render(<Form onSave={onSave} />)
    await userEvent.click(screen.getByLabelText('数量'))
    expect(screen.getByLabelText('数量')).toHaveFocus()
    await userEvent.click(screen.getByRole('button', { name: '保存' }))
    expect(onSave).toHaveBeenCalledTimes(1)
  })
})

describe('logos', () => {
  // Reads the state the fallback carries in its data attribute, "idle" or "loading". It gives
  // undefined when no fallback is drawn, which is what a loaded logo must show.
  const fallback = () =>
    document.querySelector('[data-logo-fallback]')?.getAttribute('data-logo-fallback')

  it.each([undefined, '', '   '])(
    'a remote logo with the address %j shows the fallback, no spinner',
    (url) => {
      render(<RemoteLogo url={url} fallbackIcon="account_balance_rounded" color={accent} />)
      expect(fallback()).toBe('idle')
      expect(screen.queryByRole('progressbar')).not.toBeInTheDocument()
      // A blank address must not even create an image element, since there is nothing to load.
      expect(document.querySelector('img')).toBeNull()
    },
  )

  it.each([
    { outcome: 'load', fallbackAfter: undefined },
    { outcome: 'error', fallbackAfter: 'idle' },
  ] as const)(
    'a remote logo spins while loading, then after $outcome shows fallback $fallbackAfter',
    ({ outcome, fallbackAfter }) => {
      render(
        <RemoteLogo
          url=" https://oss.example/logo.png "
          fallbackIcon="account_balance_rounded"
          color={accent}
        />,
      )
      const image = document.querySelector('img')
      // The address was passed with blanks around it; the exact match shows that it is trimmed
      // before use.
      expect(image).toHaveAttribute('src', 'https://oss.example/logo.png')
      // While loading, the fallback, the spinner and the image element exist together: the image
      // must be mounted for its load or error event to arrive.
      expect(fallback()).toBe('loading')
      expect(screen.getByRole('progressbar')).toBeInTheDocument()
      // Narrows the type for TypeScript, which learns nothing from the `expect` above.
      if (!image) throw new Error('no image')
      // The outcome is fired by hand, so the test needs no network and each row picks its own
      // result.
      if (outcome === 'load') fireEvent.load(image)
      else fireEvent.error(image)
      expect(fallback()).toBe(fallbackAfter)
      expect(screen.queryByRole('progressbar')).not.toBeInTheDocument()
    },
  )

  it.each([
    {
      source: PlatformLogoSource.asset,
      assetPath: 'assets/brokers/futu.png',
      src: '/assets/brokers/futu.png',
    },
    { source: PlatformLogoSource.asset, assetPath: '', src: 'https://oss.example/futu.png' },
    { source: PlatformLogoSource.asset, assetPath: undefined, src: 'https://oss.example/futu.png' },
    {
      source: PlatformLogoSource.oss,
      assetPath: 'assets/brokers/futu.png',
      src: 'https://oss.example/futu.png',
    },
  ])(
    'a platform logo from $source with asset "$assetPath" loads $src',
    ({ source, assetPath, src }) => {
      // The remote address is the same in each row, so only the source and the asset path decide.
      // An asset source with an empty or absent path falls back to the address, and an `oss`
      // source ignores a path that is present.
      render(
        <PlatformLogo
          source={source}
          assetPath={assetPath}
          url="https://oss.example/futu.png"
          fallbackIcon="account_balance_rounded"
          color={accent}
        />,
      )
      expect(document.querySelector('img')).toHaveAttribute('src', src)
    },
  )

  // The icon comes before the logo in the argument order, so a row with just a logo passes
  // undefined first.
  const cashOption = (icon?: CashPlatformIcon, logoAsset?: string) =>
    new CashPlatformOption('test', '测试平台', '', accent, icon, logoAsset, false)

  // The row type is spelled out because rows carry either `icon` or `src`; the one left out
  // arrives as undefined and selects the branch in the test. Sizes 48 and 47.9 sit on both sides
  // of the step in icon size: 48 draws 28 px, 47.9 draws 24 px.
  it.each<{
    name: string
    option: CashPlatformOption | undefined
    size: number
    icon?: number
    src?: string
  }>([
    { name: 'no option', option: undefined, size: 40, src: '/assets/icons/app_icon.svg' },
    {
      name: 'neither icon nor logo',
      option: cashOption(),
      size: 40,
      src: '/assets/icons/app_icon.svg',
    },
    {
      name: 'an empty logo',
      option: cashOption(undefined, ''),
      size: 40,
      src: '/assets/icons/app_icon.svg',
    },
    {
      name: 'a logo',
      option: cashOption(undefined, 'assets/cash_info/weixin.jpg'),
      size: 54,
      src: '/assets/cash_info/weixin.jpg',
    },
    { name: 'an icon', option: cashOption('account_balance_wallet_rounded'), size: 48, icon: 28 },
    { name: 'an icon', option: cashOption('account_balance_wallet_rounded'), size: 47.9, icon: 24 },
  ])(
    'a cash avatar of size $size with $name draws icon $icon or image $src',
    ({ option, size, icon, src }) => {
      render(
        <CashPlatformAvatar option={option} color={accent} size={size} radius={14} showBorder />,
      )
      const drawnIcon = document.querySelector<HTMLElement>('[data-icon]')
      // Icon and image exclude each other, so each branch also checks that the other one is
      // absent. With no option, no logo or an empty logo, the image is the app's own icon.
      if (icon === undefined) {
        expect(drawnIcon).toBeNull()
        expect(document.querySelector('img')).toHaveAttribute('src', src)
      } else {
        expect(drawnIcon?.style.width).toBe(`${icon}px`)
        expect(document.querySelector('img')).toBeNull()
      }
    },
  )
})
