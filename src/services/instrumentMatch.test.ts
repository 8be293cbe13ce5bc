/*
 * Checks the instrument match against queued search replies: which code and name pairs count as a
 * match, what is asked of the server, and when nothing is asked.
 */
import { describe, expect, it } from 'vitest'
import { createTestClient, reply } from '../testing/apiHarness'
import { checkInstrumentMatch } from './instrumentMatch'

/**
 * The stray blanks are deliberate: hits are trimmed before comparing, just like the input.
 */
const hits = [
  { code: ' 005827 ', name: '易方达蓝筹精选混合 ', id: 1 },
  { code: 'AAPL', name: 'Apple Inc.', id: 2 },
]

describe('instrument match check', () => {
  // Code and name must belong to the same hit, so '005827' with 'Apple Inc.' fails. Letter case
  // and full-width letters are not evened out.
  it.each([
    ['005827', '易方达蓝筹精选混合', true],
    [' 005827 ', ' 易方达蓝筹精选混合 ', true],
    ['AAPL', 'Apple Inc.', true],
    ['aapl', 'Apple Inc.', false],
    ['ＡＡＰＬ', 'Apple Inc.', false],
    ['005827', 'Apple Inc.', false],
  ])('%j with %j matches: %s', async (code, name, expected) => {
    const { client, http, lastRequest } = await createTestClient()
    http.enqueue(reply(200, hits))
    expect(await checkInstrumentMatch(client, 'FUND', code, name)).toBe(expected)
    expect(lastRequest().query).toEqual([
      ['assetType', 'FUND'],
      ['query', code.trim()],
      ['limit', '50'],
    ])
  })

  it.each([
    ['', '贵州茅台'],
    ['600519', '  '],
  ])('asks nothing for a blank code or name (%j, %j)', async (code, name) => {
    const { client, http } = await createTestClient()
    expect(await checkInstrumentMatch(client, 'A_SHARE', code, name)).toBe(false)
    expect(http.requests).toHaveLength(0)
  })

  // A server error must not pass for "no match", so it rejects instead of giving false.
  it('lets a failed search reach the caller', async () => {
    const { client, http } = await createTestClient()
    http.enqueue(reply(500, { message: '服务繁忙' }))
    await expect(checkInstrumentMatch(client, 'A_SHARE', '600519', '贵州茅台')).rejects.toThrow()
  })
})
