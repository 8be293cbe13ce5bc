// Measures what the sign-in screen draws at each weight and writes firstScreenText.json:
//   npx tsx scripts/appFont/measureFirstScreenText.ts
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { build, preview } from 'vite'
import { findChromium } from '../../e2e/support/chromium.mjs'
import { firstScreenTextFile, textByWeight } from './firstScreenText'

/** Builds the app, opens its sign-in screen at phone size and writes the table. */
async function measure(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath)
    throw new Error('Measuring needs Chromium (install chromium or set CHROMIUM_PATH)')
  const outDir = mkdtempSync(join(tmpdir(), 'vestrel-first-text-'))
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] })
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } })
    const server = await preview({
      logLevel: 'warn',
      build: { outDir },
      preview: { port: 0, host: '127.0.0.1', strictPort: false },
    })
    const address = server.httpServer.address()
    if (!address || typeof address === 'string') throw new Error('The preview server has no port')
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
    await page.goto(`http://127.0.0.1:${address.port}/`)
    await page.getByTestId('auth-page').waitFor()
    const table = await textByWeight(page)
    writeFileSync(firstScreenTextFile, `${JSON.stringify(table, null, 2)}\n`)
    console.log(table)
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()))
  } finally {
    await browser.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}

await measure()
