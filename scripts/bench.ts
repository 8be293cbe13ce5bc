// npm run bench: prints figures, one module per kind; it passes or fails nothing.
import { printDashboardStartFigures } from './bench/dashboardStart'
import { benchDecode } from './bench/decode'
import { printFirstScreenFigures } from './bench/firstScreen'
import { benchReports } from './bench/reports'
import { benchScreenshotRecognition } from './bench/screenshotRecognition'
import { benchTrendChart } from './bench/trendChart'

benchDecode()
await printFirstScreenFigures()
await printDashboardStartFigures()
await benchTrendChart()
await benchReports()
await benchScreenshotRecognition()
