import type {
  AnnualReportMonthlyBreakdown,
  MonthlyReportAssetContribution,
} from '../../models/Report'
import { MonthlyReportAmount } from '../../models/Report'
import { formatCurrency } from '../financeFormat'
import { assetTypeLabel } from '../financeLabels'

/*
 * What the report cards compute: which amount of a per-currency total they show, how a
 * signed amount is written and coloured, and which months the annual card lists.
 */

/** The colours of a signed report amount: gains red, losses green, zero slate grey. */
export const reportSignColors = {
  gain: '#E04F3A',
  loss: '#16A34A',
  zero: '#526172',
} as const

/** Where a card is drawn: on the report screen, or in the saved image. */
export type ReportCardsVariant = 'screen' | 'share'

/** The colour of a signed amount, from the value itself (0.004 is a gain). */
export function reportSignColor(value: number): string {
  if (value > 0) return reportSignColors.gain
  if (value < 0) return reportSignColors.loss
  return reportSignColors.zero
}

/**
 * The one entry a card shows of a per-currency total: the first, as the back end ordered
 * them; an empty total is 0 in CNY whatever the display currency.
 */
export function firstAmount(amounts: readonly MonthlyReportAmount[]): MonthlyReportAmount {
  return amounts[0] ?? MonthlyReportAmount.zero()
}

/** The amount in its own currency, with "+" above zero ("-" comes from the formatter). */
export function formatSignedAmount(amount: MonthlyReportAmount): string {
  const text = formatCurrency(amount.amount, amount.currency)
  return amount.amount > 0 ? `+${text}` : text
}

/**
 * A text read as an integer (an optional sign, then ASCII digits only), written back
 * without leading zeros; undefined when it is not one. Done on the digits themselves, so
 * "2024-" or "3x" never pass as numbers and long digit runs stay exact.
 */
export function integerText(text: string): string | undefined {
  const match = /^([+-]?)([0-9]+)$/.exec(text)
  if (!match) return undefined
  const digits = (match[2] as string).replace(/^0+(?=[0-9])/, '')
  return match[1] === '-' && digits !== '0' ? `-${digits}` : digits
}

/**
 * The badge of a month ("2024-03" gives "3月"). A second part that is not an integer is 1
 * on the screen and kept as it is in the image; a text of another shape stays unchanged.
 */
export function monthShortLabel(month: string, variant: ReportCardsVariant): string {
  const parts = month.split('-')
  if (parts.length !== 2) return month
  const second = parts[1] as string
  const number = integerText(second)
  if (number !== undefined) return `${number}月`
  return variant === 'screen' ? '1月' : `${second}月`
}

/**
 * Whether the annual card lists a month: any of its four amounts not 0; the image also
 * lists a month the back end marked `updated`.
 */
export function hasMonthlyBreakdownData(
  month: AnnualReportMonthlyBreakdown,
  variant: ReportCardsVariant,
): boolean {
  const moved = [
    month.profitAmount,
    month.netFlowAmount,
    month.liabilityContributionAmount,
    month.netWorthChange,
  ].some((amount) => amount.amount !== 0)
  return moved || (variant === 'share' && month.updated)
}

/** The second line of a contribution: type label, a blank, the code (the blank stays). */
export function contributionSubtitle(contribution: MonthlyReportAssetContribution): string {
  return `${assetTypeLabel(contribution.assetType)} ${contribution.assetCode}`
}
