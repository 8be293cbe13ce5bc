/*
 * Checks the tag service through the requests it makes and the values it returns. Each test builds
 * its own service over a client whose HTTP replies are scripted, either queued in the order of the
 * expected calls or computed from the request. It then compares the method and path list, the
 * query or the body with what the call should have sent. The order of requests matters throughout:
 * a change comes before its reload, the tag limit check before the change, and batch saves run one
 * by one.
 */
import { describe, expect, it } from 'vitest'
import { createTestClient, reply } from '../testing/apiHarness'
import '../testing/recordEquality'
import { ApiException } from './ApiException'
import { AssetTagBatchSaveError, AssetTagException, AssetTagService } from './AssetTagService'

/**
 * The harness is spread into the result, so a test scripts replies on the same `http` that this
 * service's client sends through.
 */
async function service() {
  const harness = await createTestClient()
  return { ...harness, tags: new AssetTagService({ apiClient: harness.client }) }
}

const tagsOf = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: 100 + i, name: `标记${i}` }))

/** Which requests went out, as "METHOD path". */
const sent = (requests: Array<{ method: string; url: string }>) =>
  requests.map((r) => `${r.method} ${r.url.replace('https://api.test/api/v1', '').split('?')[0]}`)

describe('AssetTagService', () => {
  // The service refuses at ten or more, so 9 is the last count that lets an add through, 10 is the
  // first refused, and 11 covers a group already over the limit.
  it.each([
    [9, true],
    [10, false],
    [11, false],
  ])('adds a tag to a group holding %i tags: sent %s', async (count, allowed) => {
    const { tags, http } = await service()
    // Only the group with the matching id counts: the empty group 1 must neither block the add nor
    // excuse a full group 3.
    const groups = [
      { id: 1, name: '其他', tags: [] },
      { id: 3, name: '风险', tags: tagsOf(count) },
    ]
    // Chosen by method, not queued, because the allowed case loads the groups twice, before and
    // after the POST.
    http.respondWith((request) => reply(200, request.method === 'GET' ? groups : groups[1]))
    const result = tags.addTag('3', '新标记')
    if (allowed) {
      await result
      expect(sent(http.requests)).toEqual([
        'GET /asset-tags/groups',
        'POST /asset-tags/groups/3/tags',
        'GET /asset-tags/groups',
      ])
    } else {
      const error = await result.catch((e: unknown) => e)
      expect(error).toBeInstanceOf(AssetTagException)
      // The text form is the message alone, without the class name that an ordinary Error puts in
      // front.
      expect(String(error)).toBe('每个标签组最多添加 10 个子标记')
      expect(sent(http.requests)).toEqual(['GET /asset-tags/groups'])
    }
  })

  it('adds a tag to a group it does not know and lets the back end decide', async () => {
    const { tags, http } = await service()
    // With no groups loaded nothing counts as full, so the POST goes out and takes the second
    // reply. Its failure skips the reload, which is why no second GET is expected.
    http.enqueue(reply(200, []), reply(404, { message: '标签组不存在' }))
    await expect(tags.addTag('77', 'x')).rejects.toThrow(new ApiException('标签组不存在'))
    expect(sent(http.requests)).toEqual([
      'GET /asset-tags/groups',
      'POST /asset-tags/groups/77/tags',
    ])
  })

  it.each([
    ['createGroup', (s: AssetTagService) => s.createGroup('n'), 'POST /asset-tags/groups'],
    ['renameGroup', (s: AssetTagService) => s.renameGroup('3', 'n'), 'PUT /asset-tags/groups/3'],
    ['deleteGroup', (s: AssetTagService) => s.deleteGroup('3'), 'DELETE /asset-tags/groups/3'],
    [
      'renameTag',
      (s: AssetTagService) => s.renameTag('3', '31', 'n'),
      'PUT /asset-tags/groups/3/tags/31',
    ],
    [
      'deleteTag',
      (s: AssetTagService) => s.deleteTag('3', '31'),
      'DELETE /asset-tags/groups/3/tags/31',
    ],
  ] as const)(
    '%s sends the change, then reloads the groups of the stored user',
    async (_, call, change) => {
      const { tags, http, lastRequest } = await service()
      // The reply to the change is ignored; the returned name can only come from the second reply.
      http.enqueue(reply(200, { id: 3 }), reply(200, [{ id: 3, name: '刷新后' }]))
      const groups = await call(tags)
      expect(groups.map((g) => g.name)).toEqual(['刷新后'])
      expect(sent(http.requests)).toEqual([change, 'GET /asset-tags/groups'])
      expect(lastRequest().query).toEqual([['userId', '42']])
    },
  )

  it('loads the groups of a given user', async () => {
    const { tags, http, lastRequest } = await service()
    http.enqueue(reply(200, []))
    await tags.loadGroups({ userId: 7 })
    expect(lastRequest().query).toEqual([['userId', '7']])
  })

  it('saves one asset and passes on nothing of the reply', async () => {
    const { tags, http, lastRequest } = await service()
    http.enqueue(reply(200, { selections: [] }))
    await expect(tags.saveSelectionsForAsset(5, new Map([['1', '2']]))).resolves.toBeUndefined()
    // Ids are strings in the service's maps but go out as numbers.
    expect(lastRequest().body).toEqual({ userId: 42, selections: [{ tagGroupId: 1, tagId: 2 }] })
  })

  describe('batch save', () => {
    const current = [
      {
        assetId: 5,
        selections: [
          { tagGroupId: 1, tagId: 11 },
          { tagGroupId: 2, tagId: 21 },
        ],
      },
      { assetId: 9, selections: [{ tagGroupId: 2, tagId: 22 }] },
    ]

    it('merges the touched groups into each asset, one asset after another', async () => {
      const { tags, http } = await service()
      const order: string[] = []
      let inFlight = 0
      http.respondWith(async (request) => {
        if (request.method === 'GET') return reply(200, current)
        inFlight += 1
        expect(inFlight).toBe(1)
        order.push(request.url)
        // Holding each PUT open for a moment lets a save started in parallel push the counter to 2
        // and fail the check above.
        await new Promise((resolve) => setTimeout(resolve, 5))
        inFlight -= 1
        return reply(200, { selections: [] })
      })
      const result = await tags.saveSelectionsForAssets(
        [5, 0, 5, 7, -2, 9],
        new Map([
          ['2', '23'],
          ['3', '31'],
          ['4', ''],
        ]),
        // group 3 is touched with a choice, 4 touched without one, 1 untouched
        new Set(['3', '2', '4']),
      )
      // Zero and negative ids are dropped and the repeated 5 collapses to its first place.
      // Spreading the keys makes their order count.
      expect([...result.keys()]).toEqual([5, 7, 9])
      // Asset 5 starts with 1→11 and 2→21: group 3 is added, group 2 becomes 23, group 4 is
      // skipped because its choice is empty, and group 1 stays.
      expect(result).toStrictEqual(
        new Map([
          [
            5,
            new Map([
              ['1', '11'],
              ['2', '23'],
              ['3', '31'],
            ]),
          ],
          [
            7,
            new Map([
              ['3', '31'],
              ['2', '23'],
            ]),
          ],
          [
            9,
            new Map([
              ['2', '23'],
              ['3', '31'],
            ]),
          ],
        ]),
      )
      expect(sent(http.requests)).toEqual([
        'GET /asset-tags/selections',
        'PUT /asset-tags/selections/assets/5',
        'PUT /asset-tags/selections/assets/7',
        'PUT /asset-tags/selections/assets/9',
      ])
      // Request 0 is the load and request 1 saves asset 5, so this is asset 7. It had no tags, so
      // its entries follow the order of the touched set, 3 before 2.
      expect(JSON.parse(http.requests[2]?.body as string)).toEqual({
        userId: 42,
        selections: [
          { tagGroupId: 3, tagId: 31 },
          { tagGroupId: 2, tagId: 23 },
        ],
      })
    })

    it('sends nothing for an empty list and loads once for a list without valid ids', async () => {
      const { tags, http } = await service()
      http.respondWith(() => reply(200, current))
      // An empty list returns before the load, whereas `[0]` is filtered only after that check and
      // so still costs one GET.
      expect(await tags.saveSelectionsForAssets([], new Map([['1', '1']]), new Set(['1']))).toEqual(
        new Map(),
      )
      expect(http.requests).toHaveLength(0)
      expect(
        await tags.saveSelectionsForAssets([0], new Map([['1', '1']]), new Set(['1'])),
      ).toEqual(new Map())
      expect(sent(http.requests)).toEqual(['GET /asset-tags/selections'])
    })

    it('stops at a failed asset and tells which were saved before it', async () => {
      const { tags, http } = await service()
      // One reply each for the load, asset 5 and asset 9; asset 7 has none because the batch must
      // stop before it.
      http.enqueue(
        reply(200, current),
        reply(200, { selections: [] }),
        reply(500, { message: '保存失败' }),
      )
      const failure = await tags
        .saveSelectionsForAssets([5, 9, 7], new Map([['1', '12']]), new Set(['1']))
        .catch((e: unknown) => e)
      expect(failure).toBeInstanceOf(AssetTagBatchSaveError)
      // An asset enters `saved` only after its PUT succeeds, so 9 is absent. The wrapper appears
      // because something was saved; a failure on the first asset would be rethrown as it is.
      expect([...(failure as AssetTagBatchSaveError).saved.keys()]).toEqual([5])
      expect((failure as Error).cause).toEqual(new ApiException('保存失败'))
      expect(sent(http.requests)).toEqual([
        'GET /asset-tags/selections',
        'PUT /asset-tags/selections/assets/5',
        'PUT /asset-tags/selections/assets/9',
      ])
    })
  })
})
