/*
 * Opens the liability form inside a test navigation frame, drives it as a user would, and checks
 * both the screen and the HTTP requests that result. Each test starts from openForm, which hands
 * back the recording transport, the frame and a promise of the value the page closes with. That
 * promise separates the outcomes: true after a save, undefined after backing out. Replies are
 * queued on the transport before the click that sends the request.
 */
import { act, screen, within } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { LiabilityItem } from '../../models/LiabilityItem'
import { bodyKeys, jsonBody } from '../../platform/testing/RecordingHttpTransport'
import { createTestClient, reply } from '../../testing/apiHarness'
import { renderInFrame } from '../../testing/renderInFrame'
import { LiabilityCreatePage } from './LiabilityCreatePage'

/**
 * A promise that the test settles by hand, used to hold a reply back. The promise constructor runs
 * its callback synchronously, so open is assigned before the function returns, which is what the
 * "!" relies on.
 */
function gate() {
  let open!: () => void
  const opened = new Promise<void>((resolve) => {
    open = resolve
  })
  return { opened, open }
}

/**
 * Has no monthlyPayment, so the edit tests expect an empty field and null in the body. Its rate of
 * 4.165 has three decimals and must survive the round trip.
 */
const record = new LiabilityItem({
  id: 9,
  userId: 42,
  name: '车贷',
  type: 'STUDENT_LOAN',
  status: 'ACTIVE',
  outstandingAmount: 1234.5,
  currency: 'EUR',
  interestRate: 4.165,
  dueDay: 8,
  note: '旧备注',
})

/**
 * Pushes the page through the navigator rather than rendering it directly, because only a pushed
 * route yields the result promise. Without a liability the form opens in create mode.
 */
async function openForm(liability?: LiabilityItem) {
  const api = await createTestClient()
  const frame = renderInFrame(null)
  const result = frame.open((nav) =>
    nav.push<boolean>(<LiabilityCreatePage liability={liability} apiClient={api.client} />),
  )
  return { ...api, frame, result, user: frame.user }
}

const field = (label: string) => screen.getByLabelText(label)

describe('LiabilityCreatePage', () => {
  it('creates from a name and an amount, with the defaults, and closes with true', async () => {
    const { user, http, result } = await openForm()
    expect(screen.getByRole('heading', { name: '新增负债' })).toBeInTheDocument()
    // The spaces around the name must be gone from the body below.
    await user.type(field('负债名称'), ' 借款 ')
    await user.type(field('待还金额'), '12.5')
    await user.click(screen.getByRole('button', { name: '保存负债' }))
    await expect(result).resolves.toBe(true)
    expect(http.last.method).toBe('POST')
    // Array equality respects order, so this pins the order of the keys, which the object
    // comparison below ignores.
    expect(bodyKeys(http.last)).toEqual([
      'userId',
      'name',
      'type',
      'outstandingAmount',
      'currency',
      'interestRate',
      'monthlyPayment',
      'dueDay',
      'note',
    ])
    // The form passes no user id, so the 42 has to be added by the client.
    expect(jsonBody(http.last)).toEqual({
      userId: 42,
      name: '借款',
      type: 'OTHER',
      outstandingAmount: 12.5,
      currency: 'CNY',
      interestRate: null,
      monthlyPayment: null,
      dueDay: null,
      note: null,
    })
  })

  it('shows the messages under the fields and sends nothing', async () => {
    const { user, http } = await openForm()
    // 1e309 is numeric text but exceeds the largest double and parses to Infinity, so a check for
    // digits alone would let it through. The due day 32 is one past the limit, and the name stays
    // empty.
    await user.type(field('待还金额'), '1e309')
    await user.type(field('还款日（可选）'), '32')
    await user.click(screen.getByRole('button', { name: '保存负债' }))
    expect(screen.getByText('请输入负债名称')).toBeInTheDocument()
    expect(screen.getByText('请输入有效的待还金额')).toBeInTheDocument()
    expect(screen.getByText('请输入 1 到 31 之间的还款日')).toBeInTheDocument()
    expect(field('待还金额')).toHaveAttribute('aria-invalid', 'true')
    expect(http.requests).toHaveLength(0)
  })

  it('picks a type and a currency from the sheets; a dismissed sheet keeps them', async () => {
    const { user, http, frame, result } = await openForm()
    // The button's accessible name is its label followed by the current value, hence a pattern
    // anchored at the start instead of an exact name.
    await user.click(screen.getByRole('button', { name: /^负债类型/ }))
    const types = screen.getByRole('dialog', { name: '选择负债类型' })
    expect(within(types).getByRole('button', { name: '其他', pressed: true })).toBeInTheDocument()
    await user.click(within(types).getByRole('button', { name: '房贷' }))
    await user.click(screen.getByRole('button', { name: /^币种/ }))
    // Dismisses the currency sheet without a choice; the page must then still be able to open it
    // again.
    frame.pressBack()
    await user.click(screen.getByRole('button', { name: /^币种/ }))
    await user.click(
      within(screen.getByRole('dialog', { name: '选择币种' })).getByRole('button', { name: 'USD' }),
    )
    expect(screen.getByRole('button', { name: /^负债类型/ })).toHaveTextContent('房贷')
    await user.type(field('负债名称'), '房贷')
    await user.type(field('待还金额'), '100')
    await user.click(screen.getByRole('button', { name: '保存负债' }))
    await expect(result).resolves.toBe(true)
    expect(jsonBody(http.last)).toMatchObject({ type: 'HOUSING_LOAN', currency: 'USD' })
  })

  it('edits a record of an unknown type and currency and sends them back unchanged', async () => {
    const { user, http, result, frame } = await openForm(record)
    expect(screen.getByRole('heading', { name: '编辑负债' })).toBeInTheDocument()
    // The amount is shown with two decimals, 1234.5 as 1234.50, while the rate keeps its own
    // precision.
    expect(field('待还金额')).toHaveValue('1234.50')
    expect(field('年利率（可选）')).toHaveValue('4.165')
    expect(field('月供（可选）')).toHaveValue('')
    expect(field('还款日（可选）')).toHaveValue('8')
    expect(screen.getByRole('button', { name: /^负债类型/ })).toHaveTextContent('STUDENT_LOAN')
    await user.click(screen.getByRole('button', { name: /^负债类型/ }))
    // STUDENT_LOAN matches none of the tiles, so none may appear pressed; a fallback selection
    // would misstate the record.
    expect(
      within(screen.getByRole('dialog')).queryByRole('button', { pressed: true }),
    ).not.toBeInTheDocument()
    frame.pressBack()
    http.enqueue(reply(200, { id: 9, name: '车贷' }))
    await user.click(screen.getByRole('button', { name: '保存修改' }))
    await expect(result).resolves.toBe(true)
    expect(http.last.method).toBe('PUT')
    expect(http.last.url).toContain('/liabilities/9')
    // Full equality also shows that the record's id and status stay out of the body.
    expect(jsonBody(http.last)).toEqual({
      userId: 42,
      name: '车贷',
      type: 'STUDENT_LOAN',
      outstandingAmount: 1234.5,
      currency: 'EUR',
      interestRate: 4.165,
      monthlyPayment: null,
      dueDay: 8,
      note: '旧备注',
    })
  })

  it.each([
    { liability: undefined, busy: '创建中...', idle: '保存负债' },
    { liability: record, busy: '保存中...', idle: '保存修改' },
  ])(
    'sends once on a double tap, reads "$busy" meanwhile and keeps the input after a failure',
    async ({ liability, busy, idle }) => {
      const { user, http, frame } = await openForm(liability)
      const answer = gate()
      // The reply waits for the gate, so the checks up to answer.open() run while the request is
      // still in flight.
      http.enqueue(async () => {
        await answer.opened
        return reply(400, { message: '负债名称重复' })
      })
      // An edit starts out valid from its record; a new liability needs a name and an amount
      // before it can be sent.
      if (!liability) {
        await user.type(field('负债名称'), '借款')
        await user.type(field('待还金额'), '50')
      }
      const save = screen.getByRole('button', { name: idle })
      await user.dblClick(save)
      expect(http.requests).toHaveLength(1)
      expect(screen.getByRole('button', { name: busy })).toBeDisabled()
      expect(screen.getByRole('button', { name: /^负债类型/ })).toBeDisabled()
      // The header's back is off while the request runs, and the system back waits too.
      expect(screen.getByRole('button', { name: '返回' })).toBeDisabled()
      frame.pressBack()
      expect(screen.getByRole('button', { name: busy })).toBeInTheDocument()
      // Releasing the gate inside act lets the state updates that follow the reply finish before
      // the next check.
      await act(async () => answer.open())
      expect(await screen.findByText('负债名称重复')).toBeInTheDocument()
      expect(screen.getByRole('button', { name: idle })).toBeEnabled()
      expect(field('负债名称')).toHaveValue(liability ? '车贷' : '借款')
    },
  )

  it('closes with true, saying the outcome is unconfirmed, when an edit’s reply cannot be read', async () => {
    const { user, http, result } = await openForm(record)
    // Status 200 with JSON cut off in the middle: the server accepted the write, but the client
    // cannot read the answer.
    http.enqueue(reply(200, '{"id": 9, "na'))
    await user.click(screen.getByRole('button', { name: '保存修改' }))
    await expect(result).resolves.toBe(true)
    // Searched in the whole document, since the message has to remain after the page itself has
    // closed.
    expect(document.querySelector('[data-snack-bar]')).toHaveTextContent(
      '已提交，但未能确认结果，请核对刷新后的数据',
    )
  })

  it('closes with nothing on back', async () => {
    const { user, result } = await openForm()
    await user.click(screen.getByRole('button', { name: '返回' }))
    await expect(result).resolves.toBeUndefined()
  })
})
