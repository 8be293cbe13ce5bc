import { platform } from './index'
import type { UrlLauncher } from './urlLauncher'

/** Opens the spreadsheet import's template workbook outside the app. */
export interface AssetSpreadsheetTemplateLauncher {
  openTemplate(url: string): Promise<void>
}

/** The platform opened nothing for the template's address. */
export class AssetSpreadsheetTemplateLaunchException extends Error {
  override readonly name = 'AssetSpreadsheetTemplateLaunchException'

  constructor(message = '模板下载链接打开失败') {
    super(message)
  }

  override toString(): string {
    return this.message
  }
}

/**
 * Opens the address with the platform's URL launcher (a new browser window, opened within
 * the caller's tap); a launcher that reports nothing opened raises the exception.
 */
export class DefaultAssetSpreadsheetTemplateLauncher implements AssetSpreadsheetTemplateLauncher {
  constructor(private readonly urlLauncher: UrlLauncher = platform().urlLauncher) {}

  async openTemplate(url: string): Promise<void> {
    const opened = await this.urlLauncher.open(url)
    if (!opened) throw new AssetSpreadsheetTemplateLaunchException()
  }
}

/** Records the addresses; `failure` (when set) is raised instead of opening. */
export class FakeAssetSpreadsheetTemplateLauncher implements AssetSpreadsheetTemplateLauncher {
  readonly opened: string[] = []
  failure: Error | undefined
  /** When set, each call waits for it before answering. */
  gate: Promise<void> | undefined

  async openTemplate(url: string): Promise<void> {
    this.opened.push(url)
    if (this.gate) await this.gate
    if (this.failure) throw this.failure
  }
}
