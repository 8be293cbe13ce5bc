import { readFileSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { build, preview } from 'vite'
import { findChromium } from '../../e2e/support/chromium.mjs'

/*
 * The trend chart in Chromium: 2,000 points at phone and wide width, 60 series swapped in
 * one a frame after a warm-up, timing React's render and commit per frame; then the same
 * values again, which must leave the SVG untouched. Also checks, from the same build, that
 * no chart code is in the JS the app's first screen loads.
 */

const points = 2000
const frames = 60
const warmUp = 10

interface Figures {
  median: number
  worst: number
  equalMedian: number
  svgChangesOnEqual: number
}

/** The JS files the built index.html loads before anything is imported on demand. */
function firstScreenScripts(outDir: string): string[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8')
  const sources = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.js)"/g)]
  return sources.map((m) => join(outDir, (m[1] as string).replace(/^\//, '')))
}

export async function benchTrendChart(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) {
    console.log('trend chart: skipped (no Chromium; set CHROMIUM_PATH)')
    return
  }
  const outDir = await mkdtemp(join(tmpdir(), 'vestrel-chart-bench-'))
  try {
    await build({
      logLevel: 'warn',
      build: {
        outDir,
        emptyOutDir: true,
        rolldownOptions: {
          input: { app: 'index.html', chart: 'scripts/bench/trendChartPage.html' },
        },
      },
    })
    // The painter's test id is in the chart's code and nowhere else.
    const inFirstScreen = firstScreenScripts(outDir).some((file) =>
      readFileSync(file, 'utf8').includes('trend-chart-svg'),
    )
    const server = await preview({
      logLevel: 'warn',
      build: { outDir },
      preview: { port: 0, host: '127.0.0.1', strictPort: false },
    })
    const address = server.httpServer.address()
    if (!address || typeof address === 'string') throw new Error('The preview server has no port')
    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--disable-gpu'],
    })
    try {
      console.log(`trend chart: ${points} points, ${frames} series one a frame after ${warmUp}`)
      for (const width of [390, 1366]) {
        const page = await browser.newPage({ viewport: { width, height: 900 } })
        await page.goto(`http://127.0.0.1:${address.port}/scripts/bench/trendChartPage.html`)
        await page.waitForFunction(() => 'trendChartBench' in window)
        const figures = (await page.evaluate(
          ([w, n, f, u]) =>
            (
              window as unknown as {
                trendChartBench: { run(...args: number[]): Promise<unknown> }
              }
            ).trendChartBench.run(w, n, f, u),
          [width, points, frames, warmUp],
        )) as Figures
        console.log(
          `  ${String(width).padStart(4)} px: median ${figures.median.toFixed(1)} ms, worst ${figures.worst.toFixed(1)} ms per frame; equal values ${figures.equalMedian.toFixed(2)} ms, ${figures.svgChangesOnEqual} SVG changes`,
        )
        await page.close()
      }
    } finally {
      await browser.close()
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()))
    }
    console.log(`  chart code in the first screen's JS: ${inFirstScreen ? 'yes' : 'no'}`)
  } finally {
    await rm(outDir, { recursive: true, force: true })
  }
}
