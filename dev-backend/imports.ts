/*
 * Three POST routes put sent positions through the same tests: match an instrument, look for a
 * holding the user already has, and either set an error message or leave it null. The recognition
 * route first turns text blocks into share rows or one fund per image, while the preview and
 * commit routes take positions ready-made. Only the commit route writes. It judges its own request
 * body afresh, so nothing is carried over from an earlier preview, and it stores nothing unless
 * all positions pass.
 */
import { type AssetRecord, addImportedHolding, assetsOf, updateImportedHolding } from './assets'
import type { Database } from './sampleData'
import { directoryOf } from './search'
import {
  badRequest,
  numberField,
  objectBody,
  ok,
  type Route,
  type RouteContext,
  textField,
} from './types'

/*
 * The screenshot import: reading positions from recognized text blocks, previewing what
 * each position would become, and committing them. The stand-in reads the blocks its own
 * simple way; stocks resolve among the search directory's A shares, funds among its funds.
 */

interface TextBlock {
  text: string
  left: number
  top: number
  width: number
  height: number
}

/**
 * Two kinds of absence are kept apart: an undefined Resolved means no instrument matched, while an
 * undefined `held` inside one means the instrument is known but would be a new holding.
 */
interface Resolved {
  code: string
  name: string
  held: AssetRecord | undefined
}

/**
 * A null errorMessage is the one mark of an importable position, and it implies that `resolved` is
 * set and both figures are above 0.
 */
interface Judged {
  stockName: string
  assetCode: string
  holdingQuantity: number
  costPrice: number
  resolved: Resolved | undefined
  errorMessage: string | null
}

/**
 * For funds the key does double duty: it is the accepted sourceApp and also the platform code by
 * which a held fund is looked up.
 */
const fundPlatforms = new Map([
  ['TIANTIAN', '天天基金'],
  ['ALIPAY', '支付宝'],
])

/**
 * Without the g flag, `test` keeps no position between calls, so this one pattern can be shared by
 * all the filters below.
 */
const cjk = /[\u4e00-\u9fff]/
const withoutSpace = (text: string) => text.replace(/\s/g, '')
/**
 * Scales up, rounds, scales back: round(12.3456) goes through 1234.56 and 1235 to 12.35.
 */
const round = (value: number, places = 2) => Math.round(value * 10 ** places) / 10 ** places

const unknownStock = (name: string) => `未找到匹配的股票：${name}`
const unknownFund = '未找到匹配的基金'
const missingFigures = '关键字段识别失败'
const notPositive = '持有数量和成本价必须大于 0'

/* ---- reading blocks ---- */

function readBlocks(value: unknown): TextBlock[] {
  if (!Array.isArray(value)) throw badRequest('blocks 必须是数组')
  return value.map((entry) => {
    // An entry that is no object becomes an empty one, so it is refused below for its missing
    // `left` instead of failing on a property read.
    const block = typeof entry === 'object' && entry !== null ? entry : {}
    const fields = block as Record<string, unknown>
    const geometry = ['left', 'top', 'width', 'height'].map((key) => {
      const number = fields[key]
      // Numbers sent as text are refused, not converted, because the geometry goes straight into
      // sorting and arithmetic.
      if (typeof number !== 'number' || !Number.isFinite(number)) {
        throw badRequest(`文本块缺少有效的 ${key}`)
      }
      return number
    }) as [number, number, number, number]
    const [left, top, width, height] = geometry
    return { text: textField(fields, 'text'), left, top, width, height }
  })
}

/** Two blocks sit on one line when their middles are closer than half the taller one. */
function level(a: TextBlock, b: TextBlock): boolean {
  const middle = (block: TextBlock) => block.top + block.height / 2
  // A block at top 100, height 20 has its middle at 110; one at top 106, height 16 has it at 114.
  // The gap of 4 is under 10, so they are level. The relation does not carry over from block to
  // block: a line depends on the block it is measured from.
  return Math.abs(middle(a) - middle(b)) < Math.max(a.height, b.height) / 2
}

/**
 * The two patterns are anchored and exclude each other, so one text can't serve as both shares and
 * cost, and a text with a sign or a percent mark is neither.
 */
const wholeNumber = /^\d+$/
const decimalNumber = /^\d+\.\d+$/
const figureText = (text: string) => text.replace(/[,\s]/g, '')

/**
 * Stock rows: each line holding Chinese text gives its leftmost such block as the name,
 * then, to its right, the first whole number as the shares and the first decimal as the
 * cost. A line lacking either is no position.
 */
function stockRows(blocks: readonly TextBlock[]) {
  const named = blocks.filter((block) => cjk.test(block.text))
  // Marks Chinese blocks already covered by a line, so that a second one beside the name doesn't
  // start a row of its own.
  const taken = new Set<TextBlock>()
  const rows: Array<{ name: string; quantity: number; cost: number }> = []
  for (const anchor of [...named].sort((a, b) => a.top - b.top || a.left - b.left)) {
    if (taken.has(anchor)) continue
    const line = blocks.filter((block) => level(anchor, block)).sort((a, b) => a.left - b.left)
    // The name may be another block than the anchor: the anchor is the highest on the line, and a
    // slightly lower block can stand further left.
    const name = line.find((block) => cjk.test(block.text)) as TextBlock
    for (const block of line) if (cjk.test(block.text)) taken.add(block)
    const figures = line
      .filter((block) => block.left > name.left && !cjk.test(block.text))
      .map((block) => figureText(block.text))
    // With the name at left 10, "1,200" at 200 and "12.50" at 300, the figures are "1200" and
    // "12.50", giving 1200 shares at 12.5. The two searches are independent, so the columns may
    // come in either order.
    const quantity = figures.find((text) => wholeNumber.test(text))
    const cost = figures.find((text) => decimalNumber.test(text))
    // Column headings and other plain text end here. Their blocks were marked as taken above, so
    // they aren't tried again.
    if (quantity === undefined || cost === undefined) continue
    rows.push({ name: name.text.trim(), quantity: Number(quantity), cost: Number(cost) })
  }
  return rows
}

const numberIn = /\d[\d,]*(?:\.\d+)?/

/** The number after a label in its own block, else in the nearest block right of it, else below. */
function figureBeside(blocks: readonly TextBlock[], label: string): number | undefined {
  const labelled = blocks.find((block) => withoutSpace(block.text).includes(label))
  if (!labelled) return undefined
  const rest = withoutSpace(labelled.text)
  // The search starts behind the label, so digits in front of it are ignored: a block reading
  // "持有份额 1,234.56" gives 1234.56.
  const own = numberIn.exec(rest.slice(rest.indexOf(label) + label.length))
  if (own) return Number(own[0].replace(/,/g, ''))
  const numberOf = (block: TextBlock) => {
    const match = numberIn.exec(figureText(block.text))
    // The whole text has to be the number. "2025-03-13" matches just "2025" and "12.5%" just
    // "12.5", so both are passed over.
    return match && match[0] === figureText(block.text)
      ? Number(match[0].replace(/,/g, ''))
      : undefined
  }
  const right = blocks
    .filter((block) => block !== labelled && block.left > labelled.left && level(labelled, block))
    .sort((a, b) => a.left - b.left)
  // Below means starting under the label's middle and overlapping it sideways. For a label at left
  // 20, top 100, sized 60 by 20, a block at left 30, top 130, width 50 qualifies: 130 > 110, 30 <
  // 80 and 80 > 20.
  const below = blocks
    .filter(
      (block) =>
        block.top > labelled.top + labelled.height / 2 &&
        block.left < labelled.left + labelled.width &&
        block.left + block.width > labelled.left,
    )
    .sort((a, b) => a.top - b.top)
  // All blocks to the right are tried before those below, and one that is no number is skipped
  // without ending the search.
  for (const block of [...right, ...below]) {
    const figure = numberOf(block)
    if (figure !== undefined) return figure
  }
  return undefined
}

/* ---- resolving ---- */

function resolveStock(db: Database, userId: number, code: string, name: string) {
  const key = withoutSpace(name)
  // A given code decides alone and the name is ignored. Without a code the names must be equal
  // once spaces are removed, and a blank name matches nothing.
  const instrument = directoryOf('A_SHARE').find((candidate) =>
    code === '' ? key !== '' && withoutSpace(candidate.name) === key : candidate.code === code,
  )
  if (!instrument) return undefined
  // Shares are matched by code whatever platform holds them, the same rule commitPosition follows
  // for them.
  const held = assetsOf(db, userId).find(
    (asset) => asset.type === 'A_SHARE' && asset.assetCode === instrument.code,
  )
  return { code: instrument.code, name: instrument.name, held }
}

/** A fund is held at one platform; without a code it is found by name, held or listed. */
function resolveFund(
  db: Database,
  userId: number,
  platformCode: string,
  code: string,
  name: string,
): Resolved | undefined {
  const atPlatform = assetsOf(db, userId).filter(
    (asset) => asset.type === 'FUND' && asset.platformCode === platformCode,
  )
  const key = withoutSpace(name)
  if (code === '' && key !== '') {
    // Held funds come before the directory, so a fund the user has can be found by either of its
    // names even when the directory doesn't list it.
    const held = atPlatform.find((asset) =>
      [asset.assetName, asset.name].some((text) => text !== null && withoutSpace(text) === key),
    )
    // A held fund without a code falls through to the directory, since later steps identify the
    // position by its code.
    if (held?.assetCode) return { code: held.assetCode, name: held.assetName ?? held.name, held }
  }
  const listed = directoryOf('FUND').find((candidate) =>
    code === '' ? key !== '' && withoutSpace(candidate.name) === key : candidate.code === code,
  )
  if (!listed) return undefined
  const held = atPlatform.find((asset) => asset.assetCode === listed.code)
  return { code: listed.code, name: listed.name, held }
}

/** One sent position, judged: resolved and importable, or with the reason it is not. */
function judge(
  position: Record<string, unknown>,
  resolve: (code: string, name: string) => Resolved | undefined,
  unknown: (name: string) => string,
): Judged {
  const stockName = textField(position, 'stockName')
  const code = textField(position, 'assetCode').trim()
  // Where no number is read, 0 stands in, and the check below then reports notPositive.
  const holdingQuantity = numberField(position, 'holdingQuantity') ?? 0
  const costPrice = numberField(position, 'costPrice') ?? 0
  const resolved = resolve(code, stockName)
  // An unmatched instrument is reported ahead of bad figures, and the message quotes the code when
  // the name is blank.
  const errorMessage = !resolved
    ? unknown(stockName.trim() === '' ? code : stockName.trim())
    : holdingQuantity <= 0 || costPrice <= 0
      ? notPositive
      : null
  // The resolved name and code replace those sent. A position sent with just a name thus gains the
  // code that commitPosition searches by.
  return {
    stockName: resolved?.name ?? stockName,
    assetCode: resolved?.code ?? code,
    holdingQuantity,
    costPrice,
    resolved,
    errorMessage,
  }
}

function positionsOf(body: Record<string, unknown>): Record<string, unknown>[] {
  const positions = body.positions
  if (!Array.isArray(positions)) throw badRequest('positions 必须是数组')
  // Malformed entries become empty objects instead of being dropped, so results stay in step with
  // what was sent.
  return positions.map((entry) =>
    typeof entry === 'object' && entry !== null && !Array.isArray(entry)
      ? (entry as Record<string, unknown>)
      : {},
  )
}

function judgedPositions(ctx: RouteContext, body: Record<string, unknown>): Judged[] {
  const assetType = textField(body, 'assetType')
  const positions = positionsOf(body)
  if (assetType === 'A_SHARE') {
    return positions.map((position) =>
      judge(position, (code, name) => resolveStock(ctx.db, ctx.userId, code, name), unknownStock),
    )
  }
  if (assetType === 'FUND') {
    // For funds the broker code narrows the search to one platform; the share branch above doesn't
    // read it.
    const platformCode = textField(body, 'brokerCode').trim()
    return positions.map((position) =>
      judge(
        position,
        (code, name) => resolveFund(ctx.db, ctx.userId, platformCode, code, name),
        () => unknownFund,
      ),
    )
  }
  throw badRequest('不支持的资产类型', 'TYPE_INVALID')
}

function counts(actions: readonly string[]) {
  const count = (action: string) => actions.filter((a) => a === action).length
  return {
    createdCount: count('CREATE'),
    updatedCount: count('UPDATE'),
    blockedCount: count('BLOCKED'),
  }
}

/**
 * The error is tested first, so a held share sent with 0 units counts as BLOCKED, not UPDATE.
 */
const actionOf = (judged: Judged) =>
  judged.errorMessage !== null ? 'BLOCKED' : judged.resolved?.held ? 'UPDATE' : 'CREATE'

/* ---- recognize-preview ---- */

function recognizeItems(ctx: RouteContext, body: Record<string, unknown>) {
  const assetType = textField(body, 'assetType')
  const sourceApp = textField(body, 'sourceApp')
  const items = body.items
  if (!Array.isArray(items)) throw badRequest('items 必须是数组')
  const platformName = fundPlatforms.get(sourceApp)
  if (assetType === 'FUND' && platformName === undefined) {
    throw badRequest('不支持的来源应用', 'SOURCE_APP_INVALID')
  }
  if (assetType !== 'A_SHARE' && assetType !== 'FUND') {
    throw badRequest('不支持的资产类型', 'TYPE_INVALID')
  }
  // A share image can yield no rows or several, whereas a fund image yields exactly one item,
  // blocked if nothing was recognized.
  return items.flatMap((entry) => {
    const image = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<
      string,
      unknown
    >
    const clientImageId = textField(image, 'clientImageId')
    const blocks = readBlocks(image.blocks)
    const frame = { clientImageId, assetType, sourceApp }
    if (assetType === 'A_SHARE') {
      return stockRows(blocks).map((row) => {
        // Recognized rows take the same field names as sent positions so that `judge` can serve
        // both; having no code, they are matched by name.
        const judged = judge(
          { stockName: row.name, holdingQuantity: row.quantity, costPrice: row.cost },
          (code, name) => resolveStock(ctx.db, ctx.userId, code, name),
          unknownStock,
        )
        return {
          ...frame,
          platformCode: '',
          platformName: '',
          fundCode: '',
          recognizedFundName: '',
          assetCode: judged.resolved?.code ?? '',
          assetName: judged.resolved?.name ?? row.name,
          holdingQuantity: row.quantity,
          costPrice: row.cost,
          actionType: actionOf(judged),
          importable: judged.errorMessage === null,
          errorMessage: judged.errorMessage,
        }
      })
    }
    // Exactly six digits in a row: "(123456)" gives a code, while "1234567" gives none, thanks to
    // the lookarounds.
    const codes = blocks.flatMap((block) => block.text.match(/(?<!\d)\d{6}(?!\d)/g) ?? [])
    const funds = directoryOf('FUND')
    // Other six-digit numbers on the screen are harmless to the result: the first one that is a
    // listed fund's code wins.
    const listed = codes.map((code) => funds.find((f) => f.code === code)).find((f) => f)
    const holdingQuantity = figureBeside(blocks, '持有份额')
    const costPrice = figureBeside(blocks, '成本价')
    // The fund is already known from the directory; this call adds whether the user holds it at
    // the source platform.
    const resolved = listed
      ? resolveFund(ctx.db, ctx.userId, sourceApp, listed.code, '')
      : undefined
    // A figure that wasn't found and one read as 0 get different messages, although the item below
    // shows 0 for both.
    const errorMessage = !resolved
      ? unknownFund
      : holdingQuantity === undefined || costPrice === undefined
        ? missingFigures
        : holdingQuantity <= 0 || costPrice <= 0
          ? notPositive
          : null
    return [
      {
        ...frame,
        platformCode: sourceApp,
        platformName,
        fundCode: listed?.code ?? '',
        recognizedFundName: listed?.name ?? '',
        assetCode: listed?.code ?? '',
        assetName: listed?.name ?? null,
        holdingQuantity: holdingQuantity ?? 0,
        costPrice: costPrice ?? 0,
        actionType: errorMessage !== null ? 'BLOCKED' : resolved?.held ? 'UPDATE' : 'CREATE',
        importable: errorMessage === null,
        errorMessage,
      },
    ]
  })
}

/* ---- commit ---- */

interface Broker {
  code: string
  name: string
}

/** Updates the held position in place, else adds one; an earlier position of the batch counts as held. */
function commitPosition(
  db: Database,
  userId: number,
  type: 'A_SHARE' | 'FUND',
  broker: Broker,
  judged: Judged,
): 'CREATE' | 'UPDATE' {
  const platform = {
    platformType: type === 'FUND' ? 'FUND_PLATFORM' : 'BROKER',
    platformCode: broker.code,
    platformName: broker.name,
    platformLogoSource: 'oss',
  }
  const figures = {
    holdingQuantity: judged.holdingQuantity,
    costPrice: judged.costPrice,
    costAmount: round(judged.holdingQuantity * judged.costPrice),
  }
  // The holding is searched again because `judged.resolved.held` dates from before the batch began
  // writing. If a new code is sent twice, with 100 and then 200 units, the first creates and the
  // second updates, passing on 200 and not a sum.
  const held = assetsOf(db, userId).find(
    (asset) =>
      asset.type === type &&
      asset.assetCode === judged.assetCode &&
      (type === 'A_SHARE' || asset.platformCode === platform.platformCode),
  )
  if (held) {
    updateImportedHolding(db, held, { ...figures, ...platform })
    return 'UPDATE'
  }
  const instrument = directoryOf(type).find((candidate) => candidate.code === judged.assetCode)
  addImportedHolding(db, userId, {
    name: judged.stockName,
    type,
    currency: 'CNY',
    instrumentId: instrument?.id ?? null,
    assetCode: judged.assetCode,
    assetName: judged.stockName,
    ...platform,
    ...figures,
  })
  return 'CREATE'
}

export const routes: Route[] = [
  {
    method: 'POST',
    path: '/api/v1/assets/imports/screenshot/recognize-preview',
    user: 'body',
    handle(ctx) {
      const items = recognizeItems(ctx, objectBody(ctx))
      return ok({ items, ...counts(items.map((item) => item.actionType)) })
    },
  },
  {
    method: 'POST',
    path: '/api/v1/assets/imports/screenshot/preview',
    user: 'body',
    handle(ctx) {
      const judged = judgedPositions(ctx, objectBody(ctx))
      const items = judged.map((position) => {
        // Without a held price the cost price stands in. For 100 units at cost 10, a held price of
        // 12.5 gives an amount of 1250 against a cost of 1000; a new position shows 1000 for both.
        const currentPrice = position.resolved?.held?.currentPrice ?? position.costPrice
        return {
          stockName: position.stockName,
          assetCode: position.assetCode,
          holdingQuantity: position.holdingQuantity,
          costPrice: position.costPrice,
          currentPrice,
          costAmount: round(position.holdingQuantity * position.costPrice),
          amount: round(position.holdingQuantity * currentPrice),
          actionType: actionOf(position),
          importable: position.errorMessage === null,
          errorMessage: position.errorMessage,
        }
      })
      return ok({ items, ...counts(items.map((item) => item.actionType)) })
    },
  },
  {
    method: 'POST',
    path: '/api/v1/assets/imports/screenshot/commit',
    user: 'body',
    handle(ctx) {
      const body = objectBody(ctx)
      const broker = {
        code: textField(body, 'brokerCode').trim(),
        name: textField(body, 'brokerName').trim(),
      }
      if (broker.code === '' || broker.name === '') {
        throw badRequest('请先选择券商', 'BROKER_REQUIRED')
      }
      const judged = judgedPositions(ctx, body)
      if (judged.length === 0) throw badRequest('没有可导入的持仓', 'POSITIONS_REQUIRED')
      // One blocked position refuses the whole batch. The check has to stay ahead of the commits
      // below, as they write one by one with no undo here.
      const blocked = judged.find((position) => position.errorMessage !== null)
      if (blocked) throw badRequest(blocked.errorMessage as string, 'POSITION_BLOCKED')
      // judgedPositions has already thrown for other types, so whatever isn't FUND is A_SHARE
      // here.
      const type = textField(body, 'assetType') === 'FUND' ? 'FUND' : 'A_SHARE'
      const actions = judged.map((position) =>
        commitPosition(ctx.db, ctx.userId, type, broker, position),
      )
      const { createdCount, updatedCount } = counts(actions)
      return ok({ updatedCount, createdCount })
    },
  },
]
