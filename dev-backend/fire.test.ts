/*
 * Checks that a FIRE plan is stored per user and comes back unchanged, whichever spelling of the
 * keys the reply uses. The tests share one server, reset before each, and sign in to get both a
 * client and a session. The client covers the normal path; where the raw keys or a malformed body
 * matter, a test sends its own request with the session's token.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { FireScenarioPreset } from '../src/models/FireScenarioPreset'
import { fireSettingsSnakeCaseScenario } from './fire'
import { type StandIn, startStandIn } from './server'
import { signedInClient } from './testClient'

let standIn: StandIn

beforeAll(async () => {
  standIn = await startStandIn()
})
afterAll(() => standIn.close())
beforeEach(() => fetch(`${standIn.url}/__control/reset`, { method: 'POST' }))

async function signedIn(phone: string) {
  const { api, session } = await signedInClient(standIn.url, phone)
  return { api, session }
}

/**
 * Chosen to show up any altering on the way: the zero would be lost to a default for falsy values,
 * and the fraction and the negative return to rounding or clamping.
 */
const saved = new FireScenarioPreset({
  id: 'lean',
  name: '精简方案',
  monthlyExpense: 8000.5,
  annualExtraExpense: 0,
  annualSavings: 120000,
  withdrawalRate: 3.5,
  reserveMonths: 6,
  expectedReturn: -1,
})

describe('stand-in FIRE settings', () => {
  it('answers the built-in plan until a user saves, then what was saved, per user', async () => {
    const owner = await signedIn('13800138000')
    expect(await owner.api.fetchFireSettings()).toEqual(FireScenarioPreset.defaultPreset())

    // Stored as sent: no range checks, the scenario id and name under id and name.
    expect(await owner.api.saveFireSettings(saved)).toEqual(saved)
    // Reads again, because the reply to the save could merely echo the request.
    expect(await owner.api.fetchFireSettings()).toEqual(saved)

    const other = await signedIn('13900139000')
    expect(await other.api.fetchFireSettings()).toEqual(FireScenarioPreset.defaultPreset())
  })

  it('answers in snake case under its scenario, which the client reads alike', async () => {
    const { api, session } = await signedIn('13800138000')
    // Saved before the scenario is switched on, so only the spelling of the reply can differ from
    // what was stored.
    await api.saveFireSettings(saved)
    await fetch(`${standIn.url}/__control/scenario`, {
      method: 'POST',
      body: JSON.stringify({ name: fireSettingsSnakeCaseScenario, value: 'on' }),
    })
    // Fetched directly, since the client turns the reply into a preset and would hide the key
    // names.
    const response = await fetch(`${standIn.url}/api/v1/fire/settings?userId=1`, {
      headers: { Authorization: `Bearer ${session.sessionToken}` },
    })
    // The id and name keys keep their camel case, and comparing arrays also fixes the order of the
    // keys.
    expect(Object.keys(await response.json())).toEqual([
      'scenarioId',
      'scenarioName',
      'monthly_expense',
      'annual_extra_expense',
      'annual_savings',
      'withdrawal_rate',
      'reserve_months',
      'expected_return',
    ])
    expect(await api.fetchFireSettings()).toEqual(saved)
  })

  it.each([
    { key: 'monthlyExpense', value: undefined },
    { key: 'reserveMonths', value: '12' },
    { key: 'expectedReturn', value: null },
  ])('refuses a save whose $key is $value with 400 {message, code}', async ({ key, value }) => {
    const { session } = await signedIn('13800138000')
    // The computed key comes last and overrides a valid 1, so just one field is wrong and the
    // message can name it. JSON.stringify drops an undefined value, which makes that case a
    // missing field.
    const body: Record<string, unknown> = {
      userId: session.user.id,
      scenarioId: 'x',
      scenarioName: 'y',
      monthlyExpense: 1,
      annualExtraExpense: 1,
      annualSavings: 1,
      withdrawalRate: 1,
      reserveMonths: 1,
      expectedReturn: 1,
      [key]: value,
    }
    const response = await fetch(`${standIn.url}/api/v1/fire/settings`, {
      method: 'PUT',
      headers: {
        Authorization: `Bearer ${session.sessionToken}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify(body),
    })
    expect(response.status).toBe(400)
    expect(await response.json()).toEqual({
      message: `${key} 必须是数字`,
      code: 'FIRE_SETTINGS_INVALID',
    })
  })
})
