/*
 * Draws the selected period of a profit calendar: its title, its total in one display currency, a
 * link to the matching report and a sorted list of asset rows, or a message when there are no
 * details. Nothing here holds state: the sort order, the currency and the rates arrive as props,
 * and taps go back through the two callbacks. The total, the sort and the rows are handed the same
 * currency and quote, so they work from the same rates.
 */
import { FinanceSurfaceCard } from '../../components/FinanceSurfaceCard'
import type { AssetProfitDetail } from '../../models/AssetProfit'
import type { ExchangeRateQuote } from '../../models/ExchangeRateQuote'
import { controls } from '../../theme/controls'
import { Icon } from '../../theme/Icon'
import {
  conversionNote,
  type DimensionedCalendar,
  detailBadge,
  detailInk,
  detailRowTexts,
  emptyDetailMessage,
  hasDetails,
  reportLink,
  selectedPeriodTitle,
  sortDetailsByProfit,
} from './AssetProfitCalendarPage.rules'
import { sumTotals } from './analyticsConversion.rules'
import frame from './analyticsScreens.module.css'
import styles from './ProfitDetailCard.module.css'
import { formatSignedAmount, signedColor } from './trendShared.rules'

export interface ProfitDetailCardProps {
  /**
   * The dimension chooses the title wording, the report link and the empty message; the calendar
   * supplies the selected period.
   */
  shown: DimensionedCalendar
  /**
   * Held by the parent: a tap on the toggle changes nothing here until a new value comes back in.
   */
  sortDescending: boolean
  /**
   * Matched without regard to case when the total is converted; a code other than CNY or HKD is
   * then treated as US dollars.
   */
  displayCurrency: string
  /**
   * Rates are units per US dollar. With usdToCny at 7.2 and usdToHkd at 7.8, 72 CNY becomes 10 USD
   * and then 78 HKD.
   */
  quote: ExchangeRateQuote
  onToggleSort: () => void
  onOpenReport: (kind: 'monthly' | 'annual', key: string) => void
}

/** The selected period: its total, a link to its report, and each asset's profit. */
export function ProfitDetailCard({
  shown,
  sortDescending,
  displayCurrency,
  quote,
  onToggleSort,
  onOpenReport,
}: ProfitDetailCardProps) {
  const period = shown.calendar.selectedPeriod
  // Gates the toggle, the total, the link and the list together, so a period without details shows
  // just its title and the message, whatever its totals hold.
  const withDetails = hasDetails(period)
  // Entries in different currencies cannot be added as they are. Shown in CNY at a rate of 7,
  // entries of 70 CNY and 10 USD give 140; an empty list gives 0, which is drawn unsigned in the
  // neutral ink.
  const total = sumTotals(period.totals, displayCurrency, quote)
  // At most one link appears, and a dimension that maps to neither report gets none.
  const link = reportLink(shown.dimension)
  return (
    <section className={frame.card} data-testid="profit-detail-card">
      <div className={styles.titleRow}>
        <h2 className={styles.title} data-testid="profit-detail-title">
          {selectedPeriodTitle(period, shown.dimension)}
        </h2>
        {withDetails && <ProfitSortToggle descending={sortDescending} onTap={onToggleSort} />}
      </div>
      {withDetails ? (
        <>
          <div className={styles.totalRow}>
            <span
              className={styles.total}
              style={{ color: signedColor(total, detailInk) }}
              data-testid="profit-detail-total"
            >
              {formatSignedAmount(displayCurrency, total)}
            </span>
            {link === 'monthly' && (
              <ReportLink
                label="月报"
                announced="查看月报"
                testId="monthly-report-action"
                onTap={() => onOpenReport('monthly', period.key)}
              />
            )}
            {link === 'annual' && (
              <ReportLink
                label="年报"
                announced="查看年报"
                testId="annual-report-action"
                onTap={() => onOpenReport('annual', period.key)}
              />
            )}
          </div>
          <p className={styles.note}>{conversionNote(displayCurrency)}</p>
          <ul className={styles.details} data-testid="profit-detail-list">
            {sortDetailsByProfit(period.details, sortDescending, displayCurrency, quote).map(
              (detail, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: details carry no id; the list is redrawn whole
                <li key={i}>
                  <DetailRow detail={detail} displayCurrency={displayCurrency} quote={quote} />
                </li>
              ),
            )}
          </ul>
        </>
      ) : (
        <div className={styles.empty} data-testid="profit-detail-empty">
          {emptyDetailMessage(shown.dimension)}
        </div>
      )}
    </section>
  )
}

/**
 * Exactly one arrow is blue: the upper one while descending, the lower one otherwise. The arrows
 * are hidden from assistive technology, so aria-pressed carries the order there.
 */
function ProfitSortToggle({ descending, onTap }: { descending: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.sort}
      aria-pressed={descending}
      data-testid="profit-sort-toggle"
      data-descending={descending}
      onClick={onTap}
    >
      盈亏排序
      <span className={styles.sortArrows} aria-hidden="true">
        <Icon name="arrow_drop_up_rounded" size={20} color={descending ? '#2F80ED' : '#D4DAE3'} />
        <Icon name="arrow_drop_down_rounded" size={20} color={descending ? '#D4DAE3' : '#2F80ED'} />
      </span>
    </button>
  )
}

function ReportLink({
  label,
  announced,
  testId,
  onTap,
}: {
  label: string
  /**
   * Replaces the visible text for screen readers, so "月报" is read as "查看月报".
   */
  announced: string
  testId: string
  onTap: () => void
}) {
  return (
    <button
      type="button"
      className={`${styles.reportLink} ${controls.touchTarget}`}
      aria-label={announced}
      data-testid={testId}
      onClick={onTap}
    >
      <Icon name="summarize_rounded" size={16} />
      {label}
      <Icon name="chevron_right_rounded" size={16} />
    </button>
  )
}

function DetailRow({
  detail,
  displayCurrency,
  quote,
}: {
  detail: AssetProfitDetail
  displayCurrency: string
  quote: ExchangeRateQuote
}) {
  // The badge background appends "1A" to this colour as an alpha of about 10%, so "#3E7BFA"
  // becomes "#3E7BFA1A". That works only for six-digit hex colours; a named colour or a var()
  // would give invalid CSS.
  const badge = detailBadge(detail.assetType)
  // The original amount is optional, and its line is left out when undefined.
  const texts = detailRowTexts(detail, displayCurrency, quote)
  return (
    <FinanceSurfaceCard color={badge.color} insets={16} data-testid="profit-detail-row">
      <div className={styles.row}>
        <div className={styles.rowMain}>
          <div className={styles.nameLine}>
            <span
              className={styles.badge}
              style={{ color: badge.color, background: `${badge.color}1A` }}
            >
              {badge.label}
            </span>
            <span className={styles.name}>{detail.assetName}</span>
          </div>
          <div className={styles.meta}>
            <span>{texts.holding}</span>
            <span>{texts.change}</span>
          </div>
        </div>
        <div className={styles.rowAmounts}>
          <span className={styles.amount} style={{ color: texts.amountColor }}>
            {texts.amount}
          </span>
          {texts.original !== undefined && (
            <span className={styles.original}>{texts.original}</span>
          )}
        </div>
      </div>
    </FinanceSurfaceCard>
  )
}
