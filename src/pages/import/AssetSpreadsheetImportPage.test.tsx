/*
 * Drives the import screen through its buttons with a fake file picker, a fake template launcher
 * and a recorded HTTP transport. The cases follow the screen's path from choosing a file, through
 * the upload and its failures, to the review and the commit, with the template button tested
 * apart. Promises settled by hand hold a step open, so that the busy state in the middle can be
 * checked before the step ends.
 */
import { act, screen, waitFor } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { ClientException, type MultipartBody } from '../../platform/http'
import type { PickedFile } from '../../platform/pickedFile'
import {
  AssetSpreadsheetPickerException,
  FakeAssetSpreadsheetFilePicker,
} from '../../platform/spreadsheetFilePicker'
import {
  AssetSpreadsheetTemplateLaunchException,
  FakeAssetSpreadsheetTemplateLauncher,
} from '../../platform/spreadsheetTemplateLauncher'
import { pathOf, reply } from '../../platform/testing/RecordingHttpTransport'
import { createTestClient, testBaseUrl } from '../../testing/apiHarness'
import { renderAsRoute } from '../../testing/renderInFrame'
import { AssetSpreadsheetImportPage } from './AssetSpreadsheetImportPage'

const previewPath = '/assets/imports/spreadsheet/preview'
const templateUrl = 'https://files.test/asset-import-template-securities.xlsx'

const workbook = (name = '我的持仓.xlsx'): PickedFile => ({
  name,
  data: new Blob([new Uint8Array([80, 75, 3, 4])]),
})

/**
 * One importable update row, enough for the review to offer its confirm button.
 */
const previewReply = {
  items: [
    {
      rowNumber: 2,
      assetType: 'A_SHARE',
      assetName: '贵州茅台',
      assetCode: '600519',
      holdingQuantity: 100,
      costPrice: 1500,
      actionType: 'UPDATE',
      importable: true,
      errorMessage: null,
    },
  ],
}

/**
 * Both clicks fall inside one `act`, so no render comes between them and a disabled button cannot
 * stop the second; only a guard set within the first tap can.
 */
async function doubleTap(element: HTMLElement) {
  await act(async () => {
    element.click()
    element.click()
  })
}

/**
 * Lets a test decide when an awaited call ends. The promise executor runs synchronously, so
 * `resolve` is assigned before it is returned, which is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => {
    resolve = r
  })
  return { promise, resolve }
}

async function openImport(picker = new FakeAssetSpreadsheetFilePicker()) {
  const api = await createTestClient()
  const launcher = new FakeAssetSpreadsheetTemplateLauncher()
  const frame = renderAsRoute<boolean>(
    <AssetSpreadsheetImportPage
      apiClient={api.client}
      filePicker={picker}
      templateLauncher={launcher}
      templateUrl={templateUrl}
    />,
  )
  // Filters at each call, so it counts previews sent so far and leaves out requests to other
  // paths.
  const uploads = () =>
    api.http.requests.filter((request) => pathOf(request, testBaseUrl) === previewPath)
  return { ...frame, api, picker, launcher, uploads }
}

const importButton = () => screen.getByTestId('asset-spreadsheet-import-button')
const templateButton = () => screen.getByTestId('asset-spreadsheet-template-button')
/**
 * With the review open above the import screen there can be several back buttons; the last one
 * belongs to the top screen. `getAllByRole` throws when there is none, so the cast holds.
 */
const backButton = () => screen.getAllByRole('button', { name: '返回' }).at(-1) as HTMLElement
/**
 * Gives undefined when no snack bar is shown, so a test can also assert that there was no message.
 */
const snackBar = () => screen.queryByRole('status')?.textContent

describe('AssetSpreadsheetImportPage picking', () => {
  it('leaves the screen unchanged when the picker is cancelled', async () => {
    const { user, uploads, picker } = await openImport(
      new FakeAssetSpreadsheetFilePicker(undefined),
    )
    await user.click(importButton())
    expect(picker.picks).toBe(1)
    expect(uploads()).toHaveLength(0)
    expect(snackBar()).toBeUndefined()
    expect(screen.queryByTestId('asset-spreadsheet-import-file-name')).toBeNull()
    expect(importButton()).toBeEnabled()
  })

  it('keeps the button as it is while the picker is open and ignores a second tap', async () => {
    // Stays pending through both taps, as a chooser does while it is open.
    const answer = deferred<PickedFile | undefined>()
    const { user, picker } = await openImport(new FakeAssetSpreadsheetFilePicker(answer.promise))
    await user.click(importButton())
    await user.click(importButton())
    expect(picker.picks).toBe(1)
    expect(importButton()).toBeEnabled()
    expect(importButton()).toHaveTextContent('选择文件导入')
    // Ends as a cancel, inside `act`, so that the screen's pending work finishes before the test
    // does.
    await act(async () => answer.resolve(undefined))
  })

  it('shows the picker failure for a file without a path and lets the user pick again', async () => {
    // The answers are used in order: the first pick fails, the second is cancelled.
    const { user, uploads, picker } = await openImport(
      new FakeAssetSpreadsheetFilePicker(new AssetSpreadsheetPickerException(), undefined),
    )
    await user.click(importButton())
    expect(snackBar()).toBe('未读取到文件路径，请重新选择xlsx文件')
    expect(uploads()).toHaveLength(0)
    await user.click(importButton())
    expect(picker.picks).toBe(2)
  })
})

describe('AssetSpreadsheetImportPage uploading', () => {
  it('uploads the picked file as a form; while it runs only the primary button and the back wait', async () => {
    const { user, api, uploads, pressBack, isOpen } = await openImport(
      new FakeAssetSpreadsheetFilePicker(workbook()),
    )
    const upload = deferred<ReturnType<typeof reply>>()
    // The reply is a pending promise, so the upload stays in flight until the test resolves it
    // below.
    api.http.enqueue(() => upload.promise)
    await user.click(importButton())

    expect(importButton()).toBeDisabled()
    expect(importButton()).toHaveTextContent('正在导入...')
    expect(backButton()).toBeDisabled()
    expect(templateButton()).toBeEnabled()
    expect(screen.getByTestId('asset-spreadsheet-import-file-name')).toHaveTextContent(
      '我的持仓.xlsx',
    )
    // Tries the navigation's own back as well, since the disabled header button alone would not
    // hold it.
    pressBack()
    expect(isOpen()).toBe(true)

    const body = uploads()[0]?.body as MultipartBody
    // The user id travels as a form field beside the file, not in the file part.
    expect(body.fields).toEqual([['userId', '42']])
    expect(body.files.map((f) => [f.field, f.fileName, f.data.type])).toEqual([
      ['file', '我的持仓.xlsx', 'application/octet-stream'],
    ])

    // A rejected upload must show the server's message and free both controls again.
    await act(async () => upload.resolve(reply(400, { message: '缺少表头：成本价' })))
    expect(snackBar()).toBe('缺少表头：成本价')
    expect(importButton()).toBeEnabled()
    expect(backButton()).toBeEnabled()
    // The chosen file's name stays after the failure.
    expect(screen.getByTestId('asset-spreadsheet-import-file-name')).toHaveTextContent(
      '我的持仓.xlsx',
    )
  })

  it('shows a lost connection as such, never the transport’s own text', async () => {
    const { user, api } = await openImport(new FakeAssetSpreadsheetFilePicker(workbook()))
    api.http.enqueue(new ClientException('Failed to fetch', 'http://x/api/v1/assets/imports'))
    await user.click(importButton())
    // The button is enabled again only after the failure has been handled, so the message can be
    // read right after this wait.
    await waitFor(() => expect(importButton()).toBeEnabled())
    expect(snackBar()).toBe('网络连接断开，请检查网络')
  })

  it('stays open after the review is left, and closes with true after the review committed', async () => {
    const { user, api, result, isOpen } = await openImport(
      new FakeAssetSpreadsheetFilePicker(workbook(), workbook('第二份.xlsx')),
    )
    // Answers by path: the preview gets the row, and any other request gets the commit counts,
    // here 0 created and 1 updated.
    api.http.respondWith((request) =>
      pathOf(request, testBaseUrl) === previewPath
        ? reply(200, previewReply)
        : reply(200, { createdCount: 0, updatedCount: 1 }),
    )
    await user.click(importButton())
    await screen.findByTestId('asset-spreadsheet-import-review-page')
    // The flag stays set while the review is open.
    expect(importButton()).toBeDisabled()
    // This is the review's back button; leaving the review yields no `true`, so the import screen
    // must stay and free its button.
    await user.click(backButton())
    await waitFor(() => expect(importButton()).toBeEnabled())
    expect(isOpen()).toBe(true)

    await user.click(importButton())
    // The import screen shows the same name in a span directly inside a `p`. The selector leaves
    // that one out, so the match has to come from the review.
    expect(await screen.findByText('第二份.xlsx', { selector: '*:not(p) > span' })).toBeVisible()
    await user.click(screen.getByTestId('asset-spreadsheet-confirm-import-button'))
    await expect(result).resolves.toBe(true)
    expect(snackBar()).toBe('导入完成，新增 0 条，更新 1 条。')
  })
})

describe('AssetSpreadsheetImportPage template', () => {
  it('opens the template once for a double tap and confirms it; only its button waits', async () => {
    const { launcher } = await openImport()
    const gate = deferred<void>()
    // Holds `openTemplate` open so that the busy label can be checked.
    launcher.gate = gate.promise
    // Two taps in one turn, before the screen could redraw its button as disabled.
    await doubleTap(templateButton())
    // One entry for two taps proves that the second was dropped.
    expect(launcher.opened).toEqual([templateUrl])
    expect(templateButton()).toBeDisabled()
    expect(templateButton()).toHaveTextContent('正在打开模板...')
    expect(importButton()).toBeEnabled()
    expect(backButton()).toBeEnabled()
    await act(async () => gate.resolve())
    expect(snackBar()).toBe('模板链接已打开')
    expect(templateButton()).toBeEnabled()
  })

  // The launcher's own exception has a message meant for the user, while a plain `Error` gets the
  // general text and its "no browser" stays hidden.
  it.each([
    [new AssetSpreadsheetTemplateLaunchException(), '模板下载链接打开失败'],
    [new Error('no browser'), '操作未能完成，请稍后重试'],
  ])('shows a launcher failure: %s', async (failure, message) => {
    const { user, launcher } = await openImport()
    launcher.failure = failure
    await user.click(templateButton())
    expect(snackBar()).toBe(message)
    expect(templateButton()).toBeEnabled()
  })
})
