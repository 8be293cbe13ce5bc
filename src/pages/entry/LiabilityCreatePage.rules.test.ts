/*
 * Pins down how the liability form's text becomes error messages and sent values, and how a stored
 * record becomes text again. The first table passes each input through validation and, where a row
 * lists `sent`, through the conversion too. The prefill tests run the other way: a record is
 * turned into text, which must validate as it stands and convert to the expected numbers. Nothing
 * is rendered and no request is made.
 */
import { describe, expect, it } from 'vitest'
import { LiabilityItem, type LiabilityItemFields } from '../../models/LiabilityItem'
import {
  initialLiabilityForm,
  type LiabilityFormText,
  liabilityValuesFrom,
  rateText,
  validateLiabilityForm,
} from './LiabilityCreatePage.rules'

/**
 * Valid as it stands: name and amount are the required fields, the other four may be blank. A row
 * overrides just the fields it is about, so an error can be traced to that override.
 */
const blank: LiabilityFormText = {
  name: '房贷',
  amount: '12.5',
  interestRate: '',
  monthlyPayment: '',
  dueDay: '',
  note: '',
}

/**
 * Type and currency differ from the defaults of a new form, so a prefill that fell back to "OTHER"
 * and "CNY" would fail. Rate, payment, due day and note are absent unless a row passes them.
 */
function record(fields: Partial<LiabilityItemFields>) {
  return new LiabilityItem({
    id: 7,
    userId: 42,
    name: '车贷',
    type: 'CAR_LOAN',
    status: 'ACTIVE',
    outstandingAmount: 1234.5,
    currency: 'USD',
    ...fields,
  })
}

describe('validation and values', () => {
  // An amount must be above 0, while a rate or payment of 0 is accepted. "1e309" overflows a
  // double and is refused; "1e3" is a good amount, yet "1e1" is no good as a due day, although it
  // equals 10.
  it.each<{ input: Partial<LiabilityFormText>; errors: object; sent?: object }>([
    {
      input: {},
      errors: {},
      sent: {
        name: '房贷',
        outstandingAmount: 12.5,
        interestRate: undefined,
        monthlyPayment: undefined,
        dueDay: undefined,
        note: undefined,
      },
    },
    { input: { name: '   ' }, errors: { name: '请输入负债名称' } },
    { input: { amount: '0' }, errors: { amount: '请输入有效的待还金额' } },
    { input: { amount: '-3' }, errors: { amount: '请输入有效的待还金额' } },
    { input: { amount: 'abc' }, errors: { amount: '请输入有效的待还金额' } },
    { input: { amount: '' }, errors: { amount: '请输入有效的待还金额' } },
    { input: { amount: '0x10' }, errors: { amount: '请输入有效的待还金额' } },
    { input: { amount: '12abc' }, errors: { amount: '请输入有效的待还金额' } },
    { input: { amount: '1e309' }, errors: { amount: '请输入有效的待还金额' } },
    { input: { amount: ' 8 ' }, errors: {}, sent: { outstandingAmount: 8 } },
    { input: { amount: '1e3' }, errors: {}, sent: { outstandingAmount: 1000 } },
    { input: { interestRate: '0' }, errors: {}, sent: { interestRate: 0 } },
    { input: { interestRate: '-0.5' }, errors: { interestRate: '请输入有效的年利率' } },
    { input: { interestRate: '1e309' }, errors: { interestRate: '请输入有效的年利率' } },
    { input: { interestRate: '  ' }, errors: {}, sent: { interestRate: undefined } },
    { input: { monthlyPayment: ' 3500.5 ' }, errors: {}, sent: { monthlyPayment: 3500.5 } },
    { input: { monthlyPayment: '-1' }, errors: { monthlyPayment: '请输入有效的月供' } },
    { input: { dueDay: '0' }, errors: { dueDay: '请输入 1 到 31 之间的还款日' } },
    { input: { dueDay: '32' }, errors: { dueDay: '请输入 1 到 31 之间的还款日' } },
    { input: { dueDay: '12.5' }, errors: { dueDay: '请输入 1 到 31 之间的还款日' } },
    { input: { dueDay: '1e1' }, errors: { dueDay: '请输入 1 到 31 之间的还款日' } },
    { input: { dueDay: ' 15 ' }, errors: {}, sent: { dueDay: 15 } },
    { input: { note: '   ' }, errors: {}, sent: { note: undefined } },
    {
      input: { note: ' 公积金贷款 ', name: ' 房贷 ' },
      errors: {},
      sent: { note: '公积金贷款', name: '房贷' },
    },
    {
      input: { name: '', amount: '0', dueDay: '40' },
      errors: {
        name: '请输入负债名称',
        amount: '请输入有效的待还金额',
        dueDay: '请输入 1 到 31 之间的还款日',
      },
    },
  ])('$input gives $errors', ({ input, errors, sent }) => {
    const text = { ...blank, ...input }
    // Compares the whole object, so a message on a field the row does not name fails it as well.
    expect(validateLiabilityForm(text)).toEqual(errors)
    // The conversion expects text that passed validation, which is why rows with errors carry no
    // `sent`.
    if (sent)
      expect(liabilityValuesFrom(text, 'OTHER', 'CNY')).toMatchObject({
        type: 'OTHER',
        currency: 'CNY',
        ...sent,
      })
  })
})

describe('prefill', () => {
  it('starts a new liability empty, as "OTHER" in "CNY"', () => {
    expect(initialLiabilityForm(undefined)).toEqual({
      type: 'OTHER',
      currency: 'CNY',
      text: { name: '', amount: '', interestRate: '', monthlyPayment: '', dueDay: '', note: '' },
    })
  })

  // Amount and payment are shown with two decimals, and the rounded number is what goes back:
  // 99.999 is prefilled as "100.00" and sent as 100.
  it.each([
    {
      fields: { interestRate: 3.5, dueDay: 8, note: '备注' },
      text: {
        amount: '1234.50',
        interestRate: '3.50',
        monthlyPayment: '',
        dueDay: '8',
        note: '备注',
      },
      sent: {
        outstandingAmount: 1234.5,
        interestRate: 3.5,
        monthlyPayment: undefined,
        dueDay: 8,
        note: '备注',
      },
    },
    {
      fields: { outstandingAmount: 1234.567, monthlyPayment: 99.999 },
      text: { amount: '1234.57', monthlyPayment: '100.00' },
      sent: { outstandingAmount: 1234.57, monthlyPayment: 100 },
    },
    // Two decimals would round the stored rate; the shortest exact text keeps it.
    {
      fields: { interestRate: 4.165 },
      text: { interestRate: '4.165' },
      sent: { interestRate: 4.165 },
    },
    { fields: { interestRate: 0 }, text: { interestRate: '0.00' }, sent: { interestRate: 0 } },
  ])('edits $fields as $text and sends $sent back unchanged', ({ fields, text, sent }) => {
    const start = initialLiabilityForm(record(fields))
    expect(start.text).toMatchObject({ name: '车贷', ...text })
    // The prefilled text must pass untouched, or a user could not save after changing some other
    // field.
    expect(validateLiabilityForm(start.text)).toEqual({})
    expect(liabilityValuesFrom(start.text, start.type, start.currency)).toMatchObject({
      name: '车贷',
      type: 'CAR_LOAN',
      currency: 'USD',
      ...sent,
    })
  })

  it('keeps an unknown type and currency as they came', () => {
    // Neither code is offered by the sheets; replacing them with defaults would alter the record
    // at the next save.
    const start = initialLiabilityForm(record({ type: 'STUDENT_LOAN', currency: 'EUR' }))
    expect([start.type, start.currency]).toEqual(['STUDENT_LOAN', 'EUR'])
  })

  // 3.5 and 12 survive two decimals. 0.125 and 1/3 do not, so they fall back to the full `String`
  // form.
  it.each([
    [3.5, '3.50'],
    [4.165, '4.165'],
    [0.125, '0.125'],
    [12, '12.00'],
    [1 / 3, String(1 / 3)],
  ])('prefills the rate %d as %s', (rate, text) => {
    expect(rateText(rate)).toBe(text)
    // The text must read back as the identical number, not a close one.
    expect(Number(rateText(rate))).toBe(rate)
  })
})
