export function annualReportTitle(yearKey: string): string {
  return `${yearKey}年资产年报`
}

/** The saved image's name, without an extension. */
export function annualReportImageName(yearKey: string): string {
  return `vestrel-annual-report-${yearKey}`
}
