import {
  Component,
  type ComponentType,
  type ErrorInfo,
  lazy,
  type ReactNode,
  Suspense,
  useState,
} from 'react'
import { lazyModule } from '../platform/lazyModule'
import { controls } from '../theme/controls'
import styles from './lazyScreen.module.css'

/** A screen whose code is fetched the first time it is drawn (or preloaded). */
export interface LazyScreen<P extends object> {
  (props: P): ReactNode
  /** Starts fetching the screen's code; resolves when it is ready, never rejects. */
  preload(): Promise<void>
  displayName?: string
}

/** Every lazy screen made so far, by its preload. */
const made = new Set<() => Promise<void>>()

/**
 * Fetches the code of every lazy screen made so far, and of those the fetched code makes in
 * turn, for at most `withinMs` (code still on its way then is left to come on its own).
 * Component tests run it first, so a pushed screen is drawn at once instead of behind its
 * loading frame (the frame has its own tests).
 */
export async function preloadAllLazyScreens(withinMs = 5000): Promise<void> {
  const deadline = Date.now() + withinMs
  const done = new Set<() => Promise<void>>()
  for (;;) {
    const next = [...made].filter((preload) => !done.has(preload))
    const left = deadline - Date.now()
    if (next.length === 0 || left <= 0) return
    for (const preload of next) done.add(preload)
    let timer: ReturnType<typeof setTimeout> | undefined
    const late = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, left)
    })
    await Promise.race([Promise.all(next.map((preload) => preload())), late])
    clearTimeout(timer)
  }
}

/**
 * Wraps a screen that lives in its own chunk: `load` imports its module and picks the
 * component, e.g. `lazyScreen(() => import('./AssetTrendPage').then((m) => m.AssetTrendPage))`.
 * Until the code has arrived the route shows a loading frame; when it cannot be fetched the
 * route shows the failure with a retry instead of a blank screen, and the retry fetches the
 * code afresh. Code that arrived once is kept for the life of the app.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  name = 'LazyScreen',
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined
  const fetchCode = lazyModule(() =>
    load().then((component) => {
      loaded = component
      return component
    }),
  )
  const makeLazy = () => lazy(() => fetchCode().then((component) => ({ default: component })))

  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, at module level, by the caller
  function Screen(props: P) {
    // Whether this instance was first drawn with the code at hand decides its tree for
    // good: a screen that waited keeps its lazy wrapper once the code has come, since
    // trading it for the component itself would mount the screen anew and lose its state.
    const [ready] = useState(() => loaded)
    const [attempt, setAttempt] = useState(() => ({ key: 0, Lazy: makeLazy() }))
    if (ready) {
      const Ready = ready
      return <Ready {...props} />
    }
    const { Lazy } = attempt
    return (
      <ChunkBoundary
        key={attempt.key}
        onRetry={() => setAttempt((previous) => ({ key: previous.key + 1, Lazy: makeLazy() }))}
      >
        <Suspense fallback={<ScreenLoadingFrame />}>
          <Lazy {...props} />
        </Suspense>
      </ChunkBoundary>
    )
  }
  Screen.displayName = name
  Screen.preload = () =>
    fetchCode().then(
      () => undefined,
      () => undefined,
    )
  made.add(Screen.preload)
  return Screen as LazyScreen<P>
}

/**
 * The frame a route shows while its screen's code is on its way: the page background, and
 * the progress ring after a moment, so code that arrives quickly shows no flash of it.
 */
export function ScreenLoadingFrame() {
  return (
    <div className={styles.frame} data-testid="screen-loading" aria-busy="true">
      <svg className={styles.spinner} viewBox="0 0 36 36" role="progressbar" aria-label="加载中">
        <circle className={styles.arc} cx="18" cy="18" r="16" pathLength={100} />
      </svg>
    </div>
  )
}

interface ChunkBoundaryProps {
  children: ReactNode
  onRetry: () => void
}

interface ChunkBoundaryState {
  failed: boolean
}

/** Catches a screen whose code could not be fetched, and offers to fetch it again. */
class ChunkBoundary extends Component<ChunkBoundaryProps, ChunkBoundaryState> {
  override state: ChunkBoundaryState = { failed: false }

  static getDerivedStateFromError(): ChunkBoundaryState {
    return { failed: true }
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo) {}

  override render() {
    if (!this.state.failed) return this.props.children
    return (
      <div className={styles.frame} data-testid="screen-load-failed" role="alert">
        <p className={styles.title}>页面加载失败</p>
        <p className={styles.message}>请检查网络后重试</p>
        <button
          type="button"
          className={`${controls.filledButton} ${styles.retry}`}
          onClick={this.props.onRetry}
        >
          重新加载
        </button>
      </div>
    )
  }
}
