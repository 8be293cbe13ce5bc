/*
 * Drives the binding page as a user would, against a client whose HTTP replies are queued by the
 * test and whose requests are recorded. The setup helper mounts the page as a route for user 42,
 * so a test can watch both what goes over the wire and what the route closes with. Where the state
 * during a request matters, a deferred reply keeps that request open until the test answers it.
 * The first group covers validation, saving and leaving; the second covers the request for an SMS
 * code.
 */
import { act, screen, waitFor } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import type { AuthUser } from '../../models/AuthSession'
import { ClientException } from '../../platform/http'
import { reply } from '../../platform/testing/RecordingHttpTransport'
import { createTestClient } from '../../testing/apiHarness'
import { renderAsRoute } from '../../testing/renderInFrame'
import { PhoneBindingPage } from './PhoneBindingPage'

async function setup() {
  const harness = await createTestClient()
  const frame = renderAsRoute<AuthUser>(<PhoneBindingPage userId={42} apiClient={harness.client} />)
  return { ...harness, frame }
}

const button = (name: string) => screen.getByRole('button', { name })
const snackBar = () => document.querySelector('[data-snack-bar]')
const boundUser = { id: 42, phone: '13700137000', nickname: '小明', avatarUrl: '' }

/**
 * Holds a reply back until the test calls answer. The resolver is captured only when the responder
 * runs, so answering before the page has sent its request does nothing. The returned answer reads
 * the variable at call time; handing out the variable itself would give away the initial no-op.
 */
function deferred() {
  let answer = (_: ReturnType<typeof reply>) => {}
  const responder = () => new Promise<ReturnType<typeof reply>>((resolve) => (answer = resolve))
  return { responder, answer: (r: ReturnType<typeof reply>) => answer(r) }
}

describe('the binding form', () => {
  // The near misses sit one step from valid: 1370013700 has ten digits instead of eleven, the
  // codes have five and seven characters, and a +86 prefix is refused, not stripped.
  it.each([
    { phone: '', code: '', messages: ['请输入手机号', '请输入验证码'] },
    { phone: '1370013700', code: '12345', messages: ['请输入正确的手机号', '验证码应为6位'] },
    { phone: '13700137000', code: '1234567', messages: ['验证码应为6位'] },
    { phone: '+8613700137000', code: '123456', messages: ['请输入正确的手机号'] },
  ])(
    'with "$phone" and "$code" shows $messages only after save',
    async ({ phone, code, messages }) => {
      const { frame, http } = await setup()
      if (phone) await frame.user.type(screen.getByLabelText('手机号'), phone)
      if (code) await frame.user.type(screen.getByLabelText('验证码'), code)
      // Typing alone must show no error; the messages appear with the press on save.
      for (const message of messages) expect(screen.queryByText(message)).toBeNull()
      await frame.user.click(button('保存'))
      for (const message of messages) expect(screen.getByText(message)).toBeInTheDocument()
      expect(http.requests).toEqual([])
    },
  )

  it('binds the trimmed number once and closes with the updated user', async () => {
    const { frame, http, lastRequest } = await setup()
    await frame.user.type(screen.getByLabelText('手机号'), ' 13700137000 ')
    await frame.user.type(screen.getByLabelText('验证码'), ' 123456 ')
    const pending = deferred()
    http.enqueue(pending.responder)
    // The second click must not send again, whether the busy ref or the disabled button stops it.
    await frame.user.dblClick(button('保存'))
    expect(button('保存中...')).toBeDisabled()
    // The act wrapper lets the state updates that follow the reply finish before the next
    // assertion.
    await act(async () => pending.answer(reply(200, boundUser)))
    expect((await frame.result)?.phone).toBe('13700137000')
    expect(http.requests).toHaveLength(1)
    expect(lastRequest()).toMatchObject({
      method: 'POST',
      path: '/users/42/phone/bind',
      body: { phone: '13700137000', code: '123456' },
      headers: { Authorization: 'Bearer token-abc' },
    })
  })

  it.each([
    { failure: reply(409, { message: '该手机号已绑定其他账号' }), text: '该手机号已绑定其他账号' },
    { failure: new ClientException('Failed to fetch'), text: '网络连接断开，请检查网络' },
  ])('stays with the input when the binding fails: "$text"', async ({ failure, text }) => {
    const { frame, http } = await setup()
    await frame.user.type(screen.getByLabelText('手机号'), '13700137000')
    await frame.user.type(screen.getByLabelText('验证码'), '123456')
    http.enqueue(failure)
    await frame.user.click(button('保存'))
    await waitFor(() => expect(snackBar()).toHaveTextContent(text))
    expect(frame.isOpen()).toBe(true)
    // A failed binding clears nothing, so the user can correct the input and press save again.
    expect(screen.getByLabelText('手机号')).toHaveValue('13700137000')
    expect(button('保存')).toBeEnabled()
  })

  it('stays while the binding runs, whatever the back action, and then shows its outcome', async () => {
    const { frame, http } = await setup()
    await frame.user.type(screen.getByLabelText('手机号'), '13700137000')
    await frame.user.type(screen.getByLabelText('验证码'), '123456')
    const pending = deferred()
    http.enqueue(pending.responder)
    await frame.user.click(button('保存'))
    expect(screen.getByRole('button', { name: '返回' })).toBeDisabled()
    // The header button is already disabled here; this tries the other way out, the back action
    // held while saving.
    frame.pressBack()
    expect(frame.isOpen()).toBe(true)
    await act(async () => pending.answer(reply(400, { message: '验证码错误或已过期' })))
    expect(snackBar()).toHaveTextContent('验证码错误或已过期')
    // The failure ended the hold, so the same back action now closes the route, with no user as
    // its result.
    frame.pressBack()
    await expect(frame.result).resolves.toBeUndefined()
  })
})

describe('sending the code', () => {
  it('refuses an invalid number in a snack bar without a request', async () => {
    const { frame, http } = await setup()
    // Ten digits starting with 2. The check runs before the first await, so the snack bar is there
    // as soon as the click returns.
    await frame.user.type(screen.getByLabelText('手机号'), '2370013700')
    await frame.user.click(button('发送短信'))
    expect(snackBar()).toHaveTextContent('请输入正确的手机号')
    expect(http.requests).toEqual([])
  })

  it('reads "发送中" while sending and can send again right after', async () => {
    const { frame, http, lastRequest } = await setup()
    await frame.user.type(screen.getByLabelText('手机号'), ' 13700137000')
    const pending = deferred()
    http.enqueue(pending.responder)
    await frame.user.click(button('发送短信'))
    expect(button('发送中')).toBeDisabled()
    // Sending and saving have separate flags, so a running code request does not lock the save
    // button.
    expect(button('保存')).toBeEnabled()
    await act(async () => pending.answer(reply(200, { message: '验证码已发送至 137****7000' })))
    expect(snackBar()).toHaveTextContent('验证码已发送至 137****7000')
    expect(lastRequest()).toMatchObject({ path: '/auth/sms-code', body: { phone: '13700137000' } })
    // The code request goes out without the session's token, unlike the binding request.
    expect(lastRequest().headers).not.toHaveProperty('Authorization')

    // The second attempt fails on purpose: the button has to come back after an error as well as
    // after a success.
    http.enqueue(reply(429, { message: '发送过于频繁' }))
    await frame.user.click(button('发送短信'))
    await waitFor(() => expect(button('发送短信')).toBeEnabled())
    expect(http.requests).toHaveLength(2)
  })
})
