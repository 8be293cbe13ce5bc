/*
 * Pins how the bank, broker and fund platform lists are requested and read. One table of calls
 * drives the shared checks, so all three endpoints are held to the same request shape, code
 * clean-up and failures; a separate test then checks the fields that differ by kind. Replies are
 * queued on the fake HTTP layer before the call, and the request is inspected after it.
 */
import { describe, expect, it } from 'vitest'
import { ClientException } from '../platform/http'
import { createTestClient, reply } from '../testing/apiHarness'
import type { ApiClient } from './ApiClient'
import { ApiException } from './ApiException'

/**
 * Each row holds the test title, the call and the path expected. The call's result is narrowed to
 * objects with a code, which is what lets three different record types share one suite.
 */
const requests: Array<[string, (client: ApiClient) => Promise<Array<{ code: string }>>, string]> = [
  ['fetchBanks', (client) => client.fetchBanks(), '/banks'],
  ['fetchBrokers', (client) => client.fetchBrokers(), '/brokers'],
  ['fetchFundPlatforms', (client) => client.fetchFundPlatforms(), '/fund-platforms'],
]

describe.each(requests)('%s', (_, call, path) => {
  it('sends a bare GET, even for a signed-in user, and reads the list in reply order', async () => {
    const { client, http, lastRequest } = await createTestClient()
    // Codes come back trimmed and in upper case, so " alpha " reads as "ALPHA". The order is
    // deliberately not alphabetical: a client that sorted the list would fail here.
    http.enqueue(reply(200, [{ code: 'zeta' }, { code: ' alpha ' }, { code: 'ICBC' }]))
    const options = await call(client)
    expect(options.map((o) => o.code)).toEqual(['ZETA', 'ALPHA', 'ICBC'])
    const request = lastRequest()
    expect(request.method).toBe('GET')
    expect(request.path).toBe(path)
    expect(request.query).toEqual([])
    expect(request.headers).toEqual({})
    expect(request.rawBody).toBeUndefined()
  })

  it('works without a session and reads an empty list as empty', async () => {
    const { client, http } = await createTestClient({ session: null })
    http.enqueue(reply(200, []))
    await expect(call(client)).resolves.toEqual([])
  })

  // One bad element rejects the whole list, even after a good one: the valid "A" is not returned
  // when the second entry is malformed. The error class tells the causes apart: ApiException for a
  // refused request, TypeError for a wrong shape, and the transport's own ClientException passed
  // through.
  it.each<[string, unknown, unknown]>([
    ['a refusing reply', reply(503, { message: '目录服务维护中' }), ApiException],
    ['a reply that is an object', reply(200, { list: [] }), TypeError],
    ['an element that is not an object', reply(200, [{ code: 'A' }, 'B']), TypeError],
    [
      'a text key of another type',
      reply(200, [{ code: 'A' }, { code: 'B', nameZh: 12 }]),
      TypeError,
    ],
    ['a transport failure', new ClientException('Connection refused'), ClientException],
  ])('fails whole on %s', async (_, answer, kind) => {
    const { client, http } = await createTestClient()
    http.enqueue(answer as Parameters<typeof http.enqueue>[0])
    await expect(call(client)).rejects.toBeInstanceOf(kind)
  })
})

describe('catalog replies', () => {
  it('read each kind with its own fields', async () => {
    const { client, http } = await createTestClient()
    // Replies are used up in the order queued, so this order has to match the three fetches below.
    http.enqueue(
      reply(200, [{ code: 'icbc', sortLetter: 'A', countryCode: 'CN', shortNameZh: '工商银行' }]),
      reply(200, [{ code: 'FUTUHK', logoSource: 'asset', logoAsset: 'assets/brokers/futu.png' }]),
      reply(200, [{ code: 'ttjj', sortLetter: ' t ', logoSource: 'oss', logoOssUrl: null }]),
    )
    const [bank] = await client.fetchBanks()
    const [broker] = await client.fetchBrokers()
    const [fundPlatform] = await client.fetchFundPlatforms()
    // The bank sends the letter A yet must read as G, so a bank's sent letter is not simply taken
    // over. The broker sends none and gets F, the first letter of its code, while " t " from the
    // fund platform is trimmed and raised to T.
    expect(bank).toMatchObject({ code: 'ICBC', sortLetter: 'G', shortNameZh: '工商银行' })
    expect(broker).toMatchObject({
      sortLetter: 'F',
      logoSource: 'asset',
      logoAsset: 'assets/brokers/futu.png',
    })
    expect(fundPlatform).toMatchObject({ code: 'TTJJ', sortLetter: 'T', logoSource: 'oss' })
  })
})
