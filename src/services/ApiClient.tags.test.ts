/*
 * Checks the tag group, tag and tag selection endpoints: the request each one sends and the models
 * or maps built from its reply. The four create and rename calls share one table because each
 * answers with the whole group, while the two deletes return nothing and look at the status alone.
 * Ids are text on the model side even when the server sends numbers, and the save test shows the
 * way back, where integer-like text becomes a number again. Each test owns its client and reply
 * queue, so calls inside a test must run in queue order.
 */
import { describe, expect, it } from 'vitest'
import { AssetTag, AssetTagGroup } from '../models/AssetTag'
import { createTestClient, reply } from '../testing/apiHarness'
import '../testing/recordEquality'
import type { ApiClient } from './ApiClient'
import { ApiException } from './ApiException'

/**
 * The wire form has numeric ids; readGroup below is the same group as the client must return it,
 * with 3 and 31 turned into '3' and '31'.
 */
const groupReply = { id: 3, name: '风险', tags: [{ id: 31, name: '稳健' }], isPreset: false }
const readGroup = new AssetTagGroup('3', '风险', [new AssetTag('31', '稳健')], false)

describe('tag endpoints', () => {
  // The slash in 'g/1' must arrive as %2F, otherwise the id would add a segment to the path.
  it.each([
    // name, call, method, path, query, body
    [
      'createAssetTagGroup',
      (c: ApiClient) => c.createAssetTagGroup('用途'),
      'POST',
      '/asset-tags/groups',
      [],
      { userId: 42, name: '用途' },
    ],
    [
      'renameAssetTagGroup',
      (c: ApiClient) => c.renameAssetTagGroup('g/1', '新名'),
      'PUT',
      '/asset-tags/groups/g%2F1',
      [],
      { userId: 42, name: '新名' },
    ],
    [
      'createAssetTag',
      (c: ApiClient) => c.createAssetTag('3', '债券'),
      'POST',
      '/asset-tags/groups/3/tags',
      [],
      { userId: 42, name: '债券' },
    ],
    [
      'renameAssetTag',
      (c: ApiClient) => c.renameAssetTag('3', '31', '保守'),
      'PUT',
      '/asset-tags/groups/3/tags/31',
      [],
      { userId: 42, name: '保守' },
    ],
  ] as const)(
    '%s sends its request and reads the group',
    async (_, call, method, path, query, body) => {
      const { client, http, lastRequest } = await createTestClient()
      http.enqueue(reply(200, groupReply))
      // Strict equality also compares the classes, so a plain object with the same fields would
      // not pass.
      expect(await call(client)).toStrictEqual(readGroup)
      const request = lastRequest()
      expect(request).toMatchObject({ method, path, query })
      expect(request.body).toEqual(body)
      // toEqual ignores key order, so the order of the body's keys is compared separately as an
      // array.
      expect(Object.keys(request.body as object)).toEqual(['userId', 'name'])
      expect(request.headers).toEqual({
        Authorization: 'Bearer token-abc',
        'Content-Type': 'application/json',
      })
    },
  )

  it.each([
    ['deleteAssetTagGroup', (c: ApiClient) => c.deleteAssetTagGroup('3'), '/asset-tags/groups/3'],
    [
      'deleteAssetTag',
      (c: ApiClient) => c.deleteAssetTag('3', '31'),
      '/asset-tags/groups/3/tags/31',
    ],
  ] as const)('%s checks only the status', async (_, call, path) => {
    const { client, http, lastRequest } = await createTestClient()
    // The 204 has an empty body that would fail as JSON, so a resolved call shows that a
    // successful delete does not decode it. The 404 body is still read for its message.
    http.enqueue(reply(204, ''), reply(404, { message: '标签组不存在' }))
    await expect(call(client)).resolves.toBeUndefined()
    expect(lastRequest()).toMatchObject({ method: 'DELETE', path, query: [['userId', '42']] })
    expect(lastRequest().rawBody).toBeUndefined()
    await expect(call(client)).rejects.toThrow(new ApiException('标签组不存在'))
  })

  it('fetches the groups of the stored or the given user, in reply order', async () => {
    const { client, http, lastRequest } = await createTestClient()
    // One reply per call below: the stored user, then user 7, then a list whose element is not an
    // object.
    http.enqueue(
      reply(200, [groupReply, { id: 'g-2', name: '用途' }]),
      reply(200, []),
      reply(200, [5]),
    )
    // A group without tags or isPreset is read with an empty list and false.
    expect(await client.fetchAssetTagGroups()).toStrictEqual([
      readGroup,
      new AssetTagGroup('g-2', '用途', [], false),
    ])
    expect(lastRequest()).toMatchObject({
      method: 'GET',
      path: '/asset-tags/groups',
      query: [['userId', '42']],
      headers: { Authorization: 'Bearer token-abc' },
    })
    // The id passed in takes the place of the stored 42 in the query.
    expect(await client.fetchAssetTagGroups(7)).toEqual([])
    expect(lastRequest().query).toEqual([['userId', '7']])
    await expect(client.fetchAssetTagGroups()).rejects.toBeInstanceOf(TypeError)
  })

  it('fetches all selections by asset', async () => {
    const { client, http, lastRequest } = await createTestClient()
    // Asset ids become numbers, so '4' is the key 4, while group and tag ids become text. The
    // second reply shows that a non-object entry fails the whole call.
    http.enqueue(
      reply(200, [
        { assetId: 9, selections: [{ tagGroupId: 3, tagId: 31 }] },
        { assetId: '4', selections: [{ tagGroupId: 'g', tagId: 't' }] },
      ]),
      reply(200, ['x']),
    )
    expect(await client.fetchAllAssetTagSelections()).toStrictEqual(
      new Map([
        [9, new Map([['3', '31']])],
        [4, new Map([['g', 't']])],
      ]),
    )
    expect(lastRequest()).toMatchObject({
      method: 'GET',
      path: '/asset-tags/selections',
      query: [['userId', '42']],
    })
    await expect(client.fetchAllAssetTagSelections()).rejects.toBeInstanceOf(TypeError)
  })

  // Inside the list, the 7 is skipped and the valid pair is kept; null and an absent key both give
  // an empty map.
  it.each([
    ['a list', { selections: [{ tagGroupId: 2, tagId: 21 }, 7] }, [['2', '21']]],
    ['null', { selections: null }, []],
    ['nothing', {}, []],
  ])('fetches one asset with selections of %s', async (_, body, entries) => {
    const { client, http, lastRequest } = await createTestClient()
    http.enqueue(reply(200, body))
    expect(await client.fetchAssetTagSelectionsForAsset(12)).toStrictEqual(new Map(entries as []))
    expect(lastRequest()).toMatchObject({
      method: 'GET',
      path: '/asset-tags/selections/assets/12',
      query: [['userId', '42']],
    })
  })

  // Text in place of the list is not treated like null: it rejects instead of reading as no
  // selections.
  it('fails one asset whose selections are not a list', async () => {
    const { client, http } = await createTestClient()
    http.enqueue(reply(200, { selections: 'none' }))
    await expect(client.fetchAssetTagSelectionsForAsset(12)).rejects.toBeInstanceOf(TypeError)
  })

  it('saves an asset with integer ids where they read as integers', async () => {
    const { client, http, lastRequest } = await createTestClient()
    http.enqueue(reply(200, { selections: [{ tagGroupId: 3, tagId: 17 }] }))
    // The returned map is built from the reply and not from the argument, so it holds one entry
    // although two were passed.
    const saved = await client.saveAssetTagSelectionsForAsset(
      12,
      new Map([
        ['3', '17'],
        ['g-3', 't-1'],
      ]),
    )
    expect(saved).toStrictEqual(new Map([['3', '17']]))
    expect(lastRequest()).toMatchObject({
      method: 'PUT',
      path: '/asset-tags/selections/assets/12',
      query: [],
    })
    // The raw text is compared because it shows what parsing would hide: key order, and '3'
    // written as an unquoted 3 while 'g-3' stays a string.
    expect(http.last.body).toBe(
      '{"userId":42,"selections":[{"tagGroupId":3,"tagId":17},{"tagGroupId":"g-3","tagId":"t-1"}]}',
    )
  })

  it('sends nothing without a signed-in user', async () => {
    const { client, http } = await createTestClient({ session: null })
    for (const call of [
      () => client.fetchAssetTagGroups(),
      () => client.createAssetTagGroup('x'),
      () => client.deleteAssetTag('1', '2'),
      () => client.fetchAllAssetTagSelections(),
      () => client.saveAssetTagSelectionsForAsset(1, new Map()),
    ]) {
      // The five calls share one client, so the single request count at the end covers them
      // together. Each fails while settling the user id, before its arguments matter.
      await expect(call()).rejects.toThrow('当前未找到有效登录用户')
    }
    expect(http.requests).toHaveLength(0)
  })
})
