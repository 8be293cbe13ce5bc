// Draws the app's own image assets (icon, preset avatars, platform logos) with Chromium and
// writes them under public/. Run it after changing the list: npx tsx scripts/draw-assets.ts
// The images are simple on purpose: initials or a glyph on the accent colour.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/support/chromium.mjs'
import { brokerAccentColor } from '../src/data/platformCatalogs'
import {
  fontHost,
  fundDetailExampleHtml,
  screenWidth,
  serveBundledFont,
  thsExampleHtml,
} from './screenshotExamples'

interface Drawn {
  /** Path under public/, as the app names it (e.g. assets/avatars/avatar_1.png). */
  path: string
  /** One to three characters drawn in the middle. */
  text: string
  background: string
  /** A second colour for a diagonal gradient. */
  backgroundTo?: string
  color?: string
  size?: number
  shape?: 'square' | 'rounded' | 'circle'
}

export const drawnAssets: Drawn[] = [
  // preset avatars: one character each on a soft colour
  { path: 'assets/avatars/avatar_1.png', text: '安', background: '#3E7BFA', shape: 'circle' },
  { path: 'assets/avatars/avatar_2.png', text: '乐', background: '#F97316', shape: 'circle' },
  { path: 'assets/avatars/avatar_3.png', text: '禾', background: '#16A34A', shape: 'circle' },
  { path: 'assets/avatars/avatar_4.png', text: '星', background: '#8A5BFF', shape: 'circle' },
  { path: 'assets/avatars/avatar_5.png', text: '云', background: '#0EA5E9', shape: 'circle' },
  { path: 'assets/avatars/avatar_6.png', text: '福', background: '#E24A4A', shape: 'circle' },
  { path: 'assets/cash_info/weixin.jpg', text: '微', background: '#1AAD19', shape: 'square' },
  { path: 'assets/cash_info/zhifubao.jpg', text: '支', background: '#1677FF', shape: 'square' },
  {
    path: 'assets/cash_info/jingdongjinrong.jpg',
    text: '京',
    background: '#E2231A',
    shape: 'square',
  },
  // the fund apps a screenshot import comes from, as the fund review shows them
  {
    path: 'assets/fund_platform_info/tiantianjijin.jpg',
    text: '天天',
    background: '#0F9D58',
    shape: 'square',
    size: 128,
  },
  {
    path: 'assets/fund_platform_info/zhifubao.jpg',
    text: '支',
    background: '#2563EB',
    shape: 'square',
    size: 128,
  },
  // platform logos the back end may name as assets: initials on the code's accent colour
  ...[
    { path: 'assets/brokers/futu.png', text: '富途', code: 'FUTUHK' },
    { path: 'assets/brokers/tiger.png', text: '老虎', code: 'TIGERHK' },
    { path: 'assets/fund_platforms/tiantian.png', text: '天天', code: 'TTJJ' },
    { path: 'assets/fund_platforms/licaitong.png', text: '理财', code: 'LICAITONG' },
  ].map(
    ({ path, text, code }): Drawn => ({
      path,
      text,
      background: brokerAccentColor(code),
      size: 128,
      shape: 'rounded',
    }),
  ),
]

/** The guide's example screenshots of the source apps, drawn as pages of each app's layout. */
const exampleScreens: Array<{ path: string; html: string }> = [
  { path: 'assets/image_import_example/ths_example.png', html: thsExampleHtml() },
  {
    path: 'assets/image_import_example/ttjj_example.png',
    html: fundDetailExampleHtml('tiantian', {
      name: '示例成长混合A',
      code: '000000',
      units: '5,000.00',
      cost: '1.2345',
      amount: '6,800.00',
      profit: '+627.50',
    }),
  },
  {
    path: 'assets/image_import_example/zfb_example.png',
    html: fundDetailExampleHtml('alipay', {
      name: '样例指数联接C',
      code: '000001',
      units: '3,200.00',
      cost: '0.9876',
      amount: '3,360.00',
      profit: '+199.68',
    }),
  },
]

function html(asset: Drawn, size: number): string {
  const radius = asset.shape === 'circle' ? '50%' : asset.shape === 'rounded' ? '22%' : '0'
  const fill = asset.backgroundTo
    ? `linear-gradient(135deg, ${asset.background}, ${asset.backgroundTo})`
    : asset.background
  const fontSize = Math.round(size * (asset.text.length > 1 ? 0.36 : 0.52))
  return `<!doctype html><html><head><link rel="stylesheet" href="${fontHost}/700.css"></head>
<body style="margin:0;background:transparent">
<div style="width:${size}px;height:${size}px;border-radius:${radius};background:${fill};
display:flex;align-items:center;justify-content:center;color:${asset.color ?? '#FFFFFF'};
font:700 ${fontSize}px 'Noto Sans SC',sans-serif;
letter-spacing:-0.02em">${asset.text}</div></body></html>`
}

/**
 * The app icon, as an SVG of a few hundred bytes that is sharp at every size: a "V" stroke
 * on the accent gradient. The page's favicon is the same file, inlined by the build.
 */
export const appIconSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">
<title>Vestrel</title>
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="#3E7BFA"/><stop offset="1" stop-color="#14B8A6"/>
</linearGradient></defs>
<rect width="96" height="96" rx="21" fill="url(#g)"/>
<path d="M30 30 48 68 66 30" fill="none" stroke="#fff" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>
</svg>
`

async function main() {
  writeFileSync(join('public', 'assets/icons/app_icon.svg'), appIconSvg)
  console.log('drew public/assets/icons/app_icon.svg')
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Drawing the assets needs Chromium (or CHROMIUM_PATH).')
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] })
  try {
    for (const asset of drawnAssets) {
      const size = asset.size ?? 192
      const page = await browser.newPage({ viewport: { width: size, height: size } })
      await serveBundledFont(page)
      await page.setContent(html(asset, size), { waitUntil: 'networkidle' })
      await page.evaluate(() => document.fonts.ready)
      const out = join('public', asset.path)
      mkdirSync(dirname(out), { recursive: true })
      const jpeg = out.endsWith('.jpg') || out.endsWith('.jpeg')
      await page.screenshot({
        path: out,
        type: jpeg ? 'jpeg' : 'png',
        quality: jpeg ? 90 : undefined,
        omitBackground: !jpeg,
      })
      await page.close()
      console.log(`drew ${out}`)
    }
    for (const screen of exampleScreens) {
      const page = await browser.newPage({
        viewport: { width: screenWidth, height: 100 },
        deviceScaleFactor: 2,
      })
      await serveBundledFont(page)
      await page.setContent(screen.html, { waitUntil: 'networkidle' })
      await page.evaluate(() => document.fonts.ready)
      const out = join('public', screen.path)
      mkdirSync(dirname(out), { recursive: true })
      await page.screenshot({ path: out, type: 'png', fullPage: true })
      await page.close()
      console.log(`drew ${out}`)
    }
  } finally {
    await browser.close()
  }
}

await main()
