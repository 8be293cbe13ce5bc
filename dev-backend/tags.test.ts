/*
 * Checks the tag endpoints through the app's tag service, and directly through the API client
 * where the service would refuse before sending. The sample users cover different starting points:
 * one with room for another group, one at the limits and one with nothing. Every test begins with
 * a reset server, so groups made in one are gone in the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { AssetTagException, AssetTagService } from '../src/services/AssetTagService'
import { type StandIn, startStandIn } from './server'
import { signedInClient } from './testClient'

let standIn: StandIn

beforeAll(async () => {
  standIn = await startStandIn()
})
afterAll(() => standIn.close())
beforeEach(() => fetch(`${standIn.url}/__control/reset`, { method: 'POST' }))

/** A tag service signed in with the given phone number. */
async function signedIn(phone: string) {
  const { api } = await signedInClient(standIn.url, phone)
  return { api, tags: new AssetTagService({ apiClient: api }) }
}

describe('stand-in tags', () => {
  it('serves each user their own sample groups and a new user none', async () => {
    const { tags } = await signedIn('13800138000')
    const groups = await tags.loadGroups()
    expect(groups.map((g) => [g.name, g.isPreset, g.tags.map((t) => t.name)])).toEqual([
      ['风险偏好', true, ['稳健', '平衡', '进取']],
      ['资金用途', false, ['养老', '教育', '应急', '日常']],
    ])
    const atLimits = await signedIn('13900139000')
    expect((await atLimits.tags.loadGroups()).map((g) => [g.name, g.tags.length])).toEqual([
      ['资产类别', 10],
      ['风险等级', 3],
      ['持有目的', 2],
    ])
    const fresh = await signedIn('13700137000')
    expect(await fresh.tags.loadGroups()).toEqual([])
  })

  it('refuses a fourth group and an eleventh tag with their messages', async () => {
    const { tags, api } = await signedIn('13800138000')
    const groups = await tags.createGroup('期限')
    expect(groups.map((g) => g.name)).toEqual(['风险偏好', '资金用途', '期限'])
    await expect(tags.createGroup('第四组')).rejects.toMatchObject({
      message: '最多创建 3 个标签组',
      code: 'TAG_GROUP_LIMIT',
    })

    // createGroup returns the whole list in creation order, so the new group is the third.
    const groupId = groups[2]?.id as string
    // Added one after another; the tenth is the last that fits.
    for (let i = 1; i <= 10; i += 1) await tags.addTag(groupId, `标记${i}`)
    // The service refuses before sending; the back end refuses on its own as well.
    await expect(tags.addTag(groupId, '第十一个')).rejects.toBeInstanceOf(AssetTagException)
    await expect(api.createAssetTag(groupId, '第十一个')).rejects.toMatchObject({
      message: '每个标签组最多添加 10 个子标记',
      code: 'TAG_LIMIT',
    })
    // The user already has three groups, so the limit would refuse this too; the name error shows
    // that the name is checked first.
    await expect(tags.createGroup('   ')).rejects.toMatchObject({ code: 'NAME_REQUIRED' })
  })

  it('keeps groups and selections to their owner', async () => {
    const owner = await signedIn('13800138000')
    const [risk, purpose] = await owner.tags.loadGroups()
    const riskId = risk?.id as string
    // Picks the second tag of the first group and the first tag of the second, which is 平衡 and 养老
    // in the samples.
    const selection = new Map([
      [riskId, risk?.tags[1]?.id as string],
      [purpose?.id as string, purpose?.tags[0]?.id as string],
    ])
    await owner.tags.saveSelectionsForAsset(7, selection)
    // Saving replaces all earlier choices of the asset, so what is read back equals exactly what
    // was sent.
    expect(await owner.tags.loadSelectionsForAsset(7)).toEqual(selection)

    const other = await signedIn('13900139000')
    await expect(other.tags.renameGroup(riskId, '偷改')).rejects.toMatchObject({
      code: 'TAG_GROUP_NOT_FOUND',
    })
    // The ids exist but belong to someone else, so the selection is refused as invalid.
    await expect(other.tags.saveSelectionsForAsset(7, selection)).rejects.toMatchObject({
      code: 'BAD_SELECTIONS',
    })
    // The refused save must leave nothing behind, not even an empty entry for the asset.
    expect(await other.tags.loadAllSelections()).toEqual(new Map())
    // Claiming the owner's id with another user's token is refused.
    await expect(other.api.fetchAssetTagGroups(1)).rejects.toMatchObject({ code: 'FORBIDDEN' })

    // Deleting a group clears the choices made in it.
    await owner.tags.deleteGroup(riskId)
    // The choice in the deleted group is gone, while the one in the other group stays.
    const left = await owner.tags.loadAllSelections()
    expect([...(left.get(7) ?? [])]).toEqual([[purpose?.id, purpose?.tags[0]?.id]])
  })
})
