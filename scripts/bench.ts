// npm run bench: prints figures, one module per kind; it passes or fails nothing.
import { benchDecode } from './bench/decode'
import { benchReports } from './bench/reports'
import { benchTrendChart } from './bench/trendChart'

benchDecode()
await benchTrendChart()
await benchReports()
