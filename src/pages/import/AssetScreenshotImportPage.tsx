/*
 * Two pick flows, one for stocks and one for funds, run inside a shared wrapper that keeps out a
 * second flow, shows failures and gives back the picked paths. Each flow goes from gallery paths
 * to recognised text blocks, then to drafts or a result, and then pushes a review screen and waits
 * for it. The chosen asset type decides which flow the bottom button starts, and the type and
 * source app also feed the guide texts and the example image. Because a flow awaits the review,
 * the busy state lasts until that screen has closed again. After each slow step a flow checks that
 * this screen still exists before it goes on.
 */
import { useEffect, useRef, useState } from 'react'
import { CircularProgress } from '../../components/CircularProgress'
import { FinanceBackdrop } from '../../components/FinanceBackdrop'
import { FinancePageHeader } from '../../components/FinancePageHeader'
import {
  AssetScreenshotAssetType,
  type AssetScreenshotSourceApp,
  type RecognizedAssetPositionDraft,
  sourceAppsForAssetType,
} from '../../models/AssetImport'
import {
  AssetScreenshotRecognitionRequest,
  FormatError,
  type RecognizedTextBlock,
} from '../../models/AssetScreenshotRecognition'
import { bottomBarProps, lazyScreen, useAlive, useNavigator, useRoute } from '../../navigation'
import { assetUrl } from '../../platform/assets'
import { screenshotBackendRecognition } from '../../platform/screenshotSettings'
import { ApiClient } from '../../services/ApiClient'
import {
  type AssetScreenshotImagePicker,
  GalleryAssetScreenshotImagePicker,
} from '../../services/AssetScreenshotImagePicker'
import { AssetScreenshotOcrPreviewService } from '../../services/AssetScreenshotOcrPreviewService'
import {
  type AssetScreenshotParser,
  assetScreenshotParser,
} from '../../services/AssetScreenshotParser'
import {
  type AssetScreenshotRecognizer,
  MethodChannelAssetScreenshotRecognizer,
} from '../../services/AssetScreenshotRecognizer'
import { controls } from '../../theme/controls'
import { Icon } from '../../theme/Icon'
import styles from './AssetScreenshotImportPage.module.css'
import {
  exampleAssetPath,
  exampleCaption,
  guideHeading,
  guideText,
  guideWarning,
  maxFundImages,
  noStockPositionsMessage,
  recognitionFailureMessage,
  tooManyFundImagesMessage,
} from './AssetScreenshotImportPage.rules'

/**
 * The three screens below are loaded through dynamic imports. Each loader picks the named export
 * out of its module, and the string beside it repeats that name, so a rename has to touch both.
 */
const AssetScreenshotImportReviewPage = lazyScreen(
  () => import('./AssetScreenshotImportReviewPage').then((m) => m.AssetScreenshotImportReviewPage),
  'AssetScreenshotImportReviewPage',
)
const FundScreenshotImportReviewPage = lazyScreen(
  () => import('./FundScreenshotImportReviewPage').then((m) => m.FundScreenshotImportReviewPage),
  'FundScreenshotImportReviewPage',
)
const ExampleImagePreviewPage = lazyScreen(
  () => import('./ExampleImagePreviewPage').then((m) => m.ExampleImagePreviewPage),
  'ExampleImagePreviewPage',
)

/**
 * The screen's own picker: a new gallery picker for every call. It asks the gallery for
 * one image more than the caller's limit, so that a choice of too many reaches the screen
 * (which says so) instead of being cut without a word.
 */
const defaultImagePicker: AssetScreenshotImagePicker = {
  pickImagePath: () => new GalleryAssetScreenshotImagePicker().pickImagePath(),
  // With a limit of 5, for example, the gallery is asked for 6, so a reply of 6 paths tells the
  // fund flow that the limit was passed.
  pickImagePaths: (maxCount) =>
    new GalleryAssetScreenshotImagePicker().pickImagePaths(maxCount + 1),
  // The paths are released through a different picker object than the one that returned them, so
  // the release has only the paths to go by.
  releaseImagePaths: (paths) => new GalleryAssetScreenshotImagePicker().releaseImagePaths(paths),
}

/**
 * The recognizer and the API client are read on the first render alone, since they feed state
 * initialisers. The picker, the parser and the recognition switch are read from the current
 * render.
 */
export interface AssetScreenshotImportPageProps {
  imagePicker?: AssetScreenshotImagePicker
  recognizer?: AssetScreenshotRecognizer
  parser?: AssetScreenshotParser
  /** Whether the back end reads stock positions; the build setting unless given. */
  useBackendRecognition?: boolean
  apiClient?: ApiClient
}

/**
 * "截图导入": the user picks the kind of holding and the app the screenshots come from,
 * then screenshots from the gallery. Their text is recognised here, the positions read
 * (by the back end, or for stocks on the device when the build says so), and a review
 * screen takes over. Closes with true once a review has committed an import.
 */
export function AssetScreenshotImportPage({
  imagePicker = defaultImagePicker,
  recognizer: givenRecognizer,
  parser = assetScreenshotParser,
  useBackendRecognition = screenshotBackendRecognition,
  apiClient,
}: AssetScreenshotImportPageProps) {
  // The boolean is what the opener receives: true after a committed import, no value when the user
  // goes back.
  const route = useRoute<boolean>()
  const nav = useNavigator()
  const alive = useAlive()
  // Held in state so that one recognizer serves every flow of this screen. The effect below closes
  // it on unmount, and that includes one handed in by the caller, who must not expect to use it
  // afterwards.
  const [recognizer] = useState(
    () => givenRecognizer ?? new MethodChannelAssetScreenshotRecognizer(),
  )
  const [ocrPreviewService] = useState(
    () => new AssetScreenshotOcrPreviewService(apiClient ?? new ApiClient()),
  )
  const [assetType, setAssetType] = useState(AssetScreenshotAssetType.aShare)
  // The first app listed for the type is the default, here and in selectAssetType. The cast relies
  // on the list having at least one entry, as an empty one would put undefined into the state.
  const [sourceApp, setSourceApp] = useState<AssetScreenshotSourceApp>(
    () => sourceAppsForAssetType(AssetScreenshotAssetType.aShare)[0] as AssetScreenshotSourceApp,
  )
  const [isRecognizing, setRecognizing] = useState(false)
  // The guard against a second flow, set in the tap itself (state arrives a render later).
  const recognizing = useRef(false)

  // Recognition holds a worker; it ends with the screen.
  useEffect(() => () => recognizer.close(), [recognizer])

  // Type and app change together, because an app left over from the other type might not be among
  // the choices now shown. Tapping the type already selected also puts the app back to the first
  // one.
  const selectAssetType = (type: AssetScreenshotAssetType) => {
    setAssetType(type)
    setSourceApp(sourceAppsForAssetType(type)[0] as AssetScreenshotSourceApp)
  }

  /** Runs one flow: the guard, the message of any failure, the paths given back. */
  const runFlow = async (flow: (picked: (paths: readonly string[]) => void) => Promise<void>) => {
    // The ref is tested and set with no await between, so two taps before the next render still
    // start one flow. The disabled button alone would come a render too late.
    if (recognizing.current) return
    recognizing.current = true
    setRecognizing(true)
    // Collects what the flow reports through its callback. It lives outside the try block so that
    // the finally block can reach the paths however the flow ends.
    const held: string[] = []
    try {
      await flow((paths) => held.push(...paths))
    } catch (error) {
      // Errors thrown anywhere in a flow end up here, including the FormatErrors raised on purpose
      // for an empty result. Once the screen is gone the error is dropped silently.
      if (alive()) nav.showSnackBar(recognitionFailureMessage(error))
    } finally {
      // Runs on success, failure, cancel and departure alike. If three images were picked and the
      // second fails to be recognised, all three paths are given back. After a cancel the list is
      // empty.
      imagePicker.releaseImagePaths(held)
      recognizing.current = false
      // The ref is cleared in any case, while the state is touched only if the screen is still
      // there.
      if (alive()) setRecognizing(false)
    }
  }

  // The back end takes blocks grouped by image, so the single stock screenshot goes in as a map
  // with one entry, under the same key form that the fund flow uses.
  const recognizeStockDraftsWithBackend = async (
    blocks: readonly RecognizedTextBlock[],
  ): Promise<RecognizedAssetPositionDraft[]> => {
    const result = await ocrPreviewService.recognizePreview(
      AssetScreenshotAssetType.aShare,
      new Map([['image-1', blocks]]),
      sourceApp,
    )
    // Thrown rather than returned as an empty list, so the user sees the message and no empty
    // review opens.
    if (result.items.length === 0) throw new FormatError(noStockPositionsMessage)
    return result.items.map((item) => item.toAssetDraft())
  }

  const pickAndRecognizeStock = () =>
    runFlow(async (picked) => {
      // Called straight from the tap: the gallery opens only while the tap's activation holds.
      const path = await imagePicker.pickImagePath()
      // A cancelled choice ends the flow without a message; the wrapper still clears the busy
      // state.
      if (!path) return
      // Reported before recognition starts, so a failure in the next step cannot leave the path
      // unreleased.
      picked([path])
      const blocks = await recognizer.recognize(
        new AssetScreenshotRecognitionRequest(assetType.code, sourceApp.code, path),
      )
      // Leaving during recognition stops the flow here, before a request is sent for a result
      // nobody would see.
      if (!alive()) return
      const drafts = useBackendRecognition
        ? await recognizeStockDraftsWithBackend(blocks)
        : parser.parseThsASharePositions(blocks).drafts
      // This catches the on-device parser finding nothing; the back-end branch has already thrown
      // in that case.
      if (drafts.length === 0) throw new FormatError(noStockPositionsMessage)
      if (!alive()) return
      const committed = await nav.push<boolean>(<AssetScreenshotImportReviewPage drafts={drafts} />)
      // Any other outcome, such as going back from the review, leaves this screen open with its
      // type and app unchanged, ready for another screenshot.
      if (committed === true && alive()) route.close(true)
    })

  // Several screenshots make up one request here, so the result is previewed once for all of them
  // together. Unlike the stock flow, there is no on-device alternative.
  const pickAndRecognizeFunds = () =>
    runFlow(async (picked) => {
      // Nothing is awaited before this call, for the same reason as in the stock flow: the gallery
      // needs the tap's activation.
      const paths = await imagePicker.pickImagePaths(maxFundImages)
      // Comes before the length checks on purpose: a choice that is then refused for being too
      // large has its paths released as well.
      picked(paths)
      if (paths.length === 0) return
      // The whole choice is refused instead of its first images being used, so the user decides
      // which ones to leave out.
      if (paths.length > maxFundImages) {
        if (alive()) nav.showSnackBar(tooManyFundImagesMessage)
        return
      }
      // A Map keeps insertion order, so the images stay in the order they were picked: index 0
      // becomes image-1, index 1 becomes image-2.
      const blocksByImage = new Map<string, RecognizedTextBlock[]>()
      // One image after another, never two at once.
      for (const [index, path] of paths.entries()) {
        // Checked before each image, so leaving midway spares the recognition of the rest.
        if (!alive()) return
        const blocks = await recognizer.recognize(
          new AssetScreenshotRecognitionRequest(assetType.code, sourceApp.code, path),
        )
        blocksByImage.set(`image-${index + 1}`, blocks)
      }
      if (!alive()) return
      // The type and app are those of the render in which the button was tapped. They cannot drift
      // from what is shown, because both choice rows are disabled while the flow runs.
      const result = await ocrPreviewService.recognizePreview(assetType, blocksByImage, sourceApp)
      if (!alive()) return
      const committed = await nav.push<boolean>(
        <FundScreenshotImportReviewPage sourceApp={sourceApp} result={result} />,
      )
      if (committed === true && alive()) route.close(true)
    })

  const examplePath = exampleAssetPath(sourceApp)
  const caption = exampleCaption(sourceApp)
  // May be absent, in which case the guide text stands without its highlighted part.
  const warning = guideWarning(assetType, sourceApp)

  return (
    <div className={styles.screen} data-testid="asset-screenshot-import-page">
      <FinanceBackdrop />
      <div className={controls.pageScroll}>
        <div className={styles.content}>
          <FinancePageHeader
            title="截图导入"
            subtitle="上传截图并识别后进入确认页"
            onBack={() => route.close()}
            backDisabled={isRecognizing}
          />
          <section className={styles.card}>
            <ChoiceRow
              caption="资产类型"
              choices={AssetScreenshotAssetType.values.map((type) => ({
                key: type.code,
                label: type === AssetScreenshotAssetType.fund ? '基金' : '股票',
                selected: type === assetType,
                onTap: () => selectAssetType(type),
              }))}
              disabled={isRecognizing}
            />
            <ChoiceRow
              caption="资产截图平台"
              choices={sourceAppsForAssetType(assetType).map((app) => ({
                key: app.code,
                label: app.label,
                selected: app === sourceApp,
                onTap: () => setSourceApp(app),
              }))}
              disabled={isRecognizing}
            />
          </section>
          <section className={styles.card}>
            <h2 className={styles.guideHeading}>{guideHeading(assetType, sourceApp)}</h2>
            <p className={styles.guideText}>
              {guideText(assetType)}
              {warning && <strong className={styles.warning}>{warning}</strong>}
            </p>
            <button
              type="button"
              className={styles.example}
              aria-label={`查看${sourceApp.label}导入示例大图`}
              data-testid={`example-preview-trigger:${examplePath}`}
              onClick={() =>
                void nav.push(
                  <ExampleImagePreviewPage assetPath={examplePath} caption={caption} />,
                  {
                    label: caption,
                  },
                )
              }
            >
              <img className={styles.exampleImage} src={assetUrl(examplePath)} alt={caption} />
            </button>
          </section>
        </div>
      </div>
      <div className={styles.bottomBar} {...bottomBarProps}>
        <button
          type="button"
          className={`${controls.filledButton} ${styles.pickButton}`}
          disabled={isRecognizing}
          onClick={() =>
            void (assetType === AssetScreenshotAssetType.fund
              ? pickAndRecognizeFunds()
              : pickAndRecognizeStock())
          }
        >
          {isRecognizing ? (
            <>
              <CircularProgress size={18} strokeWidth={2.5} className={styles.spinner} />
              正在识别截图...
            </>
          ) : (
            <>
              <Icon name="photo_library_rounded" size={20} />
              从相册选择截图
            </>
          )}
        </button>
      </div>
    </div>
  )
}

/**
 * One chip of a row. The key must be unique within its row, as React uses it to tell the chips
 * apart.
 */
interface Choice {
  key: string
  label: string
  selected: boolean
  onTap: () => void
}

/**
 * Holds no selection of its own: the caller marks the selected choice and changes it in onTap, so
 * a chip looks pressed only after the caller has rendered again.
 */
function ChoiceRow({
  caption,
  choices,
  disabled,
}: {
  caption: string
  choices: readonly Choice[]
  disabled: boolean
}) {
  // The fieldset and legend give the buttons a group name for assistive technology, and
  // aria-pressed carries the selection that the check icon shows visually.
  return (
    <fieldset className={styles.choiceRow}>
      <legend className={styles.caption}>{caption}</legend>
      <div className={styles.chips}>
        {choices.map((choice) => (
          <button
            key={choice.key}
            type="button"
            className={`${styles.chip} ${controls.touchTarget}`}
            aria-pressed={choice.selected}
            disabled={disabled}
            onClick={choice.onTap}
          >
            {choice.selected && <Icon name="check_rounded" size={16} />}
            {choice.label}
          </button>
        ))}
      </div>
    </fieldset>
  )
}
