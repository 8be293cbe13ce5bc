import type { ReactElement } from 'react'
import type { DisplayCurrency } from '../../src/models/AppSettings'
import { ExchangeRateQuote } from '../../src/models/ExchangeRateQuote'
import { lazyScreen } from '../../src/navigation'
import { ApiClient } from '../../src/services/ApiClient'

/**
 * The screens the harness can open, by name. Each entry turns the props given as JSON
 * into the screen's element (records are read with their own readers, clients made new).
 * Add a line per screen; every screen loads as its own chunk, as in the app.
 */
export type HarnessScreen = (props: Record<string, unknown>) => ReactElement

const ProfileFeedbackPage = lazyScreen(
  () => import('../../src/pages/account/ProfileFeedbackPage').then((m) => m.ProfileFeedbackPage),
  'ProfileFeedbackPage',
)

const FirePage = lazyScreen(
  () => import('../../src/pages/planning/FirePage').then((m) => m.FirePage),
  'FirePage',
)

const AssetTrendPage = lazyScreen(
  () => import('../../src/pages/analytics/AssetTrendPage').then((m) => m.AssetTrendPage),
  'AssetTrendPage',
)
const AssetProfitCalendarPage = lazyScreen(
  () =>
    import('../../src/pages/analytics/AssetProfitCalendarPage').then(
      (m) => m.AssetProfitCalendarPage,
    ),
  'AssetProfitCalendarPage',
)

/** The display currency and quote the holdings tab hands the analytics screens. */
function analyticsProps(props: Record<string, unknown>) {
  const quote = props.quote
  return {
    displayCurrency: (props.displayCurrency === 'USD' ? 'USD' : 'CNY') as DisplayCurrency,
    quote:
      typeof quote === 'object' && quote !== null
        ? ExchangeRateQuote.fromJson(quote as Record<string, never>)
        : ExchangeRateQuote.fallback(),
  }
}

const MonthlyReportPage = lazyScreen(
  () => import('../../src/pages/planning/MonthlyReportPage').then((m) => m.MonthlyReportPage),
  'MonthlyReportPage',
)

const AnnualReportPage = lazyScreen(
  () => import('../../src/pages/planning/AnnualReportPage').then((m) => m.AnnualReportPage),
  'AnnualReportPage',
)

/** Text props pass through; anything else is left out. */
function textProp(props: Record<string, unknown>, key: string): string | undefined {
  const value = props[key]
  return typeof value === 'string' ? value : undefined
}

export const harnessScreens: Record<string, HarnessScreen> = {
  AssetTrendPage: (props) => <AssetTrendPage {...analyticsProps(props)} />,
  AssetProfitCalendarPage: (props) => <AssetProfitCalendarPage {...analyticsProps(props)} />,
  ProfileFeedbackPage: (props) => (
    <ProfileFeedbackPage
      initialContent={textProp(props, 'initialContent')}
      initialCategory={textProp(props, 'initialCategory')}
    />
  ),
  FirePage: (props) => <FirePage showHeader={props.showHeader === true} />,
  MonthlyReportPage: (props) => (
    <MonthlyReportPage
      monthKey={textProp(props, 'monthKey') ?? ''}
      currency={textProp(props, 'currency') ?? ''}
      apiClient={new ApiClient()}
    />
  ),
  AnnualReportPage: (props) => (
    <AnnualReportPage
      yearKey={textProp(props, 'yearKey') ?? ''}
      currency={textProp(props, 'currency') ?? ''}
      apiClient={new ApiClient()}
    />
  ),
}
