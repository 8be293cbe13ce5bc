import { routes as assetManagement } from './assetManagement'
import { routes as assets } from './assets'
import { routes as account } from './auth'
import { routes as catalogs } from './catalogs'
import { routes as changeLogs } from './changeLogs'
import { routes as dashboard } from './dashboard'
import { routes as dividendForecast } from './dividendForecast'
import { routes as exchangeRates } from './exchangeRates'
import { routes as fire } from './fire'
import { routes as imports } from './imports'
import { routes as legal } from './legal'
import { routes as liabilities } from './liabilities'
import { routes as rebalance } from './rebalance'
import { routes as records } from './records'
import { routes as reports } from './reports'
import { routes as search } from './search'
import { routes as spreadsheetImport } from './spreadsheetImport'
import { routes as tags } from './tags'
import { routes as tagView } from './tagView'
import { routes as trend } from './trend'
import type { Route } from './types'
import { routes as versionCheck } from './versionCheck'

/** Every area's routes; each area keeps its data and handlers in its own module. */
export const allRoutes: Route[] = [
  ...account,
  ...exchangeRates,
  ...assets,
  ...changeLogs,
  ...liabilities,
  ...dashboard,
  ...versionCheck,
  ...tags,
  ...catalogs,
  ...legal,
  ...records,
  ...search,
  ...fire,
  ...trend,
  ...reports,
  ...assetManagement,
  ...tagView,
  ...dividendForecast,
  ...rebalance,
  ...imports,
  ...spreadsheetImport,
]
