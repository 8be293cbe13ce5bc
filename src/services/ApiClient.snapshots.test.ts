/*
 * Covers the asset-management and tag-view snapshot requests, from the query they send to the
 * models read from the reply. The first is reached both through its service, which turns a record
 * type into its wire word, and directly with that word. A shared table of calls then puts both
 * requests through the same failures: an error status, a body of the wrong shape and a missing
 * user. Queued replies are used up one per call, so their order has to follow the order of the
 * calls.
 */
import { describe, expect, it } from 'vitest'
import { AssetManagementRecordType } from '../models/AssetManagementSnapshot'
import { createTestClient, reply } from '../testing/apiHarness'
import type { ApiClient } from './ApiClient'
import { ApiException } from './ApiException'
import { AssetManagementSnapshotService } from './AssetManagementSnapshotService'

describe('asset-management snapshot', () => {
  it.each([
    [AssetManagementRecordType.all, 'ALL'],
    [AssetManagementRecordType.assets, 'ASSETS'],
    [AssetManagementRecordType.liabilities, 'LIABILITIES'],
  ])('the service asks for %s with the user, then the record type', async (type, wire) => {
    const { client, lastRequest } = await createTestClient()
    // No reply is queued here, so the harness's default answer is read, and the assets come out as
    // an empty list.
    const snapshot = await new AssetManagementSnapshotService(client).fetchSnapshot(type)
    expect(snapshot.assets).toEqual([])
    expect(lastRequest()).toMatchObject({
      method: 'GET',
      path: '/asset-management/snapshot',
      query: [
        ['userId', '42'],
        ['recordType', wire],
      ],
      headers: { Authorization: 'Bearer token-abc' },
      rawBody: undefined,
    })
  })

  it('reads the reply through the snapshot reader', async () => {
    const { client, http } = await createTestClient()
    // Tag group ids become text, so 1 is read as '1', while the asset id stays the number 9.
    http.enqueue(
      reply(200, {
        assets: [
          { asset: { id: 9, name: '余额宝' }, selectedTags: [{ tagGroupId: 1, tagName: '现金' }] },
        ],
        tagGroups: [{ id: 1, name: '用途' }],
      }),
    )
    const snapshot = await client.fetchAssetManagementSnapshot('ASSETS')
    expect(snapshot.assets.map((a) => [a.asset.id, a.selectedTags.map((t) => t.tagName)])).toEqual([
      [9, ['现金']],
    ])
    expect(snapshot.tagGroups.map((g) => g.id)).toEqual(['1'])
  })
})

describe('tag-view snapshot', () => {
  it('asks with the user id only', async () => {
    const { client, http, lastRequest } = await createTestClient()
    // The stray 3 is dropped and the two objects after it keep their order, so a non-object item
    // does not fail this call.
    http.enqueue(reply(200, { items: [3, { assetId: 5 }, { assetId: 6 }] }))
    const snapshot = await client.fetchTagViewSnapshot()
    expect(snapshot.items.map((item) => item.assetId)).toEqual([5, 6])
    expect(lastRequest()).toMatchObject({
      method: 'GET',
      path: '/asset-metrics/tag-view',
      query: [['userId', '42']],
      headers: { Authorization: 'Bearer token-abc' },
    })
  })
})

describe('failures of both snapshot requests', () => {
  const calls: Array<[string, (c: ApiClient) => Promise<unknown>]> = [
    ['asset management', (c) => c.fetchAssetManagementSnapshot('ALL')],
    ['tag view', (c) => c.fetchTagViewSnapshot()],
  ]

  it.each(calls)('%s: a reply outside 2xx is an ApiException', async (_, call) => {
    const { client, http } = await createTestClient()
    // The HTML body offers no message, so the error text is built from the status; the JSON body
    // supplies both its message and its code.
    http.enqueue(
      reply(500, '<html>oops</html>'),
      reply(403, { message: '无权访问', code: 'FORBIDDEN' }),
    )
    await expect(call(client)).rejects.toThrow(new ApiException('请求失败，状态码: 500'))
    await expect(call(client)).rejects.toMatchObject({ message: '无权访问', code: 'FORBIDDEN' })
  })

  it.each(calls)('%s: a reply that is not an object fails to decode', async (_, call) => {
    const { client, http } = await createTestClient()
    // Both replies have a success status, so the failure comes from decoding and must not be
    // reported as an ApiException. An array parses but has the wrong shape, whereas the empty body
    // is not JSON at all.
    http.enqueue(reply(200, []), reply(200, ''))
    await expect(call(client)).rejects.toBeInstanceOf(TypeError)
    await expect(call(client)).rejects.not.toBeInstanceOf(ApiException)
  })

  it.each(calls)('%s: nothing is sent without a user', async (_, call) => {
    const { client, http } = await createTestClient({ session: null })
    await expect(call(client)).rejects.toThrow(new ApiException('当前未找到有效登录用户'))
    expect(http.requests).toHaveLength(0)
  })
})
