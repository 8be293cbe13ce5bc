// Pages drawn as screenshots of other finance apps: the import guide's examples (drawn by
// draw-assets.ts) and the holdings screenshot the recogniser's browser test reads. They
// are our own simple drawings of each app's layout, with made-up figures; the positions of
// the THS columns are the ones the position readers look at.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'

/** The bundled Noto Sans SC, served to a drawn page (the machine may have no Chinese font). */
export const fontHost = 'http://fonts.local'
const fontDir = 'node_modules/@fontsource/noto-sans-sc'

export async function serveBundledFont(page: Page): Promise<void> {
  await page.route(`${fontHost}/**`, (route) => {
    const file = new URL(route.request().url()).pathname
    const type = file.endsWith('.css') ? 'text/css' : 'font/woff2'
    void route.fulfill({ body: readFileSync(join(fontDir, file)), contentType: type })
  })
}

/** The CSS width of every drawn screenshot (a phone's); draw at a device scale of 2. */
export const screenWidth = 390

export interface ThsRow {
  name: string
  marketValue: string
  shares: string
  available: string
  cost: string
  price: string
}

/** Left edges of the THS list's columns, as fractions of the width. */
const thsColumns = { name: 0.04, shares: 0.56, cost: 0.78 }

const page = (body: string, background: string) => `<!doctype html><html><head>
<link rel="stylesheet" href="${fontHost}/400.css"><link rel="stylesheet" href="${fontHost}/700.css">
<style>
* { box-sizing: border-box; }
body { margin: 0; width: ${screenWidth}px; background: ${background};
  font-family: 'Noto Sans SC', sans-serif; color: #1f2329; }
.cell { position: absolute; white-space: nowrap; }
</style></head><body>${body}</body></html>`

function thsRowHtml(row: ThsRow): string {
  const cell = (column: keyof typeof thsColumns, line: 0 | 1, text: string) =>
    `<div class="cell" style="left:${thsColumns[column] * 100}%;top:${line ? 34 : 8}px;
font-size:${line ? 14 : 18}px;${line ? 'color:#6b7280' : 'font-weight:700'}">${text}</div>`
  return `<div style="position:relative;height:64px;border-bottom:1px solid #eef0f3">
${cell('name', 0, row.name)}${cell('name', 1, row.marketValue)}
${cell('shares', 0, row.shares)}${cell('shares', 1, row.available)}
${cell('cost', 0, row.cost)}${cell('cost', 1, row.price)}</div>`
}

/** The column headings and the rows of the THS holdings list, on white. */
export function thsHoldingsTableHtml(rows: readonly ThsRow[]): string {
  const heading = (left: number, text: string) =>
    `<div class="cell" style="left:${left * 100}%;top:10px;font-size:14px;color:#6b7280">${text}</div>`
  const head = `<div style="position:relative;height:38px;border-bottom:1px solid #eef0f3">
${heading(thsColumns.name, '市值')}${heading(thsColumns.shares, '持仓/可用')}${heading(thsColumns.cost, '成本/现价')}</div>`
  return page(`${head}${rows.map(thsRowHtml).join('')}<div style="height:16px"></div>`, '#ffffff')
}

/** The positions the THS example shows (made-up shares, which the stand-in knows). */
export const thsExampleRows: readonly ThsRow[] = [
  {
    name: '示例科技',
    marketValue: '18,560.00',
    shares: '800',
    available: '800',
    cost: '21.350',
    price: '23.200',
  },
  {
    name: '样例银行',
    marketValue: '9,840.00',
    shares: '2,000',
    available: '2,000',
    cost: '5.120',
    price: '4.920',
  },
  {
    name: '演示能源',
    marketValue: '6,300.00',
    shares: '300',
    available: '300',
    cost: '19.800',
    price: '21.000',
  },
]

/** The THS example of the import guide: the trading tab's holdings list. */
export function thsExampleHtml(): string {
  const table = thsHoldingsTableHtml(thsExampleRows).replace(/^[\s\S]*<body>|<\/body>[\s\S]*$/g, '')
  const top = `<div style="background:#e93030;color:#fff;padding:18px 16px 14px">
<div style="font-size:13px;opacity:.85">总资产（元）</div>
<div style="font-size:28px;font-weight:700;margin-top:4px">134,700.00</div>
<div style="display:flex;gap:28px;margin-top:10px;font-size:13px">
<div>总市值<br><b style="font-size:15px">34,700.00</b></div>
<div>可用<br><b style="font-size:15px">100,000.00</b></div>
<div>当日盈亏<br><b style="font-size:15px">+268.00</b></div></div></div>
<div style="display:flex;gap:24px;padding:12px 16px;font-size:15px;border-bottom:1px solid #eef0f3">
<b style="color:#e93030;border-bottom:2px solid #e93030;padding-bottom:6px">持仓股</b>
<span style="color:#6b7280">当日委托</span><span style="color:#6b7280">当日成交</span></div>`
  const bottom = `<div style="display:flex;justify-content:space-around;padding:14px 0;font-size:14px;color:#2563eb">
<span>查看已清仓股票</span><span>持仓管理</span></div>`
  return page(`${top}${table}${bottom}`, '#ffffff')
}

export interface FundDetail {
  name: string
  code: string
  units: string
  cost: string
  amount: string
  profit: string
}

/** A single fund's detail page of Tiantian or Alipay, as the guide's example. */
export function fundDetailExampleHtml(app: 'tiantian' | 'alipay', fund: FundDetail): string {
  const accent = app === 'tiantian' ? '#f5512d' : '#1677ff'
  const title = app === 'tiantian' ? '持有详情' : '持有'
  const fact = (label: string, value: string) =>
    `<div style="flex:1 1 40%;padding:10px 0"><div style="font-size:13px;color:#6b7280">${label}</div>
<div style="font-size:18px;font-weight:700;margin-top:4px">${value}</div></div>`
  const body = `<div style="background:${accent};color:#fff;padding:16px;text-align:center;font-size:17px;font-weight:700">${title}</div>
<div style="margin:12px;padding:16px;border-radius:14px;background:#fff">
<div style="font-size:19px;font-weight:700">${fund.name}</div>
<div style="font-size:14px;color:#6b7280;margin-top:4px">${fund.code}</div>
<div style="display:flex;flex-wrap:wrap;margin-top:12px;border-top:1px solid #eef0f3;padding-top:6px">
${fact('持有金额', fund.amount)}${fact('持有收益', fund.profit)}
${fact('持有份额', fund.units)}${fact('成本价', fund.cost)}</div></div>
<div style="margin:0 12px 16px;padding:14px 16px;border-radius:14px;background:#fff;font-size:14px;color:#6b7280">
${app === 'alipay' ? '详情信息 ▾ 已展开' : '交易记录　　分红方式：红利再投资'}</div>`
  return page(body, '#f4f5f7')
}
