import { integerText } from '../../components/reports/reportCards.rules'

/**
 * The month's title: "2024-03" gives "2024年3月"; a month part that is not an integer
 * counts as 1; a key of another shape is returned unchanged.
 */
export function monthTitle(monthKey: string): string {
  const parts = monthKey.split('-')
  if (parts.length !== 2) return monthKey
  return `${parts[0]}年${integerText(parts[1] as string) ?? '1'}月`
}

export function monthlyReportTitle(monthKey: string): string {
  return `${monthTitle(monthKey)}资产月报`
}

/** The saved image's name, without an extension. */
export function monthlyReportImageName(monthKey: string): string {
  return `vestrel-monthly-report-${monthKey}`
}
