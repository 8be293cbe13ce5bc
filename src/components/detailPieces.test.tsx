/*
 * Checks small display pieces in two ways: number formatting, grid layout and the end-of-list test
 * run as plain functions, while the metric, button and dialog are rendered through
 * `renderInFrame`, whose simulated user does the clicking. The dialog cases follow a promise from
 * opening to the answer.
 */
import { screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { renderInFrame } from '../testing/renderInFrame'
import { CardActionButton } from './CardActionButton'
import { showConfirmDialog } from './ConfirmDialog'
import { factsGridColumns, factsGridTileWidth } from './FactsGrid'
import { formatQuantity } from './financeFormat'
import { SummaryMetric } from './SummaryMetric'
import { isNearEnd } from './useNearEndTrigger'

describe('formatQuantity', () => {
  // Quantities round to at most four decimals and drop trailing zeros, so 0.12345 becomes 0.1235.
  // A negative that rounds to zero loses its sign, and 1e21 is written out in full although String
  // would give the exponent form.
  it.each([
    [100, '100'],
    [100.0, '100'],
    [2.5, '2.5'],
    [1.25, '1.25'],
    [1 / 3, '0.3333'],
    [0.12345, '0.1235'],
    [1.00004, '1'],
    [-300, '-300'],
    [-12.5, '-12.5'],
    [-0.00001, '0'],
    [1e21, '1000000000000000000000'],
  ])('%s → %s', (value, text) => {
    expect(formatQuantity(value)).toBe(text)
  })
})

describe('facts grid layout', () => {
  it.each([
    [1080, 3],
    [1079, 2],
    [720, 2],
    [719, 1],
    [0, 1],
  ])('%s px wide has %s columns', (width, columns) => {
    expect(factsGridColumns(width)).toBe(columns)
  })

  it('shares the width less the gaps', () => {
    // Three columns have two gaps, 20 in total, so each tile gets 360.
    expect(factsGridTileWidth(1100, 3)).toBeCloseTo((1100 - 20) / 3)
    expect(factsGridTileWidth(390, 1)).toBe(390)
  })
})

describe('near the end of a list', () => {
  // What counts is the distance left, scrollHeight − scrollTop − clientHeight: at 1020 it is 180
  // and near, at 1019 it is 181 and not. A list that fits has 0 left.
  it.each([
    { scrollTop: 0, scrollHeight: 2000, clientHeight: 800, near: false },
    { scrollTop: 1019, scrollHeight: 2000, clientHeight: 800, near: false },
    { scrollTop: 1020, scrollHeight: 2000, clientHeight: 800, near: true },
    { scrollTop: 0, scrollHeight: 800, clientHeight: 800, near: true },
  ])('$scrollTop of $scrollHeight: $near', ({ near, ...element }) => {
    expect(isNearEnd(element)).toBe(near)
  })
})

describe('summary metric and card action button', () => {
  it('carries the value colour', () => {
    renderInFrame(<SummaryMetric label="持有收益" value="+¥1.00" color="#E5484D" testId="m" />)
    expect(screen.getByTestId('m')).toHaveAttribute('data-color', '#E5484D')
    expect(screen.getByTestId('m')).toHaveTextContent('+¥1.00')
  })

  it.each([
    { dim: true, dimmed: true },
    { dim: false, dimmed: false },
  ])('without an action is inert, dimmed only when asked ($dim)', async ({ dim, dimmed }) => {
    const frame = renderInFrame(
      <CardActionButton icon="add_rounded" label="追加买入" dimWhenDisabled={dim} testId="b" />,
    )
    const button = screen.getByTestId('b')
    expect(button).toBeDisabled()
    expect(button.className.includes('dimmed')).toBe(dimmed)
    // With no callback to observe, this only requires a click on the disabled button to pass
    // without an error.
    await frame.user.click(button)
  })

  it('runs its action', async () => {
    const onPress = vi.fn()
    const frame = renderInFrame(
      <CardActionButton icon="add_rounded" label="追加买入" onPress={onPress} testId="b" />,
    )
    await frame.user.click(screen.getByTestId('b'))
    expect(onPress).toHaveBeenCalledOnce()
  })
})

describe('confirm dialog', () => {
  it.each([
    { press: 'confirm-dialog-confirm', answer: true },
    { press: 'confirm-dialog-cancel', answer: false },
    { press: 'back', answer: false },
  ])('answers $answer for $press', async ({ press, answer }) => {
    const frame = renderInFrame(null)
    // The promise is kept unawaited because it settles only once the dialog is answered; waiting
    // here would keep the press below from happening.
    const asked = frame.open((nav) =>
      showConfirmDialog(nav, {
        title: '删除？',
        message: '无法撤销',
        cancelLabel: '先保留',
        confirmLabel: '确认删除',
      }),
    )
    await screen.findByTestId('confirm-dialog')
    if (press === 'back') frame.pressBack()
    else await frame.user.click(screen.getByTestId(press))
    await expect(asked).resolves.toBe(answer)
  })
})
