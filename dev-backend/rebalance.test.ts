import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { RebalanceOverviewStatus } from '../src/models/AssetRebalance'
import { FetchHttpTransport } from '../src/platform/http'
import { MemoryKeyValueStore } from '../src/platform/keyValueStore'
import { ApiClient } from '../src/services/ApiClient'
import { LocalStoreService } from '../src/services/LocalStoreService'
import { rebalanceStatusScenario } from './rebalance'
import { SIGN_IN_CODE, type StandIn, startStandIn } from './server'

let standIn: StandIn

beforeAll(async () => {
  standIn = await startStandIn()
})
afterAll(() => standIn.close())
beforeEach(() => fetch(`${standIn.url}/__control/reset`, { method: 'POST' }))

async function signedIn(phone = '13800138000') {
  const localStoreService = new LocalStoreService({ store: new MemoryKeyValueStore() })
  const api = new ApiClient({
    localStoreService,
    http: new FetchHttpTransport(),
    baseUrl: `${standIn.url}/api/v1`,
  })
  await localStoreService.saveAuthSession(await api.loginWithSms(phone, SIGN_IN_CODE))
  return api
}

function setScenario(name: string, value: string | null) {
  return fetch(`${standIn.url}/__control/scenario`, {
    method: 'POST',
    body: JSON.stringify({ name, value }),
  })
}

describe('stand-in rebalancing entry summary', () => {
  it('reports no plan for a user who has none', async () => {
    const summary = await (await signedIn()).fetchRebalanceEntrySummary()
    expect(summary).toMatchObject({
      hasPlan: false,
      status: RebalanceOverviewStatus.none,
      message: '',
      dueDate: undefined,
      daysUntilDue: undefined,
    })
  })

  it.each([
    { value: 'DUE', hasPlan: true, status: RebalanceOverviewStatus.due },
    { value: 'upcoming', hasPlan: true, status: RebalanceOverviewStatus.upcoming },
    { value: 'INVALID', hasPlan: true, status: RebalanceOverviewStatus.invalid },
    { value: 'NONE', hasPlan: false, status: RebalanceOverviewStatus.none },
    { value: 'SOMETIMES', hasPlan: false, status: RebalanceOverviewStatus.none },
  ])('reports the status scenario $value', async ({ value, hasPlan, status }) => {
    const api = await signedIn()
    await setScenario(rebalanceStatusScenario, value)
    expect(await api.fetchRebalanceEntrySummary()).toMatchObject({ hasPlan, status })
  })
})
