/*
 * Drives the feedback screen as a user would and checks both what is drawn and what is sent. Each
 * test calls `setup`, which builds a client over a recording transport and opens the screen as a
 * route, so the closing value can be awaited. Tests queue a reply or a failure before pressing
 * submit, then read the recorded requests, the snack bar and the notice.
 */
import { act, screen, waitFor } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import type { AuthSession } from '../../models/AuthSession'
import { ClientException } from '../../platform/http'
import { reply } from '../../platform/testing/RecordingHttpTransport'
import { createTestClient, testSession } from '../../testing/apiHarness'
import { renderAsRoute } from '../../testing/renderInFrame'
import { ProfileFeedbackPage, type ProfileFeedbackPageProps } from './ProfileFeedbackPage'

const disconnected = '网络连接断开，请检查网络'

/**
 * Two sessions are in play: `props.session` is handed to the screen, `stored` is what the client
 * finds in storage. Passing null means nobody is signed in; undefined would bring back the default
 * session.
 */
async function setup(
  props: Omit<ProfileFeedbackPageProps, 'apiClient'> = {},
  stored: AuthSession | null = testSession(),
) {
  const harness = await createTestClient({ session: stored })
  const frame = renderAsRoute<boolean>(
    <ProfileFeedbackPage {...props} apiClient={harness.client} />,
  )
  return { ...harness, frame }
}

/**
 * The pattern matches both labels, 提交反馈 and 提交中..., so the helper finds the button in either
 * state.
 */
const submitButton = () => screen.getByRole('button', { name: /提交/ })
/**
 * Looks the element up at each call and gives null when there is none, which lets tests assert
 * absence.
 */
const snackBar = () => document.querySelector('[data-snack-bar]')
const notice = () => document.querySelector('[data-route="notice"]')

describe('opening the feedback screen', () => {
  // The third row is an unknown category and the fourth gives none; both fall back to the default.
  it.each([
    { initialCategory: 'Bug反馈', checked: 'Bug反馈' },
    { initialCategory: '体验建议', checked: '体验建议' },
    { initialCategory: '吐槽', checked: '功能建议' },
    { initialCategory: undefined, checked: '功能建议' },
  ])('with category $initialCategory selects $checked', async ({ initialCategory, checked }) => {
    await setup({ initialCategory })
    expect(screen.getByRole('radio', { name: checked })).toBeChecked()
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1)
  })

  it('puts a prefilled sentence in the content field with the cursor at its end', async () => {
    const { frame } = await setup({ initialContent: '没有找到基金平台，平台名称为 ' })
    const field = screen.getByLabelText('反馈内容') as HTMLTextAreaElement
    expect(field).toHaveValue('没有找到基金平台，平台名称为 ')
    // Checked before typing, because `type` clicks the field first and may move the cursor itself.
    expect(field.selectionStart).toBe(field.value.length)
    await frame.user.type(field, '蛋卷基金')
    expect(field).toHaveValue('没有找到基金平台，平台名称为 蛋卷基金')
  })

  it('keeps one category selected: another tap moves it, a tap on the selected keeps it', async () => {
    const { frame } = await setup()
    await frame.user.click(screen.getByRole('radio', { name: '体验建议' }))
    // The second click on a checked radio must not clear it.
    await frame.user.click(screen.getByRole('radio', { name: '体验建议' }))
    expect(screen.getByRole('radio', { name: '体验建议' })).toBeChecked()
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1)
  })
})

describe('submitting', () => {
  // The last row has 8 characters as typed but 4 after trimming, one short of the minimum of 5.
  it.each([
    { content: '', message: '请输入反馈内容' },
    { content: '     ', message: '请输入反馈内容' },
    { content: '  四个字符  ', message: '反馈内容至少需要 5 个字符' },
  ])('refuses "$content" only when the button is pressed', async ({ content, message }) => {
    const { frame, http } = await setup()
    if (content) await frame.user.type(screen.getByLabelText('反馈内容'), content)
    // Nothing may be reported while typing; the rule runs on submit.
    expect(screen.queryByText(message)).toBeNull()
    await frame.user.click(submitButton())
    expect(screen.getByText(message)).toBeInTheDocument()
    expect(http.requests).toEqual([])
  })

  // The first row passes session 7 while the default session, user 42, is stored, so a body with 7
  // shows that the given session wins. In the second row the contact trims to nothing and must
  // arrive as null.
  it.each([
    {
      how: 'with the given session and a contact',
      props: { session: testSession(7) },
      contact: '  wx_zhou ',
      body: { userId: 7, category: 'Bug反馈', content: '导入后金额不对', contact: 'wx_zhou' },
    },
    {
      how: 'for the stored user without a session, a blank contact as null',
      props: {},
      contact: '   ',
      body: { userId: 42, category: 'Bug反馈', content: '导入后金额不对', contact: null },
    },
  ])('sends $how, then thanks and closes with true', async ({ props, contact, body }) => {
    const { frame, http, lastRequest } = await setup({ ...props, initialCategory: 'Bug反馈' })
    await frame.user.type(screen.getByLabelText('反馈内容'), ' 导入后金额不对 ')
    await frame.user.type(screen.getByLabelText('联系方式（选填）'), contact)
    // Starts as a no-op and is replaced once the transport runs the queued handler. Holding the
    // reply back keeps the request pending long enough to see the busy label.
    let answer = (_: ReturnType<typeof reply>) => {}
    http.enqueue(() => new Promise((resolve) => (answer = resolve)))
    // Two quick clicks must produce one request, which the length check below confirms.
    await frame.user.dblClick(submitButton())
    expect(screen.getByRole('button', { name: '提交中...' })).toBeDisabled()
    await act(async () => answer(reply(200, {})))
    await expect(frame.result).resolves.toBe(true)
    expect(http.requests).toHaveLength(1)
    expect(lastRequest()).toMatchObject({ method: 'POST', path: '/feedback' })
    expect(lastRequest().body).toEqual(body)
    expect(snackBar()).toHaveTextContent('反馈已提交，感谢你的建议')
    // The duration is not visible in the DOM, so it is read from the navigator's store.
    expect(frame.navigator.store.getSnapshot().snackBar?.durationMs).toBe(4000)
  })
})

describe('a failed submit keeps what was typed', () => {
  // Each row ends either in the notice or in a snack bar, not both. The last row queues no
  // failure: without a stored user the submit is refused for that reason.
  it.each([
    {
      how: 'a lost connection',
      failure: () =>
        new ClientException('Failed to fetch', 'http://127.0.0.1:8787/api/v1/feedback'),
      stored: testSession() as AuthSession | null,
      notice: true,
      snack: undefined,
    },
    {
      how: 'a refusal of the back end',
      failure: () => reply(400, { message: '请填写反馈内容' }),
      stored: testSession(),
      notice: false,
      snack: '请填写反馈内容',
    },
    {
      how: 'a refusal without a message',
      // The body is HTML and holds no message to show, so the text falls back to the status code.
      failure: () => reply(500, '<html>oops</html>'),
      stored: testSession(),
      notice: false,
      snack: '请求失败，状态码: 500',
    },
    {
      how: 'no signed-in user',
      failure: undefined,
      stored: null,
      notice: false,
      snack: '当前未找到有效登录用户',
    },
  ])('$how', async ({ failure, stored, notice: showsNotice, snack }) => {
    const { frame, http } = await setup({}, stored)
    if (failure) http.enqueue(failure())
    await frame.user.type(screen.getByLabelText('反馈内容'), '希望支持港币展示')
    await frame.user.click(submitButton())
    // The label and the enabled state return when the submit has ended, so the checks below see
    // the final screen.
    await waitFor(() => expect(screen.getByRole('button', { name: '提交反馈' })).toBeEnabled())
    if (showsNotice) {
      expect(notice()).toHaveTextContent(disconnected)
      expect(snackBar()).toBeNull()
    } else {
      expect(notice()).toBeNull()
      // The fallback only satisfies the type: the rows that get here all set `snack`.
      expect(snackBar()).toHaveTextContent(snack ?? '')
    }
    // A failure must neither close the route nor empty the field.
    expect(frame.isOpen()).toBe(true)
    expect(screen.getByLabelText('反馈内容')).toHaveValue('希望支持港币展示')
  })
})
