// npm run bench: prints figures, one module per kind; it passes or fails nothing.
import { benchDecode } from './bench/decode'
import { benchTrendChart } from './bench/trendChart'

benchDecode()
await benchTrendChart()
