import type { AppVersionCheckResult } from '../../models/AppVersionCheckResult'

/* ---- layout ---- */

/** How the shell offers its tabs: a floating bottom bar, a side rail, or a wider rail. */
export type ShellLayout = 'bar' | 'rail' | 'extendedRail'

/** From this width on the tabs move into a side rail. */
export const railMinWidth = 1080
/** From this width on the rail shows each label beside its icon. */
export const extendedRailMinWidth = 1320

export function shellLayoutFor(width: number): ShellLayout {
  if (width >= extendedRailMinWidth) return 'extendedRail'
  if (width >= railMinWidth) return 'rail'
  return 'bar'
}

/* ---- tabs ---- */

export const tabCount = 4
/** The profile tab is never kept: it is made anew each time it is shown. */
export const profileTabIndex = 3
export const holdingsTabIndex = 1

/**
 * Which tab is shown and which kept tab screens exist. A tab screen of index 0 to 2 is made
 * on its first visit and then kept; the holdings screen is keyed by the settings revision,
 * so a new revision means a new screen.
 */
export interface ShellTabsState {
  readonly currentIndex: number
  readonly settingsRevision: number
  /** Whether the screen of tab 0, 1 and 2 exists. */
  readonly created: readonly boolean[]
}

export const initialShellTabs: ShellTabsState = {
  currentIndex: 0,
  settingsRevision: 0,
  created: [true, false, false],
}

/** Shows tab `index`, making its screen when it has none; the current tab changes nothing. */
export function selectShellTab(state: ShellTabsState, index: number): ShellTabsState {
  if (index === state.currentIndex) return state
  if (!Number.isInteger(index) || index < 0 || index >= tabCount) return state
  const created = state.created.map((made, slot) => made || slot === index)
  return { ...state, currentIndex: index, created }
}

/**
 * After the display currency changed: a new revision, and the holdings screen is dropped,
 * to be made again (in the new currency) when its tab is next shown. Were it the current
 * tab, it is made again at once.
 */
export function shellSettingsChanged(state: ShellTabsState): ShellTabsState {
  const created = state.created.map((made, slot) =>
    slot === holdingsTabIndex ? state.currentIndex === holdingsTabIndex : made,
  )
  return { ...state, settingsRevision: state.settingsRevision + 1, created }
}

/* ---- update prompt ---- */

export const updateNowLabel = '立即更新'
export const updateLaterLabel = '稍后再说'
export const storeLinkUnavailableMessage = '更新地址暂不可用，请稍后再试'
export const storeLinkUnavailableMs = 4000

export interface UpdatePromptContent {
  readonly eyebrow: string
  readonly title: string
  readonly message: string
  readonly points: readonly string[]
  /** A forced prompt has no "later" button and closes neither by a tap outside nor by back. */
  readonly forced: boolean
  /** Without a store address "立即更新" is shown disabled. */
  readonly canOpenStore: boolean
}

export function updatePromptContent(result: AppVersionCheckResult): UpdatePromptContent {
  const notes = result.releaseNotes.trim()
  return {
    eyebrow: result.forceUpdate ? '当前版本需要更新' : '发现可用新版本',
    // A title of blanks would leave the dialog without a heading.
    title: result.title.trim() === '' ? '发现新版本' : result.title,
    message: result.message,
    points: notes === '' ? [] : [notes],
    forced: result.forceUpdate,
    canOpenStore: result.hasStoreUrl,
  }
}
