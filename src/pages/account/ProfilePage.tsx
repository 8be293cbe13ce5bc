/*
 * Shows the signed-in user's card above a menu of settings and turns taps into pushed screens or
 * confirmed account actions. The edit and currency screens hand a result back through nav.push;
 * the page then calls its callbacks, so a changed name or avatar appears once the parent renders
 * it with a new session. Logout and account deletion share one path: confirm, raise a busy flag
 * that disables the row, await the work, report a failure in a snack bar, lower the flag. Because
 * these steps await, alive() is asked before the screen's own state is set.
 */
import { useCallback, useEffect, useState } from 'react'
import {
  CompactDecisionTone,
  showCompactDecisionDialog,
} from '../../components/CompactDecisionDialog'
import { FinanceBackdrop } from '../../components/FinanceBackdrop'
import { FinanceSurfaceCard } from '../../components/FinanceSurfaceCard'
import { financeDisplayErrorMessage } from '../../components/financeErrors'
import { IconTile } from '../../components/IconTile'
import { AppSettings } from '../../models/AppSettings'
import type { AuthSession, AuthUser } from '../../models/AuthSession'
import { lazyScreen, useAlive, useNavigator } from '../../navigation'
import { ApiClient } from '../../services/ApiClient'
import { LocalStoreService } from '../../services/LocalStoreService'
import type { WechatLoginService } from '../../services/WechatLoginService'
import { controls } from '../../theme/controls'
import { Icon } from '../../theme/Icon'
import type { IconName } from '../../theme/icons'
import styles from './ProfilePage.module.css'
import { avatarInitial, avatarSource } from './ProfilePage.rules'

// Pushed screens, each in its own chunk.
const ProfileAboutPage = lazyScreen(
  () => import('./ProfileAboutPage').then((m) => m.ProfileAboutPage),
  'ProfileAboutPage',
)
const ProfileCurrencyPage = lazyScreen(
  () => import('./ProfileCurrencyPage').then((m) => m.ProfileCurrencyPage),
  'ProfileCurrencyPage',
)
const ProfileEditPage = lazyScreen(
  () => import('./ProfileEditPage').then((m) => m.ProfileEditPage),
  'ProfileEditPage',
)
const ProfileFeedbackPage = lazyScreen(
  () => import('./ProfileFeedbackPage').then((m) => m.ProfileFeedbackPage),
  'ProfileFeedbackPage',
)

export interface ProfilePageProps {
  session: AuthSession
  /**
   * A rejection is expected and handled here: it is shown in a snack bar, and the logout row
   * becomes usable again.
   */
  onLogout: () => Promise<void>
  onSessionUpdated: (session: AuthSession) => Promise<void>
  /** Called after the display currency was saved. */
  onSettingsChanged: () => void
  /** Made with the screen when not given. */
  apiClient?: ApiClient
  localStoreService?: LocalStoreService
  /** Handed to the profile edit screen (which otherwise makes its own). */
  wechatLoginService?: WechatLoginService
}

/**
 * The profile tab: who is signed in, and the account's and the device's settings. It
 * never changes the session itself: the gate's and the shell's handlers do.
 */
export function ProfilePage({
  session,
  onLogout,
  onSessionUpdated,
  onSettingsChanged,
  ...props
}: ProfilePageProps) {
  const nav = useNavigator()
  const alive = useAlive()
  // The initializer runs for the first render only, so a store passed in later is ignored. In
  // return loadSettings keeps the same store, and the effect below does not reload because of it.
  const [localStoreService] = useState(() => props.localStoreService ?? new LocalStoreService())
  // Must come after the store: a client made here is given that same store, so both work on the
  // same local data.
  const [apiClient] = useState(() => props.apiClient ?? new ApiClient({ localStoreService }))
  const [settings, setSettings] = useState(AppSettings.defaults)
  // True until the first load is done. A reload after a currency change does not raise it again,
  // so the row keeps its normal title meanwhile.
  const [loadingSettings, setLoadingSettings] = useState(true)
  const [loggingOut, setLoggingOut] = useState(false)
  const [deletingAccount, setDeletingAccount] = useState(false)

  // Serves the first read and the reload after a currency change. It is memoized because the
  // effect below depends on it: a new function on each render would start a new load after each
  // render.
  const loadSettings = useCallback(async () => {
    const loaded = await localStoreService.loadAppSettings()
    // The read can finish after the screen has gone; its result is then dropped.
    if (!alive()) return
    setSettings(loaded)
    setLoadingSettings(false)
  }, [alive, localStoreService])

  useEffect(() => {
    void loadSettings()
  }, [loadSettings])

  // Pushes the edit screen and waits for the user it closes with. The page keeps no copy of that
  // user: it builds a session around it and leaves storing to onSessionUpdated.
  const openProfileEdit = async () => {
    const user = await nav.push<AuthUser>(
      <ProfileEditPage
        session={session}
        apiClient={apiClient}
        wechatLoginService={props.wechatLoginService}
      />,
    )
    // Leaving without a result gives no user, and the session stays as it was.
    if (!user) return
    try {
      await onSessionUpdated(session.copyWith(user))
    } catch (error) {
      if (alive()) nav.showSnackBar(financeDisplayErrorMessage(error))
    }
  }

  // Unlike the edit screen, this one returns only a yes or no. The new currency itself comes from
  // the store, which is why a reload follows.
  const openCurrencySettings = async () => {
    const saved = await nav.push<boolean>(
      <ProfileCurrencyPage
        currency={settings.preferredCurrency}
        localStoreService={localStoreService}
      />,
    )
    if (saved !== true) return
    // Reloading comes first, so the next opening of the currency screen is handed the saved
    // currency, and the parent is told only after the read has succeeded.
    await loadSettings()
    onSettingsChanged()
  }

  const openFeedbackPage = () => {
    void nav.push(<ProfileFeedbackPage session={session} apiClient={apiClient} />)
  }

  const openAboutPage = () => {
    void nav.push(<ProfileAboutPage />)
  }

  const handleLogout = async () => {
    const confirmed = await showCompactDecisionDialog(nav, {
      eyebrow: '当前帐号会安全退出',
      title: '确认退出登录？',
      message: '退出后返回登录页，不会删除你的资产记录和帐号数据。',
      points: [],
      primaryLabel: '退出',
      secondaryLabel: '继续使用',
      tone: CompactDecisionTone.neutral,
    })
    // Only an explicit true goes on; a dialog closed in another way counts as a refusal. The
    // screen is checked too, as the dialog may have stayed open for long.
    if (confirmed !== true || !alive()) return
    // Raised before the await, so the row is disabled while the logout runs and a second tap
    // cannot start another.
    setLoggingOut(true)
    try {
      await onLogout()
    } catch (error) {
      // The store could not be cleared: the user stays signed in and is told why.
      if (alive()) nav.showSnackBar(financeDisplayErrorMessage(error))
    } finally {
      // A successful logout may already have removed this screen, so the flag is lowered only if
      // it is still there.
      if (alive()) setLoggingOut(false)
    }
  }

  // Asks for deletion on the server first and logs out afterwards. The order matters: a refused
  // request jumps to the catch, so the user stays signed in and can try again.
  const handleAccountDeletion = async () => {
    const confirmed = await showCompactDecisionDialog(nav, {
      eyebrow: '请确认你了解以下影响',
      title: '申请注销帐号？',
      message: '提交申请后，我们会立即退出当前帐号。',
      points: ['7 天内重新登录，视为撤回注销申请。', '期满后帐号及相关数据将注销删除。'],
      primaryLabel: '确认注销',
      secondaryLabel: '暂不注销',
      tone: CompactDecisionTone.danger,
    })
    if (confirmed !== true || !alive()) return
    setDeletingAccount(true)
    try {
      await apiClient.requestAccountDeletion(session.user.id)
      if (!alive()) return
      // Shown before the logout, which may take this screen away.
      nav.showSnackBar('已提交帐号注销申请')
      await onLogout()
    } catch (error) {
      if (alive()) nav.showSnackBar(financeDisplayErrorMessage(error))
    } finally {
      if (alive()) setDeletingAccount(false)
    }
  }

  // Rebuilt on each render, so titles and handlers follow the busy flags. For example, with
  // deletingAccount true the deletion tile has the progress title and no onTap, which disables its
  // button.
  const menu: readonly MenuTile[] = [
    {
      icon: 'currency_exchange_rounded',
      accent: '#2563EB',
      title: loadingSettings ? '读取中...' : '币种设置',
      onTap: () => void openCurrencySettings(),
    },
    {
      icon: 'feedback_outlined',
      accent: '#0F766E',
      title: '意见和反馈',
      onTap: openFeedbackPage,
    },
    {
      icon: 'info_outline_rounded',
      accent: '#7C3AED',
      title: '关于我们',
      onTap: openAboutPage,
    },
    {
      icon: 'person_remove_outlined',
      accent: '#D97706',
      title: deletingAccount ? '注销申请提交中...' : '帐号注销',
      onTap: deletingAccount ? undefined : () => void handleAccountDeletion(),
    },
    {
      icon: 'logout_rounded',
      accent: '#D92C4A',
      title: loggingOut ? '退出中...' : '退出登录',
      onTap: loggingOut ? undefined : () => void handleLogout(),
    },
  ]

  const user = session.user
  return (
    <div className={styles.page}>
      <FinanceBackdrop />
      <div className={controls.pageScroll}>
        <div className={styles.list}>
          <FinanceSurfaceCard color="#2563EB" insets={20} onTap={() => void openProfileEdit()}>
            {/* The card is named by what it shows, after what a tap on it does. */}
            <span className={controls.visuallyHidden}>编辑个人信息：</span>
            <div className={styles.profileRow}>
              <ProfileAvatar user={user} />
              <div className={styles.profileText}>
                <p className={styles.nickname}>{user.nickname}</p>
                {user.phone !== '' && <p className={styles.phone}>{user.phone}</p>}
              </div>
              <Icon name="chevron_right_rounded" size={26} className={styles.chevron} />
            </div>
          </FinanceSurfaceCard>
          <nav className={styles.menu} aria-label="设置">
            {menu.map((tile, index) => (
              <ProfileMenuTile key={tile.icon} tile={tile} isLast={index === menu.length - 1} />
            ))}
          </nav>
        </div>
      </div>
    </div>
  )
}

interface MenuTile {
  /**
   * Also the React key of the row, so no two tiles may share an icon. The title would not do as a
   * key, because it changes while work is running.
   */
  icon: IconName
  accent: string
  title: string
  /** Absent: the row is disabled. */
  onTap?: () => void
}

/**
 * Draws one row and, unless it is the last, a divider below it. With five tiles, the row at index
 * 4 has none.
 */
function ProfileMenuTile({ tile, isLast }: { tile: MenuTile; isLast: boolean }) {
  return (
    <>
      <button
        type="button"
        className={styles.menuRow}
        disabled={tile.onTap === undefined}
        onClick={tile.onTap}
      >
        <IconTile
          icon={tile.icon}
          color={tile.accent}
          size={40}
          radius={14}
          iconSize={22}
          fillOpacity={0.1}
        />
        <span className={styles.menuTitle}>{tile.title}</span>
        <Icon name="chevron_right_rounded" size={22} className={styles.chevron} />
      </button>
      {!isLast && <hr className={styles.menuDivider} />}
    </>
  )
}

/**
 * The round avatar: the bundled preset, the web image, or the nickname's first character
 * (also when the web image cannot be loaded).
 */
function ProfileAvatar({ user }: { user: AuthUser }) {
  const source = avatarSource(user.avatarUrl, user.nickname)
  // Holds the address that failed, not a plain yes or no. If "a.png" fails and the user then picks
  // "b.png", the two differ and the new image gets its own try, with no reset needed.
  const [failedSrc, setFailedSrc] = useState<string>()
  // The kind is tested first, because an 'initial' source has no image address to compare.
  if (source.kind === 'initial' || source.src === failedSrc) {
    return (
      <span className={styles.avatar} data-avatar="initial" aria-hidden>
        {avatarInitial(user.nickname)}
      </span>
    )
  }
  return (
    <span className={styles.avatar} data-avatar={source.kind}>
      <img
        src={source.src}
        alt=""
        className={styles.avatarImage}
        onError={() => setFailedSrc(source.src)}
      />
    </span>
  )
}
