/*
 * Checks which text the import screen shows for each kind of failure it can catch.
 */
import { describe, expect, it } from 'vitest'
import { AssetSpreadsheetPickerException } from '../../platform/spreadsheetFilePicker'
import { AssetSpreadsheetTemplateLaunchException } from '../../platform/spreadsheetTemplateLauncher'
import { ApiException } from '../../services/ApiException'
import { spreadsheetImportErrorMessage } from './AssetSpreadsheetImportPage.rules'

// The two platform failures hide the detail they carry, here "other", behind fixed wording. An
// unknown error keeps its type name, and a thrown string passes unchanged.
describe('the spreadsheet import messages', () => {
  it.each([
    [new AssetSpreadsheetTemplateLaunchException('other'), '模板下载链接打开失败'],
    [new AssetSpreadsheetPickerException('other'), '未读取到文件路径，请重新选择xlsx文件'],
    [new ApiException('缺少表头：成本价', 'HEADER_MISSING'), '缺少表头：成本价'],
    [new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
    ['plain text', 'plain text'],
  ])('%s', (error, message) => {
    expect(spreadsheetImportErrorMessage(error)).toBe(message)
  })
})
