import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { flushSync } from 'react-dom'
import { CircularProgress } from '../../components/CircularProgress'
import type { AuthSession } from '../../models/AuthSession'
import { lazyScreen, useAlive, useNavigator } from '../../navigation'
import type { AssetTagService } from '../../services/AssetTagService'
import { LocalStoreService } from '../../services/LocalStoreService'
import { SessionExpiryService, sessionExpiredMessage } from '../../services/SessionExpiryService'
import { loadAllIcons } from '../../theme/Icon'
import { AuthPage } from '../account/AuthPage'
import styles from './AuthGate.module.css'

export interface AuthGateProps {
  localStoreService?: LocalStoreService
  /** Made on first use from the gate's store when not given. */
  assetTagService?: AssetTagService
  /**
   * Set when the program start knows that no session is stored: the gate then starts on
   * the sign-in screen, without a restore and without the spinner's frame (so its first
   * frame is the sign-in screen the built page already shows).
   */
  startSignedOut?: boolean
}

interface GateState {
  loading: boolean
  session?: AuthSession
  showWechatLogin: boolean
}

// The shell is its own chunk, so the sign-in screen loads without it. Its code, the icons
// its screens draw and the records of the stored snapshots its tabs show first are fetched
// as soon as somebody is known to be signed in, while the gate does its own work.
const AppShell = lazyScreen(
  () =>
    Promise.all([
      import('./AppShell'),
      loadAllIcons(),
      LocalStoreService.preloadSnapshotRecords(),
    ]).then(([m]) => m.AppShell),
  'AppShell',
)

function resolveShowWechatLogin(session: AuthSession | undefined): boolean {
  return session === undefined
}

/**
 * The only place that knows whether somebody is signed in, and the only code that saves or
 * clears the stored session. It restores the session at start, then shows the sign-in
 * screen or the shell and hands them its handlers.
 */
export function AuthGate(props: AuthGateProps) {
  const [localStoreService] = useState(() => props.localStoreService ?? new LocalStoreService())
  const tagService = useRef(props.assetTagService)
  const [state, setState] = useState<GateState>(() =>
    props.startSignedOut
      ? { loading: false, showWechatLogin: resolveShowWechatLogin(undefined) }
      : { loading: true, showWechatLogin: false },
  )
  const restoreNeeded = useRef(!props.startSignedOut)
  const alive = useAlive()
  const nav = useNavigator()
  // The session shown now, for the refusal listener; and the clean-up after a refusal,
  // which a new sign-in waits for so it cannot remove the new session.
  const shownSession = useRef<AuthSession | undefined>(undefined)
  shownSession.current = state.loading ? undefined : state.session
  const expiryCleanUp = useRef<Promise<void>>(Promise.resolve())

  // The tag service brings the back-end client; only a signed-in start needs it, so it is
  // fetched then, beside the shell.
  const assetTagService = useCallback(async () => {
    if (!tagService.current) {
      const { AssetTagService } = await import('../../services/AssetTagService')
      tagService.current ??= new AssetTagService({ localStoreService })
    }
    return tagService.current
  }, [localStoreService])

  // The reply is not used and a failure must never keep the user out: the request only
  // warms the back end's view of the user's tag groups.
  const requestTagGroups = useCallback(
    async (userId: number) => {
      try {
        await (await assetTagService()).loadGroups({ userId })
      } catch {
        // ignored on purpose
      }
    },
    [assetTagService],
  )

  // Started before the first paint: the store usually answers at once, and the screen it
  // chooses then follows the spinner's frame without waiting for another.
  useLayoutEffect(() => {
    if (!restoreNeeded.current) return
    let cancelled = false
    const restore = async () => {
      const session = await localStoreService.loadAuthSession()
      if (session) await Promise.all([AppShell.preload(), requestTagGroups(session.user.id)])
      if (cancelled || !alive()) return
      setState({ loading: false, session, showWechatLogin: resolveShowWechatLogin(session) })
    }
    void restore()
    return () => {
      cancelled = true
    }
  }, [alive, localStoreService, requestTagGroups])

  // The back end refused the session shown: it ends at once, once, whatever screens and
  // requests were open. The shell goes before the refused requests' own failure handling
  // runs, so none of its screens says anything more about them.
  useEffect(
    () =>
      SessionExpiryService.addListener((token) => {
        const session = shownSession.current
        if (!session || session.sessionToken !== token || !alive()) return
        shownSession.current = undefined
        nav.closeAll()
        flushSync(() =>
          setState({
            loading: false,
            session: undefined,
            showWechatLogin: resolveShowWechatLogin(undefined),
          }),
        )
        nav.showSnackBar(sessionExpiredMessage)
        expiryCleanUp.current = localStoreService.clearUserScopedData().catch(() => undefined)
      }),
    [alive, nav, localStoreService],
  )

  const handleAuthenticated = useCallback(
    async (session: AuthSession) => {
      const shellLoaded = AppShell.preload()
      await expiryCleanUp.current
      await localStoreService.saveAuthSession(session)
      await Promise.all([shellLoaded, requestTagGroups(session.user.id)])
      if (!alive()) return
      setState((current) => ({ ...current, loading: false, session }))
    },
    [alive, localStoreService, requestTagGroups],
  )

  const handleLogout = useCallback(async () => {
    await localStoreService.clearUserScopedData()
    if (!alive()) return
    setState({
      loading: false,
      session: undefined,
      showWechatLogin: resolveShowWechatLogin(undefined),
    })
  }, [alive, localStoreService])

  if (state.loading) {
    return (
      <div className={styles.loading} data-testid="auth-gate-loading">
        <CircularProgress />
      </div>
    )
  }
  if (!state.session) {
    return (
      <AuthPage onAuthenticated={handleAuthenticated} showWechatLogin={state.showWechatLogin} />
    )
  }
  return (
    <AppShell
      session={state.session}
      onLogout={handleLogout}
      onSessionUpdated={handleAuthenticated}
    />
  )
}
