// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PickedFile } from './pickedFile'
import {
  AssetSpreadsheetPickerException,
  DefaultAssetSpreadsheetFilePicker,
} from './spreadsheetFilePicker'
import {
  AssetSpreadsheetTemplateLaunchException,
  DefaultAssetSpreadsheetTemplateLauncher,
} from './spreadsheetTemplateLauncher'
import { FakeUrlLauncher } from './urlLauncher'

/**
 * The inputs whose `click` was called, oldest first. Emptied in place after each test, since the
 * constant is shared by the helpers below.
 */
const clicked: HTMLInputElement[] = []

afterEach(() => {
  clicked.length = 0
  vi.restoreAllMocks()
  document.body.replaceChildren()
})

/**
 * Replaces `click` on the prototype, so an input the picker creates itself is caught too. It needs
 * a plain function, because `this` is the input clicked. No chooser opens; the test plays the
 * user's answer through events.
 */
function watchClicks() {
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
    this: HTMLInputElement,
  ) {
    clicked.push(this)
  })
}

function lastInput(): HTMLInputElement {
  const input = clicked.at(-1)
  if (!input) throw new Error('no file input was clicked')
  return input
}

function choose(files: File[]) {
  const input = lastInput()
  // `files` cannot be assigned an array, so an own property hides the prototype's accessor. The
  // event must come after it, as the picker may read the files as soon as it hears the change.
  Object.defineProperty(input, 'files', { configurable: true, value: files })
  input.dispatchEvent(new Event('change'))
}

const xlsx = (name: string) => new File([new Uint8Array([80, 75, 3, 4])], name)

describe('the browser workbook picker', () => {
  it('opens a single-file chooser for xlsx within the call and hands the file on unread', async () => {
    watchClicks()
    const picker = new DefaultAssetSpreadsheetFilePicker()
    // Deliberately not awaited: `lastInput` below throws unless the click happened before the call
    // returned.
    const picked = picker.pickXlsxFile()
    // Clicked before anything was awaited: the tap's activation still holds.
    const input = lastInput()
    expect([input.type, input.multiple]).toEqual(['file', false])
    expect(input.accept.split(',')).toEqual([
      '.xlsx',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    ])
    const file = xlsx('持仓.xlsx')
    choose([file])
    const result = await picked
    expect(result?.name).toBe('持仓.xlsx')
    // Identity, not equality: the very `File` chosen is passed on, without a copy.
    expect(result?.data).toBe(file)
  })

  it.each([
    ['cancelled', () => lastInput().dispatchEvent(new Event('cancel'))],
    ['nothing chosen', () => choose([])],
  ])('gives nothing when %s', async (_, act) => {
    watchClicks()
    const picked = new DefaultAssetSpreadsheetFilePicker().pickXlsxFile()
    act()
    await expect(picked).resolves.toBeUndefined()
  })

  it('raises its exception for an entry without a name, and a new input serves the next pick', async () => {
    watchClicks()
    const picker = new DefaultAssetSpreadsheetFilePicker()
    const first = picker.pickXlsxFile()
    choose([xlsx('')])
    // Turns the rejection into a value, so both its class and its text can be checked.
    const error = await first.catch((e: unknown) => e)
    expect(error).toBeInstanceOf(AssetSpreadsheetPickerException)
    expect(String(error)).toBe('未读取到文件路径，请重新选择xlsx文件')

    const second = picker.pickXlsxFile()
    expect(clicked).toHaveLength(2)
    // A fresh input for each pick means the failed choice cannot linger in the next one.
    expect(clicked[0]).not.toBe(clicked[1])
    choose([xlsx('b.xlsx')])
    expect((await second)?.name).toBe('b.xlsx')
  })
})

describe('the checks before a workbook goes out', () => {
  /** A file of that name that says it holds `size` bytes. */
  const sized = (name: string, size: number) => {
    const file = xlsx(name)
    Object.defineProperty(file, 'size', { value: size })
    return file
  }

  // The limit is inclusive: 5 * 1024 * 1024 = 5242880 bytes pass and one more is refused. The
  // ending is matched regardless of case and trailing space, yet the name comes back unchanged,
  // and only the last extension counts, so `.xlsx.zip` is refused.
  it.each([
    ['持仓.xlsx', 4, undefined],
    ['持仓.XLSX ', 4, undefined],
    ['持仓.csv', 4, '未读取到文件路径，请重新选择xlsx文件'],
    ['setup.exe', 4, '未读取到文件路径，请重新选择xlsx文件'],
    ['持仓.xlsx.zip', 4, '未读取到文件路径，请重新选择xlsx文件'],
    ['满额.xlsx', 5 * 1024 * 1024, undefined],
    ['超额.xlsx', 5 * 1024 * 1024 + 1, '上传文件过大，仅支持一个不超过 5MB 的文件'],
    ['30MB.xlsx', 30 * 1024 * 1024, '上传文件过大，仅支持一个不超过 5MB 的文件'],
  ])('%s of %i bytes: %s', async (name, size, refusal) => {
    watchClicks()
    const picked = new DefaultAssetSpreadsheetFilePicker().pickXlsxFile()
    choose([sized(name, size)])
    // An accepted file and a refusal both land in `outcome`. Were a refusal expected but a file
    // returned, the class check below would fail.
    const outcome = await picked.catch((e: unknown) => e)
    if (refusal === undefined) expect((outcome as PickedFile).name).toBe(name)
    else {
      expect(outcome).toBeInstanceOf(AssetSpreadsheetPickerException)
      expect(String(outcome)).toBe(refusal)
    }
  })
})

describe('the template launcher', () => {
  it('opens the address, and raises its exception when nothing opened', async () => {
    const urls = new FakeUrlLauncher()
    const launcher = new DefaultAssetSpreadsheetTemplateLauncher(urls)
    await launcher.openTemplate('http://x/t.xlsx')
    // From here the fake reports that nothing opened, which the launcher must turn into an
    // exception.
    urls.result = false
    const error = await launcher.openTemplate('http://x/t.xlsx').catch((e: unknown) => e)
    // Two entries show that the failing call also tried the address before raising.
    expect(urls.opened).toEqual(['http://x/t.xlsx', 'http://x/t.xlsx'])
    expect(error).toBeInstanceOf(AssetSpreadsheetTemplateLaunchException)
    expect(String(error)).toBe('模板下载链接打开失败')
  })
})
