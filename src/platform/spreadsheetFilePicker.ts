import { pickFilesWithInput } from './fileInput'
import type { PickedFile } from './pickedFile'

/** Asks the user for one filled-in workbook of the spreadsheet import. */
export interface AssetSpreadsheetFilePicker {
  /** The chosen file, or undefined when the user cancelled or chose nothing. */
  pickXlsxFile(): Promise<PickedFile | undefined>
}

/** The chosen entry cannot be uploaded: it carries no file name to send it under. */
export class AssetSpreadsheetPickerException extends Error {
  override readonly name = 'AssetSpreadsheetPickerException'

  constructor(message = '未读取到文件路径，请重新选择xlsx文件') {
    super(message)
  }

  override toString(): string {
    return this.message
  }
}

/** The media type of an xlsx workbook, with which it is uploaded. */
const xlsxMediaType = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

/** What the chooser offers: the extension and the workbook's media type. */
export const xlsxAccept = `.xlsx,${xlsxMediaType}`

/** The largest workbook the back end takes. */
export const maxSpreadsheetBytes = 5 * 1024 * 1024

/** What the picker says of a file larger than the back end takes (the back end's words). */
export const spreadsheetTooLargeMessage = '上传文件过大，仅支持一个不超过 5MB 的文件'

type FileChooser = typeof pickFilesWithInput

/**
 * The browser's file chooser for exactly one ".xlsx" file. The file is handed on as it is,
 * unread; the browser gives no path, so its name stands in for one. The chooser opens
 * synchronously within the caller's tap. The chooser's filter is only a suggestion to the
 * user, so a file of another name, or one larger than the back end takes, is refused here
 * before anything is sent.
 */
export class DefaultAssetSpreadsheetFilePicker implements AssetSpreadsheetFilePicker {
  constructor(private readonly choose: FileChooser = pickFilesWithInput) {}

  pickXlsxFile(): Promise<PickedFile | undefined> {
    return this.choose({ accept: xlsxAccept, multiple: false }).then((files) => {
      const file = files[0]
      if (file === undefined) return undefined
      if (!/\.xlsx$/i.test(file.name.trim())) throw new AssetSpreadsheetPickerException()
      if (file.size > maxSpreadsheetBytes) {
        throw new AssetSpreadsheetPickerException(spreadsheetTooLargeMessage)
      }
      return { name: file.name, data: file }
    })
  }
}

/** Hands out the queued answers in order (undefined once they run out); counts the picks. */
export class FakeAssetSpreadsheetFilePicker implements AssetSpreadsheetFilePicker {
  readonly answers: Array<PickedFile | undefined | Error | Promise<PickedFile | undefined>> = []
  picks = 0

  constructor(...answers: FakeAssetSpreadsheetFilePicker['answers']) {
    this.answers.push(...answers)
  }

  async pickXlsxFile(): Promise<PickedFile | undefined> {
    this.picks += 1
    const answer = this.answers.shift()
    if (answer instanceof Error) throw answer
    return answer
  }
}
