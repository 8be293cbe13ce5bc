/*
 * Checks which typed texts the two readers turn into numbers and which they refuse with
 * `undefined`.
 */
import { describe, expect, it } from 'vitest'
import { parseTypedDecimal, parseTypedInteger } from './typedNumber'

describe('parseTypedDecimal', () => {
  it.each([
    ['12', 12],
    ['12.5', 12.5],
    ['-3', -3],
    ['+8', 8],
    ['0', 0],
    ['0.00', 0],
    ['12.', 12],
    ['.5', 0.5],
    ['1e3', 1000],
    ['1.5E-2', 0.015],
    ['007', 7],
  ])('reads %j as %d', (text, value) => {
    expect(parseTypedDecimal(text)).toBe(value)
  })

  // "1e309" fits the notation and is refused only because it overflows to Infinity; " 8 " is
  // refused because the reader does not trim.
  it.each([
    '',
    ' ',
    ' 8 ',
    '.',
    '-',
    '0x10',
    '0b1',
    '12abc',
    '1,000',
    '1e309',
    '-1e309',
    'Infinity',
    'NaN',
    '1e',
    '1_000',
    '１２',
  ])('refuses %j', (text) => {
    expect(parseTypedDecimal(text)).toBeUndefined()
  })
})

describe('parseTypedInteger', () => {
  it.each([
    ['15', 15],
    ['-2', -2],
    ['+31', 31],
    ['08', 8],
  ])('reads %j as %d', (text, value) => {
    expect(parseTypedInteger(text)).toBe(value)
  })

  // 9007199254740993 is 2^53 + 1, which a double would round to 9007199254740992.
  it.each(['', '12.5', '12.', '1e1', '0x1f', ' 15', 'abc', '9007199254740993', '9'.repeat(400)])(
    'refuses %j',
    (text) => {
      expect(parseTypedInteger(text)).toBeUndefined()
    },
  )
})
