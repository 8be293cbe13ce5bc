/*
 * Loads the fund platforms from the server, narrows them by the search text, groups them by letter
 * and closes its route with the picked record. loadPlatforms moves the screen between loading,
 * failed and loaded, and each render picks the body from that state. Typing never sends a request;
 * it only filters what the last successful load stored. A row or the catch-all card closes the
 * route with a record, while the header's back button closes it with none.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react'
import { CircularProgress } from '../../components/CircularProgress'
import { FinanceBackdrop } from '../../components/FinanceBackdrop'
import { FinanceEmptyCard } from '../../components/FinanceEmptyCard'
import { FinancePageHeader } from '../../components/FinancePageHeader'
import { isFinanceNetworkDisconnectedError } from '../../components/financeErrors'
import { showFinanceCenterNotice } from '../../components/financeNotice'
import { MissingPlatformFeedbackCard } from '../../components/MissingPlatformFeedbackCard'
import { OtherSelectionCard } from '../../components/OtherSelectionCard'
import { PlatformLogo } from '../../components/PlatformLogo'
import { type FundPlatformOption, groupFundPlatformOptions } from '../../data/platformCatalogs'
import { useAlive, useNavigator, useRoute } from '../../navigation'
import type { ApiClient } from '../../services/ApiClient'
import { controls } from '../../theme/controls'
import { themeVar } from '../../theme/cssVars'
import { fundPlatformFeedbackPrefill, fundPlatformLoadError } from './FundPlatformSelectPage.rules'
import { GroupedPickerList, logoTint, PickerRow, PickerSearchField } from './GroupedPickerList'
import styles from './GroupedPickerList.module.css'
import { otherFundPlatformOption, otherSelectionSubtitle } from './InstitutionSelectPage.rules'
import { openMissingEntryFeedback } from './missingEntryFeedback'

export interface FundPlatformSelectPageProps {
  /** The caller's current platform; only marked. */
  selected?: FundPlatformOption
  /** The caller's client: the request and the feedback screen use it. */
  apiClient: ApiClient
}

/**
 * Chooses the platform a fund is held through. There is no local list: a failed request
 * shows the failure with a reload instead.
 */
export function FundPlatformSelectPage({ selected, apiClient }: FundPlatformSelectPageProps) {
  const nav = useNavigator()
  const route = useRoute<FundPlatformOption>()
  const alive = useAlive()
  // The initializer runs on the first render only, so the first load, each reload and the feedback
  // screen share one client even if the parent later passes another.
  const [api] = useState(() => apiClient)
  const [platforms, setPlatforms] = useState<readonly FundPlatformOption[]>([])
  const [query, setQuery] = useState('')
  const [loadError, setLoadError] = useState<string>()
  // Starts true because the effect runs after the first render; with false, that render would show
  // the no-match card before any request was sent.
  const [isLoading, setIsLoading] = useState(true)
  // A ref beside the isLoading state because a ref changes at once. A second call made before the
  // next render, such as a fast double tap on reload, still sees true and returns without a second
  // request.
  const loading = useRef(false)

  const loadPlatforms = async () => {
    if (loading.current) return
    loading.current = true
    setIsLoading(true)
    // The body tests the error before the list, so an error left in place would keep the failure
    // card up after a successful reload.
    setLoadError(undefined)
    try {
      const reply = await api.fetchFundPlatforms()
      // The user may have left while the request was out. The return still passes through the
      // finally block, which clears the ref.
      if (!alive()) return
      setPlatforms(reply)
    } catch (error) {
      if (!alive()) return
      setLoadError(fundPlatformLoadError(error))
      // A lost connection raises the notice in addition to the failure card; other errors show the
      // card alone.
      if (isFinanceNetworkDisconnectedError(error)) showFinanceCenterNotice()
    } finally {
      loading.current = false
      if (alive()) setIsLoading(false)
    }
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load runs once
  useEffect(() => {
    void loadPlatforms()
  }, [])

  // Filtering comes before grouping, so a letter whose platforms all fail the search gets no
  // heading and no entry in the letter bar.
  const grouped = groupFundPlatformOptions(platforms.filter((p) => p.matches(query)))

  const openMissingFeedback = () => openMissingEntryFeedback(nav, fundPlatformFeedbackPrefill, api)

  // Shared by the no-match card and the grouped list, so a user can still pick the catch-all when
  // a search finds nothing. It is absent while loading and after a failure.
  const fallback = (
    <>
      <OtherSelectionCard
        title="其他平台"
        subtitle={otherSelectionSubtitle}
        icon="more_horiz_rounded"
        selected={selected?.code === otherFundPlatformOption.code}
        onTap={() => route.close(otherFundPlatformOption)}
      />
      <MissingPlatformFeedbackCard
        title="没有您想要的平台？"
        subtitle="先选择其他平台，点我一键反馈，运营人员三天内添加"
        icon="feedback_outlined"
        onTap={() => void openMissingFeedback()}
      />
    </>
  )

  let body: ReactNode
  // The order of the cases matters: platforms is empty both while loading and after a failed first
  // load, so testing the group count first would report a missing match instead.
  if (isLoading) {
    body = (
      <div className={styles.centered}>
        <CircularProgress />
      </div>
    )
  } else if (loadError !== undefined) {
    body = (
      <div className={styles.centered}>
        <FinanceEmptyCard
          icon="cloud_off_rounded"
          title="基金平台暂时不可用"
          message={loadError}
          color="#567EC6"
        />
        <button
          type="button"
          className={`${controls.filledButton} ${styles.reload}`}
          onClick={() => void loadPlatforms()}
        >
          重新加载
        </button>
      </div>
    )
  } else if (grouped.size === 0) {
    // An empty reply ends here too, since it leaves as little to group as a search without
    // matches.
    body = (
      <div className={styles.scrollPad}>
        <FinanceEmptyCard
          icon="pie_chart_rounded"
          title="没有找到匹配的平台"
          message="试试输入平台简称、全称或拼音。"
          color={themeVar.color.primary}
        />
        <div className={styles.fallback} style={{ marginTop: 12 }}>
          {fallback}
        </div>
      </div>
    )
  } else {
    // The index is part of the row key so that a code repeated within a letter still gets distinct
    // keys: two rows with code X at positions 0 and 1 become X-0 and X-1.
    body = (
      <GroupedPickerList
        groups={grouped}
        rowKey={(option, index) => `${option.code}-${index}`}
        renderRow={(option) => {
          // Compared by code, not by reference, because the caller's record need not be the object
          // built from this reply.
          const isSelected = selected !== undefined && option.code === selected.code
          return (
            <PickerRow
              logo={
                <PlatformLogo
                  source={option.logoSource}
                  assetPath={option.logoAsset}
                  url={option.logoOssUrl}
                  fallbackIcon="pie_chart_rounded"
                  color={logoTint(isSelected)}
                />
              }
              title={option.shortNameZh}
              subtitle={option.code}
              selected={isSelected}
              onTap={() => route.close(option)}
            />
          )
        }}
        fallback={fallback}
      />
    )
  }

  // The search field sits outside the body, so it stays mounted and keeps its text while the body
  // changes between spinner, failure and list.
  return (
    <div className={styles.screen}>
      <FinanceBackdrop />
      <div className={styles.top}>
        <FinancePageHeader
          title="选择基金平台"
          subtitle="平台数据实时来自后端，可通过搜索和右侧字母快速定位。"
          onBack={() => route.close()}
        />
        <PickerSearchField value={query} placeholder="请输入平台名称" onChange={setQuery} />
      </div>
      <div className={styles.body}>{body}</div>
    </div>
  )
}
