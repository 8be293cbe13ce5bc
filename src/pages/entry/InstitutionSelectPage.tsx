/*
 * Fetches a list of institutions once, filters and groups it by the search text, and closes its
 * route with the chosen option. The caller supplies the request, the grouping, the row and the
 * texts, so the page itself needs only a code and a matches method from an option. The reply or
 * the local catalog goes into state, and each render derives the groups from that and the query.
 * While the request is out, the body is a spinner, whatever the options hold.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react'
import { CircularProgress } from '../../components/CircularProgress'
import { FinanceBackdrop } from '../../components/FinanceBackdrop'
import { FinanceEmptyCard } from '../../components/FinanceEmptyCard'
import { FinancePageHeader } from '../../components/FinancePageHeader'
import { MissingPlatformFeedbackCard } from '../../components/MissingPlatformFeedbackCard'
import { OtherSelectionCard } from '../../components/OtherSelectionCard'
import { useAlive, useNavigator, useRoute } from '../../navigation'
import { ApiClient } from '../../services/ApiClient'
import { themeVar } from '../../theme/cssVars'
import type { IconName } from '../../theme/icons'
import { GroupedPickerList, PickerSearchField } from './GroupedPickerList'
import styles from './GroupedPickerList.module.css'
import {
  type InstitutionPickerTexts,
  optionsAfterReply,
  otherSelectionSubtitle,
} from './InstitutionSelectPage.rules'
import { openMissingEntryFeedback } from './missingEntryFeedback'

/**
 * The code decides which entries are marked and forms part of the row key; matches decides what
 * the search keeps.
 */
interface InstitutionOption {
  code: string
  matches(query: string): boolean
}

export interface InstitutionSelectPageProps<T extends InstitutionOption> {
  /**
   * Used only to mark entries with the same code; leaving through the header returns nothing, not
   * this option.
   */
  selected?: T
  texts: InstitutionPickerTexts<T>
  /** The catalog request, on the picker's own client. */
  fetchOptions: (api: ApiClient) => Promise<T[]>
  /**
   * The map's insertion order becomes the order of the headings and of the letter bar.
   */
  group: (options: Iterable<T>) => Map<string, T[]>
  noMatchIcon: IconName
  /**
   * Calling choose closes the route with that option, so a row needs no access to navigation.
   */
  renderRow: (option: T, selected: boolean, choose: () => void) => ReactNode
}

/**
 * The bank and broker picker: one request per opening, the local catalog when it fails
 * (under a notice) or returns nothing, a search that filters as the user types, the
 * grouped list with its letter bar, and the catch-all and feedback cards.
 */
export function InstitutionSelectPage<T extends InstitutionOption>({
  selected,
  texts,
  fetchOptions,
  group,
  noMatchIcon,
  renderRow,
}: InstitutionSelectPageProps<T>) {
  const nav = useNavigator()
  const route = useRoute<T>()
  const alive = useAlive()
  // The initializer makes one client per opening; building it in the render body would create a
  // new one on each keystroke.
  const [api] = useState(() => new ApiClient())
  // Holds the local catalog from the start, but isLoading keeps it hidden until the request
  // settles, so rows do not change under the user's finger.
  const [options, setOptions] = useState<readonly T[]>(texts.localCatalog)
  const [isLoading, setIsLoading] = useState(true)
  const [syncNotice, setSyncNotice] = useState<string>()
  const [query, setQuery] = useState('')

  // Once per opening (also when a development double mount runs effects twice); there is
  // no retry.
  const requested = useRef(false)
  // biome-ignore lint/correctness/useExhaustiveDependencies: the request runs once
  useEffect(() => {
    if (requested.current) return
    requested.current = true
    // The failure handler is the second argument of then, so it handles a rejected request but not
    // an error thrown in the success handler.
    fetchOptions(api).then(
      (reply) => {
        if (!alive()) return
        // An empty reply falls back to the local catalog here without a notice, since the request
        // itself succeeded.
        setOptions(optionsAfterReply(reply, texts.localCatalog))
        setSyncNotice(undefined)
        setIsLoading(false)
      },
      () => {
        if (!alive()) return
        // The reason for the failure is dropped: a refusal, a lost connection and an unreadable
        // reply all lead to the same list and notice.
        setOptions(texts.localCatalog)
        setSyncNotice(texts.syncNotice)
        setIsLoading(false)
      },
    )
  }, [])

  // Computed on each render from the full options, so deleting search text brings rows back
  // without another request.
  const grouped = group(options.filter((option) => option.matches(query)))

  const openMissingFeedback = () => openMissingEntryFeedback(nav, texts.feedbackPrefill)

  const fallback = (
    <>
      <OtherSelectionCard
        title={texts.otherTitle}
        subtitle={otherSelectionSubtitle}
        icon="more_horiz_rounded"
        selected={selected?.code === texts.other.code}
        onTap={() => route.close(texts.other)}
      />
      <MissingPlatformFeedbackCard
        title={texts.feedbackTitle}
        subtitle={texts.feedbackSubtitle}
        icon="feedback_outlined"
        onTap={() => void openMissingFeedback()}
      />
    </>
  )

  let body: ReactNode
  if (isLoading) {
    body = (
      <div className={styles.centered}>
        <CircularProgress />
      </div>
    )
  } else if (grouped.size === 0) {
    // The sync notice is not shown in this branch, but its state remains and it reappears when the
    // search matches again.
    body = (
      <div className={styles.scrollPad}>
        <FinanceEmptyCard
          icon={noMatchIcon}
          title={texts.noMatchTitle}
          message={texts.noMatchMessage}
          color={themeVar.color.primary}
        />
        <div className={styles.fallback} style={{ marginTop: 12 }}>
          {fallback}
        </div>
      </div>
    )
  } else {
    // The index keeps keys distinct when a reply repeats a code: icbc at positions 0 and 1 of a
    // group gives icbc-0 and icbc-1. Both rows are marked if that code is selected.
    body = (
      <GroupedPickerList
        groups={grouped}
        rowKey={(option, index) => `${option.code}-${index}`}
        renderRow={(option) =>
          renderRow(option, selected !== undefined && option.code === selected.code, () =>
            route.close(option),
          )
        }
        notice={syncNotice}
        fallback={fallback}
      />
    )
  }

  // Header and search field stay outside the switching body, so the user can type or go back while
  // the request is still out.
  return (
    <div className={styles.screen}>
      <FinanceBackdrop />
      <div className={styles.top}>
        <FinancePageHeader
          title={texts.title}
          subtitle={texts.subtitle}
          onBack={() => route.close()}
        />
        <PickerSearchField value={query} placeholder={texts.searchHint} onChange={setQuery} />
      </div>
      <div className={styles.body}>{body}</div>
    </div>
  )
}
