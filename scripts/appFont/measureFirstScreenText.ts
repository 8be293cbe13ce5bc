// Measures what the sign-in screen draws at each weight and writes firstScreenText.json:
//   npx tsx scripts/appFont/measureFirstScreenText.ts
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { findChromium } from '../../e2e/support/chromium.mjs'
import { serveBuild } from '../bench/serveBuild'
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
    const { url, server } = await serveBuild(process.cwd(), outDir)
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
    await page.goto(url)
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
