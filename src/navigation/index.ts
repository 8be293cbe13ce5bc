export {
  AppNavigator,
  type DialogOptions,
  dismissBarrierLabel,
  type PushOptions,
  type SheetOptions,
  type SnackBarOptions,
} from './AppNavigator'
export { financeNetworkDisconnectedMessage, showFinanceCenterNotice } from './centerNotice'
export { bottomBarProps, contentPaneProps } from './contentPane'
export { rootNavigator } from './context'
export {
  type CurrentRoute,
  useAlive,
  useBackHeldWhile,
  useBackInterceptor,
  useNavigator,
  useRoute,
} from './hooks'
export {
  type LazyScreen,
  lazyScreen,
  preloadAllLazyScreens,
  ScreenLoadingFrame,
} from './lazyScreen'
export { NavigationRoot, type NavigationRootProps, noSheetDrag } from './NavigationRoot'
export {
  closingTapHoldMs,
  defaultSnackBarMs,
  type EntryKind,
  type RouteContent,
  type RouteHandle,
} from './NavigatorStore'
