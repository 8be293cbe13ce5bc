/*
 * Runs the bank picker, and briefly the broker picker, as a route against a recording transport
 * with queued answers. Each test queues its answer, renders the page, then checks the rows, letter
 * bar, notice and requests, or the value the route returns. The cases cover replies with and
 * without rows, failures, searching, marking by code, leaving the page and the trip to the
 * feedback screen.
 */
import { screen, waitFor, within } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { type BankOption, bankCatalog } from '../../data/platformCatalogs'
import { ClientException } from '../../platform/http'
import { reply } from '../../platform/testing/RecordingHttpTransport'
import { renderAsRoute } from '../../testing/renderInFrame'
import { signedInPlatform } from '../../testing/screenPlatform'
import { BankSelectPage } from './BankSelectPage'
import { BrokerSelectPage } from './BrokerSelectPage'
import { otherBankOption, otherBrokerOption } from './InstitutionSelectPage.rules'

/**
 * The rows carry no sort letter, and icbc is in lower case; tests below depend on both.
 */
const serverBanks = [
  {
    code: 'icbc',
    countryCode: 'CN',
    nameZh: '中国工商银行',
    shortNameZh: '工商银行',
    shortNameEn: 'ICBC',
  },
  {
    code: 'HASE',
    countryCode: 'HK',
    nameZh: '恒生银行',
    shortNameZh: '恒生银行',
    shortNameEn: 'Hang Seng',
  },
  {
    code: 'CGB',
    countryCode: 'CN',
    nameZh: '广发银行',
    shortNameZh: '广发银行',
    shortNameEn: 'CGB',
  },
]

/**
 * Reads the titles in document order across all groups, so comparing the array checks the order of
 * the groups as well as of the rows.
 */
const rowTitles = () =>
  [...document.querySelectorAll('[data-row-title]')].map((element) => element.textContent)
/**
 * Gives null when there is no bar, which lets tests assert its absence. The letters helper needs
 * the bar to be present.
 */
const letterBar = () => screen.queryByRole('navigation', { name: '字母索引' })
const letters = () =>
  within(letterBar() as HTMLElement)
    .getAllByRole('button')
    .map((b) => b.textContent)
const notice = '银行列表同步失败，当前展示本地缓存。'
const search = () => screen.getByRole('searchbox', { name: '请输入银行名称' })

async function openBankPicker(
  answer: () => ReturnType<typeof reply> | Error,
  selected?: BankOption,
) {
  const platform = await signedInPlatform()
  const result = answer()
  // Queued before rendering, because the page sends its request from an effect as soon as it
  // mounts.
  platform.http.enqueue(result)
  const frame = renderAsRoute<BankOption>(<BankSelectPage selected={selected} />)
  return { ...frame, platform }
}

describe('the bank picker', () => {
  it('lists the reply by letter with no notice, asks once without credentials, and returns the row', async () => {
    const { user, result, platform } = await openBankPicker(() => reply(200, serverBanks))
    expect(screen.getByRole('progressbar')).toBeInTheDocument()
    // The bar belongs to the grouped list, which is not rendered until the request settles.
    expect(letterBar()).toBeNull()
    await screen.findByText('恒生银行')
    expect(rowTitles()).toEqual(['工商银行', '恒生银行', '广发银行'])
    // 广发银行 is expected under '#', after the lettered groups, which is why it comes last in the
    // titles above.
    expect(letters()).toEqual(['G', 'H', '#'])
    expect(screen.queryByText(notice)).toBeNull()
    expect(screen.getByText('中国香港 · HASE')).toBeInTheDocument()
    // Comparing the whole array also proves that there was exactly one request.
    expect(platform.requests()).toEqual([
      expect.objectContaining({ method: 'GET', path: '/banks', query: {} }),
    ])
    // The platform is signed in, so this shows that the catalog request leaves the credentials out
    // even when there are some.
    expect(platform.http.last.headers.Authorization).toBeUndefined()

    await user.click(screen.getByText('恒生银行'))
    expect((await result)?.code).toBe('HASE')
  })

  // An empty reply is a success and gives the local catalog silently. The other three reject the
  // request, which gives the same catalog under the notice.
  it.each([
    { after: 'an empty reply', answer: () => reply(200, []), withNotice: false },
    { after: 'a refusal', answer: () => reply(503, { message: '维护中' }), withNotice: true },
    {
      after: 'a lost connection',
      answer: () => new ClientException('Failed to fetch'),
      withNotice: true,
    },
    { after: 'an unreadable reply', answer: () => reply(200, '<html>'), withNotice: true },
  ])(
    'after $after lists the local catalog, notice: $withNotice',
    async ({ answer, withNotice }) => {
      await openBankPicker(answer)
      await screen.findByText('工商银行')
      expect(rowTitles()).toHaveLength(bankCatalog.length)
      // the local catalog has no "B" group, so the bar has no "B"
      expect(letters()).not.toContain('B')
      // Z being last also shows that the local catalog yields no '#' group, which would follow it.
      expect(letters().at(-1)).toBe('Z')
      expect(screen.queryByText(notice) !== null).toBe(withNotice)
    },
  )

  it('filters per keystroke, also while loading, and hides notice and bar while nothing matches', async () => {
    const platform = await signedInPlatform()
    let answer: (value: ReturnType<typeof reply>) => void = () => {}
    // The promise stays open until answer is called, which keeps the page loading while the test
    // types.
    platform.http.enqueue(() => new Promise((resolve) => (answer = resolve)))
    const { user } = renderAsRoute(<BankSelectPage />)
    await user.type(search(), '  icbc ')
    // The failure arrives after the typing, so the local catalog must appear already filtered by
    // the text entered during loading.
    answer(reply(500, {}))
    await screen.findByText('工银亚洲')
    // The field keeps the blanks as typed; only the matching ignores them.
    expect(search()).toHaveValue('  icbc ')
    expect(rowTitles()).toEqual(['工商银行', '工银亚洲'])
    expect(screen.getByText(notice)).toBeInTheDocument()

    await user.clear(search())
    await user.type(search(), 'hang seng')
    expect(rowTitles()).toEqual(['恒生银行'])

    await user.clear(search())
    // CN is a country code in the bank records, and as a search text it is expected to match no
    // bank.
    await user.type(search(), 'CN')
    expect(screen.getByText('没有找到匹配的银行')).toBeInTheDocument()
    // The notice is drawn inside the grouped list, so it goes away with the list. Its state is
    // kept, and it returns below once rows match again.
    expect(screen.queryByText(notice)).toBeNull()
    expect(letterBar()).toBeNull()
    expect(screen.getByRole('button', { name: /^其他银行/ })).toBeInTheDocument()
    expect(screen.getByRole('button', { name: /没有您想要的银行？/ })).toBeInTheDocument()

    await user.clear(search())
    // Blanks alone count as no search, so the whole catalog is back.
    await user.type(search(), '   ')
    expect(rowTitles()).toHaveLength(bankCatalog.length)
    expect(screen.getByText(notice)).toBeInTheDocument()
  })

  it('asks once also when a development double mount runs its effects twice', async () => {
    const platform = await signedInPlatform()
    platform.http.enqueue(reply(200, serverBanks))
    // Strict mode runs the mount effect twice; the page's ref stops the second run, so the single
    // queued reply is enough.
    renderAsRoute(<BankSelectPage />, { strict: true })
    await screen.findByText('恒生银行')
    expect(platform.requests().map((r) => r.path)).toEqual(['/banks'])
  })

  it('marks by code: the catch-all card alone, or every row with the code', async () => {
    // Finds marked entries through aria-pressed, whether they are rows or the catch-all card.
    const marked = () => screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent)
    const first = await openBankPicker(() => reply(200, []), otherBankOption)
    await screen.findByText('工商银行')
    expect(marked()).toEqual([expect.stringContaining('其他银行')])
    first.unmount()

    // Repeats the first bank under another short name, giving two rows with one code; both must be
    // marked.
    const twice = [...serverBanks, { ...serverBanks[0], shortNameZh: '工行' }]
    // The selected record has the code ICBC while the reply says icbc. The page compares codes
    // strictly, so the marks expected below also require the reply's code to have been upper-cased
    // on reading.
    const icbc = bankCatalog.find((b) => b.code === 'ICBC')
    await openBankPicker(() => reply(200, twice), icbc)
    await screen.findByText('工行')
    expect(marked()).toEqual([expect.stringContaining('工商银行'), expect.stringContaining('工行')])
  })

  it('returns the catch-all record, and nothing from the header or the system back', async () => {
    const first = await openBankPicker(() => reply(200, []))
    await screen.findByText('工商银行')
    await first.user.click(screen.getByRole('button', { name: /^其他银行/ }))
    // toBe checks identity: the caller gets the shared record itself, not a copy.
    expect(await first.result).toBe(otherBankOption)
    first.unmount()

    const second = await openBankPicker(() => reply(200, []))
    // Clicked without waiting for the list, as the header is there during loading too.
    await second.user.click(screen.getByRole('button', { name: '返回' }))
    expect(await second.result).toBeUndefined()
    second.unmount()

    const third = await openBankPicker(() => reply(200, []))
    third.pressBack()
    expect(await third.result).toBeUndefined()
  })

  it('opens the feedback prefilled, without a session, and comes back to the picker as it was', async () => {
    const { user, platform } = await openBankPicker(() => reply(200, []))
    await screen.findByText('工商银行')
    await user.type(search(), '汇丰')
    await user.click(screen.getByRole('button', { name: /没有您想要的银行？/ }))
    const content = await screen.findByRole('textbox', { name: '反馈内容' })
    expect(content).toHaveValue('没有找到银行，银行名称为 ')
    expect(screen.getByRole('radio', { name: '体验建议' })).toBeChecked()
    // The picker stays mounted under the feedback screen, so two back buttons exist; the last one
    // in the document belongs to the feedback screen.
    await user.click(screen.getAllByRole('button', { name: '返回' }).at(-1) as HTMLElement)
    await waitFor(() => expect(screen.queryByRole('textbox', { name: '反馈内容' })).toBeNull())
    expect(search()).toHaveValue('汇丰')
    expect(rowTitles()).toEqual(['汇丰银行'])
    // Still a single request: returning from the feedback does not load the banks again.
    expect(platform.requests().map((r) => r.path)).toEqual(['/banks'])
  })
})

describe('the broker picker', () => {
  it('shares the picker with its own texts, logos and catch-all', async () => {
    const platform = await signedInPlatform()
    // A failed request puts the local broker catalog on screen, so the rows checked below come
    // from there.
    platform.http.enqueue(reply(500, {}))
    const { user, result } = renderAsRoute(<BrokerSelectPage />)
    await screen.findByText('券商列表同步失败，当前展示本地缓存。')
    expect(platform.requests().map((r) => r.path)).toEqual(['/brokers'])
    expect(screen.getByRole('heading', { name: '请选择券商' })).toBeInTheDocument()
    // Each letter group is a labelled section, which has the role region and can be found by its
    // letter.
    const z = screen.getByRole('region', { name: 'Z' })
    expect(
      within(z)
        .getAllByText(/ · /)
        .map((e) => e.textContent),
    ).toEqual(['中国内地 · CITICS', '中国内地 · CSC', '中国内地 · CMS'])
    expect(letters().slice(-2)).toEqual(['Y', 'Z'])
    await user.click(screen.getByRole('button', { name: /^其他券商/ }))
    expect(await result).toBe(otherBrokerOption)
  })
})
