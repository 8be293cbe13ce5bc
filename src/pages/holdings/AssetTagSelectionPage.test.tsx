/*
 * Runs the tag selection screen as a route against a fake tag backend and checks three things:
 * what is shown, which PUT requests go out, and what the route hands back when it closes. Each
 * case sets up the backend first, waits for text that appears only after loading, then taps chips
 * and "保存" or goes back. The awaited `result` is the value the opener would receive, so a case
 * must close the screen before reading it. Failures and delays are armed on the backend just
 * before the request they should hit.
 */
import { act, screen, waitFor, within } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import type { AssetTagSelection, AssetTagSelections } from '../../models/AssetTag'
import { reply } from '../../platform/testing/RecordingHttpTransport'
import { type FakeGroup, fakeTagBackend } from '../../testing/fakeTagBackend'
import { renderAsRoute } from '../../testing/renderInFrame'
import { signedInPlatform } from '../../testing/screenPlatform'
import { AssetTagSelectionPage, type AssetTagSelectionPageProps } from './AssetTagSelectionPage'

/**
 * Built anew on each call, so the management case, which splices a tag out of the backend's
 * groups, cannot change the data of another case.
 */
const sample = (): FakeGroup[] => [
  {
    id: 1,
    name: '风险偏好',
    isPreset: true,
    tags: [
      { id: 11, name: '稳健' },
      { id: 12, name: '进取' },
    ],
  },
  {
    id: 2,
    name: '资金用途',
    tags: [
      { id: 21, name: '养老' },
      { id: 22, name: '教育' },
    ],
  },
]

/**
 * `saved` maps a holding id to pairs of group id and tag id: `{ 7: [[2, 21]] }` starts holding 7
 * with "养老". The backend and the signed-in platform must exist before rendering, because the
 * screen starts loading as soon as it mounts.
 */
async function open(
  props: AssetTagSelectionPageProps,
  groups: FakeGroup[] = sample(),
  saved: Record<number, Array<[number, number]>> = {},
) {
  const backend = fakeTagBackend(groups, saved)
  const platform = await signedInPlatform((request) => backend.respond(request))
  const frame = renderAsRoute<AssetTagSelection | AssetTagSelections>(
    <AssetTagSelectionPage {...props} />,
  )
  // Reads the recorded requests when called, so call it after the save. The tag ids keep the order
  // in which they were sent.
  const puts = () =>
    platform
      .requests((r) => r.method === 'PUT')
      .map((r) => [r.path, r.body.selections.map((s: { tagId: number }) => s.tagId)])
  return { ...frame, backend, platform, puts }
}

const chip = (name: string) => screen.getByRole('button', { name })
/**
 * Throws when no chip is pressed, so a case that expects an empty choice uses `queryAllByRole`
 * instead.
 */
const chosen = () =>
  screen.getAllByRole('button', { pressed: true }).map((button) => button.textContent)
/**
 * The prefix pattern matches "保存" as well as "保存中...", so the button is still found while a save
 * runs.
 */
const saveButton = () => screen.getByRole('button', { name: /^保存/ })
const snackBar = () => document.querySelector('[data-snack-bar]')

describe('the tag selection screen', () => {
  it('only returns the choice when given selections alone, dropping deleted groups and tags', async () => {
    const { user, result, platform } = await open({
      initialSelections: new Map([
        ['9', '91'],
        ['2', '29'],
        ['1', '11'],
      ]),
    })
    await screen.findByText('风险偏好')
    expect(
      within(screen.getByRole('region', { name: '风险偏好' })).getByText('默认组'),
    ).toBeVisible()
    // Group 9 does not exist and group 2 has no tag 29, so of the three given entries only 1 → 11
    // is left.
    expect(chosen()).toEqual(['稳健'])
    // a second tap clears; "取消选择" shows only where a choice is made
    await user.click(chip('稳健'))
    expect(screen.queryByRole('button', { name: '取消选择' })).toBeNull()
    await user.click(chip('教育'))
    await user.click(chip('进取'))
    // Both groups have a choice by now and the buttons follow group order, so index 1 clears
    // "资金用途" and leaves tag 12 in group 1.
    await user.click(screen.getAllByRole('button', { name: '取消选择' })[1] as HTMLElement)
    expect(chosen()).toEqual(['进取'])
    await user.click(saveButton())
    expect([...((await result) as AssetTagSelection)]).toEqual([['1', '12']])
    expect(platform.requests().map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /asset-tags/groups',
    ])
  })

  it('loads the holding’s saved choice when given none, and saves the whole map it returns', async () => {
    const { user, result, puts } = await open({ assetId: 7 }, sample(), { 7: [[2, 21]] })
    await screen.findByText('资金用途')
    expect(chosen()).toEqual(['养老'])
    await user.click(chip('稳健'))
    await user.click(saveButton())
    const returned = (await result) as AssetTagSelection
    // The saved entry for group 2 was in the map first and the tap appended group 1, hence 21
    // before 11.
    expect(puts()).toEqual([['/asset-tags/selections/assets/7', [21, 11]]])
    expect([...returned]).toEqual([
      ['2', '21'],
      ['1', '11'],
    ])
  })

  // An empty choice can still be saved: for one asset it is written as an empty list, while
  // selections alone write nothing.
  it.each([
    { use: 'one asset', props: { assetId: 7 }, puts: [['/asset-tags/selections/assets/7', []]] },
    { use: 'selections only', props: {}, puts: [] },
  ])('saves without groups in the $use use', async ({ props, puts: expected }) => {
    const { user, result, puts } = await open(props, [])
    await screen.findByText('还没有标签组')
    await user.click(saveButton())
    expect([...((await result) as AssetTagSelection)]).toEqual([])
    expect(puts()).toEqual(expected)
  })

  it('applies a batch: touched groups only, never clearing, each holding saved, results by id', async () => {
    // The non-empty list wins over `assetId` 99, and holding 3, listed twice, must be written only
    // once.
    const { user, result, puts } = await open(
      { assetIds: [3, 4, 3], assetNames: ['招商银行', '沪深300ETF'], assetId: 99 },
      sample(),
      { 3: [[2, 22]] },
    )
    await screen.findByText('已选资产')
    expect(screen.getByText('招商银行')).toBeInTheDocument()
    expect(screen.getByText('沪深300ETF')).toBeInTheDocument()
    await user.click(chip('进取'))
    await user.click(chip('进取'))
    expect(chosen()).toEqual(['进取'])
    expect(screen.queryByRole('button', { name: '取消选择' })).toBeNull()
    await user.click(saveButton())
    const returned = (await result) as AssetTagSelections
    // Only group 1 was touched, so holding 3 keeps its tag 22 from group 2 and gains 12, while
    // holding 4, with nothing saved, gets 12 alone.
    expect(puts()).toEqual([
      ['/asset-tags/selections/assets/3', [22, 12]],
      ['/asset-tags/selections/assets/4', [12]],
    ])
    expect([...returned.keys()]).toEqual([3, 4])
    expect([...(returned.get(4) ?? [])]).toEqual([['1', '12']])
  })

  it('names the holdings a batch saved before it failed, and hands them on however it is left', async () => {
    const { user, backend, result, isOpen, pressBack } = await open({
      assetIds: [3, 4, 5],
      assetNames: ['招商银行', '沪深300ETF', '余额宝'],
    })
    await screen.findByText('已选资产')
    await user.click(chip('进取'))
    // Holding 3 is saved before this failure at 4, so the message names only the first holding and
    // the result has only key 3.
    backend.failNext('PUT', /assets\/4$/, reply(500, { message: '服务暂时不可用' }))
    await user.click(saveButton())
    await waitFor(() =>
      expect(snackBar()).toHaveTextContent('已为 招商银行 保存标记，其余未保存：服务暂时不可用'),
    )
    expect(isOpen()).toBe(true)
    expect(chosen()).toEqual(['进取'])
    expect(saveButton()).toBeEnabled()
    // With a part already saved, the system back closes the route with that part instead of
    // nothing, so the opener can learn of the change.
    pressBack()
    const returned = (await result) as AssetTagSelections
    expect([...returned.keys()]).toEqual([3])
    expect([...(returned.get(3) ?? [])]).toEqual([['1', '12']])
  })

  it('says "未提供资产名称" on a batch without names', async () => {
    await open({ assetIds: [3] })
    expect(await screen.findByText('未提供资产名称')).toBeInTheDocument()
  })

  it('keeps the screen and the choice after a failed save, and says why', async () => {
    const { user, backend, isOpen } = await open({ assetId: 7 })
    await screen.findByText('风险偏好')
    await user.click(chip('稳健'))
    backend.failNext('PUT', /assets\/7$/, reply(500, { message: '保存失败了' }))
    await user.click(saveButton())
    await waitFor(() => expect(snackBar()).toHaveTextContent('保存失败了'))
    expect(isOpen()).toBe(true)
    expect(saveButton()).toHaveTextContent('保存')
    expect(saveButton()).toBeEnabled()
    expect(chosen()).toEqual(['稳健'])
  })

  it('sends and returns the map of the tap on "保存", and waits for the save on every back', async () => {
    const { user, backend, result, puts, pressBack, isOpen } = await open({ assetId: 7 })
    await screen.findByText('风险偏好')
    await user.click(chip('稳健'))
    // The request stays pending until `release` is called, which gives time to check the screen in
    // the middle of a save.
    const release = backend.holdNext('PUT', /assets\/7$/)
    await user.click(saveButton())
    expect(saveButton()).toHaveTextContent('保存中...')
    expect(saveButton()).toBeDisabled()
    expect(screen.getByRole('button', { name: '返回' })).toBeDisabled()
    expect(screen.getByRole('button', { name: '管理标记' })).toBeDisabled()
    // the chips stay active, but what was sent does not change
    await user.click(chip('进取'))
    expect(chosen()).toEqual(['进取'])
    pressBack()
    expect(isOpen()).toBe(true)
    await act(async () => release())
    // The tap on "进取" made a new map, so the one captured at the tap on "保存" still holds tag 11,
    // both in the request and in the result.
    expect([...((await result) as AssetTagSelection)]).toEqual([['1', '11']])
    expect(puts()).toEqual([['/asset-tags/selections/assets/7', [11]]])
  })

  it('shows a failed first load with a reload and no "保存"', async () => {
    const backend = fakeTagBackend(sample(), { 7: [[1, 12]] })
    // Set up by hand rather than through `open`, because the failure must be armed before the
    // first render starts loading.
    backend.failNext('GET', /selections\/assets\/7$/, reply(503, { message: '服务维护中' }))
    await signedInPlatform((request) => backend.respond(request))
    const { user } = renderAsRoute(<AssetTagSelectionPage assetId={7} />)
    expect(await screen.findByText('标记加载失败')).toBeInTheDocument()
    expect(screen.getByText('服务维护中')).toBeInTheDocument()
    // Saving without having loaded the holding's choice would overwrite it with an empty one.
    expect(screen.queryByRole('button', { name: /^保存/ })).toBeNull()
    await user.click(screen.getByRole('button', { name: '重新加载' }))
    await screen.findByText('风险偏好')
    expect(chosen()).toEqual(['进取'])
  })

  it('picks the groups up again after management, dropping a choice whose tag went', async () => {
    const { user, backend, result } = await open({ initialSelections: new Map([['1', '12']]) })
    await screen.findByText('风险偏好')
    await user.click(screen.getByRole('button', { name: '管理标记' }))
    await screen.findByRole('heading', { name: '标记管理' })
    // Removes tag 12 straight from the backend while the management screen is open; the selection
    // screen sees this only when it reloads the groups on return.
    backend.groups[0]?.tags.splice(1, 1)
    // Both screens may have a back button in the document; the last one belongs to the management
    // screen on top.
    await user.click(screen.getAllByRole('button', { name: '返回' }).at(-1) as HTMLElement)
    await waitFor(() => expect(screen.queryByRole('button', { name: '进取' })).toBeNull())
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([])
    await user.click(saveButton())
    expect([...((await result) as AssetTagSelection)]).toEqual([])
  })

  it('gives nothing on back', async () => {
    const { user, result } = await open({ assetId: 7 })
    await screen.findByText('风险偏好')
    await user.click(screen.getByRole('button', { name: '返回' }))
    expect(await result).toBeUndefined()
  })
})
