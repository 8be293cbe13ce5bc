/*
 * Runs the pure helpers behind the screenshot import screen through tables of inputs and expected
 * results, without rendering anything. The texts are spelled out again here in full, so a changed
 * wording or branch in the helpers shows up as a failing row. The last group covers the zoom
 * arithmetic, where the rows sit on and beyond the limits.
 */
import { describe, expect, it } from 'vitest'
import { AssetScreenshotAssetType, AssetScreenshotSourceApp } from '../../models/AssetImport'
import { ArgumentError, FormatError } from '../../models/AssetScreenshotRecognition'
import { ClientException } from '../../platform/http'
import { PlatformChannelError } from '../../platform/textRecognition'
import { ApiException } from '../../services/ApiException'
import {
  clampOffset,
  exampleAssetPath,
  exampleCaption,
  guideHeading,
  guideText,
  guideWarning,
  noStockPositionsMessage,
  pinchZoom,
  recognitionFailureMessage,
  wheelZoom,
} from './AssetScreenshotImportPage.rules'

const { aShare, fund } = AssetScreenshotAssetType
const { ths, tiantian, alipay } = AssetScreenshotSourceApp

describe('the guide', () => {
  // The share row with alipay shows that the app counts for funds only: heading and text stay the
  // same and no warning appears. The warning's leading space belongs to the expected value, since
  // it follows the guide text directly.
  it.each([
    [
      aShare,
      ths,
      '请上传同花顺-交易中的持仓列表页面截图',
      '请确保截图清晰、完整，包含股票名称、持仓数量、成本价、现价。',
      undefined,
    ],
    [
      aShare,
      alipay,
      '请上传同花顺-交易中的持仓列表页面截图',
      '请确保截图清晰、完整，包含股票名称、持仓数量、成本价、现价。',
      undefined,
    ],
    [
      fund,
      tiantian,
      '请上传天天基金单只基金详情页截图',
      '截图需包含基金名称、基金代码、持有份额、成本价。',
      undefined,
    ],
    [
      fund,
      alipay,
      '请上传支付宝单只基金详情页截图',
      '截图需包含基金名称、基金代码、持有份额、成本价。',
      ' 支付宝平台详情信息默认关闭，请手动展开。',
    ],
  ])('%s from %s', (type, app, heading, text, warning) => {
    expect([guideHeading(type, app), guideText(type), guideWarning(type, app)]).toEqual([
      heading,
      text,
      warning,
    ])
  })

  it.each([
    [ths, 'assets/image_import_example/ths_example.png', '同花顺导入示例'],
    [tiantian, 'assets/image_import_example/ttjj_example.png', '天天基金导入示例'],
    [alipay, 'assets/image_import_example/zfb_example.png', '支付宝导入示例'],
  ])('the example of %s', (app, path, caption) => {
    // The caption is built from the app's label, while the path comes from a map that yields an
    // empty string for an app it lacks, so a new app needs a row here.
    expect([exampleAssetPath(app), exampleCaption(app)]).toEqual([path, caption])
  })
})

describe('the message of a failed flow', () => {
  it.each<[string, unknown, string]>([
    [
      'android_not_ready',
      new PlatformChannelError('android_not_ready', 'x'),
      '安卓端截图识别暂未开放，当前请使用 iOS 端上传截图。',
    ],
    [
      'unsupported_request',
      new PlatformChannelError('unsupported_request'),
      '当前平台暂不支持所选截图导入。',
    ],
    [
      'unsupported_selection',
      new PlatformChannelError('unsupported_selection'),
      '当前平台暂不支持所选截图导入。',
    ],
    [
      'vision_error',
      new PlatformChannelError('vision_error', 'bad image'),
      '截图识别失败，请确认图片清晰完整后重试。',
    ],
    [
      'another code with a message',
      new PlatformChannelError('busy', '识别服务繁忙'),
      '识别服务繁忙',
    ],
    [
      'another code without one',
      new PlatformChannelError('recognizer_unavailable'),
      '截图识别失败，请稍后重试。',
    ],
    [
      'the screen’s own format error',
      new FormatError(noStockPositionsMessage),
      noStockPositionsMessage,
    ],
    [
      'a malformed reply of the recogniser, never its developer text',
      new FormatError('Unexpected OCR block payload.'),
      '截图识别失败，请稍后重试。',
    ],
    [
      'an argument error',
      new ArgumentError('request.imagePath', 'An image path is required for OCR recognition.', ''),
      '截图识别失败，请稍后重试。',
    ],
    [
      'an argument error without a message',
      new ArgumentError('request.imagePath', '', ''),
      '截图识别失败，请稍后重试。',
    ],
    ['a refusal of the back end', new ApiException('识别失败：图片过大'), '识别失败：图片过大'],
    ['a lost connection', new ClientException('Failed to fetch'), '网络连接断开，请检查网络'],
    ['anything else', new Error('boom'), '操作未能完成，请稍后重试'],
  ])('%s', (_, error, message) => {
    // Codes with a fixed text win over the error's own message; another code shows its message, or
    // the general text when that is empty.
    expect(recognitionFailureMessage(error)).toBe(message)
  })
})

describe('zooming the example', () => {
  // The helpers run while the table is built. Pinching further gives 2 * 400 / 100 = 8, cut to 4;
  // pinching together gives 2 * 50 / 200 = 0.5, raised to 1. The wheel row gives 1 * exp(200 /
  // 200) = e. At zoom 2 the reach is (2 - 1) * 390 / 2 = 195, so -400 becomes -195.
  it.each([
    ['pinching apart doubles', pinchZoom(1, 100, 200), 2],
    ['pinching further stops at 4', pinchZoom(2, 100, 400), 4],
    ['pinching together stops at 1', pinchZoom(2, 200, 50), 1],
    ['a pinch from no distance keeps the zoom', pinchZoom(3, 0, 100), 3],
    ['the wheel up zooms in', wheelZoom(1, -200), Math.E],
    ['the wheel down stops at 1', wheelZoom(1.5, 1000), 1],
    ['an unzoomed view does not move', clampOffset(40, 1, 390), 0],
    ['a doubled view moves half a width either way', clampOffset(-400, 2, 390), -195],
    ['within reach it moves freely', clampOffset(50, 2, 390), 50],
  ])('%s', (_, value, expected) => {
    // Compared to ten decimals because the wheel's zoom comes from an exponential.
    expect(value).toBeCloseTo(expected, 10)
  })
})
