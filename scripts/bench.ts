// npm run bench: decoding a large reply with the lenient readers, against plain JSON.parse.
import {
  asDateTime,
  asDouble,
  asNullableDouble,
  field,
  type JsonObject,
  optionalText,
  parseJsonArray,
  strictInt,
  text,
} from '../src/models/json'
import { readObjects } from '../src/services/ApiClient'

function assetShaped(i: number) {
  return {
    id: 100000 + i,
    userId: 42,
    type: ['A_SHARE', 'US_SHARE', 'HK_SHARE', 'FUND', 'CASH', 'FIXED_DEPOSIT', 'OTHER'][i % 7],
    name: `示例资产 ${i} 号`,
    code: String(600000 + i),
    currency: ['CNY', 'USD', 'HKD'][i % 3],
    amount: (i * 1234.567).toFixed(2),
    costAmount: i * 1000.5,
    currentProfit: i % 2 ? -12.34 : 56.78,
    currentProfitRate: 0.0123,
    yesterdayProfit: '3.21',
    platformCode: 'HUATAI',
    platformName: '华泰证券',
    bankCode: null,
    quantity: i * 100,
    costPrice: 12.345,
    currentPrice: '13.01',
    purchaseDate: '2024-03-05',
    maturityDate: null,
    updatedAt: '2024-03-05T10:20:30.123456+08:00',
    note: '长期持有，分红再投资。'.repeat(8),
  }
}

// An asset-shaped reader: the same read kinds a holding record uses.
function readAsset(json: JsonObject) {
  return {
    id: strictInt(json, 'id'),
    userId: strictInt(json, 'userId'),
    type: text(json, 'type', 'OTHER'),
    name: text(json, 'name'),
    code: optionalText(json, 'code'),
    currency: text(json, 'currency', 'CNY'),
    amount: asDouble(field(json, 'amount')),
    costAmount: asNullableDouble(field(json, 'costAmount')),
    currentProfit: asDouble(field(json, 'currentProfit')),
    currentProfitRate: asDouble(field(json, 'currentProfitRate')),
    yesterdayProfit: asDouble(field(json, 'yesterdayProfit')),
    platformCode: optionalText(json, 'platformCode'),
    platformName: optionalText(json, 'platformName'),
    bankCode: optionalText(json, 'bankCode'),
    quantity: asNullableDouble(field(json, 'quantity')),
    costPrice: asNullableDouble(field(json, 'costPrice')),
    currentPrice: asNullableDouble(field(json, 'currentPrice')),
    purchaseDate: asDateTime(field(json, 'purchaseDate')),
    maturityDate: asDateTime(field(json, 'maturityDate')),
    updatedAt: asDateTime(field(json, 'updatedAt')),
    note: optionalText(json, 'note'),
  }
}

const body = JSON.stringify(Array.from({ length: 5000 }, (_, i) => assetShaped(i)))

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
const ours = time(() => readObjects(parseJsonArray(body), readAsset))
console.log(`reply: ${(body.length / 1024 / 1024).toFixed(2)} MB, 5000 asset-shaped objects`)
console.log(`JSON.parse:             ${plain.toFixed(1)} ms`)
console.log(`parse + readers:       ${ours.toFixed(1)} ms`)
console.log(`ratio:                  ${(ours / plain).toFixed(2)}`)
