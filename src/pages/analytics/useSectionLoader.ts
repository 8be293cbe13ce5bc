import { useCallback, useRef, useState } from 'react'
import { financeDisplayErrorMessage } from '../../components/financeErrors'
import { showFinanceCenterNotice } from '../../components/financeNotice'
import { financeNetworkDisconnectedMessage, useAlive } from '../../navigation'

/** What one section of a screen shows: its data, whether it loads, its last failure. */
export interface SectionState<T> {
  readonly data: T | undefined
  readonly loading: boolean
  readonly error: string | undefined
}

export interface SectionLoader<T> {
  readonly state: SectionState<T>
  /**
   * Starts a load: the loading flag goes up and the error is cleared. Only the reply to
   * the latest load applies anything (`onApplied` first, then the data); an earlier one
   * that arrives late is dropped, as is any reply once the screen is closed. A failure
   * keeps the data the section had. Resolves when this load has ended.
   */
  load(fetch: () => Promise<T>, onApplied?: (data: T) => void): Promise<void>
}

/** One section's data, loading flag and error, loaded by numbered requests. */
export function useSectionLoader<T>(): SectionLoader<T> {
  const [state, setState] = useState<SectionState<T>>({
    data: undefined,
    loading: true,
    error: undefined,
  })
  const latest = useRef(0)
  const alive = useAlive()

  const load = useCallback(
    async (fetch: () => Promise<T>, onApplied?: (data: T) => void) => {
      const ticket = ++latest.current
      setState((previous) => ({ ...previous, loading: true, error: undefined }))
      const current = () => alive() && ticket === latest.current
      let data: T
      try {
        data = await fetch()
      } catch (error) {
        if (!current()) return
        const message = financeDisplayErrorMessage(error)
        setState((previous) => ({ data: previous.data, loading: false, error: message }))
        if (message === financeNetworkDisconnectedMessage) showFinanceCenterNotice()
        return
      }
      if (!current()) return
      onApplied?.(data)
      setState({ data, loading: false, error: undefined })
    },
    [alive],
  )

  return { state, load }
}
