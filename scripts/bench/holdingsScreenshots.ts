// The screenshot recognition bench's images: phone screenshots of the THS holdings list,
// drawn in HTML with Noto Sans SC, each with the positions it shows. The set is made
// from a fixed seed, so every run reads the same pixels; it varies what real screenshots
// vary: the phone's size and pixel density, light and dark, the weight of the figures,
// share counts with and without thousands separators, costs with two and three decimals,
// from three to twelve rows, names with Latin letters, the list with or without its profit
// column, and whether the account summary is in view or the list has been scrolled up
// under the tabs.
import type { Browser } from 'playwright-core'
import { fontHost, serveBundledFont } from '../screenshotExamples'

/** One position the screenshot shows, as the import should read it. */
export interface TruthRow {
  name: string
  shares: number
  cost: number
}

export interface HoldingsScreenshot {
  id: string
  /** The variety this image stands for, as one line. */
  label: string
  /** CSS pixels; the PNG is `scale` times as large. */
  viewport: { width: number; height: number }
  scale: number
  html: string
  truth: TruthRow[]
}

/** A-share names: most plain Chinese, some with Latin letters, "*" or three characters. */
const names = [
  '贵州茅台',
  'TCL科技',
  '中信证券',
  '赣锋锂业',
  '泸州老窖',
  '*ST中利',
  '科大讯飞',
  '招商银行',
  '宁德时代',
  '万科A',
  '比亚迪',
  '中国平安',
  '五粮液',
  '京东方A',
  '隆基绿能',
  '紫金矿业',
  '海康威视',
  'ST华微',
  '美的集团',
  '伊利股份',
  '东方财富',
  '洋河股份',
  '长江电力',
  'TCL中环',
  '恒瑞医药',
  '三一重工',
  '立讯精密',
  '*ST金科',
  '山西汾酒',
  '北方华创',
  '中芯国际',
  '格力电器',
  '工商银行',
  '药明康德',
  '汇川技术',
  '迈瑞医疗',
]

/** The three phones: 750x1334, 1080x2400 and 1170x2532 pixels. */
const phones = [
  { width: 375, height: 667, scale: 2 },
  { width: 360, height: 800, scale: 3 },
  { width: 390, height: 844, scale: 3 },
]

const themes = {
  light: {
    page: '#ffffff',
    text: '#1f2329',
    muted: '#7a818c',
    line: '#eef0f3',
    band: '#f5f6f8',
    up: '#e93030',
    down: '#0f9d58',
  },
  dark: {
    page: '#111317',
    text: '#e8eaed',
    muted: '#8d95a1',
    line: '#23262d',
    band: '#1a1d23',
    up: '#ff5a4f',
    down: '#2fbf71',
  },
}
type Theme = (typeof themes)['light']

/** Left edges of the list's columns, as fractions of the width. */
const columns = { name: 0.04, profit: 0.26, shares: 0.56, cost: 0.78 }

/** A small deterministic generator (mulberry32), so the set is the same on every run. */
function randomFrom(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function grouped(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
}

/** A figure with a fixed number of decimals, its integer part grouped when asked. */
function figure(value: number, decimals: number, group: boolean): string {
  const [whole = '0', fraction] = Math.abs(value).toFixed(decimals).split('.')
  const text = (group ? grouped(whole) : whole) + (fraction === undefined ? '' : `.${fraction}`)
  return value < 0 ? `-${text}` : text
}

interface Row {
  name: string
  shares: number
  available: number
  cost: number
  price: number
}

function rowHtml(
  row: Row,
  style: { theme: Theme; weight: number; size: number; height: number; profit: boolean },
  format: { group: boolean; costDecimals: number },
): string {
  const { theme, weight, size, height } = style
  const small = Math.round(size * 0.76)
  const profit = (row.price - row.cost) * row.shares
  const rate = ((row.price - row.cost) / row.cost) * 100
  const signed = (text: string, value: number) => (value > 0 ? `+${text}` : text)
  const tone = profit > 0 ? theme.up : profit < 0 ? theme.down : theme.text
  const cell = (left: number, top: number, fontSize: number, color: string, text: string) =>
    `<div class="cell" style="left:${(left * 100).toFixed(1)}%;top:${top}px;font-size:${fontSize}px;color:${color};font-weight:${fontSize >= size * 0.88 ? weight : 400}">${text}</div>`
  const first = Math.round(height * 0.16)
  const second = first + size + Math.round(height * 0.1)
  const marketValue = figure(row.shares * row.price, 2, format.group)
  return `<div style="position:relative;height:${height}px;border-bottom:1px solid ${theme.line}">
${cell(columns.name, first, size, theme.text, row.name)}
${cell(columns.name, second, small, theme.muted, marketValue)}
${style.profit ? cell(columns.profit, first, Math.round(size * 0.88), tone, signed(figure(profit, 2, format.group), profit)) : ''}
${style.profit ? cell(columns.profit, second, small, tone, `${signed(rate.toFixed(2), rate)}%`) : ''}
${cell(columns.shares, first, size, theme.text, figure(row.shares, 0, format.group))}
${cell(columns.shares, second, small, theme.muted, figure(row.available, 0, format.group))}
${cell(columns.cost, first, size, theme.text, figure(row.cost, format.costDecimals, false))}
${cell(columns.cost, second, small, tone, figure(row.price, format.costDecimals, false))}
</div>`
}

/** The summary at the top of the trading tab: total assets and three figures under it. */
function summaryHtml(theme: Theme, random: () => number): string {
  const total = 50_000 + Math.floor(random() * 900_000)
  const value = Math.floor(total * (0.3 + random() * 0.6))
  const floating = Math.round((random() - 0.4) * 40_000)
  const fact = (left: number, label: string, text: string, color: string) =>
    `<div class="cell" style="left:${left * 100}%;top:58px;font-size:12px;color:${theme.muted}">${label}</div>
<div class="cell" style="left:${left * 100}%;top:76px;font-size:15px;color:${color};font-weight:700">${text}</div>`
  return `<div style="position:relative;height:112px;background:${theme.band}">
<div class="cell" style="left:4%;top:10px;font-size:12px;color:${theme.muted}">总资产（元）</div>
<div class="cell" style="left:4%;top:26px;font-size:22px;font-weight:700;color:${theme.text}">${figure(total, 2, true)}</div>
${fact(0.04, '总市值', figure(value, 2, true), theme.text)}
${fact(0.36, '浮动盈亏', `${floating > 0 ? '+' : ''}${figure(floating, 2, true)}`, floating >= 0 ? theme.up : theme.down)}
${fact(0.68, '可用', figure(total - value, 2, true), theme.text)}
</div>`
}

function screenHtml(
  width: number,
  theme: Theme,
  top: string,
  rows: string,
  bottom: string,
): string {
  return `<!doctype html><html><head>
${[400, 500, 700].map((w) => `<link rel="stylesheet" href="${fontHost}/${w}.css">`).join('')}
<style>
* { box-sizing: border-box; }
html, body { margin: 0; overflow: hidden; }
body { width: ${width}px; background: ${theme.page}; color: ${theme.text};
  font-family: 'Noto Sans SC', sans-serif; }
.cell { position: absolute; white-space: nowrap; line-height: 1.2; }
.bar { display: flex; align-items: center; }
</style></head><body>${top}${rows}${bottom}</body></html>`
}

function topHtml(
  theme: Theme,
  withSummary: boolean,
  profit: boolean,
  random: () => number,
): string {
  const status = `<div class="bar" style="height:24px;padding:0 16px;font-size:12px;font-weight:600;justify-content:space-between">
<span>9:41</span><span>5G 87%</span></div>`
  const title = `<div class="bar" style="height:40px;justify-content:center;font-size:16px;font-weight:600">交易</div>`
  const tabs = `<div class="bar" style="gap:24px;height:40px;padding:0 16px;font-size:14px;border-bottom:1px solid ${theme.line}">
<b style="color:${theme.up}">持仓股</b><span style="color:${theme.muted}">当日委托</span><span style="color:${theme.muted}">当日成交</span></div>`
  const heading = (left: number, text: string) =>
    `<div class="cell" style="left:${left * 100}%;top:8px;font-size:12px;color:${theme.muted}">${text}</div>`
  const head = `<div style="position:relative;height:30px;border-bottom:1px solid ${theme.line}">
${heading(columns.name, '市值')}${profit ? heading(columns.profit, '盈亏') : ''}${heading(columns.shares, '持仓/可用')}${heading(columns.cost, '成本/现价')}</div>`
  return `${status}${title}${withSummary ? summaryHtml(theme, random) : ''}${tabs}${head}`
}

const topHeight = (withSummary: boolean) => 24 + 40 + (withSummary ? 112 : 0) + 40 + 30
const footHeight = 44
const navHeight = 50

function bottomHtml(theme: Theme, withFoot: boolean): string {
  const foot = `<div class="bar" style="height:${footHeight}px;justify-content:space-around;font-size:13px;color:#3b82f6">
<span>查看已清仓股票</span><span>持仓管理</span></div>`
  const nav = `<div class="bar" style="position:fixed;left:0;right:0;bottom:0;height:${navHeight}px;justify-content:space-around;font-size:12px;color:${theme.muted};background:${theme.page};border-top:1px solid ${theme.line}">
<span>首页</span><span>行情</span><span>自选</span><span style="color:${theme.up}">交易</span><span>资讯</span></div>`
  return `${withFoot ? foot : ''}${nav}`
}

/** Shares as a broker holds them: mostly whole lots, now and then an odd count. */
function sharesOf(random: () => number): number {
  const lots = [1, 2, 3, 5, 8, 12, 20, 35, 50, 120, 300][Math.floor(random() * 11)] as number
  const shares = lots * 100 + (random() < 0.8 ? 0 : Math.floor(random() * 100) * 10 + 10)
  return random() < 0.5 ? shares : shares * (1 + Math.floor(random() * 9))
}

/** A cost from about 2 to 1,800 yuan, spread evenly over the orders of magnitude. */
function costOf(random: () => number, decimals: number): number {
  const value = 2 * 900 ** random()
  return Number(value.toFixed(decimals))
}

/**
 * The set: `count` screenshots from the seed, their rows named in turn from `names` (the
 * bench's own list unless a set with other names is drawn).
 */
export function holdingsScreenshotSet(
  count = 30,
  options: { names?: readonly string[]; seed?: number } = {},
): HoldingsScreenshot[] {
  const rowNames = options.names ?? names
  const random = randomFrom(options.seed ?? 20_240_607)
  const shots: HoldingsScreenshot[] = []
  let nameIndex = 0
  for (let i = 0; i < count; i++) {
    const phone = phones[i % 3] as (typeof phones)[number]
    const weight = [400, 500, 700][Math.floor(i / 3) % 3] as number
    const dark = Math.floor(i / 9) % 2 === 1
    const group = i % 2 === 0
    const costDecimals = Math.floor(i / 2) % 2 === 0 ? 3 : 2
    // THS's list with its profit column between the names and the shares, or without it.
    const profit = Math.floor(i / 3) % 2 === 0
    const theme = dark ? themes.dark : themes.light
    const size = phone.width < 370 ? 16 : 17
    const wanted = 3 + ((i * 7) % 10)
    // The summary and the list's end show when the rows leave room; a long list is
    // scrolled up under the tabs, its rows a little tighter.
    const space = (withSummary: boolean, withFoot: boolean) =>
      phone.height - topHeight(withSummary) - navHeight - (withFoot ? footHeight : 0)
    const natural = 54 + Math.floor(random() * 9)
    const withSummary = space(true, true) >= wanted * natural
    const withFoot = space(withSummary, true) >= wanted * natural
    const rowHeight = Math.max(
      50,
      Math.min(natural, Math.floor(space(withSummary, withFoot) / wanted)),
    )
    const rowCount = Math.min(wanted, Math.floor(space(withSummary, withFoot) / rowHeight))
    const rows: Row[] = []
    for (let r = 0; r < rowCount; r++) {
      const cost = costOf(random, costDecimals)
      // A retail position: worth at most some 600,000 yuan.
      const shares = Math.max(100, Math.min(sharesOf(random), Math.floor(6000 / cost) * 100))
      const price = Number((cost * (0.8 + random() * 0.45)).toFixed(costDecimals))
      const available = random() < 0.15 ? 0 : random() < 0.2 ? Math.floor(shares / 2) : shares
      rows.push({
        name: rowNames[nameIndex++ % rowNames.length] as string,
        shares,
        available,
        cost,
        price,
      })
    }
    const style = { theme, weight, size, height: rowHeight, profit }
    const format = { group, costDecimals }
    const html = screenHtml(
      phone.width,
      theme,
      topHtml(theme, withSummary, profit, random),
      rows.map((row) => rowHtml(row, style, format)).join(''),
      bottomHtml(theme, withFoot),
    )
    shots.push({
      id: `shot-${String(i + 1).padStart(2, '0')}`,
      label: `${phone.width * phone.scale}x${phone.height * phone.scale} ${dark ? 'dark' : 'light'} w${weight} ${rowCount} rows, shares ${group ? '1,000' : '1000'}, cost ${costDecimals} decimals, ${profit ? 4 : 3} columns${withSummary ? ', summary' : ''}`,
      viewport: { width: phone.width, height: phone.height },
      scale: phone.scale,
      html,
      truth: rows.map((row) => ({ name: row.name, shares: row.shares, cost: row.cost })),
    })
  }
  return shots
}

/** Each screenshot as PNG bytes, drawn at its phone's size and pixel density. */
export async function drawHoldingsScreenshots(
  browser: Browser,
  shots: readonly HoldingsScreenshot[],
): Promise<Buffer[]> {
  const pngs: Buffer[] = []
  for (const shot of shots) {
    const context = await browser.newContext({
      viewport: shot.viewport,
      deviceScaleFactor: shot.scale,
    })
    const page = await context.newPage()
    await serveBundledFont(page)
    await page.setContent(shot.html, { waitUntil: 'networkidle' })
    await page.evaluate(() => document.fonts.ready.then(() => undefined))
    pngs.push(await page.screenshot({ type: 'png' }))
    await context.close()
  }
  return pngs
}
