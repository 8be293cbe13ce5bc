/*
 * Drives the tag group page through its buttons and dialogs against a fake back end, and checks
 * both what is shown and what was sent. `open` wires that back end into a signed-in platform,
 * renders the page and hands back `changes`, the requests other than GET. The load may still be
 * under way when `open` returns, so a test first waits for something that comes with the list.
 * Failures, delays and unreadable replies are queued before the click that meets them, and a held
 * request stays pending until its release function is called.
 */
import { act, screen, waitFor, within } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { ClientException } from '../../platform/http'
import { reply } from '../../platform/testing/RecordingHttpTransport'
import { type FakeGroup, fakeTagBackend } from '../../testing/fakeTagBackend'
import { renderAsRoute } from '../../testing/renderInFrame'
import { signedInPlatform } from '../../testing/screenPlatform'
import { TagGroupManagementPage } from './TagGroupManagementPage'

/**
 * Ids count up from `from` and names from 1: `tags(9, 200)` gives 标记1 with id 200 up to 标记9 with
 * id 208. The sample groups therefore share tag names, so a tag has to be looked up within its
 * card.
 */
const tags = (count: number, from = 100) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, name: `标记${i + 1}` }))

/**
 * Sits on the limits: the first group is full with 10 tags, the second has room for one more, and
 * two groups leave room for a third. Each call builds new objects, so a change made in one test
 * can't reach the next.
 */
const sample = (): FakeGroup[] => [
  { id: 1, name: '风险偏好', isPreset: true, tags: tags(10) },
  { id: 2, name: '资金用途', tags: tags(9, 200) },
]

/**
 * The platform has to be ready before the page renders, because the page asks for its groups as
 * soon as it mounts.
 */
async function open(groups: FakeGroup[] = sample()) {
  const backend = fakeTagBackend(groups)
  const platform = await signedInPlatform((request) => backend.respond(request))
  const frame = renderAsRoute(<TagGroupManagementPage />)
  // Reads the record at the time of the call. A DELETE without a body gives undefined as its third
  // entry.
  const changes = () =>
    platform.requests((r) => r.method !== 'GET').map((r) => [r.method, r.path, r.body?.name])
  return { ...frame, backend, platform, changes }
}

/**
 * A string name has to match in full, so this finds the header's button and not 新建子标记 or 新建标签组.
 */
const createButton = () => screen.getByRole('button', { name: '新建' })
const card = (name: string) => screen.getByRole('region', { name })
const snackBar = () => document.querySelector('[data-snack-bar]')
const dialog = () => screen.getByRole('dialog')

/**
 * Clears the field first, since a rename opens with the current name in it. `user.type` gives {
 * and [ a special meaning, so a plain text can't contain them unescaped.
 */
async function nameDialog(
  user: ReturnType<typeof renderAsRoute>['user'],
  text: string,
  confirm: string,
) {
  const field = within(dialog()).getByRole('textbox')
  await user.clear(field)
  if (text !== '') await user.type(field, text)
  await user.click(within(dialog()).getByRole('button', { name: confirm }))
}

describe('tag group management', () => {
  it('shows the limits: a full group, a group with room, and "新建" off at 3 groups after a create', async () => {
    const { user, changes } = await open()
    await screen.findByText('风险偏好')
    expect(within(card('风险偏好')).getByText('默认创建')).toBeInTheDocument()
    expect(within(card('风险偏好')).getByRole('button', { name: '最多 10 个' })).toBeDisabled()
    expect(within(card('资金用途')).getByRole('button', { name: '新建子标记' })).toBeEnabled()
    expect(createButton()).toBeEnabled()

    await user.click(createButton())
    expect(within(dialog()).getByRole('heading', { name: '新建标签组' })).toBeInTheDocument()
    // The spaces around the name are typed but not sent: the request below carries 债券 alone.
    await nameDialog(user, '  债券  ', '创建')
    await screen.findByText('债券')
    expect(changes()).toEqual([['POST', '/asset-tags/groups', '债券']])
    expect(createButton()).toBeDisabled()
  })

  it.each([
    { typed: '   ', how: 'a blank name' },
    { typed: '', how: 'an empty name' },
  ])('sends nothing for $how or a cancelled dialog', async ({ typed }) => {
    const { user, changes } = await open()
    await screen.findByText('风险偏好')
    await user.click(within(card('资金用途')).getByRole('button', { name: '新建子标记' }))
    await nameDialog(user, typed, '创建')
    await user.click(within(card('资金用途')).getByRole('button', { name: '新建子标记' }))
    await user.click(within(dialog()).getByRole('button', { name: '取消' }))
    expect(changes()).toEqual([])
  })

  it('sends a rename that changes nothing, and holds a name to 20 characters as seen', async () => {
    const { user, changes } = await open()
    await screen.findByText('风险偏好')
    await user.click(within(card('风险偏好')).getByRole('button', { name: '重命名标签组' }))
    expect(within(dialog()).getByRole('textbox')).toHaveValue('风险偏好')
    await user.click(within(dialog()).getByRole('button', { name: '保存' }))
    await waitFor(() => expect(changes()).toEqual([['PUT', '/asset-tags/groups/1', '风险偏好']]))

    await user.click(within(card('资金用途')).getByText('标记1'))
    const field = within(dialog()).getByRole('textbox')
    await user.clear(field)
    // Each emoji is two UTF-16 units but one character to the reader. Of the 18 + 4 = 22 typed,
    // the first 20 stay, which makes 38 units; a limit on the string's length would have cut far
    // earlier.
    await user.type(field, `${'😀'.repeat(18)}一二三四`)
    expect(field).toHaveValue(`${'😀'.repeat(18)}一二`)
    expect(within(dialog()).getByText('20/20')).toBeInTheDocument()
    await user.click(within(dialog()).getByRole('button', { name: '保存' }))
    // The first rename is in the record too, so only the last entry is compared. Tag 200 is 标记1 of
    // the second group.
    await waitFor(() =>
      expect(changes().at(-1)).toEqual([
        'PUT',
        '/asset-tags/groups/2/tags/200',
        `${'😀'.repeat(18)}一二`,
      ]),
    )
  })

  it('keeps the group after a failed delete and says why in a snack bar', async () => {
    const { user, backend } = await open()
    await screen.findByText('风险偏好')
    // The pattern ends at the group's id, so it meets the delete of the group and not that of a
    // tag in it.
    backend.failNext('DELETE', /groups\/2$/, reply(409, { message: '标签组正在使用' }))
    await user.click(within(card('资金用途')).getByRole('button', { name: '删除标签组' }))
    expect(
      within(dialog()).getByText('删除“资金用途”后，关联到该组下的标签选择也会一起清空。'),
    ).toBeInTheDocument()
    await user.click(within(dialog()).getByRole('button', { name: '删除' }))
    await waitFor(() => expect(snackBar()).toHaveTextContent('标签组正在使用'))
    expect(screen.getByText('资金用途')).toBeInTheDocument()
    expect(createButton()).toBeEnabled()
  })

  it('deletes a tag only after "删除" is confirmed', async () => {
    const { user, changes } = await open()
    await screen.findByText('风险偏好')
    const close = within(card('资金用途')).getByRole('button', { name: '删除 标记2' })
    await user.click(close)
    await user.click(within(dialog()).getByRole('button', { name: '取消' }))
    expect(changes()).toEqual([])
    await user.click(close)
    await user.click(within(dialog()).getByRole('button', { name: '删除' }))
    await waitFor(() => expect(within(card('资金用途')).queryByText('标记2')).toBeNull())
    expect(changes()).toEqual([['DELETE', '/asset-tags/groups/2/tags/201', undefined]])
  })

  it('disables every change while one runs, the system back included, until its list has come', async () => {
    const { user, backend, pressBack, result, isOpen } = await open()
    await screen.findByText('风险偏好')
    const release = backend.holdNext('DELETE', /groups\/2$/)
    await user.click(within(card('资金用途')).getByRole('button', { name: '删除标签组' }))
    await user.click(within(dialog()).getByRole('button', { name: '删除' }))
    expect(screen.getByRole('button', { name: '返回' })).toBeDisabled()
    expect(createButton()).toBeDisabled()
    expect(within(card('资金用途')).getByRole('button', { name: '重命名标签组' })).toBeDisabled()
    // This group has nine tags; the limit label shows because a running change turns adding off as
    // well.
    expect(within(card('资金用途')).getByRole('button', { name: '最多 10 个' })).toBeDisabled()
    expect(within(card('资金用途')).getByText('标记1')).toBeDisabled()

    // Leaving now would hide the change from the opener.
    pressBack()
    expect(isOpen()).toBe(true)
    await act(async () => release())
    await waitFor(() => expect(screen.queryByText('资金用途')).toBeNull())
    pressBack()
    expect(await result).toBeUndefined()
  })

  it('keeps the typed name in its dialog through a failed save, and closes it once saved', async () => {
    const { user, backend, changes, pressBack } = await open()
    await screen.findByText('风险偏好')
    const address = 'http://x/api/v1/asset-tags/groups/2/tags?userId=42'
    // An exception in place of a reply stands for a request that got no answer, which the page
    // words as a lost connection.
    backend.failNext('POST', /groups\/2\/tags$/, new ClientException('Failed to fetch', address))
    await user.click(within(card('资金用途')).getByRole('button', { name: '新建子标记' }))
    await nameDialog(user, '债券', '创建')
    await waitFor(() => expect(snackBar()).toHaveTextContent('网络连接断开，请检查网络'))
    expect(within(dialog()).getByRole('textbox')).toHaveValue('债券')

    // While the name is on its way the dialog stays, whatever would close it otherwise.
    const release = backend.holdNext('POST', /groups\/2\/tags$/)
    await user.click(within(dialog()).getByRole('button', { name: '创建' }))
    expect(within(dialog()).getByRole('button', { name: '创建中...' })).toBeDisabled()
    pressBack()
    await user.click(document.querySelector('[data-barrier]') as HTMLElement)
    expect(dialog()).toBeInTheDocument()
    await act(async () => release())
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(within(card('资金用途')).getByText('债券')).toBeInTheDocument()
    // The failed try and the one that went through, each with the name as typed.
    expect(changes()).toEqual([
      ['POST', '/asset-tags/groups/2/tags', '债券'],
      ['POST', '/asset-tags/groups/2/tags', '债券'],
    ])
  })

  it('says a change with an unreadable reply is unconfirmed, closes its dialog and shows the fresh list', async () => {
    const { user, backend } = await open()
    await screen.findByText('风险偏好')
    // The back end carries out the create but its answer can't be read. The list fetched
    // afterwards does contain 债券.
    backend.garbleNext('POST', /groups\/2\/tags$/)
    await user.click(within(card('资金用途')).getByRole('button', { name: '新建子标记' }))
    await nameDialog(user, '债券', '创建')
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    // No wait is needed here: the message goes out before the reload, and the dialog closes only
    // after it.
    expect(snackBar()).toHaveTextContent('已提交，但未能确认结果，请核对刷新后的数据')
    expect(await within(card('资金用途')).findByText('债券')).toBeInTheDocument()
  })

  it('keeps the empty state’s "新建标签组" off while its create runs', async () => {
    const { user, backend } = await open([])
    const start = await screen.findByRole('button', { name: '新建标签组' })
    expect(screen.getByText('还没有标签组')).toBeInTheDocument()
    const release = backend.holdNext('POST', /groups$/)
    await user.click(start)
    await nameDialog(user, '期限', '创建')
    // The dialog is still open over the page while the create is held, so the query also takes in
    // elements hidden from the accessibility tree.
    expect(screen.getByRole('button', { name: '新建标签组', hidden: true })).toBeDisabled()
    await act(async () => release())
    await screen.findByText('期限')
    expect(backend.groups.map((g) => g.name)).toEqual(['期限'])
  })
})

describe('tag group management after a failed first load', () => {
  it('offers "重新加载" and no create until the groups have come', async () => {
    const backend = fakeTagBackend(sample())
    // `open` can't be used here, since it renders at once and the failure has to be queued before
    // the first GET. It covers one request, so the reload gets the sample.
    backend.failNext('GET', /groups$/, reply(503, { message: '服务维护中' }))
    await signedInPlatform((request) => backend.respond(request))
    const { user } = renderAsRoute(<TagGroupManagementPage />)
    expect(await screen.findByText('标签组加载失败')).toBeInTheDocument()
    expect(screen.getByText('服务维护中')).toBeInTheDocument()
    expect(createButton()).toBeDisabled()
    await user.click(screen.getByRole('button', { name: '重新加载' }))
    await screen.findByText('风险偏好')
    expect(createButton()).toBeEnabled()
  })
})
