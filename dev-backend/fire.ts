import type { Database } from './sampleData'
import { badRequest, objectBody, ok, type Route, textField } from './types'

/**
 * How GET /fire/settings spells its keys, chosen by tests through the control route
 * (POST /__control/scenario {name: 'fireSettingsSnakeCase', value: 'on'}): with it the
 * reply carries `scenarioId`, `scenarioName` and snake-case numbers, as older back ends did.
 */
export const fireSettingsSnakeCaseScenario = 'fireSettingsSnakeCase'

interface FireSettings {
  id: string
  name: string
  monthlyExpense: number
  annualExtraExpense: number
  annualSavings: number
  withdrawalRate: number
  reserveMonths: number
  expectedReturn: number
}

/** What a user without saved settings gets: the built-in balanced plan. */
const defaultSettings = (): FireSettings => ({
  id: 'balanced',
  name: '平衡方案',
  monthlyExpense: 15000,
  annualExtraExpense: 30000,
  annualSavings: 180000,
  withdrawalRate: 4,
  reserveMonths: 12,
  expectedReturn: 5,
})

const numberKeys = [
  'monthlyExpense',
  'annualExtraExpense',
  'annualSavings',
  'withdrawalRate',
  'reserveMonths',
  'expectedReturn',
] as const

const settingsOf = (db: Database) => db.area('fire', () => new Map<number, FireSettings>())

function snakeCase(settings: FireSettings) {
  return {
    scenarioId: settings.id,
    scenarioName: settings.name,
    monthly_expense: settings.monthlyExpense,
    annual_extra_expense: settings.annualExtraExpense,
    annual_savings: settings.annualSavings,
    withdrawal_rate: settings.withdrawalRate,
    reserve_months: settings.reserveMonths,
    expected_return: settings.expectedReturn,
  }
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: '/api/v1/fire/settings',
    user: 'query',
    handle(ctx) {
      const settings = settingsOf(ctx.db).get(ctx.userId) ?? defaultSettings()
      const snake = ctx.db.scenario.get(fireSettingsSnakeCaseScenario) !== undefined
      return ok(snake ? snakeCase(settings) : settings)
    },
  },
  {
    method: 'PUT',
    path: '/api/v1/fire/settings',
    user: 'body',
    /** Keeps the values as sent (no checks of range) and answers with what it stored. */
    handle(ctx) {
      const body = objectBody(ctx)
      const numbers = {} as Record<(typeof numberKeys)[number], number>
      for (const key of numberKeys) {
        const value = body[key]
        if (typeof value !== 'number' || !Number.isFinite(value)) {
          throw badRequest(`${key} 必须是数字`, 'FIRE_SETTINGS_INVALID')
        }
        numbers[key] = value
      }
      const settings: FireSettings = {
        id: textField(body, 'scenarioId'),
        name: textField(body, 'scenarioName'),
        ...numbers,
      }
      settingsOf(ctx.db).set(ctx.userId, settings)
      return ok(settings)
    },
  },
]
