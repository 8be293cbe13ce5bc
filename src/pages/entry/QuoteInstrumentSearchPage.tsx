/*
 * Searches while the user types and draws one of four bodies: a spinner, an error, a no-match card
 * or the results. Opening, typing, submitting, clearing and asking for more all end in
 * loadResults, which numbers its request and lets only the newest number change the state. The
 * text is held twice: as state for drawing and in the latestText ref, so that a delayed search
 * reads what the field holds when the timer fires. Typing, submitting and clearing first cancel a
 * pending timer, and tapping a result closes the route with that instrument.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react'
import { CircularProgress } from '../../components/CircularProgress'
import { FinanceBackdrop } from '../../components/FinanceBackdrop'
import { FinanceEmptyCard } from '../../components/FinanceEmptyCard'
import { FinanceBackButton } from '../../components/FinancePageHeader'
import {
  financeDisplayErrorMessage,
  isFinanceNetworkDisconnectedError,
} from '../../components/financeErrors'
import { showFinanceCenterNotice } from '../../components/financeNotice'
import { MissingPlatformFeedbackCard } from '../../components/MissingPlatformFeedbackCard'
import { ShrinkToFitText } from '../../components/ShrinkToFitText'
import type { QuoteInstrumentOption } from '../../models/QuoteInstrumentOption'
import { useAlive, useNavigator, useRoute } from '../../navigation'
import { ApiClient } from '../../services/ApiClient'
import { Icon } from '../../theme/Icon'
import { openMissingEntryFeedback } from './missingEntryFeedback'
import styles from './QuoteInstrumentSearchPage.module.css'
import {
  highlightCode,
  marketBadge,
  missingFeedbackInitialContent,
  searchDebounceMs,
  searchLimit,
  searchWording,
  showsMoreRow,
} from './QuoteInstrumentSearchPage.rules'

export interface QuoteInstrumentSearchPageProps {
  /** The entry type searched for, sent unchanged; "FUND" words the screen for funds. */
  assetType: string
  /** The text the search starts with (trimmed). */
  initialQuery: string
  /** The opener's client; a new one when absent. */
  apiClient?: ApiClient
}

/**
 * Finds a security or fund while the user types and closes with the one tapped. Only the
 * latest request may change the screen; older replies are dropped when they arrive.
 */
export function QuoteInstrumentSearchPage({
  assetType,
  initialQuery,
  apiClient,
}: QuoteInstrumentSearchPageProps) {
  const nav = useNavigator()
  const route = useRoute<QuoteInstrumentOption>()
  const alive = useAlive()
  const [api] = useState(() => apiClient ?? new ApiClient())
  // Trimmed only at the start. Later typing is kept as written, and loadResults trims the copy it
  // sends.
  const [text, setText] = useState(() => initialQuery.trim())
  // Stays in place while a new search runs, so the list does not blink away at each keystroke; a
  // failure empties it.
  const [results, setResults] = useState<readonly QuoteInstrumentOption[]>([])
  // Starts true because the first search begins in an effect, after the first render. Otherwise
  // the no-match card would flash up before anything had been searched.
  const [loading, setLoading] = useState(true)
  // Whether the last search asked for the larger limit; submitting again reuses it.
  const [expanded, setExpanded] = useState(false)
  const [errorMessage, setErrorMessage] = useState<string>()
  const requestSerial = useRef(0)
  const debounce = useRef<ReturnType<typeof setTimeout>>(undefined)
  const field = useRef<HTMLInputElement>(null)
  const latestText = useRef(text)
  // Brings the ref in line at each render. The handlers also write it themselves, because a state
  // change shows only at the next render.
  latestText.current = text
  const wording = searchWording(assetType)

  // The default for query is evaluated at each call, so a timer's search uses the text of that
  // moment, not of the keystroke that set it.
  const loadResults = async (wantMore: boolean, query = latestText.current) => {
    requestSerial.current += 1
    // The request remembers its own number. If search 1 is still out when typing starts search 2,
    // the reply to 1 finds the counter at 2 and is dropped.
    const serial = requestSerial.current
    setExpanded(wantMore)
    setLoading(true)
    // The old error goes at once, while the old results stay until the reply arrives.
    setErrorMessage(undefined)
    const isLatest = () => alive() && requestSerial.current === serial
    try {
      const reply = await api.searchQuoteInstruments({
        assetType,
        query: query.trim(),
        limit: searchLimit(wantMore),
      })
      if (!isLatest()) return
      setResults(reply)
      setLoading(false)
    } catch (error) {
      // An outdated failure is dropped like an outdated reply; it must not end the loading state
      // of the newer search either.
      if (!isLatest()) return
      // The error card is drawn only when there are no results, so the old list has to go for the
      // message to appear.
      setResults([])
      setLoading(false)
      setErrorMessage(financeDisplayErrorMessage(error))
      // A lost connection also raises a notice, in addition to the card's message.
      if (isFinanceNetworkDisconnectedError(error)) showFinanceCenterNotice()
    }
  }

  // Also called when no timer is pending, in which case nothing changes.
  const cancelDebounce = () => {
    if (debounce.current !== undefined) clearTimeout(debounce.current)
    debounce.current = undefined
  }

  // The first search runs at once, also with an empty text, once per opening (also when a
  // development double mount runs effects twice).
  const searched = useRef(false)
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per opening
  useEffect(() => {
    if (searched.current) return
    searched.current = true
    void loadResults(false)
  }, [])

  // The field takes the focus once the screen is drawn; the pending timer ends with it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per opening
  useEffect(() => {
    const focus = requestAnimationFrame(() => {
      if (alive()) field.current?.focus()
    })
    // This effect has no run-once flag: on a development double mount the cleanup cancels the
    // first frame and the second run requests another.
    return () => {
      cancelAnimationFrame(focus)
      cancelDebounce()
    }
  }, [])

  // Restarts the pause on each change, so typing "600" quickly sends one search, not three. It
  // always goes back to the small limit.
  const handleQueryChanged = (value: string) => {
    setText(value)
    latestText.current = value
    cancelDebounce()
    debounce.current = setTimeout(() => {
      // The timer has fired, so its handle is dropped before the search starts.
      debounce.current = undefined
      void loadResults(false)
    }, searchDebounceMs)
  }

  // Searches without the pause and keeps the current limit: after "more" it asks for 20 again. The
  // blur puts away an on-screen keyboard that would cover the results.
  const submitSearch = () => {
    cancelDebounce()
    field.current?.blur()
    void loadResults(expanded)
  }

  // Searches at once with the empty text and the small limit, and leaves the focus where it is.
  const clearQuery = () => {
    cancelDebounce()
    setText('')
    latestText.current = ''
    void loadResults(false, '')
  }

  // Hands over this page's client, so the feedback screen does not need one of its own.
  const openMissingFeedback = () =>
    openMissingEntryFeedback(nav, missingFeedbackInitialContent(assetType), api)

  let body: ReactNode
  // The order of the branches matters. The spinner takes the whole body only when there is nothing
  // to show, and while it applies the no-match card cannot appear.
  if (loading && results.length === 0) {
    body = (
      <div className={styles.centered}>
        <CircularProgress />
      </div>
    )
  } else if (errorMessage !== undefined && results.length === 0) {
    body = (
      <div className={styles.pad}>
        <FinanceEmptyCard
          icon="search_off_rounded"
          title="搜索失败"
          message={errorMessage}
          color="#E24A4A"
        />
      </div>
    )
  } else if (results.length === 0) {
    // Reached only when the search has finished without an error and found nothing, which is when
    // reporting a missing instrument makes sense.
    body = (
      <div className={styles.pad}>
        <FinanceEmptyCard
          icon="search_rounded"
          title={wording.noMatchTitle}
          message="试试输入代码、中文名称或拼音首字母。"
          color="#3E7BFA"
        />
        <div className={styles.feedback}>
          <MissingPlatformFeedbackCard
            title={wording.missingFeedbackTitle}
            subtitle="点我一键反馈，运营人员三天内添加"
            icon="feedback_rounded"
            onTap={() => void openMissingFeedback()}
          />
        </div>
      </div>
    )
  } else {
    // Covers a running search too: the previous results stay tappable under a thin progress bar.
    body = (
      <div className={styles.pad}>
        <div className={styles.list}>
          {loading && <div className={styles.progress} role="progressbar" aria-label="搜索中" />}
          {results.map((instrument, index) => (
            <QuoteInstrumentTile
              // The back end may list one instrument twice; the position tells them apart.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={`${instrument.id}-${instrument.code}-${index}`}
              instrument={instrument}
              searchText={text}
              onTap={() => route.close(instrument)}
            />
          ))}
          {showsMoreRow(expanded, results.length) && (
            <button type="button" className={styles.more} onClick={() => void loadResults(true)}>
              <Icon name="search_rounded" size={20} color="#3E7BFA" />
              <span className={styles.moreLabel}>{wording.moreLabel}</span>
              <Icon name="chevron_right_rounded" size={22} color="#9BACBF" />
            </button>
          )}
        </div>
      </div>
    )
  }

  return (
    <div className={styles.screen}>
      <FinanceBackdrop />
      <header className={styles.header}>
        <FinanceBackButton onBack={() => route.close()} />
        <form
          className={styles.searchForm}
          onSubmit={(event) => {
            // Stops the browser from submitting the form and reloading the page. The button and
            // the keyboard's Enter both arrive here.
            event.preventDefault()
            submitSearch()
          }}
        >
          <label className={styles.field}>
            <Icon name="search_rounded" size={22} color="#7D8BA3" />
            <span className={styles.inputPlace}>
              <input
                ref={field}
                className={styles.input}
                type="search"
                enterKeyHint="search"
                aria-label={wording.placeholder}
                value={text}
                onChange={(event) => handleQueryChanged(event.target.value)}
                onKeyDown={(event) => {
                  // During composition, as with a pinyin input method, Escape belongs to the input
                  // method and must not clear the text.
                  if (event.key !== 'Escape' || event.nativeEvent.isComposing) return
                  // The field has the focus from the start, so it does not hold the back
                  // action as a typed-in field does: Escape clears a text, and closes the
                  // screen once the field is empty.
                  if (text !== '') {
                    // Some browsers clear a search field on Escape themselves. Preventing that
                    // leaves clearQuery in charge, which also cancels the timer and starts the new
                    // search.
                    event.preventDefault()
                    clearQuery()
                  } else {
                    event.currentTarget.blur()
                  }
                }}
              />
              {/* Drawn over the empty field rather than as its placeholder, so that on a narrow
                  phone the whole hint shrinks to fit instead of being cut. */}
              {text === '' && (
                <span className={styles.placeholder} aria-hidden="true">
                  <ShrinkToFitText text={wording.placeholder} />
                </span>
              )}
            </span>
            {text !== '' && (
              <button
                type="button"
                className={styles.clear}
                aria-label="清空"
                title="清空"
                onClick={clearQuery}
              >
                <Icon name="close_rounded" size={18} />
              </button>
            )}
          </label>
          <button type="submit" className={styles.submit}>
            搜索
          </button>
        </form>
      </header>
      <div className={styles.body}>{body}</div>
    </div>
  )
}

/**
 * One result, the whole row being a single button. The badge colour reaches the stylesheet as a
 * custom property, which React's style type does not know, hence the cast.
 */
function QuoteInstrumentTile({
  instrument,
  searchText,
  onTap,
}: {
  instrument: QuoteInstrumentOption
  /**
   * What the field holds now, not the text that produced the results, so the highlight moves
   * before the next search runs.
   */
  searchText: string
  onTap: () => void
}) {
  const badge = marketBadge(instrument)
  // "aap" cuts "AAPL" into "", "AAP" and "L". A match by name or pinyin usually has no such piece
  // in the code, and the code is then shown plain.
  const pieces = highlightCode(instrument.code, searchText)
  return (
    <button type="button" className={styles.tile} onClick={onTap}>
      <span className={styles.name}>{instrument.name}</span>
      <span className={styles.meta}>
        <span className={styles.badge} style={{ '--accent': badge.color } as CSSProperties}>
          {badge.label}
        </span>
        <span className={styles.code}>
          {pieces ? (
            <>
              {pieces.before}
              <mark className={styles.match}>{pieces.match}</mark>
              {pieces.after}
            </>
          ) : (
            instrument.code
          )}
        </span>
      </span>
    </button>
  )
}
