import {
  Component,
  type ComponentType,
  type ErrorInfo,
  lazy,
  type ReactNode,
  Suspense,
  useState,
} from 'react'
import styles from './lazyScreen.module.css'

/** A screen whose code is fetched the first time it is drawn (or preloaded). */
export interface LazyScreen<P extends object> {
  (props: P): ReactNode
  /** Starts fetching the screen's code; resolves when it is ready, never rejects. */
  preload(): Promise<void>
  displayName?: string
}

/**
 * Wraps a screen that lives in its own chunk: `load` imports its module and picks the
 * component, e.g. `lazyScreen(() => import('./AssetTrendPage').then((m) => m.AssetTrendPage))`.
 * Until the code has arrived the route shows a loading frame; when it cannot be fetched the
 * route shows the failure with a retry instead of a blank screen. Code that arrived once is
 * kept for the life of the app.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  name = 'LazyScreen',
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined
  let pending: Promise<ComponentType<P>> | undefined

  const fetchOnce = (): Promise<ComponentType<P>> => {
    if (!pending) {
      pending = load().then(
        (component) => {
          loaded = component
          return component
        },
        (error: unknown) => {
          // A failed fetch is forgotten, so the retry (or the next opening) asks again.
          pending = undefined
          throw error
        },
      )
    }
    return pending
  }

  const makeLazy = () => lazy(() => fetchOnce().then((component) => ({ default: component })))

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
    fetchOnce().then(
      () => undefined,
      () => undefined,
    )
  return Screen as LazyScreen<P>
}

/** The frame a route shows while its screen's code is on its way. */
export function ScreenLoadingFrame() {
  return (
    <div className={styles.frame} data-testid="screen-loading" aria-busy="true">
      <span className={styles.spinner} role="progressbar" aria-label="加载中" />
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
        <button type="button" className={styles.retry} onClick={this.props.onRetry}>
          重新加载
        </button>
      </div>
    )
  }
}
