import { ok, type Route } from './types'

/**
 * The status that GET /rebalance/entry-summary reports whatever the user's plan, chosen by
 * tests through the control route (POST /__control/scenario {name: 'rebalanceStatus',
 * value: 'DUE'}): one of the wire values "NONE", "NORMAL", "UPCOMING", "DUE", "INVALID".
 */
export const rebalanceStatusScenario = 'rebalanceStatus'

const statusValues = ['NONE', 'NORMAL', 'UPCOMING', 'DUE', 'INVALID']

/** The reply for a user without a plan. */
const noPlanSummary = () => ({
  hasPlan: false,
  status: 'NONE',
  message: '',
  dueDate: null,
  daysUntilDue: null,
})

export const routes: Route[] = [
  {
    method: 'GET',
    path: '/api/v1/rebalance/entry-summary',
    user: 'query',
    handle(ctx) {
      const pinned = ctx.db.scenario.get(rebalanceStatusScenario)?.toUpperCase()
      if (pinned !== undefined && statusValues.includes(pinned)) {
        return ok({ ...noPlanSummary(), hasPlan: pinned !== 'NONE', status: pinned })
      }
      return ok(noPlanSummary())
    },
  },
]
