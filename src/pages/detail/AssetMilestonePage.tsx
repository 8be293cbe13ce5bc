/*
 * Loads a year's asset trend together with the settings and an exchange rate, then draws its
 * milestones as a timeline in the display currency. One load function serves the first visit, the
 * pull to refresh and the retry button, and sets its results only when all three replies are in.
 * The kept list is cut from the reply on each render, while a separate count says how much of it
 * is visible. That count grows through a scroll trigger or through a layout check when the end is
 * already near. A failed reload leaves the loaded timeline in place.
 */
import {
  type CSSProperties,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react'
import { CircularProgress } from '../../components/CircularProgress'
import { FinanceBackdrop } from '../../components/FinanceBackdrop'
import { FinanceEmptyCard } from '../../components/FinanceEmptyCard'
import { FinancePageHeader } from '../../components/FinancePageHeader'
import { FinanceStateCard } from '../../components/FinanceStateCard'
import { FinanceSurfaceCard } from '../../components/FinanceSurfaceCard'
import { financeNetworkDisconnectedMessage } from '../../components/financeErrors'
import { assetTypeIcon } from '../../components/financeLabels'
import { LinearProgress } from '../../components/LinearProgress'
import { PullToRefreshList } from '../../components/PullToRefreshList'
import { useNearEndTrigger } from '../../components/useNearEndTrigger'
import type { DisplayCurrency } from '../../models/AppSettings'
import type { AssetTrend, AssetTrendMilestone } from '../../models/AssetProfit'
import { ExchangeRateQuote } from '../../models/ExchangeRateQuote'
import { showFinanceCenterNotice, useAlive, useNavigator, useRoute } from '../../navigation'
import { ApiClient } from '../../services/ApiClient'
import { ExchangeRateService } from '../../services/ExchangeRateService'
import { LocalStoreService } from '../../services/LocalStoreService'
import { themeVar } from '../../theme'
import { controls } from '../../theme/controls'
import { Icon } from '../../theme/Icon'
import styles from './AssetMilestonePage.module.css'
import {
  eventAccent,
  formatSignedAmount,
  hasLoadedAll,
  initialVisibleCount,
  limitedMilestones,
  milestoneAmount,
  milestoneDateTexts,
  normalizeDisplayCurrency,
  revealMore,
  shouldRevealToFill,
  signedAmountColor,
} from './AssetMilestonePage.rules'

/**
 * "资产大事记": the portfolio's milestones of the last year as a timeline. At most ten are
 * kept; five show at first and five more each time the list comes near its end.
 */
export function AssetMilestonePage() {
  const route = useRoute()
  const nav = useNavigator()
  const alive = useAlive()
  // Held in state to keep one identity: the load callbacks depend on this object, and a new one
  // per render would make the effect below load again after each render.
  const [services] = useState(() => ({
    apiClient: new ApiClient(),
    localStore: new LocalStoreService(),
    exchangeRates: new ExchangeRateService(),
  }))
  // Undefined until the first successful load and kept through later failures. This tells "nothing
  // loaded yet" apart from a loaded trend without milestones.
  const [trend, setTrend] = useState<AssetTrend | undefined>(undefined)
  const [quote, setQuote] = useState(() => ExchangeRateQuote.fallback())
  const [displayCurrency, setDisplayCurrency] = useState<DisplayCurrency>('CNY')
  // Starts true so that the first render shows the spinner; otherwise the empty card would flash
  // up before the effect starts the load.
  const [loading, setLoading] = useState(true)
  const [error, setError] = useState<string | undefined>(undefined)
  // A placeholder until a load sets the real count, which may be lower.
  const [visible, setVisible] = useState(5)
  const scroller = useRef<HTMLDivElement>(null)

  // With fourteen milestones in the reply, ten are kept and five shown at first. Since `limited`
  // is derived here, only the reply and the count have to be stored.
  const limited = trend === undefined ? [] : limitedMilestones(trend.milestones)
  const shown = limited.slice(0, visible)
  const allLoaded = hasLoadedAll(visible, limited.length)

  // Catches its own failure, because a rejection inside the Promise.all below would lose the
  // milestones over a missing rate.
  const loadExchangeRate = useCallback(async () => {
    try {
      return await services.exchangeRates.fetchLatestQuote()
    } catch {
      return ExchangeRateQuote.fallback()
    }
  }, [services])

  // Starts the three requests side by side. A failure of the trend or the settings ends in the
  // catch; the rate cannot cause one, as it falls back.
  const loadMilestones = useCallback(async () => {
    setLoading(true)
    setError(undefined)
    try {
      const [reply, settings, latestQuote] = await Promise.all([
        services.apiClient.fetchAssetTrend('ONE_YEAR'),
        services.localStore.loadAppSettings(),
        loadExchangeRate(),
      ])
      if (!alive()) return
      // Trend, currency and quote are set together, so amounts are not drawn with a new currency
      // and an old rate.
      setTrend(reply)
      setDisplayCurrency(normalizeDisplayCurrency(settings.preferredCurrency))
      setQuote(latestQuote)
      // Counted from the reply, since `limited` in this closure still belongs to an earlier
      // render. A reload thereby returns to five at most: fourteen are cut to ten, then min(5, 10)
      // is 5.
      setVisible(initialVisibleCount(limitedMilestones(reply.milestones).length))
      setLoading(false)
    } catch {
      if (!alive()) return
      // Whatever failed, the screen treats it as a lost connection; a list shown stays.
      setError(financeNetworkDisconnectedMessage)
      setLoading(false)
      // Shown on any failure, so a failed reload is noticed even though the timeline hides the
      // failure card.
      showFinanceCenterNotice(nav)
    }
  }, [services, loadExchangeRate, alive, nav])

  useEffect(() => {
    void loadMilestones()
  }, [loadMilestones])

  // Ignored while loading, because the reply is about to reset the count. The updater form works
  // from the newest count, and revealMore stops at the list's length, so a repeated call does no
  // harm.
  const handleScroll = () => {
    if (loading || trend === undefined || allLoaded) return
    setVisible((count) => revealMore(count, limited.length))
  }
  useNearEndTrigger(scroller, handleScroll)

  // Five short items on a tall screen leave nothing to scroll, so the scroll trigger
  // would never fire: while the end is already within reach, reveal more right away.
  useLayoutEffect(() => {
    // Without a dependency list this runs after each render, as a change of content can alter the
    // height. It runs before the browser paints, so the short list is not seen first.
    const element = scroller.current
    if (!element || loading || trend === undefined) return
    // What is still left to scroll: heights of 801 and 800 at the top leave 1 px, within the 180
    // px limit, so five become ten.
    const distance = element.scrollHeight - element.clientHeight - element.scrollTop
    if (shouldRevealToFill(distance, visible, limited.length)) {
      // Causes another render and thus another measurement. The chain ends when the end is out of
      // reach or all kept milestones are visible.
      setVisible((count) => revealMore(count, limited.length))
    }
  })

  // Three cases, tested in order: the first load or a retry without data shows the spinner, loaded
  // data shows the timeline, and a failure without data shows the retry card.
  let content: React.ReactNode
  if (loading && trend === undefined) {
    content = (
      <div className={styles.spinner}>
        <CircularProgress />
      </div>
    )
  } else if (error === undefined || trend !== undefined) {
    // Also taken during and after a failed reload, as an existing trend outweighs the error; the
    // thin bar marks the load in progress.
    content = (
      <>
        {loading && <LinearProgress testId="milestone-progress" />}
        <MilestonesCard milestones={shown} displayCurrency={displayCurrency} quote={quote} />
        {allLoaded && (
          <p className={styles.noMore} data-testid="milestone-no-more">
            暂无更多
          </p>
        )}
      </>
    )
  } else {
    // Reached only with an error and no trend. Retrying sets loading, which brings the spinner
    // back.
    content = (
      <FinanceStateCard
        icon="event_note_rounded"
        title="资产大事记加载失败"
        message={financeNetworkDisconnectedMessage}
        color={themeVar.color.error}
        actionLabel="重新加载"
        onAction={() => void loadMilestones()}
      />
    )
  }

  return (
    <div
      className={styles.screen}
      data-testid="asset-milestone-page"
      data-visible={shown.length}
      data-currency={displayCurrency}
    >
      <FinanceBackdrop />
      <PullToRefreshList
        className={controls.pageScroll}
        onRefresh={loadMilestones}
        testId="milestone-list"
        scrollerRef={scroller}
      >
        <div className={styles.column}>
          <FinancePageHeader title="资产大事记" onBack={() => route.close()} />
          <div className={styles.body}>{content}</div>
        </div>
      </PullToRefreshList>
    </div>
  )
}

/**
 * The milestones arrive already cut to the visible part. The quote supplies the rates for
 * milestoneAmount.
 */
interface MilestonesCardProps {
  milestones: readonly AssetTrendMilestone[]
  displayCurrency: string
  quote: ExchangeRateQuote
}

/**
 * Converts amounts while drawing, so a new currency or quote changes all visible items without
 * another request. An empty list gets its own card in place of the timeline.
 */
function MilestonesCard({ milestones, displayCurrency, quote }: MilestonesCardProps) {
  return (
    <section className={styles.card} data-testid="milestone-card">
      <p className={styles.hint}>默认展示最近 5 条，向下滚动可继续展开，最多保留 10 条。</p>
      {milestones.length === 0 ? (
        <FinanceEmptyCard
          icon="timeline_rounded"
          title="暂时还没有大事记"
          message="当资产录入、买卖或单日行情波动足够明显时，会在这里展示最近的重要时点。"
          color="#3E7BFA"
        />
      ) : (
        <ol className={styles.timeline}>
          {milestones.map((milestone, index) => (
            <MilestoneTimelineItem
              // Milestones carry no id; their place in the reply is their identity.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={index}
              milestone={milestone}
              displayCurrency={displayCurrency}
              amount={milestoneAmount(milestone, displayCurrency, quote)}
              isLast={index === milestones.length - 1}
            />
          ))}
        </ol>
      )}
    </section>
  )
}

/**
 * The amount is already in the display currency. `isLast` refers to the visible items, so it moves
 * on when more are revealed.
 */
interface MilestoneTimelineItemProps {
  milestone: AssetTrendMilestone
  displayCurrency: string
  amount: number
  isLast: boolean
}

/**
 * Uses two independent colours: the accent follows the event type, the amount's colour follows its
 * sign. A SELL with a positive change has an amber accent (#F59E0B) but a red amount (#D92C4A).
 */
function MilestoneTimelineItem({
  milestone,
  displayCurrency,
  amount,
  isLast,
}: MilestoneTimelineItemProps) {
  // An event type without an entry gets the grey fallback, so an unfamiliar type still draws. The
  // accent reaches the stylesheet as the `--accent` property.
  const accent = eventAccent(milestone.eventType)
  const date = milestoneDateTexts(milestone.date)
  const amountColor = signedAmountColor(amount)
  return (
    <li
      className={styles.item}
      style={{ '--accent': accent } as CSSProperties}
      data-testid="milestone-item"
      data-event={milestone.eventType}
    >
      <div className={styles.date}>
        <span className={styles.monthDay}>{date.monthDay}</span>
        <span className={styles.year}>{date.year}</span>
      </div>
      <div className={styles.rail} aria-hidden>
        <span className={styles.dot} />
        {!isLast && <span className={styles.line} />}
      </div>
      <div className={styles.cardSlot}>
        <FinanceSurfaceCard color={accent} insets={14}>
          <div className={styles.itemHead}>
            <span className={styles.tile}>
              <Icon name={assetTypeIcon(milestone.assetType)} size={22} />
            </span>
            <span className={styles.title}>{milestone.title}</span>
          </div>
          <p className={styles.subtitle}>{milestone.subtitle}</p>
          <p
            className={styles.amount}
            style={{ color: amountColor }}
            data-testid="milestone-amount"
            data-color={amountColor}
          >
            {formatSignedAmount(displayCurrency, amount)}
          </p>
        </FinanceSurfaceCard>
      </div>
    </li>
  )
}
