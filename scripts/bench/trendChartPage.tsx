/*
 * Draws made-up value series into one React root and times each synchronous draw. A run builds its
 * series up front, draws the first untimed, then swaps one in per animation frame and keeps the
 * times after the warm-up. It then redraws copies of the last series while a MutationObserver
 * counts changes to the SVG. The container and root are shared by successive draws, so React
 * updates the same chart instead of mounting a new one.
 */
import '../../src/theme/install'
import { flushSync } from 'react-dom'
import { createRoot } from 'react-dom/client'
import { TrendChart } from '../../src/components/charts/TrendChart'
import {
  assetTrendVariant,
  type TrendChartPoint,
} from '../../src/components/charts/trendChartGeometry'
import { DateTimeValue } from '../../src/models/json'

/*
 * A page of the bench only: the trend chart alone, driven from outside through
 * `window.trendChartBench`, which times React's render and commit of each frame.
 */

function series(count: number, seed: number): TrendChartPoint[] {
  const start = DateTimeValue.local(2019, 1, 1).millisecondsSinceEpoch
  let value = 500_000 + seed * 1000
  let state = seed * 7919 + 17
  return Array.from({ length: count }, (_, i) => {
    // A seeded generator, so a seed gives the same series on each run; the product stays below
    // 2^53 and is exact. Seed 1 starts at 7936, steps to 383078656, a ratio of about 0.178, and
    // moves the value from 501,000 to about 500,095.
    state = (state * 48271) % 2147483647
    value += (state / 2147483647 - 0.48) * 3000
    return { date: DateTimeValue.fromMillis(start + i * 86_400_000), value }
  })
}

const container = document.getElementById('root') as HTMLElement
const root = createRoot(container)

/**
 * flushSync makes React render and commit before it returns; a plain root.render would just
 * schedule the work and leave it out of the time.
 */
function draw(points: readonly TrendChartPoint[], width: number): number {
  const started = performance.now()
  flushSync(() =>
    root.render(
      <TrendChart
        points={points}
        range="TOTAL"
        emptyMessage=""
        variant={assetTrendVariant}
        width={width}
      />,
    ),
  )
  return performance.now() - started
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

async function run(width: number, points: number, frames: number, warmUp: number) {
  const all = Array.from({ length: frames + warmUp }, (_, i) => series(points, i + 1))
  container.style.width = `${width}px`
  draw(all[0] as TrendChartPoint[], width)
  const times: number[] = []
  for (let i = 0; i < all.length; i++) {
    await nextFrame()
    const spent = draw(all[i] as TrendChartPoint[], width)
    if (i >= warmUp) times.push(spent)
  }
  // The same values again, as fresh objects: the painter must not redraw.
  const svg = container.querySelector('svg')
  const changes: MutationRecord[] = []
  const observer = new MutationObserver((records) => changes.push(...records))
  if (svg) observer.observe(svg, { subtree: true, childList: true, attributes: true })
  const last = all[all.length - 1] as TrendChartPoint[]
  const equal: number[] = []
  for (let i = 0; i < 20; i++) {
    await nextFrame()
    equal.push(
      draw(
        last.map((p) => ({ ...p })),
        width,
      ),
    )
  }
  // Collects records not yet delivered to the callback; disconnect() would discard them.
  changes.push(...observer.takeRecords())
  observer.disconnect()
  times.sort((a, b) => a - b)
  equal.sort((a, b) => a - b)
  return {
    median: times[Math.floor(times.length / 2)] ?? 0,
    worst: times[times.length - 1] ?? 0,
    equalMedian: equal[Math.floor(equal.length / 2)] ?? 0,
    svgChangesOnEqual: changes.length,
  }
}

Object.assign(window, { trendChartBench: { run } })
