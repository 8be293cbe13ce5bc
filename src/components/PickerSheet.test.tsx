/*
 * Drives the picker sheet the way a caller does: a navigator opens it, the tests inspect the
 * dialog it shows, and a tap or a back press settles the promise. The layouts share one option
 * list and one opening helper, so differences in the marks, icons and subtitles come from the
 * layout and the selected value alone.
 */
import { screen, within } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { renderInFrame } from '../testing/renderInFrame'
import { type PickerSheetLayout, type PickerSheetOption, showPickerSheet } from './PickerSheet'

/**
 * Only CNY has an icon and an accent, and HKD has no subtitle either. The icon counts below depend
 * on these gaps.
 */
const options: PickerSheetOption<string>[] = [
  {
    value: 'CNY',
    label: 'CNY',
    subtitle: '人民币现金',
    icon: 'savings_rounded',
    accent: '#E53935',
  },
  { value: 'USD', label: 'USD', subtitle: '美元账户' },
  { value: 'HKD', label: 'HKD' },
]

/**
 * Hands back the result promise without awaiting it, since it settles only when the sheet closes.
 */
function open(layout: PickerSheetLayout, selected?: string) {
  const frame = renderInFrame(null)
  const result = frame.open((navigator) =>
    showPickerSheet(navigator, {
      title: '选择币种',
      subtitle: '负债金额按所选币种保存。',
      options,
      selected,
      layout,
    }),
  )
  return { frame, result, dialog: screen.getByRole('dialog', { name: '选择币种' }) }
}

describe('showPickerSheet', () => {
  it.each<PickerSheetLayout>([
    { kind: 'rows' },
    { kind: 'detailRows' },
    { kind: 'tiles', columns: 2 },
    { kind: 'compactTiles', columns: 0 },
    { kind: 'choiceRows' },
  ])('in the $kind layout marks the current value and gives the tapped one', async (layout) => {
    const { frame, result, dialog } = open(layout, 'USD')
    expect(within(dialog).getByText('负债金额按所选币种保存。')).toBeInTheDocument()
    const pressed = within(dialog)
      .getAllByRole('button')
      .filter((button) => button.getAttribute('aria-pressed') === 'true')
    // Matches part of the text because in `detailRows` the button's text also holds the subtitle.
    expect(pressed.map((button) => button.textContent)).toEqual([expect.stringContaining('USD')])
    await frame.user.click(within(dialog).getByRole('button', { name: /HKD/ }))
    await expect(result).resolves.toBe('HKD')
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument()
  })

  it('shows subtitles and chevrons only in the detailed rows', () => {
    const { dialog } = open({ kind: 'detailRows' }, 'CNY')
    expect(within(dialog).getByText('人民币现金')).toBeInTheDocument()
    // CNY is chosen, so its row ends in the check and the other two of the three rows in chevrons.
    expect(dialog.querySelectorAll('[data-icon="chevron_right_rounded"]')).toHaveLength(2)
    expect(dialog.querySelectorAll('[data-icon="check_circle_rounded"]')).toHaveLength(1)
  })

  it('ends the choice rows in a check or a chevron, in the choice blue whatever the accent', () => {
    const { dialog } = open({ kind: 'choiceRows' }, 'CNY')
    expect(within(dialog).queryByText('人民币现金')).not.toBeInTheDocument()
    const rows = within(dialog).getAllByRole('button')
    expect(rows.map((row) => row.querySelector('[data-icon]')?.getAttribute('data-icon'))).toEqual([
      'check_circle_rounded',
      'chevron_right_rounded',
      'chevron_right_rounded',
    ])
    // CNY's own accent is #E53935, so finding the choice blue here shows that the option's accent
    // was passed over.
    expect(rows[0]?.style.getPropertyValue('--accent')).toBe('#2563EB')
  })

  it('marks nothing for a value outside the options, and gives nothing when dismissed', async () => {
    const { frame, result, dialog } = open({ kind: 'tiles', columns: 2 }, 'EUR')
    // EUR equals no option's value, so no tile is pressed.
    expect(within(dialog).queryByRole('button', { pressed: true })).not.toBeInTheDocument()
    // Tiles without an icon show the receipt icon.
    expect(dialog.querySelectorAll('[data-icon="receipt_long_rounded"]')).toHaveLength(2)
    frame.pressBack()
    await expect(result).resolves.toBeUndefined()
  })
})
