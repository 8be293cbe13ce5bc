// npm run bench: decoding a large asset-list reply with AssetItem.fromJson, against plain JSON.parse.
import { AssetItem } from '../src/models/AssetItem'
import { parseJsonArray } from '../src/models/json'
import { readObjects } from '../src/services/ApiClient'
import { printFirstScreenFigures } from './bench/firstScreen'

const types = ['A_SHARE', 'US_SHARE', 'HK_SHARE', 'FUND', 'CASH', 'FIXED_DEPOSIT', 'OTHER']

/** One holding shaped like the back end's asset replies: all 33 keys, nulls where absent. */
function assetReply(i: number) {
  const type = types[i % types.length] as string
  const quantityPosition = i % 7 < 4
  const deposit = type === 'FIXED_DEPOSIT'
  const quantity = quantityPosition ? 100 + (i % 900) : null
  const costPrice = quantityPosition ? 12.345 + (i % 50) : null
  return {
    id: 100000 + i,
    userId: 42,
    name: `示例资产 ${i} 号`,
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
    note: '长期持有，分红再投资。'.repeat(8),
    createdAt: '2024-03-05T10:20:30.123456+08:00',
    updatedAt: '2024-03-05T10:20:30.123456+08:00',
  }
}

const body = JSON.stringify(Array.from({ length: 5000 }, (_, i) => assetReply(i)))

function time(run: () => unknown, rounds = 15): number {
  for (let i = 0; i < 3; i++) run()
  const samples: number[] = []
  for (let i = 0; i < rounds; i++) {
    const start = performance.now()
    run()
    samples.push(performance.now() - start)
  }
  samples.sort((a, b) => a - b)
  return samples[Math.floor(samples.length / 2)] ?? 0
}

const plain = time(() => JSON.parse(body))
const ours = time(() => readObjects(parseJsonArray(body), AssetItem.fromJson))
console.log(`reply: ${(body.length / 1024 / 1024).toFixed(2)} MB, 5000 asset replies`)
console.log(`JSON.parse:             ${plain.toFixed(1)} ms`)
console.log(`parse + AssetItem:     ${ours.toFixed(1)} ms`)
console.log(`ratio:                  ${(ours / plain).toFixed(2)}`)

await printFirstScreenFigures()
