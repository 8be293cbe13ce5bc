import { financeFailureText } from '../../components/financeErrors'
import { AssetSpreadsheetPickerException } from '../../platform/spreadsheetFilePicker'
import { AssetSpreadsheetTemplateLaunchException } from '../../platform/spreadsheetTemplateLauncher'

export interface ImportStep {
  number: string
  title: string
  description: string
}

export const importSteps: readonly ImportStep[] = [
  { number: '1', title: '下载模板', description: '获取标准 XLSX 文件' },
  { number: '2', title: '填写并保存', description: '补充资产数据，保留原表头' },
  { number: '3', title: '选择文件预览', description: '修复未识别项后确认导入' },
]

export const importNotice =
  '服务器只读取文件内容，不保留上传文件；相同资产类型和代码会覆盖已有记录。'

/**
 * The snack bar's text for a failure of the screen: the two platform failures by their own
 * wording, the back end's message for its replies, any other failure (a lost connection
 * too) by its own text.
 */
export function spreadsheetImportErrorMessage(error: unknown): string {
  if (error instanceof AssetSpreadsheetTemplateLaunchException) return '模板下载链接打开失败'
  if (error instanceof AssetSpreadsheetPickerException) {
    return '未读取到文件路径，请重新选择xlsx文件'
  }
  return financeFailureText(error)
}
