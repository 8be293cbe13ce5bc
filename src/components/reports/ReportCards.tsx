/*
 * Builds the stack of cards for a monthly or an annual report from a finished report object. Each
 * stack hands parts of the report to its cards, which put a header above tiles or lines of
 * figures. Colour comes either from a card's fixed accent or from the sign of an amount, and
 * travels to the stylesheet as a custom property. No component here holds state or fetches
 * anything, so a card changes only with its props. The two stacks share their cards, except that
 * the month list and the operation summary belong to the annual report.
 */
import type { CSSProperties, ReactNode } from 'react'
import {
  type AnnualReport,
  type AnnualReportMonthHighlight,
  type AnnualReportMonthlyBreakdown,
  type AnnualReportOperationSummary,
  type MonthlyReport,
  MonthlyReportAmount,
  type MonthlyReportAssetContribution,
  type MonthlyReportAssetTypeBreakdown,
  type MonthlyReportTotals,
} from '../../models/Report'
import { Icon } from '../../theme/Icon'
import type { IconName } from '../../theme/icons'
import { CircularProgress } from '../CircularProgress'
import { FinanceMessageBanner } from '../FinanceMessageBanner'
import { formatCurrency } from '../financeFormat'
import { assetTypeIcon, assetTypeLabel } from '../financeLabels'
import { ShrinkToFitText } from '../ShrinkToFitText'
import { TextWithFigures } from '../TextWithFigures'
import styles from './ReportCards.module.css'
import {
  contributionSubtitle,
  firstAmount,
  formatSignedAmount,
  hasMonthlyBreakdownData,
  monthShortLabel,
  type ReportCardsVariant,
  reportSignColor,
} from './reportCards.rules'

/*
 * The cards of the monthly and annual reports, drawn alike on the report screens and in
 * the saved image. Nothing here depends on the viewport or moves: the image is a copy of
 * the styles of one moment, taken off screen at a fixed width.
 */

const accents = {
  attribution: '#2F80ED',
  netFlow: '#00A88F',
  liability: '#8B5CF6',
  contributors: '#E04F3A',
  detractors: '#16A34A',
  types: '#0F766E',
  operations: '#7C3AED',
  warning: '#F59E0B',
} as const

/**
 * The cast is needed because CSSProperties has no entry for custom properties. A custom property
 * is inherited, so --accent holds for the element and everything inside it until a nested element
 * sets its own, as the icons and month badges do within a card.
 */
const accent = (color: string) => ({ '--accent': color }) as CSSProperties

/**
 * The icon takes its colour from the prop and not from --accent, so a card passes the same colour
 * twice: once for its own accent and once here. Changing only one of them leaves the header out of
 * step with the card.
 */
function SectionHeader({ title, icon, color }: { title: string; icon: IconName; color: string }) {
  return (
    <div className={styles.sectionHeader}>
      <Icon name={icon} size={20} color={color} />
      <h3 className={styles.sectionTitle}>{title}</h3>
    </div>
  )
}

/**
 * Sets the accent for all its children. SummaryCard writes its own section instead, because it
 * needs a second class beside the card's.
 */
function Card({ color, children, testId }: { color: string; children: ReactNode; testId: string }) {
  return (
    <section className={styles.card} style={accent(color)} data-testid={testId}>
      {children}
    </section>
  )
}

/**
 * The value arrives already formatted, currency symbol included. Only `end` changes the look, by
 * adding a class for the second metric of a pair.
 */
function CompactMetric({ label, value, end }: { label: string; value: string; end?: boolean }) {
  return (
    <div className={`${styles.metric} ${end ? styles.metricEnd : ''}`}>
      <span className={styles.mutedSmall}>{label}</span>
      <span className={styles.metricValue}>{value}</span>
    </div>
  )
}

/**
 * The colour is written twice. The data attribute keeps the string exactly as the rule returned
 * it, whereas a browser reports a hex colour read back from an inline style in rgb() form.
 */
function SignedAmount({ amount, large }: { amount: MonthlyReportAmount; large?: boolean }) {
  return (
    <span
      className={large ? styles.headlineAmount : styles.signedAmount}
      style={{ color: reportSignColor(amount.amount) }}
      data-sign-color={reportSignColor(amount.amount)}
    >
      {formatSignedAmount(amount)}
    </span>
  )
}

/** The empty text of a card (the screens show the same text in the same look). */
function MutedText({ children }: { children: string }) {
  return <p className={styles.mutedText}>{children}</p>
}

/**
 * Each total is a list, and firstAmount reduces it to the one amount shown, so further entries do
 * not appear on the card. The headline change is read from its own list and not computed as end
 * minus start.
 */
function SummaryCard({
  icon,
  title,
  totals,
  sentences,
}: {
  icon: IconName
  title: string
  totals: MonthlyReportTotals
  /**
   * Drawn in the given order with the position as key, so another report's sentences replace the
   * text of the existing paragraphs.
   */
  sentences: readonly string[]
}) {
  const change = firstAmount(totals.netWorthChanges)
  const start = firstAmount(totals.startNetWorthValues)
  const end = firstAmount(totals.endNetWorthValues)
  // One sign colours the accent, the header icon and the headline, so a change of direction
  // recolours the whole card, while the other cards keep a fixed accent.
  const color = reportSignColor(change.amount)
  return (
    <section
      className={`${styles.card} ${styles.summaryCard}`}
      style={accent(color)}
      data-testid="report-summary-card"
    >
      <SectionHeader title={title} icon={icon} color={color} />
      <SignedAmount amount={change} large />
      <div className={styles.metricRow}>
        <CompactMetric label="期初净资产" value={formatCurrency(start.amount, start.currency)} />
        <CompactMetric label="期末净资产" value={formatCurrency(end.amount, end.currency)} end />
      </div>
      {sentences.map((sentence, index) => (
        // Sentences have no identity of their own; their order is the back end's.
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list drawn once per report
        <p key={index} className={styles.sentence}>
          <TextWithFigures text={sentence} />
        </p>
      ))}
    </section>
  )
}

interface AttributionRow {
  label: string
  amount: MonthlyReportAmount
  icon: IconName
  /**
   * Marks the kind of change, whatever the amount. The amount's own colour is chosen by its sign
   * in SignedAmount.
   */
  color: string
}

function AttributionTile({ row }: { row: AttributionRow }) {
  return (
    <div className={styles.attributionTile} style={accent(row.color)}>
      <Icon name={row.icon} size={20} color={row.color} />
      <span className={styles.attributionLabel}>{row.label}</span>
      <SignedAmount amount={row.amount} />
    </div>
  )
}

/**
 * The three rows are fixed, so a zero amount still gets its tile, and their labels differ, which
 * lets them serve as keys. When `reliable` is false a banner is added below the tiles; the amounts
 * themselves are drawn the same either way.
 */
function AttributionCard({ totals, reliable }: { totals: MonthlyReportTotals; reliable: boolean }) {
  const rows: AttributionRow[] = [
    {
      label: '市场收益',
      amount: firstAmount(totals.profitAmounts),
      icon: 'show_chart_rounded',
      color: accents.attribution,
    },
    {
      label: '资产净流入',
      amount: firstAmount(totals.netFlowAmounts),
      icon: 'swap_vert_rounded',
      color: accents.netFlow,
    },
    {
      label: '负债变化',
      amount: firstAmount(totals.liabilityContributionAmounts),
      icon: 'receipt_long_rounded',
      color: accents.liability,
    },
  ]
  return (
    <Card color={accents.attribution} testId="report-attribution-card">
      <SectionHeader
        title="净资产变化归因"
        icon="donut_large_rounded"
        color={accents.attribution}
      />
      <div className={styles.tiles}>
        {rows.map((row) => (
          <AttributionTile key={row.label} row={row} />
        ))}
      </div>
      {!reliable && (
        <FinanceMessageBanner
          message="负债归因基于现有记录回溯计算，历史记录不足时可能存在偏差。"
          color={accents.warning}
        />
      )}
    </Card>
  )
}

interface TileProps {
  leading: ReactNode
  title: string
  subtitle: string
  /**
   * An amount and not a text, so that Tile can leave both the sign and the colour to SignedAmount
   * and the tiles built on it cannot differ in either.
   */
  trailing: MonthlyReportAmount
}

function Tile({ leading, title, subtitle, trailing }: TileProps) {
  return (
    <div className={styles.tile}>
      {leading}
      <div className={styles.tileTexts}>
        <span className={styles.tileTitle}>{title}</span>
        <span className={styles.mutedSmall}>{subtitle}</span>
      </div>
      <SignedAmount amount={trailing} />
    </div>
  )
}

/**
 * The type chooses the icon and the value chooses its colour, so the same asset type looks
 * different in a gain and in a loss. The value is used for nothing else and is not shown.
 */
function TypeIcon({ type, value, square }: { type: string; value: number; square?: boolean }) {
  const color = reportSignColor(value)
  return (
    <span className={square ? styles.iconSquare : styles.iconPlain} style={accent(color)}>
      <Icon name={assetTypeIcon(type)} size={20} color={color} />
    </span>
  )
}

/**
 * The item keeps its currency and its profit in separate fields, while SignedAmount takes them as
 * one object, so a MonthlyReportAmount is built here just to carry the pair.
 */
function ContributionTile({ item }: { item: MonthlyReportAssetContribution }) {
  return (
    <Tile
      leading={<TypeIcon type={item.assetType} value={item.profitAmount} square />}
      title={item.assetName}
      subtitle={contributionSubtitle(item)}
      trailing={new MonthlyReportAmount(item.currency, item.profitAmount)}
    />
  )
}

/**
 * The subtitle is the closing value and the trailing amount is the profit, both in the item's
 * currency. A closing value of 1234.5 in USD reads "期末 $1,234.50", without a plus, because
 * formatCurrency writes a sign only for negative values.
 */
function TypeBreakdownTile({ item }: { item: MonthlyReportAssetTypeBreakdown }) {
  return (
    <Tile
      leading={<TypeIcon type={item.assetType} value={item.profitAmount} />}
      title={assetTypeLabel(item.assetType)}
      subtitle={`期末 ${formatCurrency(item.endAssetValue, item.currency)}`}
      trailing={new MonthlyReportAmount(item.currency, item.profitAmount)}
    />
  )
}

/**
 * The items are neither sorted nor filtered by sign here. An item whose profit does not suit the
 * card's kind would still be listed, with its amount and icon coloured by its own sign.
 */
function ContributionCard({
  kind,
  items,
  emptyText,
}: {
  /**
   * Also the key into `accents`, so both names must remain keys there. Any value other than
   * "contributors" takes the title, icon and test id of the detractors.
   */
  kind: 'contributors' | 'detractors'
  items: readonly MonthlyReportAssetContribution[]
  emptyText: string
}) {
  const color = accents[kind]
  const up = kind === 'contributors'
  return (
    <Card color={color} testId={up ? 'report-contributors-card' : 'report-detractors-card'}>
      <SectionHeader
        title={up ? '主要贡献' : '主要拖累'}
        icon={up ? 'trending_up_rounded' : 'trending_down_rounded'}
        color={color}
      />
      {items.length === 0 ? (
        <MutedText>{emptyText}</MutedText>
      ) : (
        <div className={styles.tiles}>
          {items.map((item, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the back end's order, drawn once
            <ContributionTile key={index} item={item} />
          ))}
        </div>
      )}
    </Card>
  )
}

/**
 * The title, icon and accent are the same for both reports, so the wording of the empty state is
 * all that a caller varies between a month and a year.
 */
function TypeBreakdownCard({
  items,
  emptyText,
}: {
  items: readonly MonthlyReportAssetTypeBreakdown[]
  emptyText: string
}) {
  return (
    <Card color={accents.types} testId="report-types-card">
      <SectionHeader title="资产类别表现" icon="donut_large_rounded" color={accents.types} />
      {items.length === 0 ? (
        <MutedText>{emptyText}</MutedText>
      ) : (
        <div className={styles.tiles}>
          {items.map((item, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the back end's order, drawn once
            <TypeBreakdownTile key={index} item={item} />
          ))}
        </div>
      )}
    </Card>
  )
}

function HighlightMonth({
  label,
  highlight,
}: {
  label: string
  /**
   * Required even though it may be undefined, so a caller that leaves it out does not compile.
   * Without a highlight the box stays in place with "暂无" and no amount.
   */
  highlight: AnnualReportMonthHighlight | undefined
}) {
  return (
    <div className={styles.highlight}>
      <span className={styles.mutedSmall}>{label}</span>
      <span className={styles.metricValue}>{highlight ? highlight.month : '暂无'}</span>
      {highlight && <SignedAmount amount={highlight.profitAmount} />}
    </div>
  )
}

function MonthlyBreakdownTile({
  month,
  variant,
}: {
  month: AnnualReportMonthlyBreakdown
  variant: ReportCardsVariant
}) {
  // Taken from the profit and not from the net flow, so a month with a large inflow and a loss has
  // a badge in the colour of a loss, matching the amount at the end of the tile.
  const color = reportSignColor(month.profitAmount.amount)
  return (
    <div className={styles.tile} data-testid="report-month-tile">
      <span className={styles.monthBadge} style={accent(color)} data-testid="report-month-badge">
        <ShrinkToFitText
          text={monthShortLabel(month.month, variant)}
          className={styles.monthBadgeText}
        />
      </span>
      <div className={styles.tileTexts}>
        <span className={styles.tileTitle}>{month.month}</span>
        <span
          className={styles.mutedSmall}
        >{`资产净流入 ${formatSignedAmount(month.netFlowAmount)}`}</span>
      </div>
      <SignedAmount amount={month.profitAmount} />
    </div>
  )
}

function MonthlyBreakdownCard({
  report,
  variant,
}: {
  report: AnnualReport
  variant: ReportCardsVariant
}) {
  // Filtering comes before the empty check, so a year in which no month passes the rule shows the
  // empty text even when the report has entries. The best and worst months are read from the
  // report itself, not from this list, and so may name a month that is not listed below. The
  // tiles' keys count positions in the filtered list.
  const months = report.monthlyBreakdowns.filter((month) => hasMonthlyBreakdownData(month, variant))
  return (
    <Card color={accents.types} testId="report-months-card">
      <SectionHeader title="月度分布" icon="bar_chart_rounded" color={accents.types} />
      <div className={styles.highlights}>
        <HighlightMonth label="最佳月份" highlight={report.bestMonth} />
        <HighlightMonth label="最差月份" highlight={report.worstMonth} />
      </div>
      {months.length === 0 ? (
        <MutedText>这一年还没有可展示的月度数据</MutedText>
      ) : (
        <div className={styles.tiles}>
          {months.map((month, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the back end's order, drawn once
            <MonthlyBreakdownTile key={index} month={month} variant={variant} />
          ))}
        </div>
      )}
    </Card>
  )
}

function MetricLine({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.metricLine}>
      <span className={styles.metricLineLabel}>{label}</span>
      <span className={styles.metricValue}>{value}</span>
    </div>
  )
}

/**
 * The counts are printed as they come, so a year without operations reads "0 次". Only the busiest
 * month has a fallback, used for null or undefined but not for an empty text.
 */
function OperationCard({ summary }: { summary: AnnualReportOperationSummary }) {
  return (
    <Card color={accents.operations} testId="report-operations-card">
      <SectionHeader title="年度操作摘要" icon="checklist_rounded" color={accents.operations} />
      <MetricLine label="有操作资产" value={`${summary.assetCountWithOperations} 个`} />
      <MetricLine label="操作次数" value={`${summary.operationCount} 次`} />
      <MetricLine label="集中月份" value={summary.mostActiveMonth ?? '暂无'} />
    </Card>
  )
}

/** The five cards of a monthly report, one under the other. */
export function MonthlyReportCards({ report }: { report: MonthlyReport }) {
  // No card is left out when its list is empty: the contribution and type cards draw their empty
  // text instead, so the number and order of cards are the same for each report.
  return (
    <div className={styles.cards} data-testid="monthly-report-cards">
      <SummaryCard
        icon="insights_rounded"
        title="净资产变化"
        totals={report.totals}
        sentences={report.summarySentences}
      />
      <AttributionCard totals={report.totals} reliable={report.liabilityAttributionReliable} />
      <ContributionCard
        kind="contributors"
        items={report.topContributors}
        emptyText="本月暂无正收益贡献资产"
      />
      <ContributionCard
        kind="detractors"
        items={report.topDetractors}
        emptyText="本月暂无负收益拖累资产"
      />
      <TypeBreakdownCard items={report.assetTypeBreakdowns} emptyText="本月暂无可展示的类别收益" />
    </div>
  )
}

/** The seven cards of an annual report; `variant` picks which months are listed. */
export function AnnualReportCards({
  report,
  variant,
}: {
  report: AnnualReport
  /**
   * Goes to the month card alone, where it decides both which months pass the filter and how the
   * badge label is shortened.
   */
  variant: ReportCardsVariant
}) {
  return (
    <div className={styles.cards} data-testid="annual-report-cards">
      <SummaryCard
        icon="event_note_rounded"
        title="年度净资产变化"
        totals={report.totals}
        sentences={report.summarySentences}
      />
      <AttributionCard totals={report.totals} reliable={report.liabilityAttributionReliable} />
      <MonthlyBreakdownCard report={report} variant={variant} />
      <ContributionCard
        kind="contributors"
        items={report.topContributors}
        emptyText="今年暂无正收益贡献资产"
      />
      <ContributionCard
        kind="detractors"
        items={report.topDetractors}
        emptyText="今年暂无负收益拖累资产"
      />
      <TypeBreakdownCard items={report.assetTypeBreakdowns} emptyText="今年暂无可展示的类别收益" />
      <OperationCard summary={report.operationSummary} />
    </div>
  )
}

/** The share image's body of a monthly report: its cards, nothing of the screen. */
export function MonthlyReportContent({ report }: { report: MonthlyReport }) {
  // The monthly cards have no variant, so the image holds exactly the cards of MonthlyReportCards.
  return <MonthlyReportCards report={report} />
}

/** The share image's body of an annual report; it also lists the months marked updated. */
export function AnnualReportContent({ report }: { report: AnnualReport }) {
  // The variant is fixed here and is not a prop, so a caller making the image cannot pick another
  // choice of months by mistake.
  return <AnnualReportCards report={report} variant="share" />
}

/** The placeholder that stands in for the cards while a report loads. */
export function ReportLoadingCard() {
  // The status role makes this a live region named by its label. The spinner is hidden from
  // assistive technology, so that the label alone describes the wait.
  return (
    <div
      className={styles.loadingCard}
      role="status"
      aria-label="加载中"
      data-testid="report-loading"
    >
      <span aria-hidden>
        <CircularProgress />
      </span>
    </div>
  )
}
