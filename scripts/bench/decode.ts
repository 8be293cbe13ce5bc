// Decoding figures: the asset list through the client's own decoder and records, against
// JSON.parse, both starting from the reply's UTF-8 bytes.
import { AssetItem } from '../../src/models/AssetItem'
import type { HttpResponse } from '../../src/platform/http'
import { decodeJsonList, readObjects } from '../../src/services/ApiClient'

const types = ['A_SHARE', 'US_SHARE', 'HK_SHARE', 'FUND', 'CASH', 'FIXED_DEPOSIT', 'OTHER']

/** One holding shaped like the back end's asset replies: all 33 keys, nulls where absent. */
function assetReply(i: number): Record<string, unknown> {
  const type = types[i % types.length] as string
  const quantityPosition = i % 7 < 4
  const deposit = type === 'FIXED_DEPOSIT'
  const quantity = quantityPosition ? 100 + (i % 900) : null
  const costPrice = quantityPosition ? 12.345 + (i % 50) : null
  return {
    id: 100000 + i,
    userId: 42,
    name: `示例资产 ${i} 号 "长线"`,
    type,
    instrumentId: quantityPosition ? 600000 + i : null,
    amount: (i * 1234.567).toFixed(2),
    currency: ['CNY', 'USD', 'HKD'][i % 3],
    costAmount: i % 5 === 0 ? null : i * 1000.5,
    assetCode: quantityPosition ? String(600000 + i) : null,
    assetName: quantityPosition ? `证券 ${i}` : null,
    platformType: quantityPosition ? 'BROKER' : 'CASH_PLATFORM',
    platformCode: quantityPosition ? 'HTSC' : 'bank_card',
    platformName: quantityPosition ? '华泰证券' : '储蓄卡',
    platformLogoSource: quantityPosition ? 'oss' : 'asset',
    platformLogoAsset: quantityPosition ? null : 'assets/cash_info/zhifubao.jpg',
    platformLogoOssUrl: quantityPosition ? 'https://oss.example/logos/htsc.png' : null,
    bankCode: quantityPosition ? null : 'CMB',
    bankName: quantityPosition ? null : '招商银行',
    holdingQuantity: quantity,
    costPrice,
    currentPrice: quantityPosition ? '13.01' : null,
    yesterdayProfit: '3.21',
    currentProfit: i % 2 ? -12.34 : 56.78,
    currentProfitRate: 0.0123,
    purchaseDate: '2024-03-05',
    maturityDate: deposit ? '2025-03-05' : null,
    termLabel: deposit ? '1年' : null,
    interestAmount: deposit ? 1750 : null,
    interestRate: deposit ? '1.75' : null,
    priceUpdatedAt: quantityPosition ? '2024-03-05T15:00:00+08:00' : null,
    note: `长期持有，分红再投资。\n第 ${i} 笔\t\\备注\\`.repeat(4),
    createdAt: '2024-03-05T10:20:30.123456+08:00',
    updatedAt: '2024-03-05T10:20:30.123456+08:00',
  }
}

/** A small seeded generator, so every run decodes the same reply. */
function seeded(seed: number): () => number {
  let state = seed
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648
    return state / 2147483648
  }
}

/**
 * The reply the bench decodes, not made easy: each record's keys in its own order, strings
 * with escapes (quotes, backslashes, control characters, \u forms), and every tenth record
 * writing an integer amount as 1750.0 and a quantity as 100.0.
 */
function unfriendlyReply(count: number): string {
  const random = seeded(20240305)
  const records = Array.from({ length: count }, (_, i) => {
    const entries = Object.entries(assetReply(i))
    for (let k = entries.length - 1; k > 0; k--) {
      const j = Math.floor(random() * (k + 1))
      ;[entries[k], entries[j]] = [entries[j] as [string, unknown], entries[k] as [string, unknown]]
    }
    let text = JSON.stringify(Object.fromEntries(entries))
    text = text.replace('华泰证券', '\\u534e\\u6cf0\\u8bc1\\u5238')
    if (i % 10 === 0) {
      text = text.replace(/"interestAmount":(\d+)/, '"interestAmount":$1.0')
      text = text.replace(/"holdingQuantity":(\d+)/, '"holdingQuantity":$1.0')
    }
    return text
  })
  return `[${records.join(',')}]`
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2
}

function timeOnce(run: () => unknown): number {
  const start = performance.now()
  run()
  return performance.now() - start
}

/** Rounds alternate ours and theirs, so a busy moment of the machine weighs on both. */
function compare(ours: () => unknown, theirs: () => unknown, rounds: number) {
  for (let i = 0; i < 5; i++) {
    ours()
    theirs()
  }
  const oursMs: number[] = []
  const theirsMs: number[] = []
  const ratios: number[] = []
  for (let i = 0; i < rounds; i++) {
    const a = timeOnce(ours)
    const b = timeOnce(theirs)
    oursMs.push(a)
    theirsMs.push(b)
    ratios.push(a / b)
  }
  return { ours: median(oursMs), theirs: median(theirsMs), ratio: median(ratios) }
}

const rounds = 31
const textDecoder = new TextDecoder()

function benchReply(label: string, text: string): void {
  const body = new TextEncoder().encode(text)
  const response: HttpResponse = { status: 200, body, headers: {} }
  const figures = compare(
    () => readObjects(decodeJsonList(response), AssetItem.fromJson),
    () => JSON.parse(textDecoder.decode(body)),
    rounds,
  )
  console.log(`decode, ${label}: ${(body.length / 1024 / 1024).toFixed(2)} MB of UTF-8`)
  console.log(`  UTF-8 + JSON.parse:                ${figures.theirs.toFixed(1)} ms`)
  console.log(`  UTF-8 + our decoder + AssetItem:   ${figures.ours.toFixed(1)} ms`)
  console.log(`  ratio (median of ${rounds} interleaved rounds): ${figures.ratio.toFixed(2)}`)
}

/** Prints the decoding figures; a benchmark passes or fails nothing. */
export function benchDecode(): void {
  benchReply('5000 assets, keys shuffled, escapes, some 5.0', unfriendlyReply(5000))
}
