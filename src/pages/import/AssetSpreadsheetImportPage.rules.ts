/**
 * Holds the import screen's fixed texts: the steps in display order, whose numbers must stay
 * unique as list keys, and a notice.
 */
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
