/*
 * Drives the section loader through a small probe component that prints data, loading flag and
 * error as one string such as "A|idle|-". Each fetch is a promise the test settles itself, so
 * replies can be made to arrive in any order. A load is started, the loading text is checked, then
 * the promise is settled and the load awaited inside `act` before the next check. The tests cover
 * failure with and without earlier data, overlapping loads and a screen closed in mid-load.
 */
import { act, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { ClientException } from '../../platform/http'
import { ApiException } from '../../services/ApiException'
import { renderAsRoute, renderInFrame } from '../../testing/renderInFrame'
import { type SectionLoader, useSectionLoader } from './useSectionLoader'

/** A promise the test settles by hand. */
function controlled<T>() {
  // The `!` is sound because the Promise constructor runs its executor at once, so both variables
  // are set before the function returns.
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok
    reject = fail
  })
  return { promise, resolve, reject }
}

/**
 * Reassigned at each render of `Probe`, so the tests reach `load` from outside the component. Its
 * `state` is the snapshot of that render and does not change later.
 */
let loader: SectionLoader<string> | undefined
function Probe() {
  loader = useSectionLoader<string>()
  const { data, loading, error } = loader.state
  return (
    <output data-testid="probe">
      {`${data ?? '-'}|${loading ? 'loading' : 'idle'}|${error ?? '-'}`}
    </output>
  )
}
const shown = () => screen.getByTestId('probe').textContent

/**
 * Hands back the load's promise without waiting for it. The synchronous `act` flushes the state
 * set before the fetch settles, so a test can check the loading text while the reply is still
 * open.
 */
async function start(fetch: () => Promise<string>, onApplied?: (data: string) => void) {
  let done: Promise<void> | undefined
  act(() => {
    done = loader?.load(fetch, onApplied)
  })
  return done as Promise<void>
}

describe('section loader', () => {
  it('a first load that fails leaves no data; a failed reload keeps it', async () => {
    renderInFrame(<Probe />)
    // The flag is up before any load has been started, so a section opens as loading and not as
    // empty.
    expect(shown()).toBe('-|loading|-')
    const first = controlled<string>()
    const firstDone = start(() => first.promise)
    // The load is awaited inside `act` so that the state set after the rejection is rendered
    // before the next check.
    await act(async () => {
      first.reject(new ApiException('服务暂时不可用'))
      await firstDone
    })
    expect(shown()).toBe('-|idle|服务暂时不可用')

    const second = controlled<string>()
    const secondDone = start(() => second.promise)
    expect(shown()).toBe('-|loading|-')
    await act(async () => {
      second.resolve('A')
      await secondDone
    })
    expect(shown()).toBe('A|idle|-')

    const third = controlled<string>()
    const thirdDone = start(() => third.promise)
    expect(shown()).toBe('A|loading|-')
    await act(async () => {
      third.reject(new ClientException('Failed to fetch'))
      await thirdDone
    })
    expect(shown()).toBe('A|idle|网络连接断开，请检查网络')
    // a lost connection also shows the centred notice
    expect(screen.getByText('网络连接断开，请检查网络', { selector: 'div' })).toBeInTheDocument()
  })

  it('drops an earlier reply that arrives after a later one, whether it succeeds or fails', async () => {
    renderInFrame(<Probe />)
    const applied: string[] = []
    const early = controlled<string>()
    const late = controlled<string>()
    // This load takes ticket 1 and the next one ticket 2; from then on only a reply holding ticket
    // 2 may apply.
    const earlyDone = start(
      () => early.promise,
      (d) => applied.push(d),
    )
    const lateDone = start(
      () => late.promise,
      (d) => applied.push(d),
    )
    // the earlier one answers first: still loading for the latest
    await act(async () => {
      early.resolve('year')
      await earlyDone
    })
    expect(shown()).toBe('-|loading|-')
    await act(async () => {
      late.resolve('month')
      await lateDone
    })
    expect(shown()).toBe('month|idle|-')

    // and the other way round: the latest answers, then a stale failure comes in
    const stale = controlled<string>()
    const fresh = controlled<string>()
    const staleDone = start(() => stale.promise)
    const freshDone = start(
      () => fresh.promise,
      (d) => applied.push(d),
    )
    await act(async () => {
      fresh.resolve('total')
      await freshDone
    })
    await act(async () => {
      stale.reject(new ApiException('旧的失败'))
      await staleDone
    })
    expect(shown()).toBe('total|idle|-')
    // "year" is absent because a dropped reply skips its `onApplied` as well as the state.
    expect(applied).toEqual(['month', 'total'])
  })

  it('changes nothing once its screen is closed', async () => {
    const frame = renderAsRoute(<Probe />)
    const reply = controlled<string>()
    const applied: string[] = []
    const done = start(
      () => reply.promise,
      (d) => applied.push(d),
    )
    const probe = loader
    frame.pressBack()
    await act(async () => {
      reply.resolve('late')
      await done
    })
    // The callback is plain code outside React, so it could still fill this list after the close
    // if the reply were not dropped.
    expect(applied).toEqual([])
    expect(probe?.state.data).toBeUndefined()
  })
})
