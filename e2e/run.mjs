// Runs the browser tests. Without a Chromium it fails at once with one line naming the
// fix: it never skips and never downloads a browser.
import { spawnSync } from 'node:child_process'
import { findChromium } from './support/chromium.mjs'

const chromium = findChromium()
if (!chromium) {
  console.error(
    "Browser tests need Chromium: install Debian's chromium (apt-get install -y chromium) or set CHROMIUM_PATH.",
  )
  process.exit(1)
}
const result = spawnSync(
  'npx',
  ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)],
  { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium, TZ: 'Asia/Shanghai' } },
)
process.exit(result.status ?? 1)
