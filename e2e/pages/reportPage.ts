import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { animationsDone } from '../support/settle'

export interface PngStats {
  width: number
  height: number
  /** Share of pixels that are not the image's backdrop colour. */
  notBackdrop: number
  /** Pixels dark enough to be text. */
  dark: number
}

/** A monthly or annual report screen, and the image it saves. */
export class ReportPage {
  constructor(readonly page: Page) {}

  shareButton() {
    return this.page.getByTestId('report-share-button')
  }

  cards() {
    return this.page.locator('[data-testid$="-report-cards"]')
  }

  snackBar() {
    return this.page.locator('[data-snack-bar]')
  }

  /** Taps the share button and "截屏保存"; gives the downloaded file's name and bytes. */
  async save(
    options: { withSheetOpen?: () => Promise<unknown> } = {},
  ): Promise<{ name: string; bytes: Buffer }> {
    await this.shareButton().click()
    const entry = this.page.getByTestId('report-share-save')
    await entry.waitFor()
    await options.withSheetOpen?.()
    const download = this.page.waitForEvent('download')
    await entry.click()
    const file = await download
    const path = await file.path()
    return { name: file.suggestedFilename(), bytes: readFileSync(path) }
  }

  /** Pulls the list down from its top with the mouse, as far as a refresh needs. */
  async pull(): Promise<void> {
    await animationsDone(this.page)
    const box = await this.page.locator('[data-testid$="-report-page-list"]').boundingBox()
    if (!box) throw new Error('The report list is not on screen')
    const x = box.x + box.width / 2
    await this.page.mouse.move(x, box.y + 120)
    await this.page.mouse.down()
    await this.page.mouse.move(x, box.y + 220, { steps: 4 })
    await this.page.mouse.move(x, box.y + 320, { steps: 4 })
    await this.page.mouse.up()
  }

  /** Decodes a PNG in the page and counts its backdrop and dark pixels. */
  pngStats(bytes: Buffer): Promise<PngStats> {
    return this.page.evaluate(async (base64) => {
      const data = await decode(base64)
      let backdrop = 0
      let dark = 0
      for (let i = 0; i < data.data.length; i += 4) {
        const [r, g, b] = [data.data[i], data.data[i + 1], data.data[i + 2]] as number[]
        if (Math.abs(r - 0xf3) <= 2 && Math.abs(g - 0xf7) <= 2 && Math.abs(b - 0xfc) <= 2)
          backdrop++
        if (0.299 * r + 0.587 * g + 0.114 * b < 90) dark++
      }
      const total = data.width * data.height
      return { width: data.width, height: data.height, notBackdrop: 1 - backdrop / total, dark }

      async function decode(text: string): Promise<ImageData> {
        const blob = await (await fetch(`data:image/png;base64,${text}`)).blob()
        const bitmap = await createImageBitmap(blob)
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
        const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D
        context.drawImage(bitmap, 0, 0)
        return context.getImageData(0, 0, bitmap.width, bitmap.height)
      }
    }, bytes.toString('base64'))
  }

  /** How many pixels two PNGs of one size differ in (-1 when their sizes differ). */
  pixelsApart(a: Buffer, b: Buffer): Promise<number> {
    return this.page.evaluate(
      async ([first, second]) => {
        const decode = async (text: string) => {
          const blob = await (await fetch(`data:image/png;base64,${text}`)).blob()
          const bitmap = await createImageBitmap(blob)
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
          const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D
          context.drawImage(bitmap, 0, 0)
          return context.getImageData(0, 0, bitmap.width, bitmap.height)
        }
        const [x, y] = [await decode(first as string), await decode(second as string)]
        if (x.width !== y.width || x.height !== y.height) return -1
        let apart = 0
        for (let i = 0; i < x.data.length; i += 4) {
          const channel = (k: number) =>
            Math.abs((x.data[i + k] as number) - (y.data[i + k] as number))
          if (channel(0) > 8 || channel(1) > 8 || channel(2) > 8) apart++
        }
        return apart
      },
      [a.toString('base64'), b.toString('base64')],
    )
  }
}

/** The width a PNG's header gives. */
export const pngWidth = (bytes: Buffer) => bytes.readUInt32BE(16)
