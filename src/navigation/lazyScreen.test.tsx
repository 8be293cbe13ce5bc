/*
 * Covers the life of a lazy screen: loading frame, arrival, failure with retry, preloading and
 * keeping its state. The loaders are fakes that count their calls or hand out their resolve
 * function, so a test decides when code arrives and how often it was asked for. Counter and its
 * host serve the test that redraws a screen after it has waited for its code.
 */
import { act, screen, waitFor } from '@testing-library/react'
import { useEffect, useState } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { renderInFrame } from '../testing/renderInFrame'
import { lazyScreen, preloadAllLazyScreens } from './lazyScreen'

afterEach(() => {
  vi.restoreAllMocks()
})

function Hello({ name }: { name: string }) {
  return <p>你好 {name}</p>
}

/**
 * Raised by an effect without dependencies, so it counts mounts and not redraws.
 */
let counterMounts = 0
function Counter({ label }: { label: string }) {
  const [taps, setTaps] = useState(0)
  useEffect(() => {
    counterMounts += 1
  }, [])
  return (
    <button type="button" onClick={() => setTaps((n) => n + 1)}>
      {label} {taps}
    </button>
  )
}

/**
 * Takes the promise's resolve function once the loader runs; until the screen is drawn or
 * preloaded, calling it does nothing.
 */
let arriveCounter: (component: typeof Counter) => void = () => {}
const LazyCounter = lazyScreen(
  () => new Promise<typeof Counter>((resolve) => (arriveCounter = resolve)),
)
/**
 * Hands the host's state setter to the test, which can then redraw the screen with a new prop
 * without remounting the host.
 */
let relabel: (label: string) => void = () => {}
function CounterHost() {
  const [label, setLabel] = useState('点')
  relabel = setLabel
  return <LazyCounter label={label} />
}

describe('a lazy screen', () => {
  it('shows the loading frame until its code arrives, then the screen with its props', async () => {
    let arrive: (component: typeof Hello) => void = () => {}
    const Screen = lazyScreen(() => new Promise<typeof Hello>((resolve) => (arrive = resolve)))
    renderInFrame(<Screen name="小明" />)
    expect(screen.getByTestId('screen-loading')).toBeInTheDocument()
    arrive(Hello)
    expect(await screen.findByText('你好 小明')).toBeInTheDocument()
  })

  it('shows the failure instead of a blank screen, and loads again on retry', async () => {
    // React reports errors caught by a boundary through console.error; this keeps the expected
    // failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    let calls = 0
    const Screen = lazyScreen(() => {
      calls += 1
      return calls === 1 ? Promise.reject(new Error('chunk')) : Promise.resolve(Hello)
    })
    const frame = renderInFrame(<Screen name="小红" />)
    expect(await screen.findByTestId('screen-load-failed')).toHaveTextContent('页面加载失败')
    // The retry needs a new lazy wrapper, because React.lazy keeps a rejection for good; the new
    // key also clears the boundary's failed state.
    await frame.user.click(screen.getByRole('button', { name: '重新加载' }))
    expect(await screen.findByText('你好 小红')).toBeInTheDocument()
    expect(calls).toBe(2)
  })

  it('fetches its code once, however often it is preloaded or drawn', async () => {
    let calls = 0
    const Screen = lazyScreen(() => {
      calls += 1
      return Promise.resolve(Hello)
    })
    // Both calls start before either has settled, so they must share one fetch. Once they are done
    // the component is at hand, and the screen is drawn without a loading frame.
    await Promise.all([Screen.preload(), Screen.preload()])
    renderInFrame(<Screen name="甲" />)
    expect(screen.getByText('你好 甲')).toBeInTheDocument()
    expect(calls).toBe(1)
  })

  it('keeps the state of a screen that waited for its code when it is drawn again', async () => {
    const frame = renderInFrame(<CounterHost />)
    arriveCounter(Counter)
    await frame.user.click(await screen.findByRole('button', { name: '点 0' }))
    // The code is loaded by now, yet this instance must stay with its lazy wrapper. Switching to
    // the bare component would mount Counter anew, giving a count of 0 and a second mount.
    act(() => relabel('按'))
    expect(screen.getByRole('button', { name: '按 1' })).toBeInTheDocument()
    expect(counterMounts).toBe(1)
  })

  it('shows the failure again when the retry fails too, and loads on a later retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    let calls = 0
    const Screen = lazyScreen(() => {
      calls += 1
      // Calls 1 and 2 fail and call 3 succeeds, so two retries are needed.
      return calls <= 2 ? Promise.reject(new Error('chunk')) : Promise.resolve(Hello)
    })
    const frame = renderInFrame(<Screen name="小红" />)
    await frame.user.click(await screen.findByRole('button', { name: '重新加载' }))
    // Once the second load has begun, the retry button found next belongs to the second failure,
    // not the first.
    await waitFor(() => expect(calls).toBe(2))
    await frame.user.click(await screen.findByRole('button', { name: '重新加载' }))
    expect(await screen.findByText('你好 小红')).toBeInTheDocument()
    expect(calls).toBe(3)
  })

  it('preloads every screen made so far, and those their code makes', async () => {
    const loads: string[] = []
    const Inner = lazyScreen(() => {
      loads.push('inner')
      return Promise.resolve(Hello)
    })
    let madeLater: ReturnType<typeof lazyScreen<{ name: string }>> | undefined
    // The returned screen isn't kept: making it is enough to register its preload.
    lazyScreen(() => {
      loads.push('outer')
      // The fetched module makes a lazy screen of its own.
      madeLater = lazyScreen(() => {
        loads.push('later')
        return Promise.resolve(Hello)
      })
      return Promise.resolve(Hello)
    })
    // The first pass loads the inner and outer screens. The outer loader registers another one
    // meanwhile, which the next pass picks up.
    await preloadAllLazyScreens()
    // Sorted because the order of loading isn't promised; the exact list also shows that no loader
    // ran twice.
    expect(loads.sort()).toEqual(['inner', 'later', 'outer'])
    renderInFrame(<Inner name="乙" />)
    expect(screen.getByText('你好 乙')).toBeInTheDocument()
    expect(madeLater).toBeDefined()
  })
})
