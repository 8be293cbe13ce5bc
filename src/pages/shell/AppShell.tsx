import {
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react'
import { CompactDecisionDialog, CompactDecisionTone } from '../../components/CompactDecisionDialog'
import type { AppVersionCheckResult } from '../../models/AppVersionCheckResult'
import type { AuthSession } from '../../models/AuthSession'
import {
  type AppNavigator,
  bottomBarProps,
  contentPaneProps,
  lazyScreen,
  useAlive,
  useNavigator,
} from '../../navigation'
import { afterNextFrame } from '../../platform/frame'
import { AppVersionCheckService } from '../../services/AppVersionCheckService'
import { Icon } from '../../theme/Icon'
import type { IconName } from '../../theme/icons'
import { DashboardPage } from '../analytics/DashboardPage'
import styles from './AppShell.module.css'
import {
  initialShellTabs,
  profileTabIndex,
  type ShellLayout,
  selectShellTab,
  shellLayoutFor,
  shellSettingsChanged,
  storeLinkUnavailableMessage,
  storeLinkUnavailableMs,
  updateLaterLabel,
  updateNowLabel,
  updatePromptContent,
} from './AppShell.rules'
import { AppShellScope } from './AppShellScope'
import { loadFallbackFont } from './fallbackFont'

export interface AppShellProps {
  session: AuthSession
  onLogout: () => Promise<void>
  onSessionUpdated: (session: AuthSession) => Promise<void>
}

interface TabItem {
  readonly label: string
  readonly icon: IconName
  readonly selectedIcon: IconName
}

// The home screen comes with the shell, the screen shown first; the other tabs are chunks
// of their own, fetched once the shell has drawn its first frame.
const AssetsPage = lazyScreen(
  () => import('../holdings/AssetsPage').then((m) => m.AssetsPage),
  'AssetsPage',
)
const FirePage = lazyScreen(
  () => import('../planning/FirePage').then((m) => m.FirePage),
  'FirePage',
)
const ProfilePage = lazyScreen(
  () => import('../account/ProfilePage').then((m) => m.ProfilePage),
  'ProfilePage',
)

/** The four tabs, in order. */
const tabItems: readonly TabItem[] = [
  { label: '首页', icon: 'home_outlined', selectedIcon: 'home_rounded' },
  {
    label: '资产',
    icon: 'account_balance_wallet_outlined',
    selectedIcon: 'account_balance_wallet_rounded',
  },
  { label: 'FIRE', icon: 'flag_circle_outlined', selectedIcon: 'flag_circle_rounded' },
  { label: '我的', icon: 'person_outline_rounded', selectedIcon: 'person_rounded' },
]

/**
 * What a signed-in user sees: the four tabs with their screens, switched by a floating
 * bottom bar on narrow windows and a side rail on wide ones. The home, holdings and FIRE
 * screens are made on their first visit and kept (hidden, with their state and scroll
 * position) until the shell ends at logout; the profile screen is made anew each time its
 * tab is shown. Once, after the first frame, it checks for a newer build of the app.
 */
export function AppShell({ session, onLogout, onSessionUpdated }: AppShellProps) {
  const [tabs, setTabs] = useState(initialShellTabs)
  const [layout, setLayout] = useState<ShellLayout>('bar')
  const shellRef = useRef<HTMLDivElement>(null)
  const navigator = useNavigator()
  const alive = useAlive()
  const versionCheckService = useRef<AppVersionCheckService | undefined>(undefined)
  const startupPromptsAsked = useRef(false)

  const selectTab = useCallback((index: number) => {
    setTabs((current) => selectShellTab(current, index))
  }, [])

  const handleSettingsChanged = useCallback(() => {
    setTabs(shellSettingsChanged)
  }, [])

  // The user's own names and notes show from here on: text beyond the bundled faces.
  useEffect(() => loadFallbackFont(), [])

  // The layout follows the width given to the shell, not the window's.
  useLayoutEffect(() => {
    const element = shellRef.current
    if (!element) return
    const apply = (width: number) => setLayout(shellLayoutFor(width))
    apply(element.getBoundingClientRect().width)
    if (typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver((entries) => {
      const entry = entries.at(-1)
      if (entry) apply(entry.contentRect.width)
    })
    observer.observe(element)
    return () => observer.disconnect()
  }, [])

  // Asked once per shell. A development double mount runs this effect twice on the same
  // state, so the flag (not a cleanup) keeps the check from running twice; whether the
  // shell is still on screen is asked after every step instead.
  useEffect(() => {
    if (startupPromptsAsked.current) return
    startupPromptsAsked.current = true
    afterNextFrame(() => {
      if (!alive()) return
      for (const tab of [AssetsPage, FirePage, ProfilePage]) void tab.preload()
      versionCheckService.current ??= new AppVersionCheckService()
      void runStartupPrompts(versionCheckService.current, navigator, alive)
    })
  }, [alive, navigator])

  // The kept screens' elements are made once (the holdings one once per settings revision),
  // so drawing the shell again (a tab switch, a new layout) leaves the hidden ones alone.
  const dashboardPage = useMemo(() => <DashboardPage />, [])
  const assetsPage = useMemo(
    () => <AssetsPage key={tabs.settingsRevision} />,
    [tabs.settingsRevision],
  )
  const firePage = useMemo(() => <FirePage showHeader={false} />, [])

  const pageFor = (index: number): ReactNode => {
    if (index === profileTabIndex) {
      if (tabs.currentIndex !== profileTabIndex) return undefined
      return (
        <ProfilePage
          session={session}
          onLogout={onLogout}
          onSessionUpdated={onSessionUpdated}
          onSettingsChanged={handleSettingsChanged}
        />
      )
    }
    if (!tabs.created[index]) return undefined
    return [dashboardPage, assetsPage, firePage][index]
  }

  const wide = layout !== 'bar'
  return (
    <AppShellScope currentIndex={tabs.currentIndex} selectTab={selectTab}>
      <div
        ref={shellRef}
        className={`${styles.shell} ${wide ? styles.wide : styles.narrow}`}
        data-testid="app-shell"
        data-layout={layout}
      >
        {wide && (
          <ShellNavigation
            kind={layout === 'extendedRail' ? 'extendedRail' : 'rail'}
            currentIndex={tabs.currentIndex}
            onSelect={selectTab}
          />
        )}
        {/* Always the second child, so no tab screen is made anew when the layout changes. */}
        <div className={styles.pages} {...contentPaneProps}>
          {tabItems.map((item, index) => {
            const page = pageFor(index)
            if (page === undefined) return null
            const shown = index === tabs.currentIndex
            return (
              <section
                key={item.label}
                className={`${styles.pane} ${shown ? '' : styles.hiddenPane}`}
                aria-label={item.label}
                aria-hidden={shown ? undefined : true}
                inert={!shown}
                data-tab-pane={index}
                data-shown={shown}
              >
                {page}
              </section>
            )
          })}
        </div>
        {!wide && (
          <ShellNavigation kind="bar" currentIndex={tabs.currentIndex} onSelect={selectTab} />
        )}
      </div>
    </AppShellScope>
  )
}

interface ShellNavigationProps {
  kind: ShellLayout
  currentIndex: number
  onSelect: (index: number) => void
}

/** The four destinations, as the floating bar, the rail or the extended rail. */
function ShellNavigation({ kind, currentIndex, onSelect }: ShellNavigationProps) {
  const frameClass = {
    bar: styles.bar,
    rail: `${styles.rail} ${styles.compactRail}`,
    extendedRail: `${styles.rail} ${styles.extendedRail}`,
  }[kind]
  // The sizes the theme gives the bar's and the rail's icons.
  const iconSize = kind === 'bar' ? 24 : 22
  return (
    <nav
      className={frameClass}
      aria-label="主导航"
      data-shell-navigation={kind}
      {...(kind === 'bar' ? bottomBarProps : {})}
    >
      <ul className={styles.destinations}>
        {tabItems.map((item, index) => {
          const selected = index === currentIndex
          return (
            <li key={item.label} className={styles.destinationItem}>
              <button
                type="button"
                className={`${styles.destination} ${selected ? styles.selected : ''}`}
                aria-current={selected ? 'page' : undefined}
                data-tab-index={index}
                onClick={() => onSelect(index)}
              >
                <span className={styles.indicator}>
                  <Icon name={selected ? item.selectedIcon : item.icon} size={iconSize} />
                  {kind === 'extendedRail' && <span className={styles.label}>{item.label}</span>}
                </span>
                {kind !== 'extendedRail' && <span className={styles.label}>{item.label}</span>}
              </button>
            </li>
          )
        })}
      </ul>
    </nav>
  )
}

/** The start-up prompts: today only the version check. Any failure ends them silently. */
async function runStartupPrompts(
  service: AppVersionCheckService,
  navigator: AppNavigator,
  alive: () => boolean,
): Promise<void> {
  try {
    await checkAppVersion(service, navigator, alive)
  } catch {
    // A check that cannot be done is no reason to bother the user.
  }
}

async function checkAppVersion(
  service: AppVersionCheckService,
  navigator: AppNavigator,
  alive: () => boolean,
): Promise<void> {
  const result = await service.checkCurrentApp()
  if (!alive() || !result) return
  const due = await service.shouldShowPrompt(result)
  if (!alive() || !due) return
  // Recorded before it is shown, so quitting with the prompt open still counts as shown.
  await service.markPromptShown(result)
  if (!alive()) return
  await showUpdatePrompt(navigator, service, result)
}

/**
 * The update prompt. "立即更新" opens the store page and leaves the prompt open; a forced
 * update has no way to close it at all.
 */
function showUpdatePrompt(
  navigator: AppNavigator,
  service: AppVersionCheckService,
  result: AppVersionCheckResult,
): Promise<unknown> {
  const content = updatePromptContent(result)
  const openStore = () => {
    // Opened at once from the tap, so a browser lets the new window through.
    void service.openStoreUrl(result).then((opened) => {
      if (!opened && navigator.isMounted) {
        navigator.showSnackBar(storeLinkUnavailableMessage, { durationMs: storeLinkUnavailableMs })
      }
    })
  }
  return navigator.showDialog(
    (route) => (
      <CompactDecisionDialog
        eyebrow={content.eyebrow}
        title={content.title}
        message={content.message}
        points={content.points}
        primaryLabel={updateNowLabel}
        onPrimary={content.canOpenStore ? openStore : undefined}
        secondaryLabel={content.forced ? undefined : updateLaterLabel}
        onSecondary={content.forced ? undefined : () => route.close()}
        tone={CompactDecisionTone.neutral}
      />
    ),
    {
      barrierDismissible: !content.forced,
      dismissOnBack: !content.forced,
      label: content.title,
    },
  )
}
