/*
 * Drives the spreadsheet review screen as a user would, from the previewed rows to the commit,
 * with the row editor mocked and the HTTP transport recording requests. The tests open the screen
 * through openReview, act on cards found by row number, and read the summary and the snack bar to
 * see what changed. The recorded requests show when the back end is reached: refused commits must
 * leave the list empty, and a double tap must leave one entry. The commit test holds its reply
 * back with a deferred promise, so the locked state can be examined before the failure and the
 * retry.
 */
import { act, screen, within } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import {
  type AssetSpreadsheetImportPreviewItem,
  AssetSpreadsheetImportPreviewResponse,
} from '../../models/AssetImport'
import { useRoute } from '../../navigation'
import { jsonBody, reply } from '../../platform/testing/RecordingHttpTransport'
import { createTestClient } from '../../testing/apiHarness'
import { renderAsRoute } from '../../testing/renderInFrame'
import { AssetSpreadsheetImportReviewPage } from './AssetSpreadsheetImportReviewPage'
import { spreadsheetRow } from './spreadsheetImportFixtures'

// The row editor answers with the row it was given, renamed, the way a save would.
vi.mock('./AssetSpreadsheetImportEditPage', () => ({
  AssetSpreadsheetImportEditPage: ({ item }: { item: AssetSpreadsheetImportPreviewItem }) => {
    // This is the route the page pushed for the editor, so closing it with a row settles the
    // page's awaited push. Closing it with no value answers undefined, which the page takes as no
    // edit.
    const route = useRoute<AssetSpreadsheetImportPreviewItem>()
    return (
      <div data-testid="row-editor">
        <button
          type="button"
          onClick={() =>
            route.close(item.copyWith('CREATE', { assetName: '工商银行', assetCode: '601398' }))
          }
        >
          editor save
        </button>
        <button type="button" onClick={() => route.close()}>
          editor back
        </button>
      </div>
    )
  },
}))

/**
 * The three fixtures carry different row numbers because the card test ids are built from them.
 */
const created = spreadsheetRow({ rowNumber: 2 })
const updated = spreadsheetRow({
  rowNumber: 3,
  actionType: 'UPDATE',
  assetType: 'HK_SHARE',
  assetCode: '00700',
  assetName: '腾讯控股',
  holdingQuantity: 12.5,
  costPrice: 300.25,
})
/**
 * The name is filled in although the row is blocked, so the test can tell that the card shows the
 * "not found" title in its place.
 */
const blocked = spreadsheetRow({
  rowNumber: 4,
  actionType: 'BLOCKED',
  importable: false,
  assetCode: '',
  assetName: '不存在',
  errorMessage: '未找到匹配的资产，请核对资产代码和名称',
})

/**
 * Nothing is enqueued on the transport here; a test that expects a commit to go out has to enqueue
 * its reply before it clicks.
 */
async function openReview(items: AssetSpreadsheetImportPreviewItem[]) {
  const api = await createTestClient()
  const frame = renderAsRoute<boolean>(
    <AssetSpreadsheetImportReviewPage
      apiClient={api.client}
      fileName="我的持仓.xlsx"
      preview={new AssetSpreadsheetImportPreviewResponse(items)}
    />,
  )
  return { ...frame, api }
}

const card = (row: number) => screen.getByTestId(`asset-spreadsheet-review-item-${row}`)
const summary = () => screen.getByTestId('asset-spreadsheet-review-summary').textContent
const confirm = () => screen.getByTestId('asset-spreadsheet-confirm-import-button')
/**
 * Reads undefined while no snack bar is shown, where a getBy query would throw.
 */
const snackBar = () => screen.queryByRole('status')?.textContent
/**
 * Takes the last match in document order, so an earlier button of the same name does not make the
 * lookup fail.
 */
const backButton = () => screen.getAllByRole('button', { name: '返回' }).at(-1) as HTMLElement

/**
 * Both clicks happen inside one act, so React does not redraw between them and the second one
 * meets the same enabled button and handler. Two separate user clicks would let the disabled state
 * hide a missing guard.
 */
async function doubleTap(element: HTMLElement) {
  await act(async () => {
    element.click()
    element.click()
  })
}

/**
 * The executor runs while the Promise is being constructed, so resolve is already set when it is
 * returned; the "!" tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => {
    resolve = r
  })
  return { promise, resolve }
}

describe('AssetSpreadsheetImportReviewPage', () => {
  it('shows an empty reply as such and refuses to commit it', async () => {
    const { user, api } = await openReview([])
    expect(summary()).toBe('当前没有可导入的解析结果。')
    expect(screen.getByText('暂无可导入资产')).toBeVisible()
    await user.click(confirm())
    expect(snackBar()).toBe('请至少保留一条导入记录')
    expect(api.http.requests).toHaveLength(0)
  })

  it('shows each row, refuses a commit with an unrecognised row, and a repaired row counts as new', async () => {
    const { user, api } = await openReview([created, updated, blocked])
    expect(screen.getByText('我的持仓.xlsx')).toBeVisible()
    // The labels and figures of the summary run together because textContent joins the elements
    // without spaces.
    expect(summary()).toBe('新增 1更新 1未识别 1')
    expect(within(card(3)).getByText('港股 · 代码 00700 · 第3行')).toBeVisible()
    expect(within(card(3)).getByText('持有数量 12.5 · 成本价 300.25')).toBeVisible()
    expect(within(card(4)).getByText('未找到该资产')).toBeVisible()
    expect(within(card(4)).getByText('A股 · 代码 -- · 第4行')).toBeVisible()
    expect(within(card(4)).getByText('未识别')).toBeVisible()

    await user.click(confirm())
    expect(snackBar()).toBe('存在未识别资产，请编辑修复后再导入')
    expect(api.http.requests).toHaveLength(0)

    // Leaving the editor changes nothing.
    await user.click(screen.getByTestId('asset-spreadsheet-review-item-4-edit'))
    await user.click(await screen.findByRole('button', { name: 'editor back' }))
    expect(summary()).toBe('新增 1更新 1未识别 1')

    await user.click(screen.getByTestId('asset-spreadsheet-review-item-4-edit'))
    await user.click(await screen.findByRole('button', { name: 'editor save' }))
    // The repaired row moves from unrecognised to new, so the counts go from 1, 1, 1 to 2, 1, 0.
    expect(summary()).toBe('新增 2更新 1未识别 0')
    expect(within(card(4)).getByText('新建')).toBeVisible()
    expect(within(card(4)).queryByText(/未找到匹配的资产/)).toBeNull()

    // An update row repaired stays an update.
    await user.click(screen.getByTestId('asset-spreadsheet-review-item-3-edit'))
    await user.click(await screen.findByRole('button', { name: 'editor save' }))
    expect(within(card(3)).getByText('更新')).toBeVisible()
    expect(within(card(3)).getByText('工商银行')).toBeVisible()
  })

  it('removes rows at once; with none left the commit is refused', async () => {
    const { user, api } = await openReview([created, blocked])
    await user.click(screen.getByTestId('asset-spreadsheet-review-item-4-remove'))
    expect(summary()).toBe('新增 1更新 0未识别 0')
    await user.click(screen.getByTestId('asset-spreadsheet-review-item-2-remove'))
    expect(summary()).toBe('当前没有可导入的解析结果。')
    await user.click(confirm())
    expect(snackBar()).toBe('请至少保留一条导入记录')
    expect(api.http.requests).toHaveLength(0)
  })

  it('commits once; while it runs nothing else acts; a failure keeps the rows for another try', async () => {
    const { user, api, pressBack, isOpen, result, navigator } = await openReview([created, updated])
    // Calls are recorded on the store because the success message comes just before the screen
    // closes, and both messages are compared together at the end.
    const shown = vi.spyOn(navigator.store, 'showSnackBar')
    const first = deferred<ReturnType<typeof reply>>()
    // The reply stays pending until the test resolves it, which keeps the commit running through
    // the checks that follow.
    api.http.enqueue(() => first.promise)
    // Two taps in one turn, before the screen could redraw its button as disabled.
    await doubleTap(confirm())
    expect(api.http.requests).toHaveLength(1)
    expect(jsonBody(api.http.last)).toEqual({
      userId: 42,
      items: [created.toCommitJson(), updated.toCommitJson()],
    })
    expect(confirm()).toHaveTextContent('正在导入...')
    expect(backButton()).toBeDisabled()
    // The system back is tried as well as the header button, since the page holds them off by
    // different means.
    pressBack()
    expect(isOpen()).toBe(true)
    await user.click(screen.getByTestId('asset-spreadsheet-review-item-2-remove'))
    await user.click(screen.getByTestId('asset-spreadsheet-review-item-2-edit'))
    expect(screen.queryByTestId('row-editor')).toBeNull()
    expect(summary()).toBe('新增 1更新 1未识别 0')

    // Resolving inside act lets the page handle the failure and redraw before the next assertion.
    await act(async () => first.resolve(reply(500, { message: '服务暂时不可用' })))
    expect(snackBar()).toBe('服务暂时不可用')
    expect(confirm()).toBeEnabled()
    expect(summary()).toBe('新增 1更新 1未识别 0')

    api.http.enqueue(reply(200, { createdCount: 1, updatedCount: 1 }))
    await user.click(confirm())
    // The route's result settles with true only on the second try, so the failed commit did not
    // close the screen.
    await expect(result).resolves.toBe(true)
    expect(shown.mock.calls.map(([message]) => message)).toEqual([
      '服务暂时不可用',
      '导入完成，新增 1 条，更新 1 条。',
    ])
  })
})
