import { act, screen, within } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { bankCatalog, brokerCatalog, cashPlatformCatalog } from '../../data/platformCatalogs'
import { QuoteInstrumentOption } from '../../models/QuoteInstrumentOption'
import { useRoute } from '../../navigation'
import type { HttpRequest, HttpResponse } from '../../platform/http'
import { jsonBody, pathOf } from '../../platform/testing/RecordingHttpTransport'
import { createTestClient, reply, testBaseUrl } from '../../testing/apiHarness'
import { renderInFrame } from '../../testing/renderInFrame'
import { AssetCreatePage } from './AssetCreatePage'

/*
 * The pickers and the tag screen are stood in by a screen that records what it was opened
 * with and closes with what the test puts in `next`.
 */
const picks = vi.hoisted(() => ({
  next: new Map<string, unknown>(),
  opened: [] as Array<{ name: string; props: Record<string, unknown> }>,
}))

/**
 * The first button closes the route with the planted value, like a picker in which something was
 * chosen. The second closes it without a value, like leaving by back.
 */
function StandIn({ name, props }: { name: string; props: Record<string, unknown> }) {
  const route = useRoute<unknown>()
  return (
    <div>
      <button type="button" onClick={() => route.close(picks.next.get(name))}>
        {`${name} pick`}
      </button>
      <button type="button" onClick={() => route.close()}>{`${name} back`}</button>
      <span data-testid={`${name}-props`}>{JSON.stringify(Object.keys(props))}</span>
    </div>
  )
}

function standIn(name: string) {
  return (props: Record<string, unknown>) => {
    picks.opened.push({ name, props })
    return <StandIn name={name} props={props} />
  }
}

vi.mock('./BrokerSelectPage', () => ({ BrokerSelectPage: standIn('broker') }))
vi.mock('./BankSelectPage', () => ({ BankSelectPage: standIn('bank') }))
vi.mock('./FundPlatformSelectPage', () => ({ FundPlatformSelectPage: standIn('fundPlatform') }))
vi.mock('./CashPlatformSelectPage', () => ({ CashPlatformSelectPage: standIn('cashPlatform') }))
vi.mock('./QuoteInstrumentSearchPage', () => ({ QuoteInstrumentSearchPage: standIn('search') }))
vi.mock('../holdings/AssetTagSelectionPage', () => ({ AssetTagSelectionPage: standIn('tags') }))

const broker = brokerCatalog[0]
const bank = bankCatalog[1]
/**
 * The two cash platforms are picked by id for their opposite bank rule: `bank_card` makes the bank
 * field appear, `default_wallet` makes it go away.
 */
const bankCard = cashPlatformCatalog.find((option) => option.id === 'bank_card')
const wallet = cashPlatformCatalog.find((option) => option.id === 'default_wallet')
const stock = new QuoteInstrumentOption(
  'sh600519',
  '600519',
  '600519',
  50001,
  'A_SHARE',
  'A',
  'SSE',
  '贵州茅台',
)
/**
 * Market `O` keeps this fund from counting as exchange-traded, so the form stays with fund
 * platforms. The name has spaces at both ends and one inside, which lets a test see that only the
 * outer ones are trimmed.
 */
const openFund = new QuoteInstrumentOption(
  'of110011',
  '110011',
  '110011',
  50002,
  'FUND',
  'O',
  '',
  ' 易方达 优质 ',
)
/**
 * Security type `FUND` with market `E` is the pair `isExchangeTradedFund` asks for, so choosing
 * this under A股 changes the form's type.
 */
const etf = new QuoteInstrumentOption(
  'of510300',
  '510300',
  '510300',
  50003,
  'FUND',
  'E',
  'SSE',
  '沪深300ETF',
)

/**
 * The ids are texts here and in the selection map, while the saved selection is expected to carry
 * them as the numbers 7 and 70.
 */
const groups = [{ id: '7', name: '用途', tags: [{ id: '70', name: '养老' }] }]

interface BackEnd {
  failCreate?: boolean
  failTags?: boolean
  /**
   * How many loads of the tag groups succeed before the rest get a 500; with 1, the first load is
   * answered and the second fails.
   */
  failGroupsAfter?: number
  /**
   * Holds back the answer to the creation until it resolves, which keeps the form in its saving
   * state. When absent, the answer comes without a wait.
   */
  hold?: Promise<void>
}

async function openForm(backEnd: BackEnd = {}) {
  picks.next.clear()
  picks.opened.length = 0
  const api = await createTestClient()
  let groupLoads = 0
  api.http.respondWith(async (request: HttpRequest): Promise<HttpResponse> => {
    const path = pathOf(request, testBaseUrl)
    if (request.method === 'GET' && path === '/asset-tags/groups') {
      groupLoads += 1
      if (backEnd.failGroupsAfter !== undefined && groupLoads > backEnd.failGroupsAfter) {
        return reply(500, { message: '标签组加载失败' })
      }
      return reply(200, groups)
    }
    if (request.method === 'POST' && path === '/assets') {
      await backEnd.hold
      if (backEnd.failCreate) return reply(400, { message: '资产名称不能为空' })
      return reply(200, { id: 321, name: 'x', type: 'A_SHARE', amount: 1, currency: 'CNY' })
    }
    // The asset id ends the path, so matching by prefix leaves it to the test to check which asset
    // was tagged.
    if (request.method === 'PUT' && path.startsWith('/asset-tags/selections/assets/')) {
      if (backEnd.failTags) return reply(500, { message: '标记服务不可用' })
      return reply(200, {})
    }
    // An unexpected request gets its own path back as the error message, which makes a wrong
    // address easy to recognise.
    return reply(404, { message: path })
  })
  const frame = renderInFrame(null)
  // The promise settles when the page closes, with the value it closes with. It has to be returned
  // inside an object: returned bare, it would make the async `openForm` wait for a page that no
  // test has closed yet.
  const result = frame.open((nav) => nav.push<boolean>(<AssetCreatePage apiClient={api.client} />))
  await screen.findByTestId('asset-create-page')
  const posts = () => api.http.requests.filter((r) => r.method === 'POST')
  const puts = () => api.http.requests.filter((r) => r.method === 'PUT')
  return { ...api, frame, result, user: frame.user, posts, puts }
}

type Form = Awaited<ReturnType<typeof openForm>>

/**
 * Opens a picker from the field `testId` and picks `value` in it. `name` must be the one given to
 * `standIn`, since it is both the key of the planted value and part of the button's text. The last
 * wait makes sure the form is back before the test goes on.
 */
async function choose({ user }: Form, testId: string, name: string, value: unknown) {
  picks.next.set(name, value)
  await user.click(screen.getByTestId(testId))
  await user.click(await screen.findByRole('button', { name: `${name} pick` }))
  await screen.findByTestId('asset-create-page')
}

/**
 * The label is used as a pattern, so it also matches a button whose accessible name holds more
 * than the label.
 */
async function chooseType({ user }: Form, label: string) {
  await user.click(screen.getByTestId('asset-type'))
  await user.click(await screen.findByRole('button', { name: new RegExp(label) }))
}

const labelled = (label: string) => screen.getByLabelText(label)
const fieldLabels = () =>
  [...screen.getByTestId('asset-create-page').querySelectorAll('label, [id] > span')].map(
    (node) => node.textContent,
  )

/**
 * Fills what validation needs for a stock and leaves date, tags and note alone. The form must
 * still be on a stock type, because a fund labels its quantity and price differently.
 */
async function fillStock(form: Form) {
  await choose(form, 'asset-platform', 'broker', broker)
  await choose(form, 'asset-code', 'search', stock)
  await form.user.type(labelled('持有股数'), '100')
  await form.user.type(labelled('每股成本价格'), '12.345')
}

describe('AssetCreatePage fields', () => {
  it('opens on A股 with the broker, instrument, quantity and price and the locked currency', async () => {
    await openForm()
    expect(screen.getByRole('heading', { name: '手动录入资产' })).toBeInTheDocument()
    for (const label of ['平台名称', '股票代码', '股票名称', '持有股数', '每股成本价格']) {
      expect(screen.getAllByText(label).length).toBeGreaterThan(0)
    }
    expect(screen.getByTestId('asset-currency-locked')).toHaveTextContent('币种已锁定为 CNY')
    expect(screen.queryByTestId('asset-currency')).toBeNull()
    expect(screen.queryByTestId('asset-tags-count')).toBeNull()
  })

  it.each([
    ['基金', ['基金代码', '基金名称', '持有份额', '持仓成本价'], 'CNY'],
    ['现金', ['资产名称（可选）', '现金金额'], undefined],
    ['定期', ['持有金额', '产品期限', '利息'], undefined],
    ['其他', ['资产名称', '资产金额'], undefined],
  ])('shows the fields of %s', async (label, labels, locked) => {
    const form = await openForm()
    await chooseType(form, label)
    for (const name of labels) expect(screen.getAllByText(name).length).toBeGreaterThan(0)
    // A row without a locked currency expects the currency chooser instead, still on the initial
    // CNY.
    if (locked) expect(screen.getByTestId('asset-currency-locked')).toHaveTextContent(locked)
    else expect(screen.getByTestId('asset-currency')).toHaveTextContent('CNY')
    // The bank field depends on the chosen cash platform as well as the type, and none has been
    // chosen here.
    expect(fieldLabels()).not.toContain('银行名称')
  })

  it('keeps typed texts across types, and the currency chosen under 美股', async () => {
    const form = await openForm()
    await chooseType(form, '其他')
    await form.user.type(labelled('资产名称'), '备用金')
    await form.user.type(labelled('资产金额'), '500')
    // Passing through 美股 writes its locked USD into the form's own currency. 现金 locks nothing and
    // so keeps it: CNY, then USD, then still USD.
    await chooseType(form, '美股')
    await chooseType(form, '现金')
    expect(labelled('资产名称（可选）')).toHaveValue('备用金')
    expect(labelled('现金金额')).toHaveValue('500')
    expect(screen.getByTestId('asset-currency')).toHaveTextContent('USD')
  })

  it('adds the bank field for a platform that needs one and removes it again', async () => {
    const form = await openForm()
    await chooseType(form, '现金')
    await choose(form, 'asset-cash-platform', 'cashPlatform', bankCard)
    expect(screen.getByTestId('asset-bank')).toHaveTextContent('点击选择银行')
    await choose(form, 'asset-bank', 'bank', bank)
    expect(screen.getByTestId('asset-bank')).toHaveTextContent(bank?.shortNameZh ?? '')
    await choose(form, 'asset-cash-platform', 'cashPlatform', wallet)
    expect(screen.queryByTestId('asset-bank')).toBeNull()
  })

  it('turns A股 into a broker-held fund for an exchange-traded fund, keeping the broker', async () => {
    const form = await openForm()
    await choose(form, 'asset-platform', 'broker', broker)
    await form.user.type(labelled('持有股数'), '10')
    await choose(form, 'asset-code', 'search', etf)
    expect(screen.getByTestId('asset-type')).toHaveTextContent('基金')
    // The fund type alone would ask for a fund platform; the pressed broker switch shows that the
    // platform type moved along with it, which is what keeps the chosen broker valid.
    expect(screen.getByRole('button', { name: /券商平台/ })).toHaveAttribute('aria-pressed', 'true')
    expect(screen.getByTestId('asset-platform')).toHaveTextContent(broker?.shortNameZh ?? '')
    // The same quantity is now found under the fund's label: the field was renamed from 持有股数, but
    // its text 10 was not cleared.
    expect(labelled('持有份额')).toHaveValue('10')
    // the search opened with the type and no client
    const search = picks.opened.find((entry) => entry.name === 'search')
    // `toEqual` fails on an additional defined prop, so this also proves that no client was handed
    // over. The type is still `A_SHARE` because the entry was recorded before the fund was picked.
    expect(search?.props).toEqual({ assetType: 'A_SHARE', initialQuery: '' })
  })

  it('opens the fund-platform picker with the form’s client, and the search with the tapped field’s trimmed text', async () => {
    const form = await openForm()
    await chooseType(form, '基金')
    await choose(form, 'asset-code', 'search', openFund)
    await form.user.click(screen.getByTestId('asset-instrument-name'))
    await screen.findByRole('button', { name: 'search back' })
    // The tapped field was the name, so the query is the name and not the code 110011.
    expect(picks.opened.at(-1)?.props).toEqual({ assetType: 'FUND', initialQuery: '易方达 优质' })
    await form.user.click(screen.getByRole('button', { name: 'search back' }))
    await screen.findByTestId('asset-create-page')
    await form.user.click(screen.getByTestId('asset-platform'))
    await screen.findByRole('button', { name: 'fundPlatform back' })
    const opened = picks.opened.at(-1)
    expect(opened?.name).toBe('fundPlatform')
    expect(opened?.props.apiClient).toBe(form.client)
    // The key must be present even though no fund platform has been chosen yet.
    expect(opened?.props).toHaveProperty('selected', undefined)
  })

  it('keeps the previous choice when a picker is left without one', async () => {
    const form = await openForm()
    await choose(form, 'asset-platform', 'broker', broker)
    await form.user.click(screen.getByTestId('asset-platform'))
    await form.user.click(await screen.findByRole('button', { name: 'broker back' }))
    await screen.findByTestId('asset-create-page')
    expect(screen.getByTestId('asset-platform')).toHaveTextContent(broker?.shortNameZh ?? '')
    // The last entry comes from the second opening, so it shows that the picker was offered the
    // broker chosen the first time.
    expect(picks.opened.at(-1)?.props.selected).toBe(broker)
  })
})

describe('AssetCreatePage tags', () => {
  it('passes the selection as a map, shows the count and the summary', async () => {
    const form = await openForm()
    // Group 7 and tag 70 are the ids in `groups`, which is where the summary finds the names 用途
    // and 养老.
    await choose(form, 'asset-tags', 'tags', new Map([['7', '70']]))
    expect(await screen.findByTestId('asset-tags-count')).toHaveTextContent('1')
    expect(screen.getByTestId('asset-tags')).toHaveTextContent('用途 · 养老')
    await form.user.click(screen.getByTestId('asset-tags'))
    const opened = picks.opened.at(-1)?.props
    expect(opened?.initialSelections).toEqual(new Map([['7', '70']]))
    expect(opened?.assetNames).toEqual([])
  })

  it('keeps the returned selection when the groups cannot be reloaded', async () => {
    // Only the first load of the groups succeeds, so the names in the summary below must come from
    // that answer.
    const form = await openForm({ failGroupsAfter: 1 })
    await choose(form, 'asset-tags', 'tags', new Map([['7', '70']]))
    expect(await screen.findByTestId('asset-tags-count')).toHaveTextContent('1')
    expect(screen.getByTestId('asset-tags')).toHaveTextContent('用途 · 养老')
    await fillStock(form)
    await form.user.click(screen.getByTestId('asset-save'))
    await expect(form.result).resolves.toBe(true)
    expect(jsonBody(form.puts()[0] as HttpRequest)).toMatchObject({
      selections: [{ tagGroupId: 7, tagId: 70 }],
    })
  })
})

describe('AssetCreatePage submission', () => {
  it('creates the stock, saves an empty tag selection and closes with true', async () => {
    const form = await openForm()
    await fillStock(form)
    await form.user.click(screen.getByTestId('asset-save'))
    await expect(form.result).resolves.toBe(true)
    // The amount is quantity times price, 100 × 12.345 = 1234.5. The instrument id is sent because
    // the code in the form is still that of the chosen instrument.
    expect(jsonBody(form.posts()[0] as HttpRequest)).toMatchObject({
      type: 'A_SHARE',
      instrumentId: 50001,
      amount: 1234.5,
      holdingQuantity: 100,
      costPrice: 12.345,
      platformCode: broker?.code,
    })
    // 321 is the id in the creation's answer. The tags are saved in a second request that needs
    // this id, and it goes out even when no tag was chosen.
    expect(pathOf(form.puts()[0] as HttpRequest, testBaseUrl)).toBe(
      '/asset-tags/selections/assets/321',
    )
  })

  it('sends the day chosen on the date sheet', async () => {
    const form = await openForm()
    await fillStock(form)
    await form.user.click(screen.getByTestId('asset-purchase-date'))
    expect(await screen.findByText('选择买入日期')).toBeInTheDocument()
    await form.user.click(screen.getByRole('button', { name: '确定' }))
    const now = new Date()
    // Built from the local date parts, as `localDay` does; a UTC date could name the neighbouring
    // day.
    const day = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`
    // A form without a chosen date also sends today, so it is the day shown in the field that
    // proves the sheet's answer arrived.
    expect(await screen.findByText(day)).toBeInTheDocument()
    await form.user.click(screen.getByTestId('asset-save'))
    await expect(form.result).resolves.toBe(true)
    expect(jsonBody(form.posts()[0] as HttpRequest)).toMatchObject({ purchaseDate: day })
  })

  it('shows the messages under the fields and sends nothing', async () => {
    const form = await openForm()
    // Zero parses as a number but is refused, since the price must be greater than 0.
    await form.user.type(labelled('每股成本价格'), '0')
    await form.user.click(screen.getByTestId('asset-save'))
    expect(screen.getByText('请输入有效的每股成本价格')).toBeInTheDocument()
    expect(screen.getByText('请输入平台名称')).toBeInTheDocument()
    expect(form.posts()).toHaveLength(0)
  })

  it('keeps every input after a failed creation', async () => {
    const form = await openForm({ failCreate: true })
    await fillStock(form)
    await form.user.click(screen.getByTestId('asset-save'))
    expect(await screen.findByText('资产名称不能为空')).toBeInTheDocument()
    expect(labelled('持有股数')).toHaveValue('100')
    expect(screen.getByTestId('asset-code')).toHaveTextContent('600519')
    expect(screen.getByTestId('asset-save')).toHaveTextContent('保存资产')
    // Without a created asset there is no id to save tags under, so the second request must not be
    // sent.
    expect(form.puts()).toHaveLength(0)
  })

  it('closes with true and says so when the tags fail after the creation', async () => {
    const form = await openForm({ failTags: true })
    await fillStock(form)
    await form.user.click(screen.getByTestId('asset-save'))
    // The asset exists by now, so the caller is told of a success; the failed tags are reported
    // only by the message, which ends with the server's own words.
    await expect(form.result).resolves.toBe(true)
    expect(
      await screen.findByText('资产已创建，但标记保存失败：标记服务不可用'),
    ).toBeInTheDocument()
  })

  it('while saving ignores back and the pickers, and a double tap sends one request', async () => {
    // The promise's executor runs at once, so `release` is assigned before anything can call it.
    let release!: () => void
    const hold = new Promise<void>((resolve) => {
      release = resolve
    })
    const form = await openForm({ hold })
    await fillStock(form)
    const save = screen.getByTestId('asset-save')
    // Both clicks happen inside one `act`, before React renders the button as disabled. The second
    // one must therefore be stopped by the page's own logic and not by the disabled attribute.
    await act(async () => {
      save.click()
      save.click()
    })
    expect(save).toHaveTextContent('保存中...')
    expect(save).toBeDisabled()
    const opened = picks.opened.length
    await form.user.click(screen.getByTestId('asset-platform'))
    // Searching within the page picks the form's own back button; `pressBack` then tries the
    // frame's way of going back.
    await form.user.click(
      within(screen.getByTestId('asset-create-page')).getByRole('button', { name: /返回/ }),
    )
    form.frame.pressBack()
    expect(picks.opened).toHaveLength(opened)
    expect(screen.getByTestId('asset-create-page')).toBeInTheDocument()
    release()
    await expect(form.result).resolves.toBe(true)
    // Counted after the page has closed, so a second creation sent at any point of the saving
    // would show up here.
    expect(form.posts()).toHaveLength(1)
  })
})
