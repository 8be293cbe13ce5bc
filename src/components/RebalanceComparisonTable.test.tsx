/*
 * Renders the comparison table and its toggle on ready-made texts and checks what lands in the
 * DOM. The table is read back through its ARIA rows, so the heading row comes first and the body
 * rows follow in the order given. Nothing is calculated here: a text has to come out exactly as it
 * went in, whichever mode is set. The toggle is checked for naming the opposite view and for
 * calling back once per click.
 */
import { render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import {
  type RebalanceComparisonDisplayRow,
  RebalanceComparisonTable,
  RebalanceComparisonToggle,
  type RebalanceComparisonViewMode,
} from './RebalanceComparisonTable'

/**
 * The two rows differ in every field, so a swapped row or colour shows up in the expectations.
 */
const rows: RebalanceComparisonDisplayRow[] = [
  {
    label: '一个很长很长很长很长的子标记名称',
    targetText: '¥1,000.00',
    actualText: '¥800.00',
    differenceText: '-¥200.00',
    differenceColor: '#D93025',
  },
  {
    label: '进取',
    targetText: '¥0.00',
    actualText: '¥200.00',
    differenceText: '¥200.00',
    differenceColor: '#0F9D58',
  },
]

/**
 * Takes th and td alike, so one helper reads the heading row and the body rows.
 */
const cellTexts = (row: HTMLElement) =>
  [...row.querySelectorAll('th, td')].map((cell) => cell.textContent)

describe('RebalanceComparisonTable', () => {
  it.each<{ mode: RebalanceComparisonViewMode; headers: string[] }>([
    { mode: 'amount', headers: ['子标记', '预期总额', '实际总额', '总额差额'] },
    { mode: 'ratio', headers: ['子标记', '预期百分比', '实际百分比', '百分比差额'] },
  ])('in $mode mode heads the columns and lists the rows as given', ({ mode, headers }) => {
    render(<RebalanceComparisonTable mode={mode} rows={rows} />)
    const [head, first, second] = screen.getAllByRole('row')
    // The `head &&` guard also fails the test when a row is absent, as undefined never equals the
    // list.
    expect(head && cellTexts(head)).toEqual(headers)
    expect(first && cellTexts(first)).toEqual([
      '一个很长很长很长很长的子标记名称',
      '¥1,000.00',
      '¥800.00',
      '-¥200.00',
    ])
    expect(second && cellTexts(second)).toEqual(['进取', '¥0.00', '¥200.00', '¥200.00'])
  })

  it('gives the row colour to the difference cell only', () => {
    render(<RebalanceComparisonTable mode="amount" rows={rows} />)
    // Index 0 is the heading row, so 1 is the first body row. A custom property that was not set
    // reads as an empty string, hence three blanks before the colour.
    const cells = within(screen.getAllByRole('row')[1] as HTMLElement).getAllByRole('cell')
    expect(cells.map((cell) => cell.style.getPropertyValue('--difference'))).toEqual([
      '',
      '',
      '',
      '#D93025',
    ])
    // A cut text stays readable in full as the cell's title.
    expect(cells[0]?.title).toBe('一个很长很长很长很长的子标记名称')
  })
})

describe('RebalanceComparisonToggle', () => {
  it.each<{ mode: RebalanceComparisonViewMode; label: string }>([
    { mode: 'amount', label: '按百分比' },
    { mode: 'ratio', label: '按总额' },
  ])('in $mode mode names the other view and reports a tap', async ({ mode, label }) => {
    const onToggle = vi.fn()
    render(<RebalanceComparisonToggle mode={mode} onToggle={onToggle} />)
    await userEvent.click(screen.getByRole('button', { name: label }))
    expect(onToggle).toHaveBeenCalledOnce()
  })
})
