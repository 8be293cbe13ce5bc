import { financeDisplayErrorMessage } from '../../components/financeErrors'
import { AssetScreenshotAssetType, AssetScreenshotSourceApp } from '../../models/AssetImport'
import { ArgumentError, FormatError } from '../../models/AssetScreenshotRecognition'
import { PlatformChannelError } from '../../platform/textRecognition'

/** Raised when a stock screenshot gives no position to import. */
/** A recognition that failed for a reason the user cannot act on. */
const recognitionFailedMessage = '截图识别失败，请稍后重试。'

export const noStockPositionsMessage = '未识别到可导入的 A 股持仓，请上传清晰完整的持仓列表截图。'

/** Shown when more fund screenshots are picked than one import takes. */
export const tooManyFundImagesMessage = '一次最多上传 5 张基金截图'

/** The most fund screenshots one import takes. */
export const maxFundImages = 5

export function guideHeading(
  assetType: AssetScreenshotAssetType,
  sourceApp: AssetScreenshotSourceApp,
): string {
  return assetType === AssetScreenshotAssetType.fund
    ? `请上传${sourceApp.label}单只基金详情页截图`
    : '请上传同花顺-交易中的持仓列表页面截图'
}

export function guideText(assetType: AssetScreenshotAssetType): string {
  return assetType === AssetScreenshotAssetType.fund
    ? '截图需包含基金名称、基金代码、持有份额、成本价。'
    : '请确保截图清晰、完整，包含股票名称、持仓数量、成本价、现价。'
}

/** The red note after the guide text, for funds from Alipay only. */
export function guideWarning(
  assetType: AssetScreenshotAssetType,
  sourceApp: AssetScreenshotSourceApp,
): string | undefined {
  return assetType === AssetScreenshotAssetType.fund &&
    sourceApp === AssetScreenshotSourceApp.alipay
    ? ' 支付宝平台详情信息默认关闭，请手动展开。'
    : undefined
}

const examplePaths: ReadonlyMap<AssetScreenshotSourceApp, string> = new Map([
  [AssetScreenshotSourceApp.ths, 'assets/image_import_example/ths_example.png'],
  [AssetScreenshotSourceApp.tiantian, 'assets/image_import_example/ttjj_example.png'],
  [AssetScreenshotSourceApp.alipay, 'assets/image_import_example/zfb_example.png'],
])

/** The example screenshot of a source app, as an asset path. */
export function exampleAssetPath(sourceApp: AssetScreenshotSourceApp): string {
  return examplePaths.get(sourceApp) ?? ''
}

export function exampleCaption(sourceApp: AssetScreenshotSourceApp): string {
  return `${sourceApp.label}导入示例`
}

/** A failure of the recognising side, by its code. */
export function platformErrorMessage(error: PlatformChannelError): string {
  switch (error.code) {
    case 'android_not_ready':
      return '安卓端截图识别暂未开放，当前请使用 iOS 端上传截图。'
    case 'unsupported_request':
    case 'unsupported_selection':
      return '当前平台暂不支持所选截图导入。'
    case 'vision_error':
      return '截图识别失败，请确认图片清晰完整后重试。'
    default:
      return error.message || recognitionFailedMessage
  }
}

/**
 * The one message a failed pick-and-recognise flow shows; a lost connection included. Of
 * the format errors only the screen's own (no positions found) speaks to the user: the
 * others, like an argument error, describe a malformed reply of the recogniser.
 */
export function recognitionFailureMessage(error: unknown): string {
  if (error instanceof PlatformChannelError) return platformErrorMessage(error)
  if (error instanceof FormatError && error.message === noStockPositionsMessage) {
    return error.message
  }
  if (error instanceof FormatError || error instanceof ArgumentError)
    return recognitionFailedMessage
  return financeDisplayErrorMessage(error)
}

/*
 * Zoom of the full-screen example: from 1 to 4 times, by pinching or by turning the wheel
 * with ctrl held (how a trackpad pinch reaches a page). A zoomed image can be moved as far
 * as its edges reach the screen's.
 */

export const minZoom = 1
export const maxZoom = 4

export function clampZoom(scale: number): number {
  if (!Number.isFinite(scale)) return minZoom
  return Math.min(maxZoom, Math.max(minZoom, scale))
}

/** The zoom after a pinch that took the fingers from `startDistance` to `distance` apart. */
export function pinchZoom(startScale: number, startDistance: number, distance: number): number {
  if (startDistance <= 0) return clampZoom(startScale)
  return clampZoom((startScale * distance) / startDistance)
}

/** The zoom after one wheel step (a negative delta zooms in). */
export function wheelZoom(scale: number, deltaY: number): number {
  return clampZoom(scale * Math.exp(-deltaY / 200))
}

/** An offset kept within what the zoomed view may move in one direction. */
export function clampOffset(offset: number, scale: number, size: number): number {
  const reach = ((scale - 1) * size) / 2
  return Math.min(reach, Math.max(-reach, offset))
}
