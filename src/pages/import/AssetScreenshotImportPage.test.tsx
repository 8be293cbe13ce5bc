import { act, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RecognizedAssetPositionDraft } from '../../models/AssetImport'
import { useRoute } from '../../navigation'
import { ClientException } from '../../platform/http'
import { FakeImagePicker } from '../../platform/testing/FakeImagePicker'
import {
  type FakeRecognitionAnswer,
  FakeTextRecognitionChannel,
} from '../../platform/testing/FakeTextRecognitionChannel'
import { jsonBody } from '../../platform/testing/RecordingHttpTransport'
import { PlatformChannelError } from '../../platform/textRecognition'
import { GalleryAssetScreenshotImagePicker } from '../../services/AssetScreenshotImagePicker'
import { MethodChannelAssetScreenshotRecognizer } from '../../services/AssetScreenshotRecognizer'
import { createTestClient, reply } from '../../testing/apiHarness'
import { renderAsRoute } from '../../testing/renderInFrame'
import { AssetScreenshotImportPage } from './AssetScreenshotImportPage'

/**
 * Serves for both review pages: it prints one paragraph per line and offers the two ways out that
 * the import screen must tell apart. The commit button closes with true, which should close the
 * import screen too; the leave button closes with nothing, which should bring the user back to it.
 */
function ReviewStandIn({ name, lines }: { name: string; lines: string[] }) {
  const route = useRoute<boolean>()
  return (
    <div data-testid={`review-${name}`}>
      {lines.map((line) => (
        <p key={line}>{line}</p>
      ))}
      <button type="button" onClick={() => route.close(true)}>
        commit
      </button>
      <button type="button" onClick={() => route.close()}>
        leave
      </button>
    </div>
  )
}

vi.mock('./AssetScreenshotImportReviewPage', () => ({
  AssetScreenshotImportReviewPage: ({ drafts }: { drafts: RecognizedAssetPositionDraft[] }) => (
    <ReviewStandIn
      name="stock"
      lines={drafts.map(
        (d) =>
          `${d.stockName}|${d.assetCode ?? '-'}|${d.holdingQuantity}|${d.costPrice}|${d.message ?? '-'}`,
      )}
    />
  ),
}))
// Prints only the app's code and the number of items, so an empty reply for the default fund app
// reads TIANTIAN|0.
vi.mock('./FundScreenshotImportReviewPage', () => ({
  FundScreenshotImportReviewPage: ({
    sourceApp,
    result,
  }: {
    sourceApp: { code: string }
    result: { items: unknown[] }
  }) => <ReviewStandIn name="fund" lines={[`${sourceApp.code}|${result.items.length}`]} />,
}))

/**
 * A lone name without share count or cost. It is enough for tests where the back end does the
 * reading, and it yields no position when the device has to read it.
 */
const blocks = [
  { text: '贵州茅台', left: 0.04, top: 0.2, width: 0.2, height: 0.03, confidence: 0.9 },
]
/**
 * One holding as three blocks sharing the same top, with name, shares and cost apart only in their
 * left edge. Rows with different tops, such as 0.2 and 0.3, are read as separate holdings.
 */
const thsRow = (name: string, top: number, shares: string, cost: string) => [
  { text: name, left: 0.04, top, width: 0.2, height: 0.03 },
  { text: shares, left: 0.55, top, width: 0.1, height: 0.03 },
  { text: cost, left: 0.78, top, width: 0.1, height: 0.03 },
]

const moutai = {
  clientImageId: 'image-1',
  assetCode: '600519',
  assetName: '贵州茅台',
  holdingQuantity: 100,
  costPrice: 1500.5,
  actionType: 'UPDATE',
  importable: true,
}
const unknownStock = {
  clientImageId: 'image-1',
  assetCode: '',
  assetName: '未知股份',
  holdingQuantity: 10,
  costPrice: 2,
  actionType: 'BLOCKED',
  importable: false,
  errorMessage: '未找到匹配的股票：未知股份',
}

/**
 * Renders the screen as a route, by default with one picked image, one recognised block and the
 * back end doing the reading. Each inner list of picks is the outcome of one visit to the gallery.
 * Passing 'default' as the picker leaves the prop undefined, so the screen falls back to its own
 * picker, which works through the browser's file input.
 */
async function openPage(options: {
  picks?: string[][]
  answers?: FakeRecognitionAnswer[]
  useBackendRecognition?: boolean
  imagePicker?: 'default'
}) {
  const { client, http } = await createTestClient()
  const gallery = new FakeImagePicker(options.picks ?? [['blob:shot-1']])
  const channel = new FakeTextRecognitionChannel(options.answers ?? [{ reply: blocks }])
  const frame = renderAsRoute<boolean>(
    <AssetScreenshotImportPage
      imagePicker={
        options.imagePicker === 'default'
          ? undefined
          : new GalleryAssetScreenshotImagePicker(gallery)
      }
      recognizer={new MethodChannelAssetScreenshotRecognizer(channel)}
      useBackendRecognition={options.useBackendRecognition ?? true}
      apiClient={client}
    />,
  )
  // The button's label changes while recognition runs, so the pattern accepts both texts. It is a
  // function so that every use looks at the current DOM.
  const pickButton = () => screen.getByRole('button', { name: /从相册选择截图|正在识别截图/ })
  const chip = (label: string) => screen.getByRole('button', { name: label })
  return { frame, http, gallery, channel, pickButton, chip }
}

/**
 * Reads the pressed buttons in document order, which puts the type before the app.
 */
const selected = () =>
  screen.getAllByRole('button', { pressed: true }).map((button) => button.textContent)

describe('AssetScreenshotImportPage: choices and guide', () => {
  it('picks the first app of a type on every type tap, the chosen one included', async () => {
    const { frame, chip } = await openPage({})
    const user = frame.user
    expect(selected()).toEqual(['股票', '同花顺'])
    expect(
      screen.getByRole('heading', { name: '请上传同花顺-交易中的持仓列表页面截图' }),
    ).toBeInTheDocument()
    await user.click(chip('基金'))
    expect(selected()).toEqual(['基金', '天天基金'])
    expect(screen.queryByText(/支付宝平台详情信息默认关闭/)).toBeNull()
    await user.click(chip('支付宝'))
    expect(selected()).toEqual(['基金', '支付宝'])
    expect(
      screen.getByRole('heading', { name: '请上传支付宝单只基金详情页截图' }),
    ).toBeInTheDocument()
    expect(screen.getByText('支付宝平台详情信息默认关闭，请手动展开。')).toBeInTheDocument()
    expect(screen.getByRole('img', { name: '支付宝导入示例' })).toHaveAttribute(
      'src',
      '/assets/image_import_example/zfb_example.png',
    )
    // Tapping the type that is already chosen still resets the app: Alipay gives way to the first
    // fund app.
    await user.click(chip('基金'))
    expect(selected()).toEqual(['基金', '天天基金'])
    await user.click(chip('股票'))
    expect(selected()).toEqual(['股票', '同花顺'])
    expect(screen.queryByRole('button', { name: '天天基金' })).toBeNull()
  })

  it('opens the example full screen and closes it again', async () => {
    const { frame } = await openPage({})
    await frame.user.click(screen.getByRole('button', { name: /股票/ }))
    await frame.user.click(
      screen.getByTestId('example-preview-trigger:assets/image_import_example/ths_example.png'),
    )
    const image = await screen.findByTestId(
      'fullscreen:assets/image_import_example/ths_example.png',
    )
    expect(image).toHaveAccessibleName('同花顺导入示例')
    await frame.user.click(screen.getByRole('button', { name: '关闭' }))
    expect(screen.queryByTestId('example-image-preview-page')).toBeNull()
    expect(screen.getByTestId('asset-screenshot-import-page')).toBeInTheDocument()
  })
})

describe('AssetScreenshotImportPage: stocks', () => {
  it('sends the blocks for the back end to read, reviews its drafts, and closes with true on commit', async () => {
    const { frame, http, gallery, channel, pickButton } = await openPage({})
    http.enqueue(reply(200, { items: [moutai, unknownStock] }))
    await frame.user.click(pickButton())
    const review = await screen.findByTestId('review-stock')
    expect(
      within(review)
        .getAllByRole('paragraph')
        .map((p) => p.textContent),
    ).toEqual(['贵州茅台|600519|100|1500.5|-', '未知股份|-|10|2|未找到匹配的股票：未知股份'])
    // The channel gets the codes of the type and app, not their labels.
    expect(channel.calls).toEqual([
      {
        method: 'recognize',
        args: { imagePath: 'blob:shot-1', assetType: 'A_SHARE', sourceApp: 'THS' },
      },
    ])
    // The blocks travel unchanged, under an id made from the image's position instead of its blob
    // URL.
    expect(jsonBody(http.last)).toEqual({
      userId: 42,
      assetType: 'A_SHARE',
      sourceApp: 'THS',
      items: [{ clientImageId: 'image-1', blocks }],
    })
    await frame.user.click(within(review).getByRole('button', { name: 'commit' }))
    await expect(frame.result).resolves.toBe(true)
    // The picked image must be let go once the flow is over, and the recogniser closed exactly
    // once with the screen.
    expect(gallery.released).toEqual(['blob:shot-1'])
    expect(channel.closes).toBe(1)
  })

  it('reads the positions on the device when the back end is not to, and comes back idle from the review', async () => {
    const { frame, http, gallery, pickButton } = await openPage({
      picks: [['blob:a'], ['blob:b']],
      answers: [
        {
          reply: [
            ...thsRow('贵州茅台', 0.2, '1,200', '12.50'),
            ...thsRow('宁德时代', 0.3, '200', '180.5'),
          ],
        },
      ],
      useBackendRecognition: false,
    })
    await frame.user.click(pickButton())
    const review = await screen.findByTestId('review-stock')
    // The quantity loses its thousands separator and becomes 1200, and 12.50 becomes the number
    // 12.5. Names alone are read on the device, so the code stays a dash.
    expect(
      within(review)
        .getAllByRole('paragraph')
        .map((p) => p.textContent),
    ).toEqual(['贵州茅台|-|1200|12.5|-', '宁德时代|-|200|180.5|-'])
    expect(http.requests).toEqual([])
    await frame.user.click(within(review).getByRole('button', { name: 'leave' }))
    expect(frame.isOpen()).toBe(true)
    expect(pickButton()).toBeEnabled()
    // Only the first image has been released so far; the second tap below takes the next pick,
    // which shows that the screen can start over after a review is left.
    expect(gallery.released).toEqual(['blob:a'])
    await frame.user.click(pickButton())
    expect(await screen.findByTestId('review-stock')).toBeInTheDocument()
  })

  // The columns are the case, the back end's reply (undefined where it must not be asked), the
  // recogniser's answer and who does the reading. All four must end in the same message, whether
  // the emptiness comes from the image, the device or the back end.
  it.each<[string, { items: unknown[] } | undefined, FakeRecognitionAnswer, boolean]>([
    ['the back end finds no position', { items: [] }, { reply: blocks }, true],
    ['the device finds no position', undefined, { reply: blocks }, false],
    // An image with no readable text: the recogniser gives no block at all.
    ['an image holds no text, for the back end', { items: [] }, { reply: [] }, true],
    ['an image holds no text, on the device', undefined, { reply: [] }, false],
  ])('says so and stays when %s', async (_, backEndReply, answer, useBackendRecognition) => {
    const { frame, http, pickButton } = await openPage({ answers: [answer], useBackendRecognition })
    if (backEndReply) http.enqueue(reply(200, backEndReply))
    await frame.user.click(pickButton())
    expect(
      await screen.findByText('未识别到可导入的 A 股持仓，请上传清晰完整的持仓列表截图。'),
    ).toBeInTheDocument()
    expect(screen.queryByTestId('review-stock')).toBeNull()
    expect(pickButton()).toBeEnabled()
  })

  it('stays idle and silent when the gallery is cancelled', async () => {
    const { frame, channel, pickButton } = await openPage({ picks: [[]] })
    await frame.user.click(pickButton())
    expect(pickButton()).toBeEnabled()
    expect(channel.calls).toEqual([])
    expect(screen.queryByRole('status')).toBeNull()
  })

  it('holds every control while recognising, and ignores a second tap', async () => {
    const { frame, http, channel, pickButton, chip } = await openPage({})
    http.enqueue(reply(200, { items: [moutai] }))
    let open = () => {}
    // The channel's answer waits for this promise, which keeps the screen in its recognising state
    // until the test calls open. It has to be set before the tap that starts recognition.
    channel.gate = new Promise((resolve) => {
      open = resolve
    })
    await frame.user.click(pickButton())
    expect(pickButton()).toHaveTextContent('正在识别截图...')
    expect(pickButton()).toBeDisabled()
    expect(chip('基金')).toBeDisabled()
    expect(chip('同花顺')).toBeDisabled()
    expect(screen.getByRole('button', { name: '返回' })).toBeDisabled()
    // Clicks the disabled button directly while the first run is still held; the count of one call
    // at the end proves that no second run began.
    act(() => pickButton().click())
    await act(async () => open())
    await screen.findByTestId('review-stock')
    expect(channel.calls).toHaveLength(1)
  })

  it('shows nothing once the screen is left during recognition, and ends the recogniser', async () => {
    const { frame, http, channel, pickButton } = await openPage({})
    let open = () => {}
    channel.gate = new Promise((resolve) => {
      open = resolve
    })
    http.enqueue(reply(200, { items: [moutai] }))
    await frame.user.click(pickButton())
    // Goes back through the frame, because the page's own back button is disabled during
    // recognition.
    frame.pressBack()
    await expect(frame.result).resolves.toBeUndefined()
    // Checked before the gate opens: leaving the screen ends the recogniser at once, without
    // waiting for the pending answer.
    expect(channel.closes).toBe(1)
    // The late answer arrives after the screen has gone. It must be dropped there, with no request
    // sent, no review opened and no message shown.
    await act(async () => open())
    expect(http.requests).toEqual([])
    expect(screen.queryByTestId('review-stock')).toBeNull()
    expect(screen.queryByRole('status')).toBeNull()
  })
})

describe('AssetScreenshotImportPage: failures', () => {
  // The columns are the case, the recogniser's answer, what the back end gives if it is reached,
  // and the text shown. The first five fail before any request, so they queue nothing. Both
  // malformed replies, an object instead of a list and a left edge given as text, must end in the
  // general message.
  it.each<[string, FakeRecognitionAnswer, unknown, string]>([
    [
      'a platform that is not ready',
      { error: new PlatformChannelError('android_not_ready') },
      undefined,
      '安卓端截图识别暂未开放，当前请使用 iOS 端上传截图。',
    ],
    [
      'an unreadable image',
      { error: new PlatformChannelError('vision_error') },
      undefined,
      '截图识别失败，请确认图片清晰完整后重试。',
    ],
    [
      'an unknown code without a message',
      { error: new PlatformChannelError('oops') },
      undefined,
      '截图识别失败，请稍后重试。',
    ],
    [
      'a reply of the wrong shape',
      { reply: { blocks: [] } },
      undefined,
      '截图识别失败，请稍后重试。',
    ],
    [
      'a block of the wrong shape',
      { reply: [{ text: 'x', left: '0.1' }] },
      undefined,
      '截图识别失败，请稍后重试。',
    ],
    [
      'a refusal of the back end',
      { reply: blocks },
      reply(400, { message: '识别服务暂不可用' }),
      '识别服务暂不可用',
    ],
    [
      'a lost connection',
      { reply: blocks },
      new ClientException('Failed to fetch'),
      '网络连接断开，请检查网络',
    ],
  ])('shows %s in one snack bar and stays idle', async (_, answer, backEnd, message) => {
    const { frame, http, pickButton } = await openPage({ answers: [answer] })
    if (backEnd) http.enqueue(backEnd as Parameters<typeof http.enqueue>[0])
    await frame.user.click(pickButton())
    expect(await screen.findByRole('status')).toHaveTextContent(message)
    // The snack bar alone: the centred notice would be a second status.
    expect(screen.getAllByRole('status')).toHaveLength(1)
    expect(screen.getByRole('status')).toHaveAttribute('data-snack-bar')
    expect(pickButton()).toBeEnabled()
    expect(frame.isOpen()).toBe(true)
  })
})

describe('AssetScreenshotImportPage: funds', () => {
  it('recognises the picked images one at a time under their ids, then reviews even an empty reply', async () => {
    const shots = ['blob:1', 'blob:2', 'blob:3', 'blob:4', 'blob:5']
    // Every image gets its own text, so a block sent under the wrong image's id would be noticed
    // below.
    const { frame, http, gallery, channel, pickButton, chip } = await openPage({
      picks: [shots],
      answers: shots.map((_, i) => ({
        reply: [{ text: `基金${i + 1}`, left: 0, top: 0, width: 1, height: 0.1 }],
      })),
    })
    http.enqueue(reply(200, { items: [] }))
    await frame.user.click(chip('基金'))
    await frame.user.click(pickButton())
    // Unlike stocks, where an empty result is a failure with a message, funds go on to the review
    // with zero items.
    expect(await screen.findByTestId('review-fund')).toHaveTextContent('TIANTIAN|0')
    expect(channel.calls.map((call) => call.args)).toEqual(
      shots.map((imagePath) => ({ imagePath, assetType: 'FUND', sourceApp: 'TIANTIAN' })),
    )
    // At most one recognition may be running at a time, even with five images picked.
    expect(channel.maxRunning).toBe(1)
    const body = jsonBody(http.last) as {
      assetType: string
      sourceApp: string
      items: Array<{ clientImageId: string; blocks: Array<{ text: string }> }>
    }
    expect([body.assetType, body.sourceApp]).toEqual(['FUND', 'TIANTIAN'])
    expect(body.items.map((item) => [item.clientImageId, item.blocks[0]?.text])).toEqual([
      ['image-1', '基金1'],
      ['image-2', '基金2'],
      ['image-3', '基金3'],
      ['image-4', '基金4'],
      ['image-5', '基金5'],
    ])
    await frame.user.click(screen.getByRole('button', { name: 'commit' }))
    await expect(frame.result).resolves.toBe(true)
    expect(gallery.released).toEqual(shots)
  })

  // The second of three images fails, so the third is never tried: two calls in all. No request
  // goes out either, so the first image's result is not sent on its own.
  it('stops at the first failed image and says why', async () => {
    const { frame, http, channel, pickButton, chip } = await openPage({
      picks: [['blob:1', 'blob:2', 'blob:3']],
      answers: [{ reply: [] }, { error: new PlatformChannelError('vision_error') }],
    })
    await frame.user.click(chip('基金'))
    await frame.user.click(chip('支付宝'))
    await frame.user.click(pickButton())
    expect(await screen.findByRole('status')).toHaveTextContent(
      '截图识别失败，请确认图片清晰完整后重试。',
    )
    expect(channel.calls.map((call) => call.args.sourceApp)).toEqual(['ALIPAY', 'ALIPAY'])
    expect(http.requests).toEqual([])
  })
})

describe('AssetScreenshotImportPage: the gallery of the browser', () => {
  afterEach(() => vi.restoreAllMocks())

  // Replaces the browser's file chooser: clicking a file input opens nothing and passes the input
  // to the given answer instead. Object URLs are numbered from blob:file-1 in order of creation,
  // and both lists are returned so that a test can compare what was made with what was revoked.
  function galleryAnswering(answer: (input: HTMLInputElement) => void) {
    const created: string[] = []
    const revoked: string[] = []
    // A plain function, not an arrow, because the clicked input arrives as this.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      // Answers only after click has returned, as a real chooser does, so listeners added right
      // after the click are still in time.
      queueMicrotask(() => answer(this))
    })
    URL.createObjectURL = vi.fn(() => {
      created.push(`blob:file-${created.length + 1}`)
      return created.at(-1) as string
    })
    URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url))
    return { created, revoked }
  }

  const choose = (count: number) => (input: HTMLInputElement) => {
    const files = Array.from(
      { length: count },
      (_, i) => new File(['x'], `f${i}.png`, { type: 'image/png' }),
    )
    // Assigning to files accepts only a FileList, so the array is defined as a property of this
    // one input. That must precede the change event, as listeners read the files when it fires.
    Object.defineProperty(input, 'files', { value: files })
    input.dispatchEvent(new Event('change'))
  }

  it('says six fund images are too many, recognising none of them, and lets them all go', async () => {
    const { created, revoked } = galleryAnswering(choose(7))
    const { frame, http, channel, pickButton, chip } = await openPage({ imagePicker: 'default' })
    await frame.user.click(chip('基金'))
    await frame.user.click(pickButton())
    expect(await screen.findByRole('status')).toHaveTextContent('一次最多上传 5 张基金截图')
    expect(channel.calls).toEqual([])
    expect(http.requests).toEqual([])
    expect(created).toHaveLength(7)
    // Sorted on both sides because the order of release does not matter, only that each URL made
    // is revoked once.
    expect(revoked.toSorted()).toEqual(created.toSorted())
    expect(pickButton()).toBeEnabled()
  })

  // Five is the limit itself and must pass. The paths recognised equal the object URLs in order of
  // creation, so none is dropped or reordered.
  it('takes five fund images as they come', async () => {
    const { created } = galleryAnswering(choose(5))
    const { frame, http, channel, pickButton, chip } = await openPage({ imagePicker: 'default' })
    http.enqueue(reply(200, { items: [] }))
    await frame.user.click(chip('基金'))
    await frame.user.click(pickButton())
    await screen.findByTestId('review-fund')
    expect(channel.calls.map((call) => call.args.imagePath)).toEqual(created)
  })

  it('stays idle when the chooser is cancelled', async () => {
    galleryAnswering((input) => input.dispatchEvent(new Event('cancel')))
    const { frame, channel, pickButton } = await openPage({ imagePicker: 'default' })
    await frame.user.click(pickButton())
    // The cancel event comes after the click, so the test waits for the button to be enabled again
    // before it checks that nothing happened.
    await vi.waitFor(() => expect(pickButton()).toBeEnabled())
    expect(channel.calls).toEqual([])
    expect(screen.queryByRole('status')).toBeNull()
  })
})
