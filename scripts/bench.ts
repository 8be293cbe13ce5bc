// npm run bench: prints figures, one module per kind; it passes or fails nothing.
// Names after `--` run only those kinds, e.g. `npm run bench -- ocr`.
import { printDashboardStartFigures } from './bench/dashboardStart'
import { benchDecode } from './bench/decode'
import { printFirstScreenFigures } from './bench/firstScreen'
import { benchReports } from './bench/reports'
import { benchScreenshotRecognition } from './bench/screenshotRecognition'
import { benchTrendChart } from './bench/trendChart'

const kinds: Record<string, () => unknown> = {
  decode: benchDecode,
  firstScreen: printFirstScreenFigures,
  dashboard: printDashboardStartFigures,
  chart: benchTrendChart,
  reports: benchReports,
  ocr: benchScreenshotRecognition,
}

const asked = process.argv.slice(2)
const unknown = asked.filter((name) => !(name in kinds))
if (unknown.length > 0) {
  console.log(`unknown bench ${unknown.join(', ')}; the kinds are ${Object.keys(kinds).join(', ')}`)
}
for (const [name, run] of Object.entries(kinds)) {
  if (asked.length === 0 || asked.includes(name)) await run()
}
