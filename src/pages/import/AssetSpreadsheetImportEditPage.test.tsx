/*
 * Renders the row editor inside a test route and drives it by taps and typing, with the instrument
 * search screen replaced by a stub and the back end by a recording transport. Replies are queued
 * before the tap that needs them, and the tests then read the recorded requests, the field texts
 * and the value the route closes with. The stub writes to a list at module level, so opening an
 * editor clears that list first. Rows are shared between tests too, which relies on the editor
 * returning a new row and leaving the given one as it was.
 */
import { act, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import type { AssetSpreadsheetImportPreviewItem } from '../../models/AssetImport'
import { parseJsonObject } from '../../models/json'
import { QuoteInstrumentOption } from '../../models/QuoteInstrumentOption'
import { useRoute } from '../../navigation'
import { pathOf, queryPairs, reply } from '../../platform/testing/RecordingHttpTransport'
import { createTestClient, testBaseUrl } from '../../testing/apiHarness'
import { renderAsRoute } from '../../testing/renderInFrame'
import { AssetSpreadsheetImportEditPage } from './AssetSpreadsheetImportEditPage'
import { spreadsheetRow } from './spreadsheetImportFixtures'

/**
 * The stub pushes here on each render, so the length tells how many searches were opened only as
 * long as the stub is not rendered again.
 */
const searches: Array<{ assetType: string; initialQuery: string }> = []

// The search screen records how it was opened and answers with one fund.
vi.mock('../entry/QuoteInstrumentSearchPage', () => ({
  // Vitest hoists this mock above the imports. The names it uses from this module, such as the
  // hit, are read only when the stub renders or is tapped, by which time they have values.
  QuoteInstrumentSearchPage: (props: { assetType: string; initialQuery: string }) => {
    const route = useRoute<QuoteInstrumentOption>()
    searches.push({ assetType: props.assetType, initialQuery: props.initialQuery })
    return (
      <div data-testid="search-page">
        <button type="button" onClick={() => route.close(fundHit)}>
          pick fund
        </button>
        <button type="button" onClick={() => route.close()}>
          search back
        </button>
      </div>
    )
  },
}))

const fundHit = QuoteInstrumentOption.fromJson(
  parseJsonObject('{"quoteCode":"of110011","code":"110011","name":"易方达优质精选混合"}'),
)
/**
 * The spaces around code and name are deliberate: the match has to succeed in spite of them.
 */
const hitJson = [{ quoteCode: 'of110011', code: ' 110011 ', name: '易方达优质精选混合 ' }]

async function openEditor(item: AssetSpreadsheetImportPreviewItem) {
  // Emptied in place, because the stub holds this same array; a new one would not receive its
  // entries.
  searches.length = 0
  const api = await createTestClient()
  const frame = renderAsRoute<AssetSpreadsheetImportPreviewItem>(
    <AssetSpreadsheetImportEditPage item={item} apiClient={api.client} />,
  )
  return { ...frame, api }
}

/**
 * Code and name are both shorter than those of the hit, so a test can tell whether a pick replaced
 * them.
 */
const blockedFund = spreadsheetRow({
  rowNumber: 6,
  assetType: 'FUND',
  assetCode: '11001',
  assetName: '易方达',
  holdingQuantity: 100,
  costPrice: 1.5,
  actionType: 'BLOCKED',
  importable: false,
  errorMessage: '未找到匹配的资产',
})

const field = (key: string) => screen.getByTestId(`asset-spreadsheet-edit-${key}`)
const save = () => screen.getByTestId('asset-spreadsheet-edit-save-button')
const errors = () => screen.queryAllByTestId('field-error').map((e) => e.textContent)
/**
 * Takes the last match in document order, so another back button earlier in the page does not
 * disturb the lookup.
 */
const backButton = () => screen.getAllByRole('button', { name: '返回' }).at(-1) as HTMLElement

async function doubleTap(element: HTMLElement) {
  // Both clicks run inside one act, so React applies the state change of the first only after the
  // second. A disabled button cannot stop the second click here; only a check made at once in the
  // handler can.
  await act(async () => {
    element.click()
    element.click()
  })
}

/**
 * A promise settled from outside, used to hold a request open while the busy state is checked.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => {
    resolve = r
  })
  return { promise, resolve }
}

describe('AssetSpreadsheetImportEditPage', () => {
  it('opens with the row, whole figures keeping ".0"', async () => {
    await openEditor(blockedFund)
    expect(field('code-input')).toHaveTextContent('11001')
    expect(field('name-input')).toHaveTextContent('易方达')
    expect(field('quantity-input')).toHaveValue('100.0')
    expect(field('cost-price-input')).toHaveValue('1.5')
  })

  // The last case overflows: 1e309 is beyond the largest double and parses to Infinity, which must
  // be refused just like zero and plain text.
  it.each([
    ['0', '持有数量必须大于0'],
    ['abc', '持有数量必须大于0'],
    ['1e309', '持有数量必须大于0'],
  ])('refuses the quantity %j before any request', async (quantity, message) => {
    const { user, api } = await openEditor(blockedFund)
    await user.clear(field('quantity-input'))
    await user.type(field('quantity-input'), quantity)
    await user.click(save())
    // Exactly one message, since the row's code, name and cost price of 1.5 pass the check.
    expect(errors()).toEqual([message])
    expect(api.http.requests).toHaveLength(0)
  })

  it('asks for a code when the row has none', async () => {
    const { user, api } = await openEditor(spreadsheetRow({ assetCode: '', assetName: '' }))
    await user.click(save())
    // Both messages appear at once and in field order, so the check does not stop at the first
    // problem.
    expect(errors()).toEqual(['请选择股票代码', '请选择股票名称'])
    expect(api.http.requests).toHaveLength(0)
  })

  it('fills code and name from the fund search, checks them among funds and returns a new row', async () => {
    const { user, api, result } = await openEditor(blockedFund)
    await user.click(field('name-input'))
    // The tapped field decides the query: tapping the name searches by name, though the row has a
    // code as well.
    expect(searches).toEqual([{ assetType: 'FUND', initialQuery: '易方达' }])
    await user.click(await screen.findByRole('button', { name: 'pick fund' }))
    expect(field('code-input')).toHaveTextContent('110011')
    expect(field('name-input')).toHaveTextContent('易方达优质精选混合')

    await user.clear(field('quantity-input'))
    // Typed with spaces around it; the saved row below must hold the number 12.5.
    await user.type(field('quantity-input'), ' 12.5 ')
    api.http.enqueue(reply(200, hitJson))
    await user.click(save())
    const saved = await result
    expect(pathOf(api.http.last, testBaseUrl)).toBe('/quote-instruments/search')
    // The check at saving asks by the picked code, 110011, not by the name or by the sheet's
    // 11001.
    expect(queryPairs(api.http.last)).toEqual([
      ['assetType', 'FUND'],
      ['query', '110011'],
      ['limit', '50'],
    ])
    // A repaired blocked row becomes a creation that can be imported and loses its error, while
    // its row number and asset type stay as they were.
    expect(saved).toMatchObject({
      rowNumber: 6,
      assetType: 'FUND',
      assetCode: '110011',
      assetName: '易方达优质精选混合',
      holdingQuantity: 12.5,
      costPrice: 1.5,
      actionType: 'CREATE',
      importable: true,
      errorMessage: undefined,
    })
  })

  it('keeps an update an update', async () => {
    const row = spreadsheetRow({
      actionType: 'UPDATE',
      assetType: 'FUND',
      assetCode: '110011',
      assetName: '易方达优质精选混合',
    })
    const { user, api, result } = await openEditor(row)
    api.http.enqueue(reply(200, hitJson))
    await user.click(save())
    expect((await result)?.actionType).toBe('UPDATE')
  })

  it('stays open with its texts when the names differ or the search fails, and can save again', async () => {
    const row = spreadsheetRow({
      assetType: 'FUND',
      assetCode: '110011',
      assetName: '易方达优质精选',
    })
    const { user, api, isOpen, navigator } = await openEditor(row)
    const shown = vi.spyOn(navigator.store, 'showSnackBar')
    // The first reply finds the code but under a longer name than the row's, the second fails. The
    // second save reaches its reply only if the first one released the lock.
    api.http.enqueue(reply(200, hitJson), reply(503, { message: '行情服务不可用' }))
    await user.click(save())
    await user.click(save())
    expect(shown.mock.calls.map(([message]) => message)).toEqual([
      '资产代码和名称不匹配，请重新选择',
      '行情服务不可用',
    ])
    expect(isOpen()).toBe(true)
    expect(field('name-input')).toHaveTextContent('易方达优质精选')
    expect(save()).toBeEnabled()
  })

  it('while saving disables the fields and both backs, and sends one search for a double tap', async () => {
    const row = spreadsheetRow({
      assetType: 'FUND',
      assetCode: '110011',
      assetName: '易方达优质精选混合',
    })
    const { api, pressBack, isOpen, result } = await openEditor(row)
    const search = deferred<ReturnType<typeof reply>>()
    // Queued as a function, so the request stays pending until the test resolves it.
    api.http.enqueue(() => search.promise)
    // Two taps in one turn, before the screen could redraw its button as disabled.
    await doubleTap(save())
    expect(api.http.requests).toHaveLength(1)
    expect(save()).toHaveTextContent('正在保存...')
    for (const key of ['code-input', 'name-input', 'quantity-input', 'cost-price-input']) {
      expect(field(key)).toBeDisabled()
    }
    expect(backButton()).toBeDisabled()
    // Presses the system back, which goes through the interceptor and not through the disabled
    // header button.
    pressBack()
    expect(isOpen()).toBe(true)
    // Wrapped in act so that the state changes following the reply are applied before the result
    // is read.
    await act(async () => search.resolve(reply(200, hitJson)))
    expect((await result)?.assetCode).toBe('110011')
  })

  it('opens one search for a second tap while picking, and a search left without a hit changes nothing', async () => {
    const { user } = await openEditor(blockedFund)
    await user.click(field('code-input'))
    await screen.findByTestId('search-page')
    expect(field('code-input')).toHaveAttribute('aria-busy', 'true')
    // The editor is under the search; a tap reaching it still opens nothing more.
    act(() => field('code-input').click())
    // The picker is busy but not disabled, so the click does reach its handler and is turned away
    // there.
    expect(searches).toHaveLength(1)
    await user.click(screen.getByRole('button', { name: 'search back' }))
    expect(field('code-input')).toHaveTextContent('11001')
    expect(field('code-input')).toHaveAttribute('aria-busy', 'false')
  })
})
