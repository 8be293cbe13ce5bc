/*
 * Turns props that arrive as untyped JSON into elements of the app's screens. The harness page
 * looks up a builder by the screen name in its address, calls it with the parsed props and pushes
 * the element it returns. Small readers narrow the props first, and most of them turn a missing or
 * wrongly typed one into undefined, so that the builder or the screen can fall back to a default.
 * A name with no builder makes the page show its unknown-screen text instead.
 */
import type { ReactElement } from 'react'
import {
  BankOption,
  BrokerOption,
  FundPlatformOption,
  findCashPlatformById,
} from '../../src/data/platformCatalogs'
import type { DisplayCurrency } from '../../src/models/AppSettings'
import {
  AssetScreenshotRecognizePreviewResult,
  AssetScreenshotSourceApp,
  RecognizedAssetPositionDraft,
} from '../../src/models/AssetImport'
import { ExchangeRateQuote } from '../../src/models/ExchangeRateQuote'
import { type JsonObject, parseJsonObject } from '../../src/models/json'
import { lazyScreen } from '../../src/navigation'
import { ApiClient } from '../../src/services/ApiClient'
import { AssetManagementSnapshotService } from '../../src/services/AssetManagementSnapshotService'

/**
 * The import sits inside a function, so the page's chunk is requested when lazyScreen calls it,
 * not when this module loads. Keep the path a literal string: the bundler needs it to split the
 * chunk. The then step picks the named export out of the loaded module.
 */
const AssetMilestonePage = lazyScreen(
  () => import('../../src/pages/detail/AssetMilestonePage').then((m) => m.AssetMilestonePage),
  'AssetMilestonePage',
)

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
const BankSelectPage = lazyScreen(
  () => import('../../src/pages/entry/BankSelectPage').then((m) => m.BankSelectPage),
  'BankSelectPage',
)
const BrokerSelectPage = lazyScreen(
  () => import('../../src/pages/entry/BrokerSelectPage').then((m) => m.BrokerSelectPage),
  'BrokerSelectPage',
)
const FundPlatformSelectPage = lazyScreen(
  () =>
    import('../../src/pages/entry/FundPlatformSelectPage').then((m) => m.FundPlatformSelectPage),
  'FundPlatformSelectPage',
)
const CashPlatformSelectPage = lazyScreen(
  () =>
    import('../../src/pages/entry/CashPlatformSelectPage').then((m) => m.CashPlatformSelectPage),
  'CashPlatformSelectPage',
)
const QuoteInstrumentSearchPage = lazyScreen(
  () =>
    import('../../src/pages/entry/QuoteInstrumentSearchPage').then(
      (m) => m.QuoteInstrumentSearchPage,
    ),
  'QuoteInstrumentSearchPage',
)
const AssetTagSelectionPage = lazyScreen(
  () =>
    import('../../src/pages/holdings/AssetTagSelectionPage').then((m) => m.AssetTagSelectionPage),
  'AssetTagSelectionPage',
)
const TagGroupManagementPage = lazyScreen(
  () =>
    import('../../src/pages/holdings/TagGroupManagementPage').then((m) => m.TagGroupManagementPage),
  'TagGroupManagementPage',
)

const AssetManagementPage = lazyScreen(
  () => import('../../src/pages/holdings/AssetManagementPage').then((m) => m.AssetManagementPage),
  'AssetManagementPage',
)
const TagViewPage = lazyScreen(
  () => import('../../src/pages/holdings/TagViewPage').then((m) => m.TagViewPage),
  'TagViewPage',
)

const AssetRebalancePage = lazyScreen(
  () => import('../../src/pages/planning/AssetRebalancePage').then((m) => m.AssetRebalancePage),
  'AssetRebalancePage',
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
  // Only the exact text 'USD' selects dollars; 'usd', another currency or a missing prop opens the
  // screen in CNY. The null test is needed because typeof null is 'object' as well. A missing,
  // null or primitive quote gets the fallback quote, so these screens open without any props.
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

const FundScreenshotImportReviewPage = lazyScreen(
  () =>
    import('../../src/pages/import/FundScreenshotImportReviewPage').then(
      (m) => m.FundScreenshotImportReviewPage,
    ),
  'FundScreenshotImportReviewPage',
)
const AssetScreenshotImportReviewPage = lazyScreen(
  () =>
    import('../../src/pages/import/AssetScreenshotImportReviewPage').then(
      (m) => m.AssetScreenshotImportReviewPage,
    ),
  'AssetScreenshotImportReviewPage',
)

/* ---- reading props given as JSON ---- */

function text(props: Record<string, unknown>, key: string): string | undefined {
  // An empty string is still a string and comes back as '', so it does not trigger the ?? defaults
  // in the builders: assetType "" stays "", and only a missing or non-text value becomes
  // 'A_SHARE'.
  const value = props[key]
  return typeof value === 'string' ? value : undefined
}

/**
 * Refuses instead of converting or rounding: 3 gives 3, while 3.5 and "3" both give undefined.
 */
function integer(props: Record<string, unknown>, key: string): number | undefined {
  const value = props[key]
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined
}

/**
 * Drops unsuitable entries without refusing the list: [1, "2", 3.5, 4] gives [1, 4]. Positions can
 * shift, so an index here need not match the index in the JSON. An empty array stays empty; only a
 * value that is no array gives undefined.
 */
function integers(props: Record<string, unknown>, key: string): number[] | undefined {
  const value = props[key]
  return Array.isArray(value) ? value.filter((v): v is number => Number.isInteger(v)) : undefined
}

/**
 * Filters its own list without regard to the others. A bad entry in assetNames is dropped while
 * the id at the same index in assetIds stays, so a test that wants the two lists aligned has to
 * pass well-typed entries in both.
 */
function texts(props: Record<string, unknown>, key: string): string[] | undefined {
  const value = props[key]
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : undefined
}

/** A record given as a JSON object, read by the app's own reader. */
function record<T>(
  props: Record<string, unknown>,
  key: string,
  read: (json: JsonObject) => T,
): T | undefined {
  const value = props[key]
  // Only null, primitives and missing values stop here. An array also has typeof 'object', so it
  // goes on to parseJsonObject.
  if (typeof value !== 'object' || value === null) return undefined
  // The harness page has already parsed the address, so the value is written back to text for
  // parseJsonObject, which yields the JsonObject that the read functions take. Nothing is lost on
  // the way, since the value came from JSON. An error thrown by the reader is not caught here.
  return read(parseJsonObject(JSON.stringify(value)))
}

/** Drafts given as `[{stockName, assetCode?, holdingQuantity, costPrice, message?}]`. */
function drafts(props: Record<string, unknown>, key: string): RecognizedAssetPositionDraft[] {
  const value = props[key]
  // A missing list becomes an empty one, not undefined as in the other list readers, because the
  // review page is always given an array.
  if (!Array.isArray(value)) return []
  return value.map((entry: Record<string, unknown>) => {
    const optional = (name: string) =>
      typeof entry[name] === 'string' ? (entry[name] as string) : undefined
    // The two numbers are converted, not checked: 100 and "100" both give 100, null gives 0 and a
    // missing field gives NaN, which goes to the constructor unchanged. The name falls back to '',
    // while a missing code or message stays undefined.
    return new RecognizedAssetPositionDraft(
      optional('stockName') ?? '',
      optional('assetCode'),
      Number(entry.holdingQuantity),
      Number(entry.costPrice),
      optional('message'),
    )
  })
}

/** A map of texts given as a JSON object (`{"groupId": "tagId"}`). */
function textMap(props: Record<string, unknown>, key: string): Map<string, string> | undefined {
  const value = props[key]
  if (typeof value !== 'object' || value === null) return undefined
  // Pairs whose value is not text are left out: {"1": "5", "2": 6} gives a map holding only "1"
  // with "5". Keys stay text even when they look like numbers.
  return new Map(
    Object.entries(value).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  )
}

/**
 * The keys are the names accepted in the address. A builder runs when the harness pushes its
 * screen, once per round, so reopening gives a new element and, where one is made, a new client.
 */
export const harnessScreens: Record<string, HarnessScreen> = {
  AssetTrendPage: (props) => <AssetTrendPage {...analyticsProps(props)} />,
  AssetProfitCalendarPage: (props) => <AssetProfitCalendarPage {...analyticsProps(props)} />,
  ProfileFeedbackPage: (props) => (
    <ProfileFeedbackPage
      initialContent={text(props, 'initialContent')}
      initialCategory={text(props, 'initialCategory')}
    />
  ),
  // fromJson is handed over as a bare function and record calls it without its class as `this`. A
  // reader passed this way must not rely on `this`.
  BankSelectPage: (props) => (
    <BankSelectPage selected={record(props, 'selected', BankOption.fromJson)} />
  ),
  BrokerSelectPage: (props) => (
    <BrokerSelectPage selected={record(props, 'selected', BrokerOption.fromJson)} />
  ),
  FundPlatformSelectPage: (props) => (
    <FundPlatformSelectPage
      selected={record(props, 'selected', FundPlatformOption.fromJson)}
      apiClient={new ApiClient()}
    />
  ),
  // The cash platforms exist only in the local catalog: `selectedId` names one.
  CashPlatformSelectPage: (props) => (
    <CashPlatformSelectPage selected={findCashPlatformById(text(props, 'selectedId'))} />
  ),
  QuoteInstrumentSearchPage: (props) => (
    <QuoteInstrumentSearchPage
      assetType={text(props, 'assetType') ?? 'A_SHARE'}
      initialQuery={text(props, 'initialQuery') ?? ''}
    />
  ),
  AssetTagSelectionPage: (props) => (
    <AssetTagSelectionPage
      assetId={integer(props, 'assetId')}
      initialSelections={textMap(props, 'initialSelections')}
      assetIds={integers(props, 'assetIds')}
      assetNames={texts(props, 'assetNames')}
    />
  ),
  TagGroupManagementPage: () => <TagGroupManagementPage />,
  AssetManagementPage: () => (
    <AssetManagementPage snapshotService={new AssetManagementSnapshotService(new ApiClient())} />
  ),
  TagViewPage: () => <TagViewPage />,
  AssetRebalancePage: () => <AssetRebalancePage />,
  // Only a JSON true counts; "true", 1 or a missing prop all give false.
  FirePage: (props) => <FirePage showHeader={props.showHeader === true} />,
  // A missing month or currency reaches the page as an empty string, not as undefined, so a test
  // has to name both to open a particular report.
  MonthlyReportPage: (props) => (
    <MonthlyReportPage
      monthKey={text(props, 'monthKey') ?? ''}
      currency={text(props, 'currency') ?? ''}
      apiClient={new ApiClient()}
    />
  ),
  AnnualReportPage: (props) => (
    <AnnualReportPage
      yearKey={text(props, 'yearKey') ?? ''}
      currency={text(props, 'currency') ?? ''}
      apiClient={new ApiClient()}
    />
  ),
  AssetMilestonePage: () => <AssetMilestonePage />,
  // `sourceApp` is the wire code ("TIANTIAN"); `result` the recognize-preview reply.
  FundScreenshotImportReviewPage: (props) => (
    <FundScreenshotImportReviewPage
      sourceApp={
        AssetScreenshotSourceApp.values.find((app) => app.code === text(props, 'sourceApp')) ??
        AssetScreenshotSourceApp.tiantian
      }
      result={
        record(props, 'result', AssetScreenshotRecognizePreviewResult.fromJson) ??
        new AssetScreenshotRecognizePreviewResult([])
      }
    />
  ),
  // With no drafts prop the page still opens, on an empty list.
  AssetScreenshotImportReviewPage: (props) => (
    <AssetScreenshotImportReviewPage drafts={drafts(props, 'drafts')} />
  ),
}
