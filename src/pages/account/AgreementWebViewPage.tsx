/*
 * Shows one agreement in a platform web view under a title bar whose back button closes the route.
 * An effect creates the view inside the host element, loads the address and disposes of the view
 * on cleanup. The view reports back through callbacks, which switch the progress line, show a
 * failure snack bar and rule on every navigation it asks about.
 */
import { useEffect, useRef, useState } from 'react'
import { useAlive, useNavigator, useRoute } from '../../navigation'
import { platform } from '../../platform'
import { controls } from '../../theme/controls'
import { Icon } from '../../theme/Icon'
import styles from './AgreementWebViewPage.module.css'
import { agreementLoadFailedMessage, agreementNavigation } from './AuthPage.rules'

/** How long the page's load failure stays on screen. */
const loadFailureSnackMs = 4000

/**
 * A change to any of these rebuilds the view and loads the address again. `allowed` is compared by
 * identity, so the caller should pass the same array on each drawing.
 */
export interface AgreementWebViewPageProps {
  address: string
  title: string
  /** The agreement addresses, the only pages the view itself may show. */
  allowed: readonly string[]
}

/**
 * An agreement page inside the app. Only the agreement addresses are shown in the view; a
 * link to anywhere else opens outside the app, never in here.
 */
export function AgreementWebViewPage({ address, title, allowed }: AgreementWebViewPageProps) {
  const route = useRoute()
  // Memoized per navigator and route, as `alive` is, so a redraw for `loading` doesn't run the
  // effect again.
  const nav = useNavigator()
  const alive = useAlive()
  // Starts true so the progress line is there before the view first reports.
  const [loading, setLoading] = useState(true)
  const host = useRef<HTMLDivElement>(null)

  useEffect(() => {
    const container = host.current
    if (!container) return
    const view = platform().webView.create(
      container,
      {
        // The view may report after the route has closed, hence the `alive` check before touching
        // state or showing a snack bar.
        onPageStarted: () => {
          if (alive()) setLoading(true)
        },
        onPageFinished: () => {
          if (alive()) setLoading(false)
        },
        onResourceError: () => {
          if (alive())
            nav.showSnackBar(agreementLoadFailedMessage, { durationMs: loadFailureSnackMs })
        },
        // Just 'inside' lets the view move on. An 'outside' address is handed to the launcher
        // without waiting for it, and anything else is dropped; both leave the view where it is.
        onNavigationRequest: (url) => {
          const where = agreementNavigation(url, allowed)
          if (where === 'inside') return 'navigate'
          if (where === 'outside') void platform().urlLauncher.open(url)
          return 'prevent'
        },
      },
      { title },
    )
    view.loadUrl(address)
    // Also runs before a rebuild, so the host element doesn't end up with two views.
    return () => view.dispose()
  }, [address, title, allowed, alive, nav])

  return (
    <div className={styles.page} data-testid="auth-agreement-page">
      <header className={styles.bar}>
        <button
          type="button"
          className={`${controls.iconButton} ${styles.back}`}
          data-testid="auth-agreement-back"
          aria-label="返回"
          title="返回"
          onClick={() => route.close()}
        >
          <Icon name="arrow_back_rounded" size={24} />
        </button>
        <h1 className={styles.title}>{title}</h1>
        <span className={styles.barEnd} aria-hidden />
      </header>
      <div className={styles.body}>
        <div ref={host} className={styles.webView} data-testid="auth-agreement-web-view" />
        {loading && <div className={styles.progressLine} role="progressbar" aria-label="加载中" />}
      </div>
    </div>
  )
}
