/*
 * Tests the date sheet through its rendered wheels and the promise it returns. Each wheel is found
 * as a listbox named by its suffix, so the helpers read the selected and offered rows the way a
 * user would meet them. Most cases open the sheet over a small form, act on it, and only then
 * await the promise, which settles once the sheet closes. The last case passes a reversed range
 * and expects a rejection instead of a sheet.
 */
import { screen, within } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { DateTimeValue } from '../models/json/DateTimeValue'
import { renderInFrame } from '../testing/renderInFrame'
import { showAppDatePickerSheet } from './AppDatePickerSheet'

/**
 * Both limits fall mid-month, so the month and day wheels are cut short in the first and last
 * years as well as the year wheel.
 */
const first = DateTimeValue.local(2020, 3, 15)
const last = DateTimeValue.local(2030, 6, 10)

function openSheet(initialDate: DateTimeValue) {
  const frame = renderInFrame(<p>form</p>)
  // The promise is handed back without being awaited, because it stays pending until the test
  // closes the sheet.
  const chosen = frame.open((nav) =>
    showAppDatePickerSheet(nav, {
      firstDate: first,
      initialDate,
      lastDate: last,
      title: '选择买入日期',
    }),
  )
  return { frame, chosen }
}

const wheel = (name: string) => screen.getByRole('listbox', { name })
const selected = (name: string) =>
  within(wheel(name)).getByRole('option', { selected: true }).textContent
const offered = (name: string) =>
  within(wheel(name))
    .getAllByRole('option')
    .map((option) => option.textContent)
const shown = () => [selected('年'), selected('月'), selected('日')]

describe('the date sheet', () => {
  // One start before the range, one after it and one inside: 2019-01-01 moves up to 2020-03-15,
  // 2031-01-01 moves down to 2030-06-10, and the leap day stays put.
  it.each([
    { initial: DateTimeValue.local(2019, 1, 1), expected: ['2020年', '3月', '15日'] },
    { initial: DateTimeValue.local(2031, 1, 1), expected: ['2030年', '6月', '10日'] },
    { initial: DateTimeValue.local(2024, 2, 29, 18, 30), expected: ['2024年', '2月', '29日'] },
  ])('starts inside the range from $initial', async ({ initial, expected }) => {
    const { frame, chosen } = openSheet(initial)
    expect(screen.getByRole('heading', { name: '选择买入日期' })).toBeInTheDocument()
    expect(shown()).toEqual(expected)
    await frame.user.click(screen.getByRole('button', { name: '确定' }))
    const date = await chosen
    expect(date?.isUtc).toBe(false)
    // Cutting the ten characters of the date leaves the time, which must be midnight even for the
    // start at 18:30.
    expect(date?.toIso8601String().slice(10)).toBe('T00:00:00.000')
  })

  it('follows the range when the year wheel reaches its first year', async () => {
    const { frame, chosen } = openSheet(DateTimeValue.local(2021, 1, 5))
    // Changing only the year would give 2020-01-05, which lies before the first date, so the whole
    // date moves to 2020-03-15.
    await frame.user.click(within(wheel('年')).getByRole('option', { name: '2020年' }))
    expect(shown()).toEqual(['2020年', '3月', '15日'])
    expect(offered('月')).toEqual([
      '3月',
      '4月',
      '5月',
      '6月',
      '7月',
      '8月',
      '9月',
      '10月',
      '11月',
      '12月',
    ])
    // March 2020 offers the 15th to the 31st, which is 17 days.
    expect(offered('日')).toHaveLength(17)
    expect(offered('日')[0]).toBe('15日')
    await frame.user.click(screen.getByRole('button', { name: '确定' }))
    expect((await chosen)?.toIso8601String()).toBe('2020-03-15T00:00:00.000')
  })

  it('lowers the day to fit the month and year chosen', async () => {
    const { frame, chosen } = openSheet(DateTimeValue.local(2024, 1, 31))
    await frame.user.click(within(wheel('月')).getByRole('option', { name: '2月' }))
    expect(shown()).toEqual(['2024年', '2月', '29日'])
    // The day was already lowered from 31 to 29 by February 2024, and 2023 has no leap day, so it
    // drops again to 28.
    await frame.user.click(within(wheel('年')).getByRole('option', { name: '2023年' }))
    expect(shown()).toEqual(['2023年', '2月', '28日'])
    // The arrow keys are handled by the listbox itself, so it needs the focus before the key
    // press.
    wheel('日').focus()
    await frame.user.keyboard('{ArrowUp}')
    expect(selected('日')).toBe('27日')
    await frame.user.click(screen.getByRole('button', { name: '确定' }))
    expect((await chosen)?.toIso8601String()).toBe('2023-02-27T00:00:00.000')
  })

  it.each(['取消', 'a tap outside', 'the back action'])('gives no date after %s', async (how) => {
    const { frame, chosen } = openSheet(DateTimeValue.local(2024, 5, 6))
    if (how === '取消') await frame.user.click(screen.getByRole('button', { name: '取消' }))
    else if (how === 'a tap outside')
      await frame.user.click(screen.getByRole('button', { name: '关闭' }))
    else frame.pressBack()
    await expect(chosen).resolves.toBeUndefined()
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument()
  })

  it('refuses a range that ends before it starts', async () => {
    const frame = renderInFrame(<p>form</p>)
    // The range is checked before the navigator is called, so the promise rejects and no dialog
    // appears.
    await expect(
      showAppDatePickerSheet(frame.navigator, {
        firstDate: last,
        initialDate: last,
        lastDate: first,
        title: '选择开始日期',
      }),
    ).rejects.toThrow(RangeError)
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument()
  })
})
